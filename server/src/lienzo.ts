/*
 * Draws flat shapes into an in-memory RGBA buffer and encodes the result as a PNG. Shape methods
 * take final-size coordinates and pass a bounding box, often with an inside test, to one filler,
 * which works on a grid `escala` times finer each way and blends translucent colours over what is
 * there. Call order is paint order, so later shapes cover earlier ones. Encoding averages each
 * block of samples into one pixel and wraps the rows in checksummed chunks.
 */
import zlib from 'node:zlib';

/** RGBA colour from "#rrggbb" or "#rrggbbaa". */
type Color = string;

/**
 * Channels are cut out by position, so each needs its two digits; six digits mean full opacity.
 * "#ff800080" gives [255, 128, 0, 128].
 */
function rgba(color: Color): [number, number, number, number] {
  const h = color.replace('#', '');
  return [
    parseInt(h.slice(0, 2), 16),
    parseInt(h.slice(2, 4), 16),
    parseInt(h.slice(4, 6), 16),
    h.length >= 8 ? parseInt(h.slice(6, 8), 16) : 255,
  ];
}

/** 5x7 capitals for wordmarks; each row is five bits, left to right. */
const LETRAS: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  ' ': [0, 0, 0, 0, 0, 0, 0],
  $: [4, 15, 20, 14, 5, 30, 4],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [30, 1, 1, 14, 1, 1, 30],
};

/**
 * A drawing surface for flat illustrations. It draws at `escala` times the size and averages
 * down when encoding, which smooths the edges of circles and slopes.
 */
export class Lienzo {
  private readonly ancho: number;
  private readonly alto: number;
  /**
   * Four numbers per sample, row by row, with colour not premultiplied by alpha. Floats keep the
   * fractions that repeated blends produce.
   */
  private readonly pixeles: Float64Array;

  constructor(
    readonly anchoFinal: number,
    readonly altoFinal: number,
    private readonly escala = 3,
    fondo: Color = '#ffffff00',
  ) {
    this.ancho = anchoFinal * escala;
    this.alto = altoFinal * escala;
    this.pixeles = new Float64Array(this.ancho * this.alto * 4);
    // Needs the buffer and sizes set above. The default background has alpha 0, so nothing is
    // written and the zeroed buffer stays transparent.
    this.rect(0, 0, anchoFinal, altoFinal, fondo);
  }

  private pintar(x: number, y: number, c: [number, number, number, number]): void {
    if (x < 0 || y < 0 || x >= this.ancho || y >= this.alto) return;
    const i = (y * this.ancho + x) * 4;
    const p = this.pixeles;
    // An opaque colour covers what was there: the blend below gives the same values.
    if (c[3] === 255) {
      p[i] = c[0];
      p[i + 1] = c[1];
      p[i + 2] = c[2];
      p[i + 3] = 255;
      return;
    }
    // Source-over blend: black at alpha 128 over opaque white gives 255 * 127/255 = 127, still
    // opaque.
    const a = c[3] / 255;
    const fondoA = p[i + 3] / 255;
    const salidaA = a + fondoA * (1 - a);
    if (salidaA === 0) return;
    for (let k = 0; k < 3; k++) p[i + k] = (c[k] * a + p[i + k] * fondoA * (1 - a)) / salidaA;
    p[i + 3] = salidaA * 255;
  }

