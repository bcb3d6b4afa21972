/*
 * Checks the windowing of long lists from the arithmetic upwards: the pure functions over row
 * tops, then `VentanaFilas` driven by hand with offsets and heights, and last the same class
 * attached to DOM elements. Rows of 100 px let the expected indexes be worked out on paper. Only
 * the last group needs a global replaced: a false ResizeObserver, put in place before the window
 * starts following, through which the test reports row heights.
 */
import { signal } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  VentanaFilas,
  correccionDesplazamiento,
  posicionesFilas,
  rangoVisible,
} from './ventana-filas';

/**
 * Keys follow the index, so `f498` is row 498. The signal stays writable, which lets a test
 * replace the list under a living window.
 */
const filas = (cantidad: number) =>
  signal(Array.from({ length: cantidad }, (_, i) => ({ clave: `f${i}` })));
const todas100 = (cantidad: number) => posicionesFilas(Array(cantidad).fill(100), 50);

describe('posicionesFilas', () => {
  it.each([
    ['nothing measured: the estimate', [undefined, undefined], 50, [0, 50, 100]],
    ['measured rows keep their heights', [80, 120, 95], 50, [0, 80, 200, 295]],
    [
      'the rest count with the mean measured',
      [100, undefined, 200, undefined],
      50,
      [0, 100, 250, 450, 600],
    ],
    ['an empty list', [], 50, [0]],
  ])('%s', (_caso, altos, estimado, esperadas) => {
    // `toEqual` tells a Float64Array from a plain array, hence the copy. In the mixed case the
    // mean is (100 + 200) / 2 = 150, giving tops 0, 100, 250, 450 and 600.
    expect(Array.from(posicionesFilas(altos, estimado))).toEqual(esperadas);
  });
});

describe('rangoVisible', () => {
  // 1000 rows of 100 px, a visible part of 800 px, 200 px beyond each edge.
  it.each([
    ['at the top', 0, 0, 10],
    ['half-way down row 500', 50_050, 498, 511],
    ['at the very end', 99_200, 990, 1000],
    ['scrolled above the list (bounce)', -300, 0, 10],
    ['scrolled past the end (the list shrank)', 200_000, 990, 1000],
  ])('%s', (_caso, desplazamiento, desde, hasta) => {
    // Half-way down, the widened part runs from 49,850 to 51,050: row 498 ends at 49,900 and row
    // 510 starts at 51,000, so 498 to 511, end excluded. Offsets are first held between 0 and
    // 100,000 - 800 = 99,200.
    expect(rangoVisible(todas100(1000), desplazamiento, 800, 200)).toEqual({ desde, hasta });
  });

  it('draws rows of different heights that reach into the visible part, and no others', () => {
    // Tops: 0, 50, 350, 400, 1000, 1040.
    const posiciones = posicionesFilas([50, 300, 50, 600, 40, 60], 100);
    // The part from 360 to 460 misses row 1, which ends at 350, and touches rows 2 and 3; row 4
    // starts only at 1000.
    expect(rangoVisible(posiciones, 360, 100, 0)).toEqual({ desde: 2, hasta: 4 });
    expect(rangoVisible(posiciones, 1010, 10, 0)).toEqual({ desde: 4, hasta: 5 });
    expect(rangoVisible(posicionesFilas([], 100), 0, 800, 200)).toEqual({ desde: 0, hasta: 0 });
  });
});

describe('correccionDesplazamiento', () => {
  // Rows of 100 px; the visible part starts 30 px into row 5 (at 530).
  it.each([
    ['a row above grew by 40', { 2: 140 }, 40],
    ['two rows above shrank', { 0: 60, 4: 90 }, -50],
    ['the row at the top itself grew: its top stays', { 5: 300 }, 0],
    ['a row below changed', { 9: 20 }, 0],
  ])('%s', (_caso, cambios: Record<number, number>, esperada) => {
    const altos = Array.from({ length: 10 }, (_, i) => cambios[i] ?? 100);
    // The correction is the shift of row 5's top: 40 px and 10 px lost above it give -50, while
    // its own growth moves only the tops after it.
    expect(correccionDesplazamiento(todas100(10), posicionesFilas(altos, 100), 530)).toBe(esperada);
  });

  it('leaves the very top alone', () => {
    expect(correccionDesplazamiento(todas100(10), posicionesFilas([300], 100), 0)).toBe(0);
  });
});

