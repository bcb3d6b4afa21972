import type { FotoPropiedad } from '../../net/records';

/**
 * Position of the photo to show first: the last one whose address equals the tapped one
 * (addresses may repeat), else the first.
 */
export function indiceFotoInicial(fotos: readonly FotoPropiedad[], fotoActual: string): number {
  let indice = 0;
  fotos.forEach((foto, posicion) => {
    if (foto.url === fotoActual) indice = posicion;
  });
  return indice;
}
