import { describe, expect, it } from 'vitest';

import { paginaTira } from './pagina-tira';

describe('paginaTira', () => {
  it.each([
    [0, 390, 3, 0],
    [390, 390, 3, 1],
    // Let go mid-swipe: the page it snaps to is the nearer one.
    [580, 390, 3, 1],
    [600, 390, 3, 2],
    // Overscroll past either end stays on the photos.
    [2000, 390, 3, 2],
    [-40, 390, 3, 0],
    [195, 195.5, 5, 1],
    [120, 0, 3, null],
    [0, 390, 0, null],
  ])('at %d px of a %d px strip of %d photos: %s', (desplazamiento, ancho, paginas, pagina) => {
    expect(paginaTira(desplazamiento, ancho, paginas)).toBe(pagina);
  });
});
