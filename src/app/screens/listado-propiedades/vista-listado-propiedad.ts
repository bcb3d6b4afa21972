import type { Propiedad } from '../../net/records';

/**
 * The row text as a small formatted fragment. Values go in as the server sends
 * them: the template shows it through Angular's sanitiser, which drops active content.
 */
export function vistaListadoPropiedad(p: Propiedad): string {
  const lineas = [`<h2><b>${p.propiedad}</b></h2>`];
  const agregar = (etiqueta: string, valor: string) => {
    if (valor !== '') {
      lineas.push(`<p><b>${etiqueta}</b>${valor}</p>`);
    }
  };
  agregar('Disponibilidad: ', p.disponibilidad);
  agregar('Tipo Propiedad: ', p.tipo_propiedad);
  agregar('Barrio: ', p.barrio);
  agregar('Dormis: ', p.dormis.toUpperCase());
  agregar('Dirección: ', p.direccion.toUpperCase());
  return lineas.join('');
}
