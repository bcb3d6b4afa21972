import { computed, signal } from '@angular/core';

import type { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import type { FiltrosAvanzado, OpcionFiltro } from '../../net/records';
import {
  RECARGAS_SELECTORES,
  pedirListaFiltro,
  type CriterioCascada,
  type ListaSelector,
  type ServicioFiltros,
} from './cascada-filtros';
import { ListaOpciones, listaConElegido } from './lista-opciones';
import { OPCIONES_DISPONIBILIDAD } from './opciones-disponibilidad';

/** Which list each picker offers and which criteria fields hold its choice. */
const SELECTORES: Readonly<
  Record<
    CriterioCascada,
    { lista: ListaSelector | null; codigo: keyof FiltrosAvanzado; nombre: keyof FiltrosAvanzado }
  >
> = {
  disponibilidad: { lista: null, codigo: 'disponibilidad', nombre: 'disponibilidad_nombre' },
  tipo_propiedad: {
    lista: 'tipos_propiedad',
    codigo: 'tipo_propiedad',
    nombre: 'tipo_propiedad_nombre',
  },
  barrio: { lista: 'barrios', codigo: 'barrio', nombre: 'barrio_nombre' },
  dormis: { lista: 'dormis', codigo: 'dormis', nombre: 'dormis_nombre' },
};

export interface DependenciasBuscadorRecursivo {
  readonly store: Pick<AppInfoServiceProvider, 'cacheBuscadorAvanzado' | 'cambiarCriterios'>;
  readonly servicio: ServicioFiltros;
  registrarFallo(error: unknown): void;
  /** Opens the option selector on a list; undefined when it closed without a pick. */
  abrirSelector(opciones: readonly OpcionFiltro[]): Promise<OpcionFiltro | undefined>;
  /** A new search of the list, run after every pick. */
  buscar(): void;
}

/**
 * The four cascading pickers of the recursive mode. Every pick is written to the
 * shared criteria at once, reloads the other pickers' lists and searches.
 */
export class BuscadorRecursivo {
  readonly disponibilidad = OPCIONES_DISPONIBILIDAD;
  readonly listas: Readonly<Record<ListaSelector, ListaOpciones>>;

  /** The availability list is fixed, so its picker never waits. */
  readonly buscandoDisponibilidad = signal(false).asReadonly();
  readonly buscandoTipoPropiedad;
  readonly buscandoBarrio;
  readonly buscandoDormis;

  readonly obtenerFiltroSeleccionadoDisponibilidad;
  readonly obtenerFiltroSeleccionadoTipoPropiedad;
  readonly obtenerFiltroSeleccionadoBarrio;
  readonly obtenerFiltroSeleccionadoDormis;

  constructor(private readonly d: DependenciasBuscadorRecursivo) {
    const c = d.store.cacheBuscadorAvanzado();
    const fallo = (error: unknown) => d.registrarFallo(error);
    this.listas = {
      tipos_propiedad: listaConElegido(c, 'tipo_propiedad', fallo),
      barrios: listaConElegido(c, 'barrio', fallo),
      dormis: listaConElegido(c, 'dormis', fallo),
    };
    this.buscandoTipoPropiedad = this.listas.tipos_propiedad.buscando.asReadonly();
    this.buscandoBarrio = this.listas.barrios.buscando.asReadonly();
    this.buscandoDormis = this.listas.dormis.buscando.asReadonly();
    const nombre = (campo: keyof FiltrosAvanzado) =>
      computed(() => d.store.cacheBuscadorAvanzado()[campo]);
    this.obtenerFiltroSeleccionadoDisponibilidad = nombre('disponibilidad_nombre');
    this.obtenerFiltroSeleccionadoTipoPropiedad = nombre('tipo_propiedad_nombre');
    this.obtenerFiltroSeleccionadoBarrio = nombre('barrio_nombre');
    this.obtenerFiltroSeleccionadoDormis = nombre('dormis_nombre');
  }

  /** Reloads the three server-fed lists from the criteria as they are. */
  inicializarBuscadorRecursivo(): void {
    this.recargar(['tipos_propiedad', 'barrios', 'dormis']);
  }

  /** The three server-fed lists become empty; a reload follows. */
  vaciar(): void {
    for (const lista of Object.values(this.listas)) {
      lista.vaciar();
    }
  }

  /** Opens the selector on the picker's list as it stands now, and applies a pick. */
  async elegir(criterio: CriterioCascada): Promise<void> {
    const { lista } = SELECTORES[criterio];
    const opciones = lista ? this.listas[lista].opciones() : this.disponibilidad;
    const elegida = await this.d.abrirSelector(opciones);
    if (elegida) {
      this.aplicar(criterio, elegida);
    }
  }

  /** Applies a pick, also when it repeats the current choice. */
  aplicar(criterio: CriterioCascada, opcion: OpcionFiltro): void {
    const { codigo, nombre } = SELECTORES[criterio];
    const cambios: Partial<FiltrosAvanzado> = {
      [codigo]: opcion.codigo,
      [nombre]: opcion.descripcion,
    };
    if (criterio === 'disponibilidad') {
      Object.assign(cambios, {
        tipo_propiedad: 'TODO',
        tipo_propiedad_nombre: 'Todos',
        barrio: 'TODO',
        barrio_nombre: 'Todos',
        dormis: 'TODO',
        dormis_nombre: 'Todos',
      });
    }
    // A new record, fields in their order, so that the names redraw at once.
    this.d.store.cambiarCriterios(cambios);
    this.recargar(RECARGAS_SELECTORES[criterio]);
    this.d.buscar();
  }

  private recargar(listas: readonly ListaSelector[]): void {
    const c = this.d.store.cacheBuscadorAvanzado();
    for (const lista of listas) {
      void this.listas[lista].recargar(() => pedirListaFiltro(this.d.servicio, lista, c));
    }
  }
}
