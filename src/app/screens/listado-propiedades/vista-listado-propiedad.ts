import type { Propiedad } from '../../net/records';
import { vistaFila, type VistaFila } from '../../core/vista-fila';

/**
 * The row of one property: the code, then one labelled line per field that is not
 * empty. The template shows the values as text, so markup in them stays inert.
 */
export function vistaListadoPropiedad(p: Propiedad): VistaFila {
  return vistaFila(p.propiedad, [
    ['Disponibilidad: ', p.disponibilidad],
    ['Tipo Propiedad: ', p.tipo_propiedad],
    ['Barrio: ', p.barrio],
    ['Dormis: ', p.dormis.toUpperCase()],
    ['Dirección: ', p.direccion.toUpperCase()],
  ]);
}
