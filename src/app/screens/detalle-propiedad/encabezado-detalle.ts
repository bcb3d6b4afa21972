import type { Propiedad } from '../../net/records';

type CamposEncabezado = Pick<
  Propiedad,
  'propiedad' | 'disponibilidad' | 'tipo_propiedad' | 'barrio' | 'dormis' | 'direccion'
>;

// toUpperCase is the locale-independent default mapping: "í" becomes "Í" on every phone.
const aMayusculas = (valor: string): string => valor.toUpperCase();

const LINEAS: readonly {
  readonly campo: Exclude<keyof CamposEncabezado, 'propiedad'>;
  readonly etiqueta: string;
  readonly mostrar: (valor: string) => string;
}[] = [
  { campo: 'disponibilidad', etiqueta: 'Disponibilidad: ', mostrar: (v) => v },
  { campo: 'tipo_propiedad', etiqueta: 'Tipo Propiedad: ', mostrar: (v) => v },
  { campo: 'barrio', etiqueta: 'Barrio: ', mostrar: (v) => v },
  { campo: 'dormis', etiqueta: 'Dormis: ', mostrar: aMayusculas },
  { campo: 'direccion', etiqueta: 'Dirección: ', mostrar: aMayusculas },
];

/**
 * The detail's header block as small markup: the code in bold, then one bold label and
 * value per non-empty field. Values go in as the server sent them; the view's sanitiser
 * drops any active content.
 */
export function encabezadoDetalle(datos: CamposEncabezado): string {
  let html = '<p>' + '<b>' + datos.propiedad + '</b><br>';
  for (const linea of LINEAS) {
    const valor = datos[linea.campo];
    if (valor !== '') {
      html += '<b>' + linea.etiqueta + '</b>' + linea.mostrar(valor) + '<br>';
    }
  }
  return html + '</p>';
}
