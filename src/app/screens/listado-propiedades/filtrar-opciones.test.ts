/*
 * Checks the text filter over one shared list of options by comparing the codes that remain, so
 * both the selection and its order are asserted. Further cases cover record identity, the empty
 * text and the empty list.
 */
import { describe, expect, it } from 'vitest';

import { filtrarOpciones } from './filtrar-opciones';

/**
 * Codes 1 and 6 share the description "Casa", so a filter that merged equal descriptions would
 * fail.
 */
const opciones = [
  { codigo: '1', descripcion: 'Casa' },
  { codigo: '2', descripcion: 'Departamento' },
  { codigo: '3', descripcion: 'CASA QUINTA' },
  { codigo: '4', descripcion: 'Local en Galería' },
  { codigo: '5', descripcion: 'ÁTICO' },
  { codigo: '6', descripcion: 'Casa' },
];

const codigos = (texto: string) => filtrarOpciones(opciones, texto).map((o) => o.codigo);

describe('filtrarOpciones', () => {
  // 'casa ' with its trailing blank keeps only 3, because "casa quinta" is the one lowered
  // description with a blank after "casa".
  it.each([
    ['casa', ['1', '3', '6']],
    ['ASA', ['1', '3', '6']],
    ['quinta', ['3']],
    ['mento', ['2']],
    ['galería', ['4']],
    ['galeria', []],
    ['ático', ['5']],
    ['atico', []],
    ['casa ', ['3']],
    [' casa', []],
    ['zzz', []],
  ])('%j keeps %j, in their order', (texto, esperado) => {
    expect(codigos(texto)).toEqual(esperado);
  });

  it('gives the whole list again for the empty text, always from the original', () => {
    expect(codigos('zzz')).toEqual([]);
    expect(codigos('')).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('returns the very records, duplicates included', () => {
    const [primera, , ultima] = filtrarOpciones(opciones, 'casa');
    expect(primera).toBe(opciones[0]);
    expect(ultima).toBe(opciones[5]);
  });

  it('gives nothing for an empty list', () => {
    expect(filtrarOpciones([], 'casa')).toEqual([]);
    expect(filtrarOpciones([], '')).toEqual([]);
  });
});
