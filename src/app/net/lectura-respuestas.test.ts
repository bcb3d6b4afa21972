/*
 * Pins down how answers of the wrong outer shape are read: the strict list reader throws, while
 * the lenient readers fall back to an empty list, object or page. Where a reader takes a callback,
 * the tests gather its messages in a fresh array and compare that whole array, so a missing, extra
 * or reworded notice fails. The same table of foreign values feeds the list and object suites.
 */
import { describe, expect, it } from 'vitest';

import {
  ErrorRespuesta,
  leerLista,
  leerObjeto,
  leerPaginaPersonas,
  leerPaginaPropiedades,
  listaOVacia,
} from './lectura-respuestas';

// What a server, a proxy or an empty 2xx can put where a record belongs.
const FORMAS_AJENAS: [string, unknown][] = [
  ['an empty body', null],
  ['a text', 'Error interno'],
  ['a number', 0],
  ['an object', { error: 'x' }],
];

describe('leerLista', () => {
  it('hands a list on as it came, records untouched', () => {
    const lista = [{ owner: 'ana', extra: 1 }];
    // `toBe` compares identity, so returning a copy would fail even with equal records.
    expect(leerLista(lista, 'La conversación')).toBe(lista);
  });

  it.each(FORMAS_AJENAS)('refuses %s with a typed error that names what came', (_, valor) => {
    expect(() => leerLista(valor, 'La conversación')).toThrow(ErrorRespuesta);
    // The strict reader prints null as "null"; the lenient one below words it as "respuesta
    // vacía".
    expect(() => leerLista(valor, 'La conversación')).toThrow(
      'La conversación no es una lista: ' + JSON.stringify(valor),
    );
  });
});

describe('listaOVacia', () => {
  it.each(FORMAS_AJENAS)('reads %s as an empty list and says what came', (_, valor) => {
    const avisos: string[] = [];
    expect(listaOVacia(valor, 'La lista de barrios', (m) => avisos.push(m))).toEqual([]);
    expect(avisos).toEqual([
      'La lista de barrios no es una lista: ' +
        (valor === null ? 'respuesta vacía' : JSON.stringify(valor)),
    ]);
  });

  it('leaves out the entries that are not records, and says how many', () => {
    const avisos: string[] = [];
    const barrio = { codigo: 'B1', descripcion: 'Centro' };
    // Three of the four entries go: null, 3 and the nested list, since an array does not count as
    // a record although its `typeof` is "object".
    expect(listaOVacia([null, barrio, 3, [barrio]], 'Barrios', (m) => avisos.push(m))).toEqual([
      barrio,
    ]);
    expect(avisos).toEqual(['Barrios: 3 elementos que no son registros']);
  });

  it('hands a list of records on untouched and says nothing', () => {
    const avisos: string[] = [];
    const lista = [{ codigo: 'B1', extra: 1 }];
    // `toEqual`, not `toBe`: filtering builds a new array even when nothing is dropped.
    expect(listaOVacia(lista, 'Barrios', (m) => avisos.push(m))).toEqual(lista);
    expect(listaOVacia([], 'Barrios', (m) => avisos.push(m))).toEqual([]);
    expect(avisos).toEqual([]);
  });

  it('cuts a long body in what it says', () => {
    const avisos: string[] = [];
    listaOVacia({ texto: 'x'.repeat(500) }, 'Barrios', (m) => avisos.push(m));
    // The prefix "Barrios no es una lista: " has 25 characters, the cut body 200 and the ellipsis
    // 1, giving 226.
    expect(avisos[0].length).toBeLessThan(260);
    expect(avisos[0].endsWith('…')).toBe(true);
  });
});

describe('leerObjeto', () => {
  // The slice drops the plain object, which this reader would hand back with its field; a list
  // takes its place.
  it.each([...FORMAS_AJENAS.slice(0, 3), ['a list', [{ userEstaLogueado: 'SI' }]]] as const)(
    'reads %s as an answer without fields',
    (_, valor) => {
      expect(leerObjeto(valor)).toEqual({});
    },
  );
});

describe.each([
  ['leerPaginaPropiedades', leerPaginaPropiedades, 'propiedades'],
  ['leerPaginaPersonas', leerPaginaPersonas, 'personas'],
] as const)('%s', (_, leer, filas) => {
  it('keeps the rows, the total in the form it came and any other field', () => {
    const lista = [{ codigo: 1 }];
    // The total stays the string '57'; converting it to a number would fail here.
    expect(leer({ [filas]: lista, cantidad_registros: '57', pagina: 2 })).toEqual({
      [filas]: lista,
      cantidad_registros: '57',
      pagina: 2,
    });
  });

  it.each<[string, unknown, number, string]>([
    ['an empty body', null, 0, `La página de ${filas} no es un objeto: respuesta vacía`],
    ['a list', [], 0, `La página de ${filas} no es un objeto: []`],
    [
      'rows that are not a list',
      { [filas]: null, cantidad_registros: 3 },
      3,
      `La lista de ${filas} no es una lista: respuesta vacía`,
    ],
    [
      'rows that are an object, no total',
      { [filas]: { a: 1 } },
      0,
      `La lista de ${filas} no es una lista: {"a":1}`,
    ],
    [
      'rows that are not records',
      { [filas]: [null, 'x'] },
      0,
      `La lista de ${filas}: 2 elementos que no son registros`,
    ],
  ])('reads %s as a page with a list of rows, and says what came', (_, valor, total, aviso) => {
    const avisos: string[] = [];
    const pagina = leer(valor, (m) => avisos.push(m)) as unknown as Record<string, unknown>;
    expect(pagina[filas]).toEqual([]);
    expect(pagina['cantidad_registros']).toBe(total);
    // Exactly one notice per case: when the page itself is no object, its rows are not reported a
    // second time.
    expect(avisos).toEqual([aviso]);
  });
});
