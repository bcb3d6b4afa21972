/*
 * Tests the two halves of limiting what the device keeps: the keys entries are stored under, and
 * the choice of which entries and photos to drop. The key tests change one ingredient at a time
 * and expect a different key, then reorder the criteria and expect the same one. The eviction
 * tests pass lists of usage records, the limits and a fixed present moment to the chooser, and
 * compare the keys and photo addresses it returns. Nothing is stored or deleted here.
 */
import { describe, expect, it } from 'vitest';

import { filtrosAvanzadoReseteados } from '../net/filtros-avanzado';
import type { UsoFoto, UsoGuardado } from '../platform/almacen-local';
import {
  AJUSTES_GUARDADO_POR_DEFECTO,
  type AjustesGuardado,
  claveListado,
  claveOpciones,
  clavePersonas,
  clavePropiedad,
} from './limites-guardado';
import { elegirDesalojo } from './desalojo-guardado';

const DIA = 24 * 60 * 60 * 1000;
/**
 * A fixed present that is handed to the chooser, so ages in days are exact and do not depend on
 * when the tests run.
 */
const AHORA = 100 * DIA;

/**
 * Ages are in days before the fixed present. Leaving out the last one means the entry was last
 * used when it was saved; 15 and 0 means saved 15 days ago but used today.
 */
function uso(clave: string, tipo: UsoGuardado['tipo'], dias: number, usado = dias): UsoGuardado {
  return { clave, tipo, guardadoEl: AHORA - dias * DIA, usadoEl: AHORA - usado * DIA };
}

/**
 * The order differs from the helper above: days since last use come first, then days since saving,
 * both zero by default. A 5 after the bytes is thus a photo saved now and last used 5 days ago.
 */
function foto(url: string, propiedad: string, bytes: number, usado = 0, dias = 0): UsoFoto {
  return { url, propiedad, bytes, guardadoEl: AHORA - dias * DIA, usadoEl: AHORA - usado * DIA };
}

/**
 * Small limits that a handful of records can exceed. The age limit stays at the default 14 days.
 */
const pocos: AjustesGuardado = {
  ...AJUSTES_GUARDADO_POR_DEFECTO,
  maxPropiedades: 2,
  maxOtras: 2,
  maxBytesFotos: 100,
};

describe('keys of what is kept', () => {
  const filtros = filtrosAvanzadoReseteados();
  // The reference key; each row below changes a single argument against it.
  const base = claveListado('venta', '', filtros, '', 1, '', '');

  it.each([
    ['the mode', claveListado('alq_anual', '', filtros, '', 1, '', '')],
    ['the text', claveListado('venta', 'centro', filtros, '', 1, '', '')],
    ['a criterion', claveListado('venta', '', { ...filtros, dormis: '2' }, '', 1, '', '')],
    ['the owner', claveListado('venta', '', filtros, 'P1', 1, '', '')],
    ['the page', claveListado('venta', '', filtros, '', 2, '', '')],
    ['the order field', claveListado('venta', '', filtros, '', 1, 'precio', '')],
    ['the order direction', claveListado('venta', '', filtros, '', 1, '', 'desc')],
  ])('a page of a search that differs in %s has another key', (_caso, otra) => {
    expect(otra).not.toBe(base);
  });

  it('the same criteria with their fields in another order give the same key', () => {
    // Reverses the insertion order of the fields, which plain JSON would carry into the text.
    // Sorting the object keys is what makes both keys equal.
    const alReves = Object.fromEntries(Object.entries(filtros).reverse());
    expect(claveListado('venta', '', alReves, '', 1, '', '')).toBe(base);
  });

  it('a text that looks like the separator does not collide with another search', () => {
    // Joining the parts without escaping could make these two searches read alike. JSON escapes
    // the quotes inside the text, so the boundary between fields stays clear.
    expect(claveListado('venta', 'a","b', filtros, '', 1, '', '')).not.toBe(
      claveListado('venta', 'a', filtros, 'b', 1, '', ''),
    );
  });

  // The last pair holds the same criteria in another order: only object fields are sorted, while
  // positions in an array keep their meaning.
  it.each([
    [clavePropiedad('A1'), clavePropiedad('A2')],
    [clavePersonas('ana', 1), clavePersonas('ana', 2)],
    [clavePersonas('ana', 1), clavePersonas('anas', 1)],
    [
      claveOpciones('barrios', ['VENTA', 'TODO', 'TODO']),
      claveOpciones('tipos', ['VENTA', 'TODO', 'TODO']),
    ],
    [
      claveOpciones('barrios', ['VENTA', 'TODO', 'TODO']),
      claveOpciones('barrios', ['TODO', 'VENTA', 'TODO']),
    ],
  ])('%s and %s are different keys', (a, b) => {
    expect(a).not.toBe(b);
  });
});

