import { computed, signal, type WritableSignal } from '@angular/core';

import type { FiltrosAvanzado, PaginaPropiedades, Propiedad } from '../../net/records';
import { ESPERA_PAGINA_MS, LEYENDA_INICIAL } from '../../core/listas-paginadas';
import { LEYENDA_BUSCANDO, LEYENDA_SIN_RESULTADOS } from './modo-listado';
import { vistaListadoPropiedad } from './vista-listado-propiedad';

/** What one search sends; taken when page 1 is asked for and kept for the further pages. */
export interface CriteriosBusqueda {
  readonly tipoListado: string;
  readonly texto: string;
  readonly filtros: FiltrosAvanzado;
  readonly codigoPropietario: string;
}

/** One row: the record as received, its formatted text and its report flag as drawn. */
export interface FilaPropiedad {
  /** Position and code, so that appending a page leaves the rows already drawn alone. */
  readonly clave: string;
  readonly propiedad: Propiedad;
  readonly vista: string;
  readonly enReporte: WritableSignal<string>;
}

/** The infinite-scroll element that fired; told when loading is complete. */
export interface ElementoDesplazamiento {
  complete(): unknown;
}

export interface OpcionesBusqueda {
  pedirPagina(criterios: CriteriosBusqueda, pagina: number): Promise<PaginaPropiedades>;
  /** Every failed page request, current or stale. */
  registrarFallo(error: unknown): void;
  /** A failed page request of the current search. */
  alFallar(): void;
}

/**
 * The rows and paging of one list screen. Requests are never cancelled, so each new
 * search (and the clear action) makes the answers still under way stale: a stale
 * answer is neither applied nor counted and does not advance the page.
 */
export class BusquedaPropiedades {
  readonly filas = signal<readonly FilaPropiedad[]>([]);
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
  private criterios: CriteriosBusqueda | null = null;
  private elemento: ElementoDesplazamiento | null = null;

  constructor(private readonly opciones: OpcionesBusqueda) {}

  /** The number of the next page to request. */
  get pagina(): number {
    return this.paginaSiguiente;
  }

  nueva(criterios: CriteriosBusqueda): Promise<void> {
    this.generacion++;
    this.criterios = criterios;
    this.leyendaRegistrosEncontrados.set(LEYENDA_BUSCANDO);
    this.paginaSiguiente = 1;
    return this.internalBuscarPropiedades();
  }

  async internalBuscarPropiedades(): Promise<void> {
    const criterios = this.criterios;
    if (!criterios) {
      return;
    }
    const generacion = this.generacion;
    const pagina = this.paginaSiguiente;
    let respuesta: PaginaPropiedades;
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
    const nuevas = respuesta.propiedades.map((p, i) => crearFila(p, desde + i));
    this.filas.set(pagina === 1 ? nuevas : [...this.filas(), ...nuevas]);
    this.paginasAgotadas.set(pagina > 1 && nuevas.length === 0);
    const total = aEntero(respuesta.cantidad_registros);
    this.cantidadTotalRegistros.set(total);
    this.leyendaRegistrosEncontrados.set(`Mostrando ${this.filas().length} de ${total}`);
    this.elemento?.complete();
    this.paginaSiguiente++;
    if (total === 0) {
      this.leyendaRegistrosEncontrados.set(LEYENDA_SIN_RESULTADOS);
    }
  }

  /** The end of the list was reached: the next page after the deliberate wait. */
  doInfiniteScroll(elemento: ElementoDesplazamiento): void {
    this.elemento = elemento;
    const generacion = this.generacion;
    setTimeout(() => {
      // A page armed by a search that has since been replaced would only be dropped.
      if (generacion === this.generacion) {
        void this.internalBuscarPropiedades();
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
  }

  private esVigente(generacion: number, pagina: number): boolean {
    return generacion === this.generacion && pagina === this.paginaSiguiente;
  }
}

function crearFila(propiedad: Propiedad, posicion: number): FilaPropiedad {
  return {
    clave: `${posicion}:${propiedad.propiedad}`,
    propiedad,
    vista: vistaListadoPropiedad(propiedad),
    enReporte: signal(propiedad.en_reporte),
  };
}

/** The total comes as a JSON number or its decimal text. */
function aEntero(valor: number | string): number {
  const n = Number(valor);
  return Number.isFinite(n) ? n : 0;
}
