/**
 * The property photos as flat illustrations. A property's first photo, the thumbnail of
 * its list row, is drawn for it from its own number, so rows next to each other never
 * show the same picture; the later photos come from the small pool in recursos/fotos.
 */
import { Azar } from './azar.js';
import { Lienzo } from './lienzo.js';

export const AZUL = '#1d3557';
export const TURQUESA = '#2a9d8f';
export const CORAL = '#e76f51';
export const ARENA = '#f4a261';
export const AMARILLO = '#e9c46a';
export const CIELO = '#a8dadc';

/** Picks a colour of the list; a first photo shifts it a little, so no two look alike. */
type ElegirColor = (lista: readonly string[]) => string;

function elegirColor(azar: Azar, matizar: boolean): ElegirColor {
  return (lista) => {
    const base = azar.elegir(lista);
    if (!matizar) return base;
    const canal = (k: number) => {
      const v = parseInt(base.slice(1 + 2 * k, 3 + 2 * k), 16) + azar.entero(-28, 28);
      return Math.max(0, Math.min(255, v)).toString(16).padStart(2, '0');
    };
    return `#${canal(0)}${canal(1)}${canal(2)}`;
  };
}

/** A street front: floors, windows, door and trees drawn from `azar`. */
export function fachada(azar: Azar, matizar = false): Lienzo {
  const color = elegirColor(azar, matizar);
  const l = new Lienzo(640, 480, 2);
  l.degradado(0, 0, 640, 400, '#8ecae6', '#e0f2f7');
  l.circulo(azar.entero(60, 580), azar.entero(40, 90), 26, '#ffe8a3');
  const paredes = [
    '#f2e8cf',
    '#e9d8a6',
    '#d8e2dc',
    '#ffcdb2',
    '#cdb4db',
    '#bde0fe',
    '#e5e5e5',
    '#f4acb7',
  ];
  const pared = color(paredes);
  const pisos = azar.entero(1, 6);
  const anchoEdificio = azar.entero(300, 420);
  const x = (640 - anchoEdificio) / 2;
  const altoPiso = 52;
  const base = 400;
  const tope = base - pisos * altoPiso - 30;
  l.rect(x, tope, anchoEdificio, base - tope, pared);
  l.rect(x - 8, tope - 10, anchoEdificio + 16, 14, '#6c757d');
  const columnas = Math.floor(anchoEdificio / 70);
  for (let p = 0; p < pisos; p++) {
    for (let c = 0; c < columnas; c++) {
      const wx = x + 20 + c * ((anchoEdificio - 40) / columnas);
      const wy = tope + 24 + p * altoPiso;
      if (p === pisos - 1 && Math.abs(wx + 20 - 320) < 60) continue;
      l.rectRedondeado(wx, wy, 40, 32, 3, azar.probabilidad(0.3) ? '#fefae0' : '#457b9d');
      if (azar.probabilidad(0.4)) l.rect(wx - 4, wy + 30, 48, 5, '#495057');
    }
  }
  l.rectRedondeado(320 - 26, base - 70, 52, 70, 4, color([AZUL, '#6d4c41', TURQUESA, CORAL]));
  l.rect(0, base, 640, 80, '#adb5bd');
  l.rect(0, base + 50, 640, 30, '#6c757d');
  for (let i = 0; i < azar.entero(1, 3); i++) {
    const tx = azar.probabilidad(0.5)
      ? azar.entero(20, Math.max(21, x - 30))
      : azar.entero(Math.min(600, x + anchoEdificio + 30), 620);
    l.rect(tx - 5, base - 60, 10, 60, '#6d4c41');
    l.circulo(tx, base - 80, 34, color(['#2d6a4f', '#40916c', '#52b788']));
  }
  return l;
}

/** A room: a living room, a kitchen or a bedroom drawn from `azar`. */
export function interior(azar: Azar, matizar = false): Lienzo {
  const color = elegirColor(azar, matizar);
  const l = new Lienzo(640, 480, 2);
  const pared = color(['#f8f1e5', '#e9f5f2', '#fdf0e6', '#eef1f8', '#f6efe9']);
  l.rect(0, 0, 640, 340, pared);
  l.rect(0, 340, 640, 140, color(['#c9a66b', '#b08968', '#d6ccc2', '#a98467']));
  for (let i = 0; i < 640; i += 80) l.rect(i, 340, 2, 140, '#00000014');
  const vx = azar.entero(40, 380);
  l.rectRedondeado(vx, 60, 200, 170, 6, '#ffffff');
  l.degradado(vx + 10, 70, 180, 150, '#8ecae6', '#d9f0f7');
  l.rect(vx + 98, 70, 6, 150, '#ffffff');
  const tipo = azar.entero(0, 2);
  if (tipo === 0) {
    const sofa = color([TURQUESA, CORAL, AZUL, '#6d597a']);
    l.rectRedondeado(200, 270, 260, 80, 18, sofa);
    l.rectRedondeado(185, 300, 290, 60, 16, sofa);
    l.rect(205, 360, 10, 24, '#5c4033');
    l.rect(445, 360, 10, 24, '#5c4033');
    l.rectRedondeado(500, 330, 90, 12, 4, '#5c4033');
    l.circulo(545, 310, 20, '#52b788');
  } else if (tipo === 1) {
    l.rect(0, 250, 640, 100, '#dee2e6');
    l.rect(0, 244, 640, 10, '#6c757d');
    for (let i = 0; i < 5; i++) l.rectRedondeado(30 + i * 120, 270, 100, 70, 4, '#f8f9fa');
    l.rectRedondeado(470, 100, 120, 60, 6, '#ced4da');
    l.circulo(120, 232, 12, CORAL);
  } else {
    const manta = color([AMARILLO, CIELO, ARENA, '#cdb4db']);
    l.rectRedondeado(160, 250, 320, 130, 12, '#ffffff');
    l.rectRedondeado(160, 300, 320, 80, 10, manta);
    l.rectRedondeado(180, 262, 80, 30, 10, '#f1f3f5');
    l.rectRedondeado(380, 262, 80, 30, 10, '#f1f3f5');
    l.rect(150, 210, 340, 50, '#8d6e63');
    l.rectRedondeado(510, 300, 60, 60, 4, '#8d6e63');
    l.circulo(540, 285, 16, '#fff3bf');
  }
  return l;
}

/** How many first photos there are of each kind: every property of the demo stock has its own. */
export const PORTADAS = 400;

const PATRON_PORTADA = /^portada-(fachada|interior)-(\d{3})\.png$/;

/** The file name of the first photo of the property at `indice` (from 0) in the stock. */
export function nombrePortada(indice: number, deFachada: boolean): string {
  const numero = String((indice % PORTADAS) + 1).padStart(3, '0');
  return `portada-${deFachada ? 'fachada' : 'interior'}-${numero}.png`;
}

// Drawn on first request and kept: a few hundred small PNGs, instead of files in the repository.
const dibujadas = new Map<string, Buffer>();

/** The PNG of a first photo by its file name; undefined for any other name. */
export function imagenPortada(archivo: string): Buffer | undefined {
  const partes = PATRON_PORTADA.exec(archivo);
  if (!partes) return undefined;
  const numero = Number(partes[2]);
  if (numero < 1 || numero > PORTADAS) return undefined;
  let png = dibujadas.get(archivo);
  if (!png) {
    const deFachada = partes[1] === 'fachada';
    const azar = new Azar(7_000_003 * numero + (deFachada ? 1 : 2));
    png = (deFachada ? fachada(azar, true) : interior(azar, true)).png();
    dibujadas.set(archivo, png);
  }
  return png;
}
