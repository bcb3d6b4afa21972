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
    expect(leerLista(lista, 'La conversación')).toBe(lista);
  });

  it.each(FORMAS_AJENAS)('refuses %s with a typed error that names what came', (_, valor) => {
    expect(() => leerLista(valor, 'La conversación')).toThrow(ErrorRespuesta);
    expect(() => leerLista(valor, 'La conversación')).toThrow(
      'La conversación no es una lista: ' + JSON.stringify(valor),
    );
  });
});

describe('listaOVacia', () => {
  it.each(FORMAS_AJENAS)('reads %s as an empty list', (_, valor) => {
    expect(listaOVacia(valor)).toEqual([]);
  });
});

describe('leerObjeto', () => {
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
    expect(leer({ [filas]: lista, cantidad_registros: '57', pagina: 2 })).toEqual({
      [filas]: lista,
      cantidad_registros: '57',
      pagina: 2,
    });
  });

  it.each<[string, unknown, number]>([
    ['an empty body', null, 0],
    ['a list', [], 0],
    ['rows that are not a list', { [filas]: null, cantidad_registros: 3 }, 3],
    ['rows that are an object, no total', { [filas]: { a: 1 } }, 0],
  ])('reads %s as a page with a list of rows', (_, valor, total) => {
    const pagina = leer(valor) as unknown as Record<string, unknown>;
    expect(pagina[filas]).toEqual([]);
    expect(pagina['cantidad_registros']).toBe(total);
  });
});
