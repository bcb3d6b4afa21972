import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { VentanaFilas } from './ventana-filas';

const filas = (cantidad: number) => signal(Array.from({ length: cantidad }, (_, i) => i));

describe('VentanaFilas', () => {
  // Rows of 100 px, a visible part of 800 px, 2 rows beyond each edge.
  it.each([
    ['at the top', 1000, 0, 0, 10],
    ['half-way down row 500', 1000, 50_050, 498, 511],
    ['at the very end', 1000, 99_200, 990, 1000],
    ['scrolled above the list (bounce)', 1000, -300, 0, 10],
    ['a list shorter than the visible part', 5, 0, 0, 5],
  ])('%s draws rows %#', (_caso, cantidad, desplazamiento, desde, hasta) => {
    const ventana = new VentanaFilas(filas(cantidad), { altoFila: 100, margen: 2, entera: 0 });
    ventana.medir(desplazamiento, 800);
    expect(ventana.rango()).toEqual({ desde, hasta });
    expect(ventana.visibles()).toEqual(Array.from({ length: hasta - desde }, (_, i) => desde + i));
    // The spacers keep the list its full height, so the scroll position means the same rows.
    expect(ventana.espacioAntes() + (hasta - desde) * 100 + ventana.espacioDespues()).toBe(
      cantidad * 100,
    );
  });

  it('draws every row until measured, and keeps its window while hidden', () => {
    const lista = filas(1000);
    const ventana = new VentanaFilas(lista, { altoFila: 100, margen: 2, entera: 0 });
    expect(ventana.visibles()).toHaveLength(1000);
    ventana.medir(50_000, 800);
    ventana.medir(0, 0);
    expect(ventana.rango()).toEqual({ desde: 498, hasta: 510 });
  });

  it('draws a short list whole and windows it once it grows past that, without moving', () => {
    const lista = filas(20);
    const ventana = new VentanaFilas(lista, { altoFila: 100, margen: 2, entera: 30 });
    ventana.medir(1_500, 800);
    expect(ventana.rango()).toEqual({ desde: 0, hasta: 20 });
    lista.set(Array.from({ length: 40 }, (_, i) => i));
    expect(ventana.rango()).toEqual({ desde: 13, hasta: 25 });
    expect(ventana.espacioAntes()).toBe(13 * 100);
    expect(ventana.espacioDespues()).toBe(15 * 100);
  });
});
