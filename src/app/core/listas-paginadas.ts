import { computed, signal } from '@angular/core';

/** The legend of a paged list before its first search (the property and the persons lists). */
export const LEYENDA_INICIAL = 'Resultados obtenidos';

/** The deliberate wait between reaching a list's end and asking for its next page. */
export const ESPERA_PAGINA_MS = 1000;

/** One page as the server answers it: its records and the search's total. */
export interface PaginaLeida<R> {
  readonly registros: readonly R[];
  /** A JSON number or its decimal text. */
  readonly total: number | string;
}

/** The infinite-scroll element that fired; told when loading is complete. */
export interface ElementoDesplazamiento {
  complete(): unknown;
}

export interface OpcionesListaPaginada<C, R, F> {
  pedirPagina(criterios: C, pagina: number): Promise<PaginaLeida<R>>;
  /** The row drawn for a record at its place in the whole list. */
  crearFila(registro: R, posicion: number): F;
  /**
   * What tells two records apart, where rows can be taken out: a page asked for while
   * a removal is under way may hold again a record already shown, which is then dropped.
   */
  claveRegistro?(registro: R): string;
  readonly leyendaBuscando: string;
  readonly leyendaSinResultados: string;
  /** Every failed page request, current or stale. */
  registrarFallo(error: unknown): void;
  /** A failed page request of the current search. */
  alFallar(): void;
}

/**
 * The rows and paging of one list screen, whatever its records. Requests are never
 * cancelled, so each new search (and each clearing) makes the answers still under way
 * stale: a stale answer is neither applied nor counted and does not advance the page.
 */
export class ListaPaginada<C, R, F> {
  private readonly _filas = signal<readonly F[]>([]);
  readonly filas = this._filas.asReadonly();
  private readonly _leyenda = signal(LEYENDA_INICIAL);
  readonly leyendaRegistrosEncontrados = this._leyenda.asReadonly();
  // The total of the last answer, and the rows out whose removal left after it was asked for:
  // that answer still counted them.
  private readonly totalServidor = signal(0);
  private readonly fuera = signal<ReadonlyMap<F, number>>(new Map());
  private selloTotal = 0;
  readonly cantidadTotalRegistros = computed(() => {
    let despues = 0;
    for (const sello of this.fuera().values()) if (sello > this.selloTotal) despues++;
    return Math.max(0, this.totalServidor() - despues);
  });
  /** The rows of the whole result, for screen readers; never fewer than those loaded. */
  readonly tamanoResultado = computed(() =>
    Math.max(this.cantidadTotalRegistros(), this.filas().length),
  );
  readonly hayMasPaginas = computed(
    () => !this.paginasAgotadas() && this.filas().length < this.cantidadTotalRegistros(),
  );

  // A further page that brings no rows ends the paging, even when the total says
  // there are more: otherwise the scroll would ask again every second for ever.
  private readonly paginasAgotadas = signal(false);
  private paginaSiguiente = 1;
  private generacion = 0;
  // Orders page requests and removals as they leave.
  private sello = 0;
  // Further pages carry the criteria that loaded page 1, not ones changed since.
  private criterios: C | null = null;
  private elemento: ElementoDesplazamiento | null = null;
  // Each row's place in the list as loaded, so that a row taken out can go back there.
  private readonly lugares = new Map<F, number>();
  private readonly claves = new Set<string>();
  private creadas = 0;
  // The page size page 1 showed: once a row is out, the server's later pages start earlier.
  private tamanoPagina = 0;
  private huboQuitadas = false;

  constructor(private readonly opciones: OpcionesListaPaginada<C, R, F>) {}

  /** What the search shown (or under way) asked for; null before the first and after clearing. */
  get busquedaActual(): C | null {
    return this.criterios;
  }

  /** The number of the next page to request. */
  get pagina(): number {
    return this.paginaSiguiente;
  }

  nueva(criterios: C): Promise<void> {
    this.generacion++;
    this.criterios = criterios;
    this._leyenda.set(this.opciones.leyendaBuscando);
    this.paginaSiguiente = 1;
    return this.pedirSiguiente();
  }

  /** Requests the page `pagina` holds now and merges its answer. */
  async pedirSiguiente(): Promise<void> {
    const criterios = this.criterios;
    if (criterios === null) {
      return;
    }
    const generacion = this.generacion;
    const pagina = this.paginaSiguiente;
    const { pedida, saltar } = this.paginaDelServidor(pagina);
    const sello = ++this.sello;
    let respuesta: PaginaLeida<R>;
    try {
      respuesta = await this.opciones.pedirPagina(criterios, pedida);
    } catch (error) {
      this.opciones.registrarFallo(error);
      if (this.esVigente(generacion, pagina)) {
        this.opciones.alFallar();
      }
      return;
    }
    if (!this.esVigente(generacion, pagina)) {
      return;
    }
    if (pagina === 1) {
      this.lugares.clear();
      this.claves.clear();
      this.creadas = 0;
      this.huboQuitadas = false;
      this.fuera.set(new Map());
      this.tamanoPagina = respuesta.registros.length;
    }
    const recibidos = respuesta.registros.slice(saltar);
    const nuevas = recibidos.filter((r) => !this.yaMostrado(r)).map((r) => this.agregar(r));
    this._filas.set(pagina === 1 ? nuevas : [...this.filas(), ...nuevas]);
    this.paginasAgotadas.set(pagina > 1 && recibidos.length === 0);
    this.selloTotal = sello;
    this.totalServidor.set(aEntero(respuesta.total));
    this.escribirLeyenda();
    void this.elemento?.complete();
    this.paginaSiguiente++;
  }

