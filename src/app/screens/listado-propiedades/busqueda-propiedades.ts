import { computed, signal, type Signal, type WritableSignal } from '@angular/core';

import type { FiltrosAvanzado, PaginaPropiedades, Propiedad } from '../../net/records';
import { ListaPaginada } from '../../core/listas-paginadas';
import type { ModoListado } from '../../net/modos-listado';
import type { VistaFila } from '../../core/vista-fila';
import { LEYENDA_BUSCANDO, LEYENDA_SIN_RESULTADOS } from './modo-listado';
import { vistaListadoPropiedad } from './vista-listado-propiedad';

/** What one search sends; taken when page 1 is asked for and kept for the further pages. */
export interface CriteriosBusqueda {
  readonly tipoListado: ModoListado;
  readonly texto: string;
  readonly filtros: FiltrosAvanzado;
  readonly codigoPropietario: string;
}

/** One row: the record as received, the lines it shows and its report flag, read from its home. */
export interface FilaPropiedad {
  /** Position and code, so that appending a page leaves the rows already drawn alone. */
  readonly clave: string;
  readonly propiedad: Propiedad;
  readonly vista: VistaFila;
  readonly enReporte: Signal<string>;
  /** Whether the swipe options are drawn: only once the row is touched or focused. */
  readonly conOpciones: WritableSignal<boolean>;
}

export interface OpcionesBusqueda {
  pedirPagina(criterios: CriteriosBusqueda, pagina: number): Promise<PaginaPropiedades>;
  /** The property's basket flag where it lives (`ProductServiceProvider.enReporte`). */
  enReporte(propiedad: Propiedad): string;
  /** Every failed page request, current or stale. */
  registrarFallo(error: unknown): void;
  /** A failed page request of the current search. */
  alFallar(): void;
}

/** The property list's paging: the shared engine over the property records. */
export class BusquedaPropiedades extends ListaPaginada<
  CriteriosBusqueda,
  Propiedad,
  FilaPropiedad
> {
  constructor(opciones: OpcionesBusqueda) {
    super({
      pedirPagina: async (criterios, pagina) => {
        const respuesta = await opciones.pedirPagina(criterios, pagina);
        return { registros: respuesta.propiedades, total: respuesta.cantidad_registros };
      },
      crearFila: (propiedad, posicion) => crearFila(propiedad, posicion, opciones),
      claveRegistro: (propiedad) => propiedad.propiedad,
      leyendaBuscando: LEYENDA_BUSCANDO,
      leyendaSinResultados: LEYENDA_SIN_RESULTADOS,
      registrarFallo: (error) => opciones.registrarFallo(error),
      alFallar: () => opciones.alFallar(),
    });
  }
}

function crearFila(
  propiedad: Propiedad,
  posicion: number,
  opciones: OpcionesBusqueda,
): FilaPropiedad {
  return {
    clave: `${posicion}:${propiedad.propiedad}`,
    propiedad,
    vista: vistaListadoPropiedad(propiedad),
    enReporte: computed(() => opciones.enReporte(propiedad)),
    conOpciones: signal(false),
  };
}
