/**
 * The photo a snapping strip of pages as wide as itself stands on, from 0: the nearest page,
 * within the photos. `null` while the strip has no width (not laid out yet).
 */
export function paginaTira(desplazamiento: number, ancho: number, paginas: number): number | null {
  if (ancho <= 0 || paginas <= 0) return null;
  return Math.min(paginas - 1, Math.max(0, Math.round(desplazamiento / ancho)));
}
