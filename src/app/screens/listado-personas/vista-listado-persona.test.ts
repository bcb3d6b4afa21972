/*
 * Checks that a person's row has its code as title and one labelled line per filled field, in a
 * fixed order.
 */
import { describe, expect, it } from 'vitest';

import { Persona } from '../../net/records';
import { vistaListadoPersona } from './vista-listado-persona';
import { personaPrueba } from '../../net/records.fake';

/**
 * Each test spreads this record and fills only the fields it is about, so an unexpected line can
 * come only from those fields.
 */
const vacia = personaPrueba({ persona: 'P-17' });

describe('vistaListadoPersona', () => {
  it('shows only the code for a person with every other field empty', () => {
    // The filled `celular` must not appear: it is not among the fields the row shows.
    expect(vistaListadoPersona({ ...vacia, celular: '351 555' })).toEqual({
      titulo: 'P-17',
      lineas: [],
    });
  });

  it('adds one labelled line per filled field, in order', () => {
    const vista = vistaListadoPersona({
      ...vacia,
      apellido_propietario: 'Pérez',
      nombre_propietario: 'Ana',
      direccion: 'San Martín 12',
      mail: 'ana@x.test',
    });
    expect(vista).toEqual({
      titulo: 'P-17',
      lineas: [
        { etiqueta: 'Apellido: ', valor: 'Pérez' },
        { etiqueta: 'Nombre: ', valor: 'Ana' },
        { etiqueta: 'Dirección: ', valor: 'San Martín 12' },
        { etiqueta: 'Email: ', valor: 'ana@x.test' },
      ],
    });
  });

  it.each([
    ['apellido_propietario', 'Apellido: '],
    ['direccion', 'Dirección: '],
  ] as const)('a lone %s gives just its line', (campo, etiqueta) => {
    expect(vistaListadoPersona({ ...vacia, [campo]: 'X' })).toEqual({
      titulo: 'P-17',
      lineas: [{ etiqueta, valor: 'X' }],
    });
  });

  it('treats missing or numeric fields as text instead of printing "undefined"', () => {
    // The cast lets through values the type forbids. The number 42 becomes the title '42', and the
    // undefined mail gives no line.
    const rara = { persona: 42, mail: undefined } as unknown as Persona;
    expect(vistaListadoPersona(rara)).toEqual({ titulo: '42', lineas: [] });
  });
});
