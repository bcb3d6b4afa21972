const DIAS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MESES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Wed Dec 23 2026", from the local date. */
export function fechaSufijoImagen(fecha: Date): string {
  const dia = String(fecha.getDate()).padStart(2, '0');
  const anio = String(fecha.getFullYear()).padStart(4, '0');
  return `${DIAS[fecha.getDay()]} ${MESES[fecha.getMonth()]} ${dia} ${anio}`;
}

/** The address with the local date appended, so a picture is fetched again once a day. */
export function imagenDelDia(url: string, fecha: Date = new Date()): string {
  return url + '?' + fechaSufijoImagen(fecha);
}
