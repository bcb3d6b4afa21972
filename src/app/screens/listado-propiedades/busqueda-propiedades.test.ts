/*
 * Exercises the paged property search with a fake server and fake timers. Requests collect in
 * `productos.listados` in the order they were sent, and each test settles them by index in
 * whatever order it needs, which is how late and overtaken answers are produced. The tests cover
 * paging to the end, answers belonging to a replaced search, and failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { filtrosAvanzadoReseteados } from '../../net/filtros-avanzado';
import { BusquedaPropiedades, type CriteriosBusqueda } from './busqueda-propiedades';
import { ProductServiceProviderFake } from '../../core/product-service-provider.fake';
import { paginaPrueba } from '../../net/records.fake';

/**
 * Only the text differs between searches, so it is enough to tell which search a request belongs
 * to.
 */
const criterios = (texto: string): CriteriosBusqueda => ({
  tipoListado: 'todo_simple',
  texto,
  filtros: filtrosAvanzadoReseteados(),
  codigoPropietario: '',
});

describe('BusquedaPropiedades', () => {
  let productos: ProductServiceProviderFake;
  let busqueda: BusquedaPropiedades;
  let fallos: unknown[];
  let limpiezas: number;

  const codigos = () => busqueda.filas().map((f) => f.propiedad.propiedad);
  const ultima = () => productos.listados[productos.listados.length - 1];
  /** Settles the request and lets its continuation run. */
  const responder = async (indice: number, pagina: ReturnType<typeof paginaPrueba>) => {
    // Advancing by 0 ms fires no later timer but lets pending promise callbacks run, so the rows
    // are up to date when this returns.
    productos.listados[indice].respuesta.resolver(pagina);
    await vi.advanceTimersByTimeAsync(0);
  };

  beforeEach(() => {
    // A further page is requested only after a 1000 ms wait, which the tests step through without
    // real delay.
    vi.useFakeTimers();
    productos = new ProductServiceProviderFake();
    fallos = [];
    limpiezas = 0;
    // `alFallar` only counts its calls here, so the tests can tell a failure that clears the
    // screen from one that is just logged.
    busqueda = new BusquedaPropiedades({
      pedirPagina: (c, pagina) =>
        productos.getListadoPropiedades(
          c.tipoListado,
          c.texto,
          c.filtros,
          c.codigoPropietario,
          pagina,
          '',
          '',
        ),
      enReporte: (p) => productos.enReporte(p),
      registrarFallo: (e) => fallos.push(e),
      alFallar: () => limpiezas++,
    });
  });

  afterEach(() => {
    // Keeps the fake clock from leaking into other tests.
    vi.useRealTimers();
  });

  it('pages through 57 matches in pages of 20, one page per scroll after 1000 ms', async () => {
    const elemento = { complete: vi.fn() };
    void busqueda.nueva(criterios('casa'));
    expect(busqueda.leyendaRegistrosEncontrados()).toBe('Buscando propiedades...');
    expect(ultima().pagina).toBe(1);

    await responder(0, paginaPrueba(1, 20, 57));
    expect(busqueda.leyendaRegistrosEncontrados()).toBe('Mostrando 20 de 57');
    expect(busqueda.hayMasPaginas()).toBe(true);

    // Each row holds the page, the rows loaded after it, its first item and its size: page 3
    // starts at 41 and brings 17, which reaches 57.
    for (const [pagina, cargadas, desde, cantidad] of [
      [2, 40, 21, 20],
      [3, 57, 41, 17],
    ]) {
      busqueda.doInfiniteScroll(elemento);
      await vi.advanceTimersByTimeAsync(999);
      // One millisecond short of the wait, the request for this page must not have been sent yet.
      expect(productos.listados).toHaveLength(pagina - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(ultima()).toMatchObject({ pagina, texto: 'casa' });
      await responder(pagina - 1, paginaPrueba(desde, cantidad, 57));
      expect(busqueda.leyendaRegistrosEncontrados()).toBe(`Mostrando ${cargadas} de 57`);
      // The scroll element is completed once per further page; page 1 doesn't involve it.
      expect(elemento.complete).toHaveBeenCalledTimes(pagina - 1);
    }
    expect(busqueda.hayMasPaginas()).toBe(false);
    // `pagina` is the next page to request, so it reads 4 after three loaded pages even though no
    // more remain.
    expect(busqueda.pagina).toBe(4);
    expect(codigos()).toEqual(Array.from({ length: 57 }, (_, i) => `P-${i + 1}`));
    expect(new Set(busqueda.filas().map((f) => f.clave)).size).toBe(57);
  });

  it('keeps the rows already drawn when a page is appended', async () => {
    void busqueda.nueva(criterios('casa'));
    await responder(0, paginaPrueba(1, 20, 57));
    const primeras = busqueda.filas();
    busqueda.doInfiniteScroll({ complete: vi.fn() });
    await vi.advanceTimersByTimeAsync(1000);
    await responder(1, paginaPrueba(21, 20, 57));
    expect(busqueda.filas().slice(0, 20)).toEqual(primeras);
    // Identity matters here: a rebuilt but equal row would pass the check above and fail this one.
    expect(busqueda.filas()[0]).toBe(primeras[0]);
  });

  it('stops paging when a further page brings no rows although the total says more', async () => {
    void busqueda.nueva(criterios('casa'));
    await responder(0, paginaPrueba(1, 20, 57));
    busqueda.doInfiniteScroll({ complete: vi.fn() });
    await vi.advanceTimersByTimeAsync(1000);
    // An empty page ends the paging at 20 of 57; otherwise each scroll would keep asking for rows
    // that never come.
    await responder(1, paginaPrueba(21, 0, 57));
    expect(busqueda.hayMasPaginas()).toBe(false);
    expect(busqueda.leyendaRegistrosEncontrados()).toBe('Mostrando 20 de 57');

    // The stop lasts only for that search: a new one can page again.
    void busqueda.nueva(criterios('casa'));
    await responder(2, paginaPrueba(1, 20, 57));
    expect(busqueda.hayMasPaginas()).toBe(true);
  });

  it.each([
    [0, 'No se encontraron Propiedades.'],
    ['0', 'No se encontraron Propiedades.'],
    ['57', 'Mostrando 20 de 57'],
  ])('reads a total of %j as a number: %s', async (total, leyenda) => {
    void busqueda.nueva(criterios('x'));
    // A total of zero, as number or text, comes with no rows; the other case brings a full first
    // page of 20.
    await responder(0, paginaPrueba(1, total === 0 || total === '0' ? 0 : 20, total));
    expect(busqueda.leyendaRegistrosEncontrados()).toBe(leyenda);
    expect(busqueda.cantidadTotalRegistros()).toBe(Number(total));
  });

  describe('answers of an earlier search', () => {
    it('drops a first page that arrives after the newer search answered', async () => {
      void busqueda.nueva(criterios('viejo'));
      void busqueda.nueva(criterios('nuevo'));
      // Index 1 is the newer search, answered first; the older answer then arrives with a
      // different prefix and total, so any trace of it would show.
      await responder(1, paginaPrueba(1, 20, 30, 'N-'));
      await responder(0, paginaPrueba(1, 20, 99, 'V-'));
      expect(codigos()[0]).toBe('N-1');
      expect(busqueda.leyendaRegistrosEncontrados()).toBe('Mostrando 20 de 30');
      expect(busqueda.pagina).toBe(2);
    });

    it('drops a first page that arrives before the newer search answered', async () => {
      void busqueda.nueva(criterios('viejo'));
      void busqueda.nueva(criterios('nuevo'));
      await responder(0, paginaPrueba(1, 20, 99, 'V-'));
      expect(codigos()).toEqual([]);
      expect(busqueda.leyendaRegistrosEncontrados()).toBe('Buscando propiedades...');
      // The dropped answer doesn't advance the page either, so the newer search still waits for
      // its page 1.
      expect(busqueda.pagina).toBe(1);
    });

    it('does not append a late second page to the newer rows nor advance the page', async () => {
      const elemento = { complete: vi.fn() };
      void busqueda.nueva(criterios('viejo'));
      await responder(0, paginaPrueba(1, 20, 57, 'V-'));
      busqueda.doInfiniteScroll(elemento);
      await vi.advanceTimersByTimeAsync(1000);
      void busqueda.nueva(criterios('nuevo'));
      // Index 2 is the new search: indexes 0 and 1 are pages 1 and 2 of the old one. The late page
      // 2 is settled after it.
      await responder(2, paginaPrueba(1, 20, 30, 'N-'));
      await responder(1, paginaPrueba(21, 20, 57, 'V-'));
      expect(codigos()).toHaveLength(20);
      expect(codigos().every((c) => c.startsWith('N-'))).toBe(true);
      expect(busqueda.leyendaRegistrosEncontrados()).toBe('Mostrando 20 de 30');
      expect(busqueda.pagina).toBe(2);
    });

    it('does not send a page armed by a search replaced during the wait', async () => {
      void busqueda.nueva(criterios('viejo'));
      await responder(0, paginaPrueba(1, 20, 57));
      busqueda.doInfiniteScroll({ complete: vi.fn() });
      // The replacement comes before the 1000 ms have passed, so the waiting page 2 must never
      // reach the server.
      void busqueda.nueva(criterios('nuevo'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(productos.listados.map((l) => [l.texto, l.pagina])).toEqual([
        ['viejo', 1],
        ['nuevo', 1],
      ]);
    });

    it('drops an answer that arrives after the rows were cleared', async () => {
      void busqueda.nueva(criterios('x'));
      busqueda.limpiar();
      await responder(0, paginaPrueba(1, 20, 57));
      expect(codigos()).toEqual([]);
      // The legend returns to its resting text instead of staying on the searching one.
      expect(busqueda.leyendaRegistrosEncontrados()).toBe('Resultados obtenidos');
    });
  });

  it('clears on a failure of the current search, and only logs a stale one', async () => {
    void busqueda.nueva(criterios('viejo'));
    void busqueda.nueva(criterios('nuevo'));
    // The older search fails after it was replaced: its error is logged, but the count of
    // clearings stays at 0.
    productos.listados[0].respuesta.rechazar(new Error('viejo'));
    await vi.advanceTimersByTimeAsync(0);
    expect(limpiezas).toBe(0);
    productos.listados[1].respuesta.rechazar(new Error('nuevo'));
    await vi.advanceTimersByTimeAsync(0);
    expect(limpiezas).toBe(1);
    // Both failures are logged in the order they happened, while only the current one cleared.
    expect(fallos.map((f) => (f as Error).message)).toEqual(['viejo', 'nuevo']);
  });
});