describe('VentanaFilas', () => {
  it('says the list has moved once its start has gone above the visible part, and again at the top', () => {
    const ventana = new VentanaFilas(filas(50), { altoEstimado: 100 });
    const pasos = ([-8, 0, 1, 3000, 0, -40] as const).map((d) => {
      ventana.medir(d, 800);
      return ventana.desplazada();
    });
    expect(pasos).toEqual([false, false, true, true, false, false]);
  });

  it('draws every row until measured, then only those near the visible part between spacers', () => {
    const ventana = new VentanaFilas(filas(1000), { altoEstimado: 100, margen: 200 });
    expect(ventana.visibles()).toHaveLength(1000);
    ventana.medir(50_050, 800);
    expect(ventana.rango()).toEqual({ desde: 498, hasta: 511 });
    expect(ventana.visibles().map((f) => f.clave)[0]).toBe('f498');
    expect(ventana.espacioAntes()).toBe(49_800);
    expect(ventana.espacioDespues()).toBe(48_900);
    // A drawn row tells its place in the whole list, not in the window.
    expect([0, 12].map((i) => ventana.posicion(i))).toEqual([499, 511]);
    // A hidden content measures 0 and keeps its window.
    ventana.medir(0, 0);
    // The offset 0 was dropped along with the height; storing it would have sent the window back
    // to row 0.
    expect(ventana.rango()).toEqual({ desde: 498, hasta: 511 });
  });

  it('counts rows not drawn with the mean measured and keeps the top row in place', () => {
    const ventana = new VentanaFilas(filas(100), { altoEstimado: 100, margen: 0 });
    ventana.medir(1_000, 300);
    expect(ventana.rango()).toEqual({ desde: 10, hasta: 13 });
    // The drawn rows come out taller than estimated: the 10 rows above now count 150 each.
    const correccion = ventana.registrarAltos([
      ['f10', 150],
      ['f11', 150],
      ['f12', 150],
    ]);
    // The mean is now 150, so row 10's top moves from 1000 to 1500. The stored offset moves with
    // it, and the 300 px from there hold just rows 10 and 11.
    expect(correccion).toBe(500);
    expect(ventana.espacioAntes()).toBe(1_500);
    expect(ventana.rango()).toEqual({ desde: 10, hasta: 12 });
    expect(ventana.espacioAntes() + 2 * 150 + ventana.espacioDespues()).toBe(100 * 150);
    // The same heights again (a redraw, a hidden screen) change nothing.
    expect(
      ventana.registrarAltos([
        ['f10', 150],
        ['f11', 0],
      ]),
    ).toBe(0);
  });

  it('keeps a fixed row drawn near the window and lets it go far from it', () => {
    const lista = filas(200);
    const ventana = new VentanaFilas(lista, { altoEstimado: 100, margen: 0 });
    ventana.medir(0, 300);
    ventana.fijar('f1');
    ventana.medir(1_000, 300);
    // Row 1 is 9 rows from the window, within the limit of 30, so the range stretches back to it.
    // At row 100 it is too far and is ignored, though its key stays fixed until `soltar`.
    expect(ventana.rango()).toEqual({ desde: 1, hasta: 13 });
    ventana.medir(10_000, 300);
    expect(ventana.rango()).toEqual({ desde: 100, hasta: 103 });
    ventana.medir(1_000, 300);
    ventana.soltar('f1');
    expect(ventana.rango()).toEqual({ desde: 10, hasta: 13 });
  });

  it('follows the list as pages are added and as it is cleared', () => {
    const lista = filas(20);
    const ventana = new VentanaFilas(lista, { altoEstimado: 100, margen: 0 });
    ventana.medir(1_500, 800);
    // Twenty rows end at 2000: the content cannot show more than their last 800 px.
    expect(ventana.rango()).toEqual({ desde: 12, hasta: 20 });
    // The stored offset is still 1500, as only the range was held to 1200. With 40 rows it fits,
    // and the window moves to row 15 without another `medir`.
    lista.set(Array.from({ length: 40 }, (_, i) => ({ clave: `f${i}` })));
    expect(ventana.rango()).toEqual({ desde: 15, hasta: 23 });
    expect(ventana.espacioDespues()).toBe(17 * 100);
    lista.set([]);
    expect(ventana.visibles()).toEqual([]);
    expect(ventana.espacioAntes() + ventana.espacioDespues()).toBe(0);
  });
});

