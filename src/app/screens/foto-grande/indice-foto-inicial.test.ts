/*
 * Checks which position is chosen for the first photo, including repeated addresses and an empty
 * list.
 */
import { indiceFotoInicial } from './indice-foto-inicial';

const fotos = (...urls: string[]) => urls.map((url) => ({ url }));

describe('indiceFotoInicial', () => {
  // In the "exact match" row, ignoring case and the trailing blank would give 1, not 0.
  it.each([
    ['the matching photo', fotos('a', 'b', 'c'), 'c', 2],
    ['the later of two equal addresses', fotos('a', 'b', 'a', 'c'), 'a', 2],
    ['the first photo when none matches', fotos('a', 'b'), 'z', 0],
    ['an exact match only', fotos('a.jpg', 'A.JPG'), 'a.jpg ', 0],
    ['0 for an empty list', [], 'a', 0],
  ])('%s', (_caso, lista, fotoActual, esperado) => {
    expect(indiceFotoInicial(lista, fotoActual)).toBe(esperado);
  });
});
