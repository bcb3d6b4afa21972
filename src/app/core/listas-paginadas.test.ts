/*
 * Exercises the paginated list with a page source the test controls: each request is recorded and
 * stays pending until the test answers or fails it. That makes it possible to deliver answers
 * late, out of order or after a new search, and then check the rows, legend, total and paging
 * state. Fake timers stand in for the wait between reaching the end of the list and asking for the
 * next page. The last group takes rows out while pages are under way, with a simulated server
 * whose pages shift accordingly. The whole suite runs once per set of legends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ListaPaginada, type PaginaLeida } from './listas-paginadas';

interface Pedido {
  readonly texto: string;
  readonly pagina: number;
  /**
   * Accepts the total as a number or as text, since the list has to cope with both.
   */
  responder(codigos: readonly string[], total: number | string): Promise<unknown>;
  fallar(): Promise<unknown>;
}

// The two lists of the app: the same engine, their own legends.
const LISTAS = [
  {
    nombre: 'properties',
    buscando: 'Buscando propiedades...',
    nada: 'No se encontraron Propiedades.',
  },
  { nombre: 'persons', buscando: 'Buscando personas...', nada: 'No se encontraron Personas.' },
];

describe.each(LISTAS)('ListaPaginada for the $nombre list', ({ buscando, nada }) => {
  // Requests in the order they were made, across searches. After a new search the index is
  // therefore not the page number.
  let pedidos: Pedido[];
  let fallos: number;
  let limpiezas: number;
  let lista: ListaPaginada<string, string, { clave: string; codigo: string }>;
  const elemento = { complete: vi.fn() };

  const codigos = () => lista.filas().map((f) => f.codigo);
  // Consecutive codes: from 21 with a count of 20 gives C21 to C40.
  const codigosDe = (desde: number, cantidad: number) =>
    Array.from({ length: cantidad }, (_, i) => `C${desde + i}`);
  /** Reaches the end of the list and lets the deliberate wait pass. */
  const llegarAlFinal = async () => {
    lista.doInfiniteScroll(elemento);
    await vi.advanceTimersByTimeAsync(1000);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // The scroll element is shared by all the tests, so its call count has to start again from
    // zero.
    elemento.complete.mockClear();
    pedidos = [];
    fallos = 0;
    limpiezas = 0;
    lista = new ListaPaginada({
      pedirPagina: (texto, pagina) =>
        new Promise<PaginaLeida<string>>((resolver, rechazar) => {
          // The promise's two outcomes are handed to the test, which decides when and in what
          // order requests finish.
          pedidos.push({
            texto,
            pagina,
            responder: (registros, total) => {
              resolver({ registros, total });
              // Advancing by zero lets pending promise callbacks run, so the list has taken in the
              // answer by the time the test goes on.
              return vi.advanceTimersByTimeAsync(0);
            },
            fallar: () => {
              rechazar(new Error('sin conexión'));
              return vi.advanceTimersByTimeAsync(0);
            },
          });
        }),
      // The position in the key keeps two rows apart even if they carry the same code.
      crearFila: (codigo, posicion) => ({ clave: `${posicion}:${codigo}`, codigo }),
      claveRegistro: (codigo) => codigo,
      leyendaBuscando: buscando,
      leyendaSinResultados: nada,
      // Logging and clearing are counted separately because a failure of a superseded search
      // should cause the first without the second.
      registrarFallo: () => fallos++,
      alFallar: () => limpiezas++,
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for each further page 1000 ms after the end is reached, with the text of page 1, and stops at the total', async () => {
    // Not awaited, as the request is answered only further down by the test itself.
    void lista.nueva('gar');
    expect(lista.leyendaRegistrosEncontrados()).toBe(buscando);
    await pedidos[0].responder(codigosDe(1, 20), '57');
    for (const [pagina, desde, cantidad, leyenda, mas] of [
      [2, 21, 20, 'Mostrando 40 de 57', true],
      [3, 41, 17, 'Mostrando 57 de 57', false],
    ] as const) {
      lista.doInfiniteScroll(elemento);
      // One millisecond short of the wait no request may have gone out; the next millisecond
      // triggers it. For page 2 that means 1 request, then 2.
      await vi.advanceTimersByTimeAsync(999);
      expect(pedidos).toHaveLength(pagina - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(pedidos[pagina - 1]).toMatchObject({ texto: 'gar', pagina });
      await pedidos[pagina - 1].responder(codigosDe(desde, cantidad), 57);
      expect(lista.leyendaRegistrosEncontrados()).toBe(leyenda);
      expect(lista.hayMasPaginas()).toBe(mas);
      // The scroll element is released once per further page; the first page has none to release.
      expect(elemento.complete).toHaveBeenCalledTimes(pagina - 1);
    }
    expect(codigos()).toEqual(codigosDe(1, 57));
    // Holds the page to ask for next, so it reads 4 after three pages have arrived.
    expect(lista.pagina).toBe(4);
  });

  // The size told to screen readers is the whole result, never fewer than the rows loaded.
  it.each([
    ['nothing matches', [], 0, nada, false, 0],
    ['a total given as text', codigosDe(1, 20), '57', 'Mostrando 20 de 57', true, 57],
    ['nothing matches, the total as text', [], '0', nada, false, 0],
    ['a total below the rows sent', codigosDe(1, 3), 2, 'Mostrando 3 de 2', false, 3],
  ] as const)(
    'first page with %s: legend "%s"',
    async (_caso, registros, total, leyenda, mas, tamano) => {
      void lista.nueva('gar');
      await pedidos[0].responder(registros, total);
      expect(lista.leyendaRegistrosEncontrados()).toBe(leyenda);
      expect(lista.hayMasPaginas()).toBe(mas);
      // With 3 rows loaded and a stated total of 2 the size is 3, although the legend still quotes
      // the total of 2.
      expect(lista.tamanoResultado()).toBe(tamano);
    },
  );

  it('ends the paging on an empty later page although the total says more', async () => {
    void lista.nueva('gar');
    await pedidos[0].responder(codigosDe(1, 20), 57);
    await llegarAlFinal();
    // 20 of 57 rows are loaded, so going by the total alone would keep asking. An empty page has
    // to end it.
    await pedidos[1].responder([], 57);
    expect(lista.hayMasPaginas()).toBe(false);
    expect(lista.leyendaRegistrosEncontrados()).toBe('Mostrando 20 de 57');
    expect(elemento.complete).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a first page that answers after the newer search',
      async () => {
        void lista.nueva('vieja');
        void lista.nueva('nueva');
        // The newer search answers first, so the older answer arrives when its rows are no longer
        // wanted.
        await pedidos[1].responder(['N1'], 1);
        await pedidos[0].responder(['V1', 'V2'], 2);
      },
    ],
    [
      'a further page pending when a new search started',
      async () => {
        void lista.nueva('vieja');
        await pedidos[0].responder(codigosDe(1, 20), 57);
        await llegarAlFinal();
        void lista.nueva('nueva');
        // Index 0 is the old first page, 1 the old second page and 2 the new search. The old
        // second page answers last.
        await pedidos[2].responder(['N1'], 1);
        await pedidos[1].responder(codigosDe(21, 20), 57);
      },
    ],
    [
      'a page armed by the scroll before a new search',
      async () => {
        void lista.nueva('vieja');
        await pedidos[0].responder(codigosDe(1, 20), 57);
        lista.doInfiniteScroll(elemento);
        void lista.nueva('nueva');
        await vi.advanceTimersByTimeAsync(1000);
        await pedidos[1].responder(['N1'], 1);
        // The wait has run out in full, yet the old search's next page was never requested: just
        // the two first pages.
        expect(pedidos).toHaveLength(2);
      },
    ],
  ])('drops %s', async (_caso, pasos) => {
    // Each scenario ends with the new search's single row, so the checks below are the same for
    // them all.
    await pasos();
    expect(codigos()).toEqual(['N1']);
    expect(lista.leyendaRegistrosEncontrados()).toBe('Mostrando 1 de 1');
    expect(lista.pagina).toBe(2);
  });

  it('clears only on a failure of the current search, and logs every failure', async () => {
    void lista.nueva('vieja');
    void lista.nueva('nueva');
    await pedidos[0].fallar();
    // The first number counts logged failures, the second clearings. The superseded search adds to
    // the first only.
    expect([fallos, limpiezas]).toEqual([1, 0]);
    await pedidos[1].fallar();
    expect([fallos, limpiezas]).toEqual([2, 1]);
  });

  it('after clearing, drops the answer under way and releases the held element', async () => {
    void lista.nueva('gar');
    await pedidos[0].responder(codigosDe(1, 20), 57);
    await llegarAlFinal();
    lista.limpiar();
    // The element is released by the clearing itself, before the pending page answers; otherwise
    // the scroll would stay held.
    expect(elemento.complete).toHaveBeenCalledTimes(1);
    await pedidos[1].responder(codigosDe(21, 20), 57);
    expect(codigos()).toEqual([]);
    expect(lista.leyendaRegistrosEncontrados()).toBe('Resultados obtenidos');
    expect(lista.hayMasPaginas()).toBe(false);
  });
  describe('a row taken out (a property out of the basket the list shows)', () => {
    const fila = (codigo: string) => lista.filas().find((f) => f.codigo === codigo)!;

    it('leaves the rows, the total and the legend, and goes back to its place when asked', async () => {
      void lista.nueva('');
      await pedidos[0].responder(['A', 'B', 'C', 'D'], 4);
      // Taking a row out returns a function that puts that same row back.
      const reponerB = lista.quitarFila(fila('B'));
      const reponerC = lista.quitarFila(fila('C'));
      expect(codigos()).toEqual(['A', 'D']);
      expect(lista.leyendaRegistrosEncontrados()).toBe('Mostrando 2 de 2');
      expect(lista.hayMasPaginas()).toBe(false);
      // C goes back while B is still out, and the second call must not add it twice. B then has to
      // land between A and C, not at the end.
      reponerC();
      reponerC();
      reponerB();
      expect(codigos()).toEqual(['A', 'B', 'C', 'D']);
      expect(lista.leyendaRegistrosEncontrados()).toBe('Mostrando 4 de 4');
    });

    it('the last row out shows the no-results legend; a new search makes putting back a no-op', async () => {
      void lista.nueva('');
      await pedidos[0].responder(['A'], 1);
      const reponer = lista.quitarFila(fila('A'));
      expect(lista.leyendaRegistrosEncontrados()).toBe(nada);
      expect(lista.cantidadTotalRegistros()).toBe(0);
      void lista.nueva('');
      await pedidos[1].responder(['X'], 1);
      // The row belonged to the earlier search, so putting it back now must leave the new result
      // alone.
      reponer();
      expect(codigos()).toEqual(['X']);
      expect(lista.leyendaRegistrosEncontrados()).toBe('Mostrando 1 de 1');
    });

    it('the further pages neither skip nor repeat a row although the server pages moved up', async () => {
      // The server pages what it holds now, 20 to a page.
      let servidor = codigosDe(1, 45);
      // Cuts pages from what the server holds at this moment. Once C3 and C7 are gone, its second
      // page starts at C23, and C21 and C22 have moved up into the first page.
      const responderComoServidor = (p: Pedido) =>
        p.responder(servidor.slice((p.pagina - 1) * 20, p.pagina * 20), servidor.length);
      void lista.nueva('');
      await responderComoServidor(pedidos[0]);
      for (const codigo of ['C3', 'C7']) {
        lista.quitarFila(fila(codigo));
        servidor = servidor.filter((c) => c !== codigo);
      }
      // 20 rows loaded less 2, and a total of 45 less 2. The next page has to be asked for so that
      // C21 and C22 are not skipped.
      expect(lista.leyendaRegistrosEncontrados()).toBe('Mostrando 18 de 43');
      while (lista.hayMasPaginas()) {
        await llegarAlFinal();
        await responderComoServidor(pedidos[pedidos.length - 1]);
      }
      expect(codigos()).toEqual(servidor);
      expect(lista.leyendaRegistrosEncontrados()).toBe('Mostrando 43 de 43');
    });

    // A removal (Q) leaves at once; a page (P) is asked for and answered (A); the
    // server's answer to the removal (R) comes at any point after Q.
    it.each([
      ['QPRA', true],
      ['QPAR', true],
      ['QRPA', true],
      ['PQRA', true],
      ['PQAR', true],
      ['PAQR', true],
      ['QPRA', false],
      ['QPAR', false],
      ['QRPA', false],
      ['PQRA', false],
      ['PQAR', false],
      ['PAQR', false],
    ] as const)(
      'order %s (removal refused: %s): every row once, paging to the end, the right total',
      async (orden, rechazada) => {
        let servidor = codigosDe(1, 45);
        // The server reads its basket when a request reaches it, not when the answer lands.
        const leer = (p: Pedido) =>
          [servidor.slice((p.pagina - 1) * 20, p.pagina * 20), servidor.length] as const;
        // Reads and answers in one step, for requests where no removal falls in between.
        const responderComoServidor = (p: Pedido) => p.responder(...leer(p));
        void lista.nueva('');
        await responderComoServidor(pedidos[0]);
        // Does nothing until the removal step replaces it with the function that puts the row
        // back.
        let reponer = () => undefined as void;
        let leida: ReturnType<typeof leer> = [[], 0];
        for (const paso of orden) {
          if (paso === 'Q') {
            reponer = lista.quitarFila(fila('C5'));
            // An accepted removal changes the server's basket at once, although its answer comes
            // later. A refused one never changes it.
            if (!rechazada) servidor = servidor.filter((c) => c !== 'C5');
          } else if (paso === 'P') {
            await llegarAlFinal();
            // The page is read at request time and delivered later. Read before an accepted
            // removal it holds C21 to C40 of 45; read after it, C22 to C41 of 44.
            leida = leer(pedidos[1]);
          } else if (paso === 'A') {
            await pedidos[1].responder(...leida);
          } else if (rechazada) {
            // Only a refusal puts the row back; the answer to an accepted removal needs no action
            // from the list here.
            reponer();
          }
        }
        // Whatever the order was, the remaining pages are fetched to the end, so a skipped or
        // repeated row would show up in the comparison below.
        while (lista.hayMasPaginas()) {
          await llegarAlFinal();
          await responderComoServidor(pedidos[pedidos.length - 1]);
        }
        // The server's own list is the measure: 45 codes including C5 after a refusal, 44 without
        // it otherwise, in the same order.
        expect(codigos()).toEqual(servidor);
        expect(lista.leyendaRegistrosEncontrados()).toBe(
          `Mostrando ${servidor.length} de ${servidor.length}`,
        );
      },
    );
  });
});
