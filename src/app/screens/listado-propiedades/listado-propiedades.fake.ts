/*
 * Builds property data for tests and stands in for the product service, the modal controller and
 * the store of a property list. Each list or filter request is recorded in an array together with
 * a Pendiente, so a test lets the screen ask first, then finds the entry and settles it when the
 * answer should arrive. Modals follow the same path: create records a ModalFake whose dismissal
 * promise stays pending until cerrarCon is called. The store holds real signals, so readers react
 * to writes, and it collects dialogs in an array to assert on.
 */
import { signal } from '@angular/core';

import type { ItemSelectorPopover } from '../../core/traspaso-pantallas';
import { filtrosAvanzadoReseteados } from '../../net/filtros-avanzado';
import type {
  FilaDeslizable,
  FiltrosAvanzado,
  OpcionFiltro,
  PaginaPropiedades,
  Persona,
  Propiedad,
} from '../../net/records';

/**
 * The spread comes last, so a field in `cambios` replaces the default, even when its value is
 * undefined. Each call makes fresh `fotos` and `precios` arrays, so properties do not share them.
 */
export function propiedadPrueba(cambios: Partial<Propiedad> = {}): Propiedad {
  return {
    propiedad: 'P-1',
    foto_principal: 'http://sitio.test/f/1.jpg',
    disponibilidad: 'Venta',
    tipo_propiedad: 'Casa',
    barrio: 'Centro',
    dormis: '3 dormitorios',
    direccion: 'San Martín 123',
    en_reporte: 'N',
    link: 'http://sitio.test/p/P-1',
    fotos: [],
    precios: [],
    latitud: '',
    longitud: '',
    persona: 'PER-9',
    descripcion: '',
    fec_ult_act: '',
    ...cambios,
  };
}

/** A page of `cantidad` properties numbered from `desde`, with the total given. */
export function paginaPrueba(
  desde: number,
  cantidad: number,
  total: number | string,
  prefijo = 'P-',
): PaginaPropiedades {
  // Numbers run from `desde` to `desde + cantidad - 1`: 21 and 3 give P-21, P-22 and P-23. `total`
  // is not compared with the rows, so a page can announce more matches than it carries, as a first
  // page does.
  return {
    propiedades: Array.from({ length: cantidad }, (_, i) =>
      propiedadPrueba({ propiedad: `${prefijo}${desde + i}` }),
    ),
    cantidad_registros: total,
  };
}

/** A promise the test settles by hand, to control the order in which answers arrive. */
export class Pendiente<T> {
  /**
   * Keep both functions declared above `promesa`: where class fields use define semantics, a
   * declaration below it would reset them to undefined after the executor had filled them.
   */
  resolver!: (valor: T) => void;
  rechazar!: (error: unknown) => void;
  /**
   * The executor runs synchronously, so both functions are ready once the instance exists. The
   * first one called decides the outcome; later calls have no effect.
   */
  readonly promesa = new Promise<T>((resolver, rechazar) => {
    this.resolver = resolver;
    this.rechazar = rechazar;
  });
}

export interface LlamadaListado {
  readonly tipo: string;
  readonly texto: string;
  readonly filtros: FiltrosAvanzado;
  readonly codigoPropietario: string;
  readonly pagina: number;
  readonly orderBy: string;
  readonly tipoOrden: string;
  readonly respuesta: Pendiente<PaginaPropiedades>;
}

export interface LlamadaFiltro {
  readonly lista: 'barrios' | 'tipos_propiedad' | 'dormis' | 'periodos';
  readonly argumentos: readonly string[];
  readonly respuesta: Pendiente<OpcionFiltro[]>;
}

export interface LlamadaAccion {
  readonly accion: string;
  readonly fila: FilaDeslizable | null;
  readonly argumento?: unknown;
}

/** The product service as the list screen and its modals use it; every answer is settled by hand. */
export class ProductosFake {
  /**
   * Entries stand in call order, so `listados[0]` is the first search. They keep the objects
   * passed in, not copies, which lets a test check identity but also shows later changes to them.
   */
  readonly listados: LlamadaListado[] = [];
  readonly filtros: LlamadaFiltro[] = [];
  readonly acciones: LlamadaAccion[] = [];

  getListadoPropiedades(
    tipo: string,
    texto: string,
    filtros: FiltrosAvanzado,
    codigoPropietario: string,
    pagina: number,
    orderBy: string,
    tipoOrden: string,
  ): Promise<PaginaPropiedades> {
    const respuesta = new Pendiente<PaginaPropiedades>();
    this.listados.push({
      tipo,
      texto,
      filtros,
      codigoPropietario,
      pagina,
      orderBy,
      tipoOrden,
      respuesta,
    });
    return respuesta.promesa;
  }

