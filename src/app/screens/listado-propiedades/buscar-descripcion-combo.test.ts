/*
 * Checks the lookup of an option's name by its code, including duplicate, unknown and empty codes.
 */
import { describe, expect, it } from 'vitest';

import { buscarDescripcionCombo } from './buscar-descripcion-combo';

describe('buscarDescripcionCombo', () => {
  // B1 appears twice to show that the last match wins, giving 'Centro (otro)'.
  const lista = [
    { codigo: 'TODO', descripcion: 'Todos' },
    { codigo: 'B1', descripcion: 'Centro' },
    { codigo: 'B2', descripcion: 'Norte' },
    { codigo: 'B1', descripcion: 'Centro (otro)' },
  ];

  // 'b2' finds nothing although 'B2' exists, because codes are compared exactly.
  it.each([
    ['TODO', 'Todos'],
    ['B2', 'Norte'],
    ['B1', 'Centro (otro)'],
    ['B9', ''],
    ['b2', ''],
    ['', ''],
  ])('the name of %j is %j', (codigo, nombre) => {
    expect(buscarDescripcionCombo(lista, codigo)).toBe(nombre);
  });

  it('gives "" on an empty list', () => {
    expect(buscarDescripcionCombo([], 'TODO')).toBe('');
  });
});