  /** The end of the list was reached: the next page after the deliberate wait. */
  doInfiniteScroll(elemento: ElementoDesplazamiento): void {
    this.elemento = elemento;
    const generacion = this.generacion;
    setTimeout(() => {
      // A page armed by a search that has since been replaced would only be dropped.
      if (generacion === this.generacion) {
        void this.pedirSiguiente();
      }
    }, ESPERA_PAGINA_MS);
  }

  /**
   * Takes a row out of the rows and the total, as the server took its record out
   * of the list (a property out of the basket that the list shows). Returns what
   * puts it back at its place (the server refused), while the same search shows and
   * it is still out.
   */
  quitarFila(fila: F): () => void {
    if (!this.filas().includes(fila)) return () => undefined;
    const generacion = this.generacion;
    this._filas.set(this.filas().filter((f) => f !== fila));
    this.huboQuitadas = true;
    this.fuera.set(new Map(this.fuera()).set(fila, ++this.sello));
    this.escribirLeyenda();
    return () => {
      if (generacion !== this.generacion || this.filas().includes(fila)) return;
      const lugar = this.lugares.get(fila) ?? Infinity;
      const filas = [...this.filas()];
      const i = filas.findIndex((f) => (this.lugares.get(f) ?? Infinity) > lugar);
      filas.splice(i < 0 ? filas.length : i, 0, fila);
      this._filas.set(filas);
      const fuera = new Map(this.fuera());
      fuera.delete(fila);
      this.fuera.set(fuera);
      this.escribirLeyenda();
    };
  }

  /**
   * No further pages for now (they cannot be had without signal): the rows stay, the
   * waiting element is told and not shown again until the next search's first page.
   */
  detenerPaginas(): void {
    this.paginasAgotadas.set(true);
    void this.elemento?.complete();
  }

  /** Rows, total and legend as created; the page number is left to the next search. */
  limpiar(): void {
    this.generacion++;
    this.criterios = null;
    this._filas.set([]);
    this.lugares.clear();
    this.claves.clear();
    this.fuera.set(new Map());
    this.totalServidor.set(0);
    this._leyenda.set(LEYENDA_INICIAL);
    // An element left waiting would never fire again once rows come back.
    void this.elemento?.complete();
  }

  private agregar(registro: R): F {
    const fila = this.opciones.crearFila(registro, this.creadas);
    this.lugares.set(fila, this.creadas++);
    const clave = this.opciones.claveRegistro?.(registro);
    if (clave !== undefined) this.claves.add(clave);
    return fila;
  }

  private yaMostrado(registro: R): boolean {
    if (!this.huboQuitadas) return false;
    const clave = this.opciones.claveRegistro?.(registro);
    return clave !== undefined && this.claves.has(clave);
  }

  private escribirLeyenda(): void {
    const total = this.cantidadTotalRegistros();
    this._leyenda.set(
      total === 0
        ? this.opciones.leyendaSinResultados
        : `Mostrando ${this.filas().length} de ${total}`,
    );
  }

  /**
   * The page to ask the server for and how many of its first rows are already
   * shown. Until a row is taken out, page n is page n; after that the rows not yet
   * loaded start earlier in the server's pages, by the rows out now (those whose
   * removal was refused are back in). A removal still under way is taken as done:
   * if the server has not done it, the page starts a row early and the repeated
   * record is dropped, where the other guess would skip one.
   */
  private paginaDelServidor(pagina: number): { pedida: number; saltar: number } {
    if (pagina === 1 || !this.huboQuitadas || this.tamanoPagina === 0) {
      return { pedida: pagina, saltar: 0 };
    }
    const cargadas = this.filas().length;
    return {
      pedida: Math.floor(cargadas / this.tamanoPagina) + 1,
      saltar: cargadas % this.tamanoPagina,
    };
  }

  private esVigente(generacion: number, pagina: number): boolean {
    return generacion === this.generacion && pagina === this.paginaSiguiente;
  }
}

/** The total comes as a JSON number or its decimal text. */
function aEntero(valor: number | string): number {
  const n = Number(valor);
  return Number.isFinite(n) ? n : 0;
}