  /** Fills where `dentro(x, y)` holds, x and y in final-size units, within a bounding box. */
  private llenar(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    color: Color,
    /** Null fills the whole box. */
    dentro: ((x: number, y: number) => boolean) | null,
  ): void {
    const c = rgba(color);
    const e = this.escala;
    // The box grows outward to whole samples and is clipped to the canvas, upper bounds exclusive.
    // At scale 3, x from 1.5 to 2.5 covers samples 4 to 7; a box wholly outside leaves an empty
    // range.
    const desdeX = Math.max(0, Math.floor(x0 * e));
    const hastaX = Math.min(this.ancho, Math.ceil(x1 * e));
    const desdeY = Math.max(0, Math.floor(y0 * e));
    const hastaY = Math.min(this.alto, Math.ceil(y1 * e));
    if (c[3] === 0) return;
    if (!dentro && c[3] === 255) {
      // Most of a picture is opaque boxes: write their rows straight through.
      const p = this.pixeles;
      for (let y = desdeY; y < hastaY; y++) {
        for (
          let i = (y * this.ancho + desdeX) * 4, fin = (y * this.ancho + hastaX) * 4;
          i < fin;
          i += 4
        ) {
          p[i] = c[0];
          p[i + 1] = c[1];
          p[i + 2] = c[2];
          p[i + 3] = 255;
        }
      }
      return;
    }
    for (let y = desdeY; y < hastaY; y++) {
      for (let x = desdeX; x < hastaX; x++) {
        // Samples are judged at their centre, hence the half: at scale 3, sample 0 is tested at
        // 0.167.
        if (!dentro || dentro((x + 0.5) / e, (y + 0.5) / e)) this.pintar(x, y, c);
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, color: Color): this {
    this.llenar(x, y, x + w, y + h, color, null);
    return this;
  }

  /**
   * Measures the distance to the nearest point of the box inset by `r`, so only corners are cut.
   * In a 20 by 20 box with r = 5, (1, 1) is compared with (5, 5) and falls out (32 > 25). `r` must
   * not exceed half the shorter side, or the clamp limits cross.
   */
  rectRedondeado(x: number, y: number, w: number, h: number, r: number, color: Color): this {
    this.llenar(x, y, x + w, y + h, color, (px, py) => {
      const cx = Math.min(Math.max(px, x + r), x + w - r);
      const cy = Math.min(Math.max(py, y + r), y + h - r);
      return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
    });
    return this;
  }

  circulo(cx: number, cy: number, r: number, color: Color): this {
    this.llenar(
      cx - r,
      cy - r,
      cx + r,
      cy + r,
      color,
      (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r,
    );
    return this;
  }

  anillo(cx: number, cy: number, r: number, grosor: number, color: Color): this {
    this.llenar(cx - r, cy - r, cx + r, cy + r, color, (px, py) => {
      const d = (px - cx) ** 2 + (py - cy) ** 2;
      return d <= r * r && d >= (r - grosor) ** 2;
    });
    return this;
  }

  /**
   * Even-odd rule: a sample is inside when a ray to its right crosses an odd number of edges. The
   * last point joins the first, so the outline need not be closed by the caller.
   */
  poligono(puntos: [number, number][], color: Color): this {
    const xs = puntos.map((p) => p[0]);
    const ys = puntos.map((p) => p[1]);
    this.llenar(
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs),
      Math.max(...ys),
      color,
      (px, py) => {
        let dentro = false;
        for (let i = 0, j = puntos.length - 1; i < puntos.length; j = i++) {
          const [xi, yi] = puntos[i];
          const [xj, yj] = puntos[j];
          // An edge counts only if exactly one end has y above `py`, so a ray through a corner
          // keeps the right parity and horizontal edges never reach the division.
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi)
            dentro = !dentro;
        }
        return dentro;
      },
    );
    return this;
  }

  /** A thick segment with round ends. */
  linea(x0: number, y0: number, x1: number, y1: number, grosor: number, color: Color): this {
    const r = grosor / 2;
    const dx = x1 - x0;
    const dy = y1 - y0;
    // For a zero-length segment this avoids 0/0: t becomes 0 and a dot of diameter `grosor` is
    // drawn.
    const largo2 = dx * dx + dy * dy || 1;
    this.llenar(
      Math.min(x0, x1) - r,
      Math.min(y0, y1) - r,
      Math.max(x0, x1) + r,
      Math.max(y0, y1) + r,
      color,
      (px, py) => {
        // Nearest position along the segment, held to 0..1; past an end the distance is to the
        // endpoint, which rounds it.
        const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / largo2));
        return (px - (x0 + t * dx)) ** 2 + (py - (y0 + t * dy)) ** 2 <= r * r;
      },
    );
    return this;
  }

  /** Vertical gradient between two colours. */
  degradado(x: number, y: number, w: number, h: number, arriba: Color, abajo: Color): this {
    const a = rgba(arriba);
    const b = rgba(abajo);
    const pasos = Math.max(1, Math.round(h));
    for (let k = 0; k < pasos; k++) {
      // The last band gets exactly `abajo`: five bands use t = 0, 0.25, 0.5, 0.75 and 1. A single
      // band uses `arriba`, the maximum avoiding 0/0.
      const t = k / Math.max(1, pasos - 1);
      const mezcla = a.map((v, i) => Math.round(v + (b[i] - v) * t));
      // Padding matters because `rgba` reads fixed positions: 10 must become "0a".
      const hex = `#${mezcla.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
      this.rect(x, y + (k * h) / pasos, w, h / pasos + 0.01, hex);
    }
    return this;
  }

  /** Block capitals; `modulo` is the size of one dot of the 5x7 grid. */
  texto(x: number, y: number, modulo: number, cadena: string, color: Color): this {
    let cursor = x;
    for (const letra of cadena.toUpperCase()) {
      const filas = LETRAS[letra] ?? LETRAS[' '];
      filas.forEach((bits, fila) => {
        for (let col = 0; col < 5; col++) {
          // Bit 4 is the leftmost column: 14 is 01110 and lights columns 1 to 3.
          if (bits & (1 << (4 - col)))
            this.rect(cursor + col * modulo, y + fila * modulo, modulo, modulo, color);
        }
      });
      cursor += 6 * modulo;
    }
    return this;
  }

  /**
   * Leaves out the blank dot column after the last letter: three letters at size 2 take 34.
   */
  static anchoTexto(cadena: string, modulo: number): number {
    return cadena.length * 6 * modulo - modulo;
  }

  /** Encodes as PNG (8-bit RGBA; RGB when fully opaque). */
  png(): Buffer {
    const e = this.escala;
    const opaco = this.esOpaco();
    const canales = opaco ? 3 : 4;
    // The extra byte per row is the PNG filter type, written as 0 (none).
    const filas = Buffer.alloc((this.anchoFinal * canales + 1) * this.altoFinal);
    let o = 0;
    for (let y = 0; y < this.altoFinal; y++) {
      filas[o++] = 0;
      for (let x = 0; x < this.anchoFinal; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let sy = 0; sy < e; sy++) {
          for (let sx = 0; sx < e; sx++) {
            const i = ((y * e + sy) * this.ancho + (x * e + sx)) * 4;
            const alfa = this.pixeles[i + 3];
            // Colours are weighted by alpha so that clear samples do not tint edges. One opaque
            // red sample among nine clear ones' places stays pure red, with alpha 28.
            r += this.pixeles[i] * alfa;
            g += this.pixeles[i + 1] * alfa;
            b += this.pixeles[i + 2] * alfa;
            a += alfa;
          }
        }
        filas[o++] = a ? Math.round(r / a) : 0;
        filas[o++] = a ? Math.round(g / a) : 0;
        filas[o++] = a ? Math.round(b / a) : 0;
        if (!opaco) filas[o++] = Math.round(a / (e * e));
      }
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.anchoFinal, 0);
    ihdr.writeUInt32BE(this.altoFinal, 4);
    // Bit depth, then colour type: 2 is RGB, 6 is RGBA. The three bytes left at zero mean deflate,
    // the standard filters and no interlacing.
    ihdr[8] = 8;
    ihdr[9] = opaco ? 2 : 6;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      bloque('IHDR', ihdr),
      bloque('IDAT', zlib.deflateSync(filas, { level: 9 })),
      bloque('IEND', Buffer.alloc(0)),
    ]);
  }

  /**
   * Values from 254.5 round to 255 anyway, so tiny blend losses do not cost an alpha channel.
   */
  private esOpaco(): boolean {
    for (let i = 3; i < this.pixeles.length; i += 4) if (this.pixeles[i] < 254.5) return false;
    return true;
  }
}

/**
 * The length counts the data alone, while the CRC covers type and data.
 */
function bloque(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(cuerpo) >>> 0);
  return Buffer.concat([largo, cuerpo, crc]);
}
