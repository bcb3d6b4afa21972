import type { Propiedad } from '../../net/records';
import { vistaFila, type VistaFila } from '../../core/vista-fila';
import { lineaPrimerPrecio } from './primer-precio';

/**
 * The row of one property: the code, then one labelled line per field that is not
 * empty, then its first price. The template shows the values as text, so markup in
 * them stays inert.
 */
export function vistaListadoPropiedad(p: Propiedad): VistaFila {
  const vista = vistaFila(p.propiedad, [
    ['Disponibilidad: ', p.disponibilidad],
    ['Tipo Propiedad: ', p.tipo_propiedad],
    ['Barrio: ', p.barrio],
    ['Dormis: ', mayusculas(p.dormis)],
    ['Dirección: ', mayusculas(p.direccion)],
  ]);
  const precio = lineaPrimerPrecio(p.precios);
  return precio ? { ...vista, lineas: [...vista.lineas, precio] } : vista;
}

// A record that lacks the field must still draw its row, not stop the whole page.
function mayusculas(valor: string | number | null | undefined): string {
  return valor === null || valor === undefined ? '' : String(valor).toUpperCase();
}
