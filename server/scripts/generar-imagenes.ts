/**
 * Draws the site's pictures (logo, profile, home tiles, notices) and the pool of property
 * photos after the first (each property's first photo is drawn by the server, fotos-demo.ts)
 * as flat illustrations. Deterministic: run it again and the files come out the same.
 *   npm run imagenes
 */
import fs from 'node:fs';
import path from 'node:path';
import { Azar } from '../src/azar.js';
import { FOTOS_FACHADA, FOTOS_INTERIOR } from '../src/datos-demo.js';
import { Lienzo } from '../src/lienzo.js';
import {
  AMARILLO,
  ARENA,
  AZUL,
  CIELO,
  CORAL,
  TURQUESA,
  fachada,
  interior,
} from '../src/fotos-demo.js';
import { CARPETA_FOTOS, CARPETA_SITIO } from '../src/rutas-sitio.js';

const CLARO = '#f1faee';
const VERDE = '#52b788';

/**
 * Every measure is a fraction of s, so the house scales as a whole, and y grows downwards. With s
 * = 100 the wall is 62 high and the roof peaks 48 above it, 110 above y, with eaves reaching 10
 * past each side. Later shapes cover earlier ones, so the order of the calls matters.
 */
function casa(
  l: Lienzo,
  x: number,
  y: number,
  s: number,
  pared: string,
  techo: string,
  puerta = AZUL,
): void {
  // (x, y) is the bottom-left corner; s the width.
  const alto = s * 0.62;
  l.rect(x, y - alto, s, alto, pared);
  // The extra 1 lowers the eaves slightly over the wall, so no gap shows between the two.
  l.poligono(
    [
      [x - s * 0.1, y - alto + 1],
      [x + s / 2, y - alto - s * 0.48],
      [x + s * 1.1, y - alto + 1],
    ],
    techo,
  );
  // The chimney's foot, 0.17 s above the wall, lies inside the roof and merges with it, being the
  // same colour; its top, at 0.42 s, clears the slope.
  l.rect(x + s * 0.72, y - alto - s * 0.42, s * 0.12, s * 0.25, techo);
  l.rectRedondeado(x + s * 0.16, y - s * 0.4, s * 0.22, s * 0.4, s * 0.03, puerta);
  l.rectRedondeado(x + s * 0.52, y - s * 0.46, s * 0.3, s * 0.24, s * 0.03, CIELO);
  // A thin strip in the wall's colour divides the window into two panes, so it must come after the
  // window.
  l.rect(x + s * 0.665, y - s * 0.46, s * 0.02, s * 0.24, pared);
}

/**
 * The last two digits of the glass colour are its alpha, cc or 80%, so what was drawn before shows
 * faintly through. The handle starts 0.72 r along both axes, about 1.02 r from the centre, right
 * at the rim.
 */
function lupa(l: Lienzo, cx: number, cy: number, r: number, color: string): void {
  l.circulo(cx, cy, r, '#ffffffcc');
  l.anillo(cx, cy, r, r * 0.28, color);
  l.linea(cx + r * 0.72, cy + r * 0.72, cx + r * 1.7, cy + r * 1.7, r * 0.42, color);
}

/**
 * The head ends 0.1 s above cy and the shoulders begin 0.02 s above it, which leaves a gap of 0.08
 * s: 12 units when s is 150.
 */
function persona(l: Lienzo, cx: number, cy: number, s: number, color: string): void {
  l.circulo(cx, cy - s * 0.32, s * 0.22, color);
  l.rectRedondeado(cx - s * 0.38, cy - s * 0.02, s * 0.76, s * 0.62, s * 0.3, color);
}

function etiqueta(l: Lienzo, x: number, y: number, s: number, color: string, texto: string): void {
  l.poligono(
    [
      [x, y + s * 0.3],
      [x + s * 0.3, y],
      [x + s * 1.2, y],
      [x + s * 1.2, y + s * 0.6],
      [x + s * 0.3, y + s * 0.6],
    ],
    color,
  );
  l.circulo(x + s * 0.28, y + s * 0.3, s * 0.07, '#ffffff');
  // The text is given 0.36 s of height, in seven modules. Starting 0.12 s down a tag 0.6 s high,
  // it keeps 0.12 s free below as well. For s = 56 a module is 2.88.
  const modulo = (s * 0.36) / 7;
  const ancho = Lienzo.anchoTexto(texto, modulo);
  // Centred on 0.75 s, the middle of the tag's straight part, which runs from 0.3 s to 1.2 s; the
  // pointed end is left to the hole.
  l.texto(x + s * 0.75 - ancho / 2, y + s * 0.12, modulo, texto, '#ffffff');
}

function baldosa(fondo: string): Lienzo {
  return new Lienzo(150, 150, 3).rectRedondeado(4, 4, 142, 142, 26, fondo);
}

/**
 * Creates the folder when needed and overwrites a file of the same name, so the script can be run
 * repeatedly.
 */