/** Stands in for the browser's ResizeObserver, which jsdom lacks; the test reports sizes. */
class ObservadorFalso {
  /**
   * `VentanaFilas` creates its observers itself, so this list is the test's only way to reach
   * them.
   */
  static readonly todos: ObservadorFalso[] = [];
  readonly observados = new Set<Element>();
  constructor(readonly avisar: ResizeObserverCallback) {
    ObservadorFalso.todos.push(this);
  }
  observe(elemento: Element): void {
    this.observados.add(elemento);
  }
  unobserve(elemento: Element): void {
    this.observados.delete(elemento);
  }
  disconnect(): void {
    this.observados.clear();
  }
  /**
   * Calls the callback directly, whether or not the elements are observed. Entries carry only the
   * two fields that the row callback reads.
   */
  medir(altos: ReadonlyMap<Element, number>): void {
    const entradas = [...altos].map(
      ([target, blockSize]) => ({ target, borderBoxSize: [{ blockSize }] }) as never,
    );
    this.avisar(entradas, this);
  }
}

describe('VentanaFilas following a scrolling content', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The list is static and would otherwise carry observers over into a later test's search.
    ObservadorFalso.todos.length = 0;
  });

  it('writes the spacers and scrolls by the correction as soon as drawn rows are measured', async () => {
    vi.stubGlobal('ResizeObserver', ObservadorFalso);
    const desplazable = document.createElement('div');
    // jsdom does no layout and reports a height of 0, which `medir` ignores. `scrollTop` must be
    // writable because the correction is added to it.
    Object.defineProperty(desplazable, 'clientHeight', { value: 300 });
    Object.defineProperty(desplazable, 'scrollTop', { value: 1_000, writable: true });
    const lista = document.createElement('div');
    // The list's top is 1000 px above the visible part's.
    lista.getBoundingClientRect = () => ({ top: -1_000 }) as DOMRect;
    const elementos = {
      lista,
      espacioAntes: document.createElement('div'),
      espacioDespues: document.createElement('div'),
    };
    const ventana = new VentanaFilas(filas(100), { altoEstimado: 100, margen: 0 });
    const dibujadas = new Map<Element, number>();
    for (const clave of ['f10', 'f11', 'f12']) {
      const fila = document.createElement('div');
      // No observer exists yet: the rows are only noted, and `seguir` observes them once it has
      // the scrolling element.
      ventana.observar(fila, clave);
      dibujadas.set(fila, 150);
    }

    const dejar = ventana.seguir(
      { getScrollElement: () => Promise.resolve(desplazable) },
      elementos,
    );
    // A timer runs after the pending promise callbacks, so by then the scrolling element has
    // arrived and the first measure is done.
    await new Promise((listo) => setTimeout(listo));
    expect(ventana.rango()).toEqual({ desde: 10, hasta: 13 });
    // Two observers exist; the one for the visible part's size watches a single element, so three
    // elements mark the one for rows.
    const filasObservadas = ObservadorFalso.todos.find((o) => o.observados.size === 3)!;
    filasObservadas.medir(dibujadas);

    expect(desplazable.scrollTop).toBe(1_500);
    expect(elementos.espacioAntes.style.height).toBe('1500px');
    // The 1,800 px are the 10 rows before the window and the 2 left in it, at 150 each.
    expect(elementos.espacioDespues.style.height).toBe(`${100 * 150 - 1_800}px`);
    // A row no longer drawn is no longer measured.
    ventana.dejar([...dibujadas.keys()][0]);
    expect(filasObservadas.observados.size).toBe(2);
    dejar();
    expect(filasObservadas.observados.size).toBe(0);
  });
});
