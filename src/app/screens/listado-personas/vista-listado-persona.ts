import { Persona } from '../../net/records';

const LINEAS: readonly (readonly [string, keyof Persona])[] = [
  ['Apellido: ', 'apellido_propietario'],
  ['Nombre: ', 'nombre_propietario'],
  ['Dirección: ', 'direccion'],
  ['Email: ', 'mail'],
];

/**
 * The row of one person as a small formatted fragment: the code as a bold heading,
 * then one paragraph per field that is not empty. Values go in as the server sends
 * them; the page shows the fragment through Angular's sanitiser, which drops
 * active content.
 */
export function vistaListadoPersona(persona: Persona): string {
  let html = `<h2><b>${texto(persona.persona)}</b></h2>`;
  for (const [etiqueta, campo] of LINEAS) {
    const valor = texto(persona[campo]);
    if (valor !== '') {
      html += `<p><b>${etiqueta}</b>${valor}</p>`;
    }
  }
  return html;
}

// The server may send a field as a number or leave it out.
function texto(valor: string | number | null | undefined): string {
  return valor === null || valor === undefined ? '' : String(valor);
}
