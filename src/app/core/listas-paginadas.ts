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
  readonly filas = signal<readonly F[]>([]);
  readonly cantidadTotalRegistros = signal(0);
  readonly leyendaRegistrosEncontrados = signal(LEYENDA_INICIAL);
  readonly hayMasPaginas = computed(
    () => !this.paginasAgotadas() && this.filas().length < this.cantidadTotalRegistros(),
  );

  // A further page that brings no rows ends the paging, even when the total says
  // there are more: otherwise the scroll would ask again every second for ever.
  private readonly paginasAgotadas = signal(false);
  private paginaSiguiente = 1;
  private generacion = 0;
  // Further pages carry the criteria that loaded page 1, not ones changed since.
  private criterios: C | null = null;
  private elemento: ElementoDesplazamiento | null = null;

  constructor(private readonly opciones: OpcionesListaPaginada<C, R, F>) {}

  /** The number of the next page to request. */
  get pagina(): number {
    return this.paginaSiguiente;
  }

  nueva(criterios: C): Promise<void> {
    this.generacion++;
    this.criterios = criterios;
    this.leyendaRegistrosEncontrados.set(this.opciones.leyendaBuscando);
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
    let respuesta: PaginaLeida<R>;
    try {
      respuesta = await this.opciones.pedirPagina(criterios, pagina);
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
    const desde = pagina === 1 ? 0 : this.filas().length;
    const nuevas = respuesta.registros.map((r, i) => this.opciones.crearFila(r, desde + i));
    this.filas.set(pagina === 1 ? nuevas : [...this.filas(), ...nuevas]);
    this.paginasAgotadas.set(pagina > 1 && nuevas.length === 0);
    const total = aEntero(respuesta.total);
    this.cantidadTotalRegistros.set(total);
    this.leyendaRegistrosEncontrados.set(
      total === 0
        ? this.opciones.leyendaSinResultados
        : `Mostrando ${this.filas().length} de ${total}`,
    );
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

  /** Rows, total and legend as created; the page number is left to the next search. */
  limpiar(): void {
    this.generacion++;
    this.criterios = null;
    this.filas.set([]);
    this.cantidadTotalRegistros.set(0);
    this.leyendaRegistrosEncontrados.set(LEYENDA_INICIAL);
    // An element left waiting would never fire again once rows come back.
    void this.elemento?.complete();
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
