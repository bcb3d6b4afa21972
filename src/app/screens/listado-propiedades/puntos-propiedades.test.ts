/*
 * Checks the reading of a single coordinate and then the split of the rows into map points and
 * rows without a position. Coordinates arrive as texts or numbers of uncertain form, so the first
 * group fixes which forms are accepted and the second which pairs make a point.
 */
import { describe, expect, it } from 'vitest';

import type { Propiedad } from '../../net/records';
import { coordenada, puntosPropiedades } from './puntos-propiedades';

/**
 * The property code is taken from the key, so "0:P1" gives P1. The cast allows coordinates of any
 * type and leaves out the record's other fields.
 */
const fila = (clave: string, latitud: unknown, longitud: unknown, direccion = 'Gorriti 4500') => ({
  clave,
  propiedad: {
    propiedad: clave.split(':')[1],
    latitud,
    longitud,
    direccion,
  } as unknown as Propiedad,
});

describe('coordenada', () => {
  // The limit itself is inside the range: 90 is accepted within ±90, while -90.0001 in the next
  // group is not. A decimal comma reads like a point, and surrounding spaces are ignored.
  it.each([
    ['-34.588900', 90, -34.5889],
    [' -58.4306 ', 180, -58.4306],
    ['-34,5889', 90, -34.5889],
    ['+12', 90, 12],
    [-58.43, 180, -58.43],
    ['90', 90, 90],
    ['180.0', 180, 180],
  ])('reads %j within ±%i as %d', (valor, limite, esperado) => {
    expect(coordenada(valor, limite)).toBe(esperado);
  });

  // Number() would turn an empty text into 0, "1e2" into 100 and "0x10" into 16, all within their
  // limits, so these cases hold only if such forms are refused before conversion.
  it.each([
    ['', 90],
    ['   ', 90],
    [null, 90],
    [undefined, 90],
    ['abc', 90],
    ['-34.5.1', 90],
    ['1e2', 180],
    ['0x10', 180],
    ['-90.0001', 90],
    ['181', 180],
    [Number.NaN, 90],
    [Infinity, 180],
  ])('gives none for %j within ±%i', (valor, limite) => {
    expect(coordenada(valor, limite)).toBeNull();
  });
});

describe('puntosPropiedades', () => {
  it('puts longitude first, never swaps a pair, and counts the rest without a position', () => {
    const { puntos, sinUbicacion } = puntosPropiedades([
      fila('0:P1', '-34.5889', '-58.4306'),
      fila('1:P2', '', ''),
      // Swapped on the wire: kept as given, so it lands where the record says.
      fila('2:P3', '-58.4306', '-34.5889', ''),
      // Swapped with a longitude beyond ±90: a latitude out of range is no position.
      fila('3:P4', '-120.5', '45.2'),
      fila('4:P5', '0', '0'),
      fila('5:P6', '-34.6', 'x'),
    ]);
    // P3 has an empty address, so its name ends after the code with no comma.
    expect(puntos).toEqual([
      {
        clave: '0:P1',
        longitud: -58.4306,
        latitud: -34.5889,
        nombre: 'Propiedad P1, Gorriti 4500',
      },
      { clave: '2:P3', longitud: -34.5889, latitud: -58.4306, nombre: 'Propiedad P3' },
    ]);
    // One unusable coordinate is enough to leave a row out, as with P6, whose latitude is valid.
    // P5 is listed here too: the pair 0, 0 counts as no position although both values are in
    // range.
    expect(sinUbicacion.map((f) => f.clave)).toEqual(['1:P2', '3:P4', '4:P5', '5:P6']);
  });

  it('keeps one point per row, the same property twice included, in list order', () => {
    const { puntos } = puntosPropiedades([
      fila('0:P1', '-34.6', '-58.4'),
      fila('1:P1', '-34.6', '-58.4'),
    ]);
    // The keys differ by their prefix even though the property and the position are the same, so
    // neither row is merged into the other.
    expect(puntos.map((p) => p.clave)).toEqual(['0:P1', '1:P1']);
  });

  it('gives nothing for no rows', () => {
    expect(puntosPropiedades([])).toEqual({ puntos: [], sinUbicacion: [] });
  });
});