function guardar(carpeta: string, nombre: string, l: Lienzo): void {
  fs.mkdirSync(carpeta, { recursive: true });
  fs.writeFileSync(path.join(carpeta, nombre), l.png());
}

function imagenesSitio(): void {
  const dir = path.join(CARPETA_SITIO, 'imagenes');

  const logo = new Lienzo(600, 180, 3);
  logo.rectRedondeado(10, 20, 140, 140, 28, AZUL);
  casa(logo, 38, 132, 84, CLARO, CORAL, AZUL);
  logo.texto(176, 34, 10, 'ALTOS', AZUL);
  logo.rect(176, 112, 390, 4, CORAL);
  logo.texto(178, 128, 5, 'PROPIEDADES', TURQUESA);
  guardar(dir, 'logo.png', logo);

  const perfil = new Lienzo(200, 200, 3).circulo(100, 100, 96, CIELO);
  persona(perfil, 100, 104, 150, AZUL);
  guardar(dir, 'profile.png', perfil);

  // The variable t is reused for each tile, so a tile must be saved before the next one is
  // assigned.
  let t = baldosa('#e3eef7');
  casa(t, 24, 116, 72, '#ffffff', CORAL);
  lupa(t, 98, 82, 20, AZUL);
  guardar(dir, 'propiedad_simple.png', t);

  t = baldosa('#e6f4ee');
  casa(t, 20, 110, 64, '#ffffff', TURQUESA);
  // Three sliders, 22 apart. The second number is the knob's place along a track of 40: 0.3 puts
  // it at x = 92 + 12 = 104.
  for (const [k, pos] of [
    [0, 0.3],
    [1, 0.7],
    [2, 0.45],
  ] as const) {
    const y = 70 + k * 22;
    t.linea(92, y, 132, y, 5, AZUL);
    t.circulo(92 + 40 * pos, y, 7, CORAL);
  }
  guardar(dir, 'propiedad_avanzado.png', t);

  t = baldosa('#fcefe3');
  persona(t, 62, 78, 80, AZUL);
  lupa(t, 100, 82, 18, CORAL);
  guardar(dir, 'persona_buscar.png', t);

  t = baldosa('#e3eef7');
  casa(t, 22, 112, 70, '#ffffff', AZUL);
  etiqueta(t, 74, 96, 56, '#3a7bd5', '12');
  guardar(dir, 'destacados-anuales.png', t);

  t = baldosa('#fff4dc');
  t.circulo(116, 38, 16, AMARILLO);
  casa(t, 22, 112, 70, '#ffffff', ARENA);
  etiqueta(t, 74, 96, 56, CORAL, '3');
  guardar(dir, 'destacado-temporales.png', t);

  t = baldosa('#e4f5ec');
  casa(t, 22, 112, 70, '#ffffff', TURQUESA);
  etiqueta(t, 74, 96, 56, VERDE, '$');
  guardar(dir, 'destacados-venta.png', t);

  const sinFoto = new Lienzo(640, 480, 2, '#e9ecef');
  casa(sinFoto, 230, 330, 180, '#f8f9fa', '#ced4da', '#adb5bd');
  guardar(dir, 'sin-foto.png', sinFoto);

  const avisos: [string, string, string][] = [
    ['notificacion-destacadas.png', '#e3eef7', CORAL],
    ['notificacion-temporada.png', '#fff4dc', ARENA],
    ['notificacion-bienvenida.png', '#e6f4ee', TURQUESA],
  ];
  avisos.forEach(([nombre, fondo, acento], k) => {
    const l = new Lienzo(600, 300, 2, fondo);
    l.rect(0, 230, 600, 70, acento);
    // The houses stand at x = 40, 180, 320 and 460, with their base at 240, ten below the top of
    // the ground band, so they do not float. Odd ones are blue, the others take the accent.
    for (let i = 0; i < 4; i++) casa(l, 40 + i * 140, 240, 100, '#ffffff', i % 2 ? AZUL : acento);
    // The sun depends on position in the list above: reordering the notices would give it to
    // another picture.
    if (k === 1) l.circulo(520, 60, 34, AMARILLO);
    guardar(dir, nombre, l);
  });
}

function fotos(): void {
  // Both loops draw on this one seeded generator in turn, so the interiors depend on what the
  // façades consumed: changing FOTOS_FACHADA can alter every interior too.
  const azar = new Azar(4242);
  for (let i = 1; i <= FOTOS_FACHADA; i++)
    guardar(CARPETA_FOTOS, `fachada-${String(i).padStart(2, '0')}.png`, fachada(azar));
  for (let i = 1; i <= FOTOS_INTERIOR; i++)
    guardar(CARPETA_FOTOS, `interior-${String(i).padStart(2, '0')}.png`, interior(azar));
}

imagenesSitio();
fotos();
console.log(`Pictures written to ${CARPETA_SITIO}/imagenes and ${CARPETA_FOTOS}`);
