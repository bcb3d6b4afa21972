import { Injectable, inject } from '@angular/core';

import { RegistroDiagnostico } from '../base/registro-diagnostico';
import type { ModoListado } from '../net/modos-listado';
import { PeticionesProductos } from '../net/peticiones-productos';
import type {
  FilaDeslizable,
  FiltrosAvanzado,
  OpcionFiltro,
  PaginaPersonas,
  PaginaPropiedades,
  Propiedad,
} from '../net/records';
import { AccionesReporte } from './acciones-reporte';
import { BandejaSalida } from './bandeja-salida';
import { BusquedasGuardadas } from './busquedas-guardadas';
import { DatosGuardados } from './datos-guardados';
import { PropiedadesGuardadas } from './propiedades-guardadas';
import { SesionDispositivo } from './sesion-dispositivo';

/** The property, filter, report-basket and persons operations the screens call. */
export interface ServicioProductos {
  /** A page of a property list; `pagina` starts at 1. */
  getListadoPropiedades(
    tipo: ModoListado,
    texto: string,
    filtros: FiltrosAvanzado,
    codigoPropietario: string,
    pagina: number,
    orderBy: string,
    tipoOrden: string,
  ): Promise<PaginaPropiedades>;
  /** One property: a list whose first element is the record, empty when there is none. */
  getPropiedadByCodigo(codigo: string): Promise<Propiedad[]>;
  getFiltroBarrios(
    disponibilidad: string,
    tipoPropiedad: string,
    dormis: string,
  ): Promise<OpcionFiltro[]>;
  getFiltroTiposPropiedad(
    disponibilidad: string,
    barrio: string,
    dormis: string,
  ): Promise<OpcionFiltro[]>;
  getFiltroDormis(
    disponibilidad: string,
    barrio: string,
    tipoPropiedad: string,
  ): Promise<OpcionFiltro[]>;
  getFiltroPeriodos(
    disponibilidad: string,
    barrio: string,
    tipoPropiedad: string,
    dormis: string,
  ): Promise<OpcionFiltro[]>;
  getListadoPersonas(texto: string, pagina: number): Promise<PaginaPersonas>;
  /**
   * For an answer these operations gave from the device (without signal, or with one
   * too weak to answer in time): "Sin conexión · datos del …"; null for the server's.
   */
  avisoSinSenal(respuesta: object | null | undefined): string | null;
  /** Whether a basket change of the property waits for the signal ("Pendiente de envío"). */
  pendienteDeEnvio(codigo: string): boolean;
  /**
   * The property's basket flag ("S", "N" or as the server sent it), the one the rows and the
   * detail show: a change made in this run, else the record's `en_reporte`. Read in a
   * template or `computed`, it redraws when the flag changes.
   */
  enReporte(propiedad: Propiedad): string;
  /**
   * Puts the property in the basket: its flag becomes "S" at once and the row shuts.
   * Resolves once the server answered; when it did not take the change, the flag has
   * been set back (unless a later tap changed it again) and a notice says so.
   */
  agregarReportePropiedad(fila: FilaDeslizable | null, propiedad: Propiedad): Promise<void>;
  /** Takes the property out of the basket: as `agregarReportePropiedad`, with "N". */
  quitarReportePropiedad(fila: FilaDeslizable | null, propiedad: Propiedad): Promise<void>;
  /**
   * Shuts the row, then asks for the address to e-mail the report to; `codigoOVacio`
   * is one property's code, or "" for the whole basket. Resolves once the dialog shows.
   */
  solicitarEmailReportePropiedad(fila: FilaDeslizable | null, codigoOVacio: string): Promise<void>;
  /** Resolves once the outcome shows: a notice when sent, an "Error" dialog when not. */
  enviarReportePropiedad(email: string, codigoOVacio: string): Promise<void>;
  vaciarReportePropiedad(): void;
  /**
   * Opens the share sheet with the property's public link and shuts the row at once;
   * where there is no sheet, copies the link and says so.
   */
  sharePropiedad(fila: FilaDeslizable | null, propiedad: Propiedad): Promise<void>;
}

/** An operation's arguments as the contract gives them; the request adds the head in front. */
type Argumentos<K extends keyof ServicioProductos> = Parameters<ServicioProductos[K]>;

/**
 * The name the screens know for property, filter, report-basket and persons work.
 * Requests are built in net/ with the head read from the session at the moment of
 * sending; the report and share actions live in `AccionesReporte`.
 */