describe('elegirDesalojo', () => {
  // Each row lists the case, the entries, the photos, then the keys and photo addresses expected
  // to go. In the byte case 60 + 30 + 40 = 130 exceeds 100; dropping the 30 last used 5 days ago
  // leaves exactly 100, which is allowed. In the case of pages, three kinds share one limit of 2,
  // so the one used 4 days ago goes.
  it.each<[string, UsoGuardado[], UsoFoto[], string[], string[]]>([
    ['within the bounds nothing goes', [uso('propiedad:A', 'propiedad', 1)], [], [], []],
    [
      'what was kept over 14 days ago goes, even if used today',
      [
        uso('propiedad:A', 'propiedad', 15, 0),
        uso('listado:x', 'listado', 14.5, 0),
        uso('propiedad:B', 'propiedad', 13),
      ],
      [],
      ['propiedad:A', 'listado:x'],
      [],
    ],
    [
      'more properties than allowed: the least recently used goes',
      [
        uso('propiedad:A', 'propiedad', 1, 1),
        uso('propiedad:B', 'propiedad', 5, 0),
        uso('propiedad:C', 'propiedad', 2, 3),
      ],
      [],
      ['propiedad:C'],
      [],
    ],
    [
      'pages do not count as properties, and have their own bound',
      [
        uso('propiedad:A', 'propiedad', 1),
        uso('propiedad:B', 'propiedad', 1),
        uso('listado:1', 'listado', 1, 4),
        uso('personas:1', 'personas', 1, 2),
        uso('opciones:1', 'opciones', 1, 3),
      ],
      [],
      ['listado:1'],
      [],
    ],
    [
      'the photos of a property that goes go with it',
      [
        uso('propiedad:A', 'propiedad', 1, 9),
        uso('propiedad:B', 'propiedad', 1),
        uso('propiedad:C', 'propiedad', 1),
      ],
      [foto('a1', 'A', 10), foto('b1', 'B', 10)],
      ['propiedad:A'],
      ['a1'],
    ],
    [
      'a photo whose property is not kept goes',
      [uso('propiedad:B', 'propiedad', 1)],
      [foto('z1', 'Z', 10), foto('b1', 'B', 10)],
      [],
      ['z1'],
    ],
    [
      'more photo bytes than allowed: the least recently used go until the rest fits',
      [uso('propiedad:A', 'propiedad', 1), uso('propiedad:B', 'propiedad', 1)],
      [foto('a1', 'A', 60, 1), foto('a2', 'A', 30, 5), foto('b1', 'B', 40, 3)],
      [],
      ['a2'],
    ],
    [
      'exactly at the byte bound nothing goes',
      [uso('propiedad:A', 'propiedad', 1)],
      [foto('a1', 'A', 60), foto('a2', 'A', 40)],
      [],
      [],
    ],
  ])('%s', (_caso, usos, fotos, claves, urls) => {
    const desalojo = elegirDesalojo(usos, fotos, pocos, AHORA);
    // Both sides are sorted because only which entries go matters here, not the order they are
    // chosen in.
    expect(desalojo.claves.sort()).toEqual(claves.sort());
    expect(desalojo.urls.sort()).toEqual(urls.sort());
  });

  it('with the default numbers: 300 properties, 50 MB and 14 days', () => {
    // All were saved a day ago, so age removes none. Entry i was last used 301 - i days ago: 301
    // days for entry 0, 1 day for entry 300.
    const usos = Array.from({ length: 301 }, (_, i) =>
      uso(`propiedad:${i}`, 'propiedad', 1, 301 - i),
    );
    // Together 55 MB, over the 50 MB limit; without the first photo 25 MB remain, so the second
    // must stay.
    const fotos = [foto('f0', '0', 30 * 1024 * 1024, 2), foto('f1', '1', 25 * 1024 * 1024, 1)];
    const desalojo = elegirDesalojo(usos, fotos, AJUSTES_GUARDADO_POR_DEFECTO, AHORA);
    // Property 0 is the least recently used: it goes, and its photo with it, which is enough.
    expect(desalojo.claves).toEqual(['propiedad:0']);
    expect(desalojo.urls).toEqual(['f0']);
  });
});
