import type { PrecioPropiedad } from '../../net/records';

export interface FilaPrecio {
  readonly titulo: string;
  readonly importe: string;
  /** The availability text, or "" for any value other than the two the server means. */
  readonly disponible: string;
  readonly noDisponible: boolean;
}

export function filaPrecio(precio: PrecioPropiedad): FilaPrecio {
  const conocido = precio.disponible === 'Disponible' || precio.disponible === 'No Disponible';
  return {
    titulo: precio.titulo,
    importe: precio.moneda + ' ' + String(precio.precio),
    disponible: conocido ? precio.disponible : '',
    noDisponible: precio.disponible === 'No Disponible',
  };
}