@Injectable({ providedIn: 'root' })
export class ProductServiceProvider implements ServicioProductos {
  private readonly peticiones = inject(PeticionesProductos);
  private readonly sesion = inject(SesionDispositivo);
  private readonly acciones = inject(AccionesReporte);
  private readonly propiedades = inject(PropiedadesGuardadas);
  private readonly busquedas = inject(BusquedasGuardadas);
  private readonly guardados = inject(DatosGuardados);
  private readonly bandeja = inject(BandejaSalida);

  constructor() {
    inject(RegistroDiagnostico).info('Hello ProductServiceProvider Provider');
  }

  getListadoPropiedades(...a: Argumentos<'getListadoPropiedades'>): Promise<PaginaPropiedades> {
    return this.busquedas.paginaPropiedades(a, () =>
      this.sesion.conCabecera(async (c) => {
        const sello = this.acciones.lectura();
        const pagina = await this.peticiones.listadoPropiedades(c, ...a);
        this.acciones.leidas(pagina.propiedades, sello);
        return pagina;
      }),
    );
  }

  // Only records from the server speak for their flags again; kept ones leave the run's changes.
  getPropiedadByCodigo(codigo: string): Promise<Propiedad[]> {
    return this.propiedades.propiedad(codigo, () =>
      this.sesion.conCabecera(async (c) => {
        const sello = this.acciones.lectura();
        const propiedades = await this.peticiones.propiedadPorCodigo(c, codigo);
        this.acciones.leidas(propiedades, sello);
        return propiedades;
      }),
    );
  }

  enReporte(propiedad: Propiedad): string {
    return this.acciones.enReporte(propiedad);
  }

  getFiltroBarrios(...a: Argumentos<'getFiltroBarrios'>): Promise<OpcionFiltro[]> {
    return this.busquedas.opciones('barrios', a, () =>
      this.sesion.conCabecera((c) => this.peticiones.filtroBarrios(c, ...a)),
    );
  }

  getFiltroTiposPropiedad(...a: Argumentos<'getFiltroTiposPropiedad'>): Promise<OpcionFiltro[]> {
    return this.busquedas.opciones('tipos', a, () =>
      this.sesion.conCabecera((c) => this.peticiones.filtroTiposPropiedad(c, ...a)),
    );
  }

  getFiltroDormis(...a: Argumentos<'getFiltroDormis'>): Promise<OpcionFiltro[]> {
    return this.busquedas.opciones('dormis', a, () =>
      this.sesion.conCabecera((c) => this.peticiones.filtroDormis(c, ...a)),
    );
  }

  getFiltroPeriodos(...a: Argumentos<'getFiltroPeriodos'>): Promise<OpcionFiltro[]> {
    return this.busquedas.opciones('periodos', a, () =>
      this.sesion.conCabecera((c) => this.peticiones.filtroPeriodos(c, ...a)),
    );
  }

  getListadoPersonas(texto: string, pagina: number): Promise<PaginaPersonas> {
    return this.busquedas.paginaPersonas(texto, pagina, () =>
      this.sesion.conCabecera((c) => this.peticiones.listadoPersonas(c, texto, pagina)),
    );
  }

  avisoSinSenal(respuesta: object | null | undefined): string | null {
    return this.guardados.avisoDe(respuesta);
  }

  pendienteDeEnvio(codigo: string): boolean {
    return this.bandeja.pendienteDePropiedad(codigo);
  }

  agregarReportePropiedad(fila: FilaDeslizable | null, propiedad: Propiedad): Promise<void> {
    return this.acciones.agregar(fila, propiedad);
  }

  quitarReportePropiedad(fila: FilaDeslizable | null, propiedad: Propiedad): Promise<void> {
    return this.acciones.quitar(fila, propiedad);
  }

  solicitarEmailReportePropiedad(fila: FilaDeslizable | null, codigoOVacio: string): Promise<void> {
    return this.acciones.solicitarEmail(fila, codigoOVacio);
  }

  enviarReportePropiedad(email: string, codigoOVacio: string): Promise<void> {
    return this.acciones.enviar(email, codigoOVacio);
  }

  vaciarReportePropiedad(): void {
    this.acciones.vaciar();
  }

  sharePropiedad(fila: FilaDeslizable | null, propiedad: Propiedad): Promise<void> {
    return this.acciones.compartir(fila, propiedad);
  }
}
