import type { UbicacionDatos } from './datos/contrato.js';

/** Longitude, latitude. */
export type Punto = readonly [number, number];

/** How far an area reaches past its outermost properties, in degrees of latitude (~150 m). */
export const MARGEN_AREA = 0.0014;

// Soft tones that tell neighbouring areas apart under the app's markers.
const COLORES = [
  '#7fb3d5',
  '#82c9a5',
  '#f0b27a',
  '#c39bd3',
  '#f1948a',
  '#76d7c4',
  '#f7dc6f',
  '#aab7b8',
  '#85c1e9',
  '#d7bde2',
  '#a9dfbf',
  '#f5cba7',
];

function giro(o: Punto, a: Punto, b: Punto): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
}

/** The convex hull, counter-clockwise, without repeating the first point (monotone chain). */
export function envolventeConvexa(puntos: readonly Punto[]): Punto[] {
  const orden = [...puntos].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (orden.length < 3) return orden;
  const inferior: Punto[] = [];
  for (const p of orden) {
    while (inferior.length >= 2 && giro(inferior.at(-2)!, inferior.at(-1)!, p) <= 0) inferior.pop();
    inferior.push(p);
  }
  const superior: Punto[] = [];
  for (const p of [...orden].reverse()) {
    while (superior.length >= 2 && giro(superior.at(-2)!, superior.at(-1)!, p) <= 0) superior.pop();
    superior.push(p);
  }
  return [...inferior.slice(0, -1), ...superior.slice(0, -1)];
}

/**
 * The area around a neighbourhood's properties: their hull widened by `margen` all round (the
 * hull of a small octagon about each corner), so that no property sits on the edge and a
 * neighbourhood of one or two properties still has an area. Degrees of longitude are shorter
 * away from the equator, so the margin is widened along them to stay round on the map.
 */
export function areaBarrio(puntos: readonly Punto[], margen = MARGEN_AREA): Punto[] {
  const esquinas = envolventeConvexa(puntos);
  if (esquinas.length === 0) return [];
  const latitudMedia = esquinas.reduce((s, p) => s + p[1], 0) / esquinas.length;
  const estirar = 1 / Math.max(0.1, Math.cos((latitudMedia * Math.PI) / 180));
  const alrededor: Punto[] = [];
  for (const [x, y] of esquinas) {
    for (let k = 0; k < 8; k++) {
      const angulo = (k * Math.PI) / 4 + Math.PI / 8;
      alrededor.push([
        redondear(x + Math.cos(angulo) * margen * estirar),
        redondear(y + Math.sin(angulo) * margen),
      ]);
    }
  }
  return envolventeConvexa(alrededor);
}

/** The centre of mass of a polygon's surface, where its name goes. */
export function centroArea(poligono: readonly Punto[]): Punto {
  let area = 0;
  let cx = 0;
  let cy = 0;
  for (let i = 0; i < poligono.length; i++) {
    const [x0, y0] = poligono[i];
    const [x1, y1] = poligono[(i + 1) % poligono.length];
    const f = x0 * y1 - x1 * y0;
    area += f;
    cx += (x0 + x1) * f;
    cy += (y0 + y1) * f;
  }
  if (Math.abs(area) < 1e-12) {
    const n = poligono.length || 1;
    return [
      redondear(poligono.reduce((s, p) => s + p[0], 0) / n),
      redondear(poligono.reduce((s, p) => s + p[1], 0) / n),
    ];
  }
  return [redondear(cx / (3 * area)), redondear(cy / (3 * area))];
}

function redondear(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

interface Barrio {
  codigo: string;
  nombre: string;
  puntos: Punto[];
}

function agrupar(ubicaciones: readonly UbicacionDatos[]): Barrio[] {
  const barrios = new Map<string, Barrio>();
  for (const u of ubicaciones) {
    if (!Number.isFinite(u.latitud) || !Number.isFinite(u.longitud)) continue;
    let barrio = barrios.get(u.barrio);
    if (!barrio) {
      barrio = { codigo: u.barrio, nombre: u.barrioNombre, puntos: [] };
      barrios.set(u.barrio, barrio);
    }
    barrio.puntos.push([u.longitud, u.latitud]);
  }
  return [...barrios.values()].sort((a, b) => (a.codigo < b.codigo ? -1 : 1));
}

/**
 * The demo's map style: a plain background, each neighbourhood's area and its name, from the
 * stock's own coordinates. Nothing comes from outside: there are no tiles, and the names are
 * meant to be drawn with the device's fonts (the style still names a glyph address, which
 * the style format requires of any layer with text).
 */
export function estiloDemo(ubicaciones: readonly UbicacionDatos[], urlPublica: string): object {
  const barrios = agrupar(ubicaciones);
  const areas = barrios.map((b, i) => {
    const anillo = areaBarrio(b.puntos);
    return {
      type: 'Feature',
      properties: { codigo: b.codigo, nombre: b.nombre, color: COLORES[i % COLORES.length] },
      geometry: { type: 'Polygon', coordinates: [[...anillo, anillo[0]]] },
      centro: centroArea(anillo),
    };
  });
  return {
    version: 8,
    name: 'Barrios de la demo',
    center: areas.length ? centroArea(areas.flatMap((a) => a.geometry.coordinates[0])) : [0, 0],
    zoom: 12,
    glyphs: `${urlPublica}/sitio/mapa/fuentes/{fontstack}/{range}.pbf`,
    sources: {
      barrios: {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: areas.map(({ type, properties, geometry }) => ({ type, properties, geometry })),
        },
      },
      'nombres-barrios': {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: areas.map((a) => ({
            type: 'Feature',
            properties: { nombre: a.properties.nombre },
            geometry: { type: 'Point', coordinates: a.centro },
          })),
        },
      },
    },
    layers: [
      { id: 'fondo', type: 'background', paint: { 'background-color': '#eef1ea' } },
      {
        id: 'barrios',
        type: 'fill',
        source: 'barrios',
        paint: { 'fill-color': ['get', 'color'], 'fill-opacity': 0.35 },
      },
      {
        id: 'barrios-borde',
        type: 'line',
        source: 'barrios',
        paint: { 'line-color': ['get', 'color'], 'line-width': 2 },
      },
      {
        id: 'barrios-nombre',
        type: 'symbol',
        source: 'nombres-barrios',
        layout: {
          'text-field': ['get', 'nombre'],
          'text-font': ['Open Sans Semibold'],
          'text-size': ['interpolate', ['linear'], ['zoom'], 11, 12, 15, 18],
          'text-allow-overlap': false,
        },
        paint: { 'text-color': '#2c3e50', 'text-halo-color': '#ffffff', 'text-halo-width': 1.5 },
      },
    ],
  };
}
