/*
 * Tests the geometry behind the neighbourhood areas, then the map style served over HTTP. The
 * geometry tests call the functions directly with small sets of points. The style tests compare
 * the served polygons with the coordinates in the database, using a point-in-polygon check written
 * here, independent of the code under test. The last test moves a property and the clock, so it
 * changes the state the others share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { areaBarrio, envolventeConvexa, type Punto } from '../src/mapa-demo.js';
import { levantar, type Prueba } from './servidor-prueba.js';

/** Ray casting; a point on an edge may go either way, which the margin keeps away. */
function dentro([x, y]: Punto, poligono: readonly Punto[]): boolean {
  // Flipped at each edge that a ray from the point towards larger x crosses; an odd number of
  // crossings means inside.
  let adentro = false;
  // j trails i and starts at the last vertex, so the closing edge is tested too. If a ring repeats
  // its first point, that edge has no length and is never counted.
  for (let i = 0, j = poligono.length - 1; i < poligono.length; j = i++) {
    const [xi, yi] = poligono[i];
    const [xj, yj] = poligono[j];
    // The first comparison counts a vertex shared by two edges consistently and rules out
    // horizontal edges, so the division never has a zero divisor.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) adentro = !adentro;
  }
  return adentro;
}

describe('the areas of the neighbourhoods', () => {
  it('keeps the corners of a hull and drops the points inside and on its edges', () => {
    const hull = envolventeConvexa([
      [0, 0],
      [2, 0],
      [1, 0],
      [2, 2],
      [0, 2],
      [1, 1],
      [0, 2],
    ]);
    // [1, 0] lies on an edge, [1, 1] inside, and [0, 2] is given twice. Comparing sets leaves the
    // starting corner and direction open.
    expect(new Set(hull.map(String))).toEqual(new Set(['0,0', '2,0', '2,2', '0,2']));
  });

  // One point, two points or points in a row span no surface, so a bare hull could not contain
  // them.
  it.each([
    ['one property', [[-58.4, -34.6]]],
    [
      'two properties',
      [
        [-58.4, -34.6],
        [-58.41, -34.61],
      ],
    ],
    [
      'three in a row',
      [
        [-58.4, -34.6],
        [-58.41, -34.6],
        [-58.42, -34.6],
      ],
    ],
  ] as [string, Punto[]][])('gives %s an area holding them', (_caso, puntos) => {
    const area = areaBarrio(puntos);
    expect(area.length).toBeGreaterThanOrEqual(8);
    for (const p of puntos) expect(dentro(p, area)).toBe(true);
  });
});

describe('the demo map style', () => {
  let prueba: Prueba;
  let ahora = Date.UTC(2026, 11, 1);
  beforeAll(async () => {
    prueba = await levantar({ ahora: () => ahora });
  });
  afterAll(() => prueba.cerrar());

  it('draws every neighbourhood of the stock around its properties, with its name', async () => {
    const r = await prueba.pedir<any>('/sitio/mapa/estilo.json');
    expect(r.status).toBe(200);
    expect(r.body.version).toBe(8);
    expect(r.body.layers.map((l: { id: string }) => l.id)).toEqual([
      'fondo',
      'barrios',
      'barrios-borde',
      'barrios-nombre',
    ]);

    const propiedades = await prueba.consultar<{ barrio: string; lat: number; lng: number }>(
      'SELECT barrio, latitud AS lat, longitud AS lng FROM propiedades WHERE latitud IS NOT NULL',
    );
    const areas = new Map<string, Punto[]>(
      r.body.sources.barrios.data.features.map(
        (f: { properties: { codigo: string }; geometry: { coordinates: Punto[][] } }) => [
          f.properties.codigo,
          f.geometry.coordinates[0],
        ],
      ),
    );
    // Equal sets also guarantee that the lookup in the next loop finds an area for each property.
    expect(new Set(areas.keys())).toEqual(new Set(propiedades.map((p) => p.barrio)));
    // GeoJSON positions put longitude first, hence lng before lat.
    for (const p of propiedades) expect(dentro([p.lng, p.lat], areas.get(p.barrio)!)).toBe(true);

    const nombres = await prueba.consultar<{ nombre: string }>(
      'SELECT DISTINCT b.nombre FROM barrios b JOIN propiedades p ON p.barrio = b.codigo WHERE p.latitud IS NOT NULL',
    );
    expect(
      r.body.sources['nombres-barrios'].data.features.map(
        (f: { properties: { nombre: string } }) => f.properties.nombre,
      ),
    ).toEqual(expect.arrayContaining(nombres.map((n) => n.nombre)));
  });

  it('names no address outside this server', async () => {
    const r = await prueba.pedir('/sitio/mapa/estilo.json');
    // Each match stops at the closing quote of its JSON string. The length check below keeps the
    // loop from passing on no matches.
    const direcciones = r.texto.match(/[a-z]+:\/\/[^"]+/g) ?? [];
    expect(direcciones.length).toBeGreaterThan(0);
    for (const d of direcciones) expect(d.startsWith(prueba.url + '/sitio/mapa/')).toBe(true);
  });

  it('answers a glyph range with an empty set, and anything else with 404', async () => {
    const rango = await prueba.pedir('/sitio/mapa/fuentes/Open%20Sans%20Semibold/0-255.pbf');
    expect(rango.status).toBe(200);
    expect(rango.headers.get('content-type')).toBe('application/x-protobuf');
    expect(rango.texto).toBe('');
    // The encoded slashes keep the dots within one path segment, so URL normalization does not
    // fold them away.
    const otro = await prueba.pedir('/sitio/mapa/fuentes/x/..%2F..%2Fsecreto');
    expect(otro.status).toBe(404);
  });

  it('follows a property the office moved once the areas are a minute old', async () => {
    const areaDe = async (codigo: string) => {
      const r = await prueba.pedir<any>('/sitio/mapa/estilo.json');
      const f = r.body.sources.barrios.data.features.find(
        (x: { properties: { codigo: string } }) => x.properties.codigo === codigo,
      );
      return f.geometry.coordinates[0] as Punto[];
    };
    const [p] = await prueba.consultar<{ codigo: string; barrio: string }>(
      'SELECT codigo, barrio FROM propiedades WHERE latitud IS NOT NULL ORDER BY codigo LIMIT 1',
    );
    // Makes sure the areas have been computed before the property moves, even when this test runs
    // alone.
    await areaDe(p.barrio);
    const lejos: Punto = [-58.3, -34.7];
    await prueba.consultar(
      'UPDATE propiedades SET latitud = -34.7, longitud = -58.3 WHERE codigo = ?',
      p.codigo,
    );

    // The clock has not moved, so the area from before the update is still served; 61 seconds
    // later it is older than a minute and gets rebuilt.
    expect(dentro(lejos, await areaDe(p.barrio))).toBe(false);
    ahora += 61_000;
    expect(dentro(lejos, await areaDe(p.barrio))).toBe(true);
  });
});
