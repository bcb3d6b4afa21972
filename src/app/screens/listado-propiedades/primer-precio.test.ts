/*
 * Checks how a property's first price becomes a row line: first the amount alone, then the label
 * and value built around it. The inputs are deliberately loose in type, since the functions take
 * unknown values and must give a text or null rather than throw.
 */
import { describe, expect, it } from 'vitest';

import { importePrecio, lineaPrimerPrecio } from './primer-precio';

describe('importePrecio', () => {
  // A number is always formatted, while a text is formatted only if it is a plain decimal with at
  // most two decimals: "1500.5" gives "1.500,50", but "120.000" has three digits after the point
  // and comes back unchanged. Zero is a real amount and shows as "0", unlike null or an object,
  // which give an empty text.
  it.each<[unknown, string]>([
    [{ valor: 1 }, ''],
    [120000, '120.000'],
    [1500, '1.500'],
    [780, '780'],
    [0, '0'],
    [1234567, '1.234.567'],
    [1500.5, '1.500,50'],
    [99.99, '99,99'],
    ['272000', '272.000'],
    ['1500.5', '1.500,50'],
    [' 430 ', '430'],
    // Texts that are not the wire's plain decimal are shown as they came.
    ['120.000', '120.000'],
    ['1.234,50', '1.234,50'],
    ['Consultar', 'Consultar'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('shows %j as "%s"', (precio, esperado) => {
    expect(importePrecio(precio)).toBe(esperado);
  });
});

describe('lineaPrimerPrecio', () => {
  const venta = { titulo: 'Venta', moneda: 'USD', precio: 120000, disponible: 'Disponible' };

  // Both orders are tried to show that position alone decides, not the title or the currency.
  it('labels the first price with its title and shows currency and amount', () => {
    const semana = { titulo: 'Semana', moneda: 'ARS', precio: 272000, disponible: '' };
    expect(lineaPrimerPrecio([venta, semana])).toEqual({
      etiqueta: 'Venta: ',
      valor: 'USD 120.000',
    });
    expect(lineaPrimerPrecio([semana, venta])).toEqual({
      etiqueta: 'Semana: ',
      valor: 'ARS 272.000',
    });
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list', undefined],
    ['an object instead of a list', { titulo: 'Venta' }],
    ['a text instead of a list', 'Venta'],
    ['a first entry that is not a record', [null, venta]],
    ['a first price without an amount', [{ ...venta, precio: '' }]],
  ])('gives no line for %s', (_, precios) => {
    // The cast lets values that are not lists through the type check. Index 0 of the text "Venta"
    // is "V", which is not an object, and index 0 of the plain object is undefined, so both end in
    // null.
    expect(lineaPrimerPrecio(precios as readonly unknown[])).toBeNull();
  });

  it.each<[object, { etiqueta: string; valor: string }]>([
    [
      { titulo: '', moneda: 'USD', precio: 95000 },
      { etiqueta: 'Precio: ', valor: 'USD 95.000' },
    ],
    [
      { titulo: 'Expensas', moneda: '', precio: '85000' },
      { etiqueta: 'Expensas: ', valor: '85.000' },
    ],
  ])('fills in what a price leaves out: %j', (precio, esperado) => {
    // An empty title falls back to "Precio", and an empty currency leaves the amount without a
    // leading space.
    expect(lineaPrimerPrecio([precio])).toEqual(esperado);
  });
});
