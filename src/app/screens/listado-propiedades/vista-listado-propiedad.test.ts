/*
 * Checks how a property record becomes the heading and labelled lines of its row. Each case starts
 * from the same sample record and overrides only the fields it is about, so the expected lines
 * follow from the first test: five lines, in a fixed order, with no price.
 */
import { describe, expect, it } from 'vitest';

import type { Propiedad } from '../../net/records';
import { propiedadPrueba } from '../../net/records.fake';
import { vistaListadoPropiedad } from './vista-listado-propiedad';

describe('vistaListadoPropiedad', () => {
  it('gives the code as heading and each line with its label, bedrooms and address in capitals', () => {
    expect(vistaListadoPropiedad(propiedadPrueba())).toEqual({
      titulo: 'P-1',
      lineas: [
        { etiqueta: 'Disponibilidad: ', valor: 'Venta' },
        { etiqueta: 'Tipo Propiedad: ', valor: 'Casa' },
        { etiqueta: 'Barrio: ', valor: 'Centro' },
        { etiqueta: 'Dormis: ', valor: '3 DORMITORIOS' },
        { etiqueta: 'Dirección: ', valor: 'SAN MARTÍN 123' },
      ],
    });
  });

  // One case per field that can be blank; "as const" keeps the field names as literal types
  // instead of plain strings.
  it.each([
    ['disponibilidad', 'Disponibilidad: '],
    ['tipo_propiedad', 'Tipo Propiedad: '],
    ['barrio', 'Barrio: '],
    ['dormis', 'Dormis: '],
    ['direccion', 'Dirección: '],
  ] as const)('leaves out the line of an empty %s', (campo, etiqueta) => {
    const { lineas } = vistaListadoPropiedad(propiedadPrueba({ [campo]: '' }));
    // The sample gives five lines, so blanking one field must leave exactly four.
    expect(lineas).toHaveLength(4);
    expect(lineas.map((l) => l.etiqueta)).not.toContain(etiqueta);
    expect(lineas.every((l) => l.valor !== '')).toBe(true);
  });

  it('ends with the first price, after the lines of the fields', () => {
    const { lineas } = vistaListadoPropiedad(
      propiedadPrueba({
        precios: [
          { titulo: 'Venta', moneda: 'USD', precio: 120000, disponible: 'Disponible' },
          { titulo: 'Expensas', moneda: 'ARS', precio: 85000, disponible: '' },
        ],
      }),
    );
    // Five field lines plus one price line: the second price, Expensas, adds nothing.
    expect(lineas).toHaveLength(6);
    // The title of the price becomes the label, and 120000 is written with a dot between the
    // thousands.
    expect(lineas[5]).toEqual({ etiqueta: 'Venta: ', valor: 'USD 120.000' });
  });

  it('draws a record that lacks the bedrooms and the address instead of throwing', () => {
    // Undefined stands for a field that is absent and null for one sent without a value; both must
    // drop their line. The double cast is needed because the record no longer fits its type.
    const sinCampos = { ...propiedadPrueba(), dormis: undefined, direccion: null };
    const { lineas } = vistaListadoPropiedad(sinCampos as unknown as Propiedad);
    expect(lineas.map((l) => l.etiqueta)).toEqual([
      'Disponibilidad: ',
      'Tipo Propiedad: ',
      'Barrio: ',
    ]);
  });

  it('keeps the values as sent, markup included, for the template to show as text', () => {
    // Escaping here would make the user see the entities, since the template already shows values
    // as text.
    const { lineas } = vistaListadoPropiedad(propiedadPrueba({ barrio: 'A & <i>B</i>' }));
    expect(lineas).toContainEqual({ etiqueta: 'Barrio: ', valor: 'A & <i>B</i>' });
  });
});