  getFiltroBarrios(...argumentos: string[]): Promise<OpcionFiltro[]> {
    return this.filtro('barrios', argumentos);
  }

  getFiltroTiposPropiedad(...argumentos: string[]): Promise<OpcionFiltro[]> {
    return this.filtro('tipos_propiedad', argumentos);
  }

  getFiltroDormis(...argumentos: string[]): Promise<OpcionFiltro[]> {
    return this.filtro('dormis', argumentos);
  }

  getFiltroPeriodos(...argumentos: string[]): Promise<OpcionFiltro[]> {
    return this.filtro('periodos', argumentos);
  }

  agregarReportePropiedad(fila: FilaDeslizable | null, propiedad: Propiedad): void {
    // The recorded property is the same object that the next line changes, so reading `en_reporte`
    // from the entry gives its current value, not the one at the time of the call.
    this.acciones.push({ accion: 'agregar', fila, argumento: propiedad });
    propiedad.en_reporte = 'S';
  }

  quitarReportePropiedad(fila: FilaDeslizable | null, propiedad: Propiedad): void {
    this.acciones.push({ accion: 'quitar', fila, argumento: propiedad });
    propiedad.en_reporte = 'N';
  }

  solicitarEmailReportePropiedad(fila: FilaDeslizable | null, codigoOVacio: string): Promise<void> {
    this.acciones.push({ accion: 'email', fila, argumento: codigoOVacio });
    // Unlike the lists, this answer is already settled, so a caller that awaits it goes on without
    // help from the test.
    return Promise.resolve();
  }

  sharePropiedad(fila: FilaDeslizable | null, propiedad: Propiedad): void {
    this.acciones.push({ accion: 'compartir', fila, argumento: propiedad });
  }

  vaciarReportePropiedad(): void {
    this.acciones.push({ accion: 'vaciar', fila: null });
  }

  /** The requests of one option list, as argument lists. */
  pedidos(lista: LlamadaFiltro['lista']): (readonly string[])[] {
    return this.filtros.filter((f) => f.lista === lista).map((f) => f.argumentos);
  }

  private filtro(lista: LlamadaFiltro['lista'], argumentos: string[]): Promise<OpcionFiltro[]> {
    const respuesta = new Pendiente<OpcionFiltro[]>();
    this.filtros.push({ lista, argumentos, respuesta });
    return respuesta.promesa;
  }
}

/** One modal the code under test opened; the test closes it with or without a result. */
export class ModalFake {
  presentado = false;
  private cerrar!: (resultado: { data?: unknown; role?: string }) => void;
  /**
   * Both dismissal hooks return this one promise, so they settle together with the same result and
   * a test cannot tell their order apart.
   */
  private readonly cierre = new Promise<{ data?: unknown; role?: string }>(
    (r) => (this.cerrar = r),
  );

  constructor(readonly opciones: { readonly component: unknown }) {}

  present(): Promise<void> {
    this.presentado = true;
    return Promise.resolve();
  }

  onWillDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.cierre;
  }

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.cierre;
  }

  cerrarCon(data?: unknown): void {
    // Only undefined counts as a cancel; null or an empty string is handed over as data.
    this.cerrar(data === undefined ? { role: 'cancel' } : { data });
  }
}

/** Stands in for Ionic's ModalController, both for openers and for the modals themselves. */
export class ModalControllerFake {
  readonly modales: ModalFake[] = [];
  /** What the modal under test closed itself with, one entry per `dismiss`. */
  readonly cierres: unknown[] = [];

  create(opciones: { readonly component: unknown }): Promise<ModalFake> {
    const modal = new ModalFake(opciones);
    this.modales.push(modal);
    return Promise.resolve(modal);
  }

  dismiss(data?: unknown): Promise<boolean> {
    // A dismissal without data still adds an undefined entry, so the length of `cierres` equals
    // the number of calls.
    this.cierres.push(data);
    return Promise.resolve(true);
  }
}

/** The store fields the list screen reads and writes, with the dialogs kept instead of shown. */
export class StoreListadoFake {
  readonly cacheBuscadorSimpleTexto = signal('');
  readonly cacheBuscadorAvanzado = signal<FiltrosAvanzado>(filtrosAvanzadoReseteados());
  readonly parametroPropietario = signal<Persona | Propiedad | undefined>(undefined);
  readonly itemsMostrarEnSelectorPopover = signal<readonly ItemSelectorPopover[]>([]);
  readonly mensajes: (readonly [string, unknown])[] = [];

  mostrarMensaje(titulo: string, mensaje: unknown): void {
    this.mensajes.push([titulo, mensaje]);
  }

  resetearCacheBuscadorAvanzado(): void {
    this.cacheBuscadorAvanzado.set(filtrosAvanzadoReseteados());
  }
}
