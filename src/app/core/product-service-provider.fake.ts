/*
 * Calls that fetch data append a record to a public list and return a promise that stays open
 * until the test settles it through that record. Adding or removing a property flips its basket
 * flag at once, in a signal keyed by property code, and then waits in `cambiosReporte` for the
 * test's verdict. E-mail and share calls are recorded and resolve straight away. A test therefore
 * makes the call, finds its record, settles it and only then awaits the returned promise.
 */
import { signal } from '@angular/core';

import type {
  FilaDeslizable,
  FiltrosAvanzado,
  OpcionFiltro,
  PaginaPersonas,
  PaginaPropiedades,
  Propiedad,
} from '../net/records';
import type { ServicioProductos } from './product-service-provider';

/** A promise the test settles by hand, to control the order in which answers arrive. */
export class Pendiente<T> {
  /**
   * Both functions are assigned by the promise's executor, which runs synchronously, so they are
   * ready as soon as the object exists. They must stay declared above `promesa`: with standard
   * class fields, a bare declaration placed after it would set them back to undefined.
   */
  resolver!: (valor: T) => void;
  rechazar!: (error: unknown) => void;
  readonly promesa = new Promise<T>((resolver, rechazar) => {
    this.resolver = resolver;
    this.rechazar = rechazar;
  });
}

/**
 * The arguments of one list request. `filtros` is the caller's own object, not a copy, so a change
 * made to it after the call shows here too.
 */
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
  /**
   * Positional, so the meaning depends on `lista`: by the service's contract the second argument
   * is the property type for 'barrios' but the barrio for 'dormis'.
   */
  readonly argumentos: readonly string[];
  readonly respuesta: Pendiente<OpcionFiltro[]>;
}

/**
 * The shape of `argumento` follows `accion`: the property for 'agregar', 'quitar' and 'compartir',
 * the code or "" for 'email', the pair [email, code] for 'enviar', and absent for 'vaciar'.
 */
export interface LlamadaAccion {
  readonly accion: string;
  readonly fila: FilaDeslizable | null;
  readonly argumento?: unknown;
}

/**
 * Carries the promise's own settling functions instead of a `Pendiente`, so a test calls
 * `responder` or `fallar` on the entry itself.
 */
export interface LlamadaPersonas {
  readonly texto: string;
  readonly pagina: number;
  responder(pagina: PaginaPersonas): void;
  fallar(error: unknown): void;
}

/**
 * Stands in for `ProductServiceProvider`: records every call, and every answer is
 * settled by hand so a test decides the order in which they arrive.
 */
export class ProductServiceProviderFake implements ServicioProductos {
  readonly listados: LlamadaListado[] = [];
  readonly filtros: LlamadaFiltro[] = [];
  readonly acciones: LlamadaAccion[] = [];
  readonly personas: LlamadaPersonas[] = [];
  /**
   * Asking twice for one code gives two entries, each with its own answer.
   */
  readonly porCodigo: { readonly codigo: string; readonly respuesta: Pendiente<Propiedad[]> }[] =
    [];

  /**
   * The tuple is typed from the interface, so a change to the contract's parameters is checked
   * here by the compiler.
   */
  getListadoPropiedades(
    ...[tipo, texto, filtros, codigoPropietario, pagina, orderBy, tipoOrden]: Parameters<
      ServicioProductos['getListadoPropiedades']
    >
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

  getPropiedadByCodigo(codigo: string): Promise<Propiedad[]> {
    const respuesta = new Pendiente<Propiedad[]>();
    this.porCodigo.push({ codigo, respuesta });
    return respuesta.promesa;
  }

  /** Answers a test marks as given from the device, with the notice they show. */
  readonly avisos = new WeakMap<object, string>();

  /**
   * Filled by the test alone: a basket change made through this class does not add its code here.
   */
  readonly pendientes = new Set<string>();

  pendienteDeEnvio(codigo: string): boolean {
    return this.pendientes.has(codigo);
  }

  /**
   * Looks the answer up by identity, so a copy of a marked object gives null, as do null and
   * undefined.
   */
  avisoSinSenal(respuesta: object | null | undefined): string | null {
    return (respuesta && this.avisos.get(respuesta)) ?? null;
  }

  getListadoPersonas(texto: string, pagina: number): Promise<PaginaPersonas> {
    // The executor runs during the call, so the entry is already in `personas` when the caller
    // receives the promise.
    return new Promise((responder, fallar) =>
      this.personas.push({ texto, pagina, responder, fallar }),
    );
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

  /**
   * The row is recorded but not shut; a test about closing rows cannot rely on this method for it.
   */
  agregarReportePropiedad(fila: FilaDeslizable | null, propiedad: Propiedad): Promise<void> {
    this.acciones.push({ accion: 'agregar', fila, argumento: propiedad });
    return this.cambiarReporte(propiedad, 'S');
  }

  quitarReportePropiedad(fila: FilaDeslizable | null, propiedad: Propiedad): Promise<void> {
    this.acciones.push({ accion: 'quitar', fila, argumento: propiedad });
    return this.cambiarReporte(propiedad, 'N');
  }

  solicitarEmailReportePropiedad(fila: FilaDeslizable | null, codigoOVacio: string): Promise<void> {
    this.acciones.push({ accion: 'email', fila, argumento: codigoOVacio });
    return Promise.resolve();
  }

  enviarReportePropiedad(email: string, codigoOVacio: string): Promise<void> {
    this.acciones.push({ accion: 'enviar', fila: null, argumento: [email, codigoOVacio] });
    return Promise.resolve();
  }

  sharePropiedad(fila: FilaDeslizable | null, propiedad: Propiedad): Promise<void> {
    this.acciones.push({ accion: 'compartir', fila, argumento: propiedad });
    return Promise.resolve();
  }

  /**
   * Leaves the flags in `marcas` as they are; only the call is recorded.
   */
  vaciarReportePropiedad(): void {
    this.acciones.push({ accion: 'vaciar', fila: null });
  }

  /**
   * Each add or remove waits here, in the order tapped. `aceptar()` is the server
   * taking it; `rechazar()` sets the flag back, as the real action does when
   * nothing tapped since changed it.
   */
  readonly cambiosReporte: { aceptar(): void; rechazar(): void }[] = [];
  /**
   * Flags changed in this test, by property code. Being a signal, it makes a template or
   * `computed` that reads `enReporte` redraw.
   */
  private readonly marcas = signal<ReadonlyMap<string, string>>(new Map());

  /** The requests of one option list, as argument lists. */
  pedidos(lista: LlamadaFiltro['lista']): (readonly string[])[] {
    return this.filtros.filter((f) => f.lista === lista).map((f) => f.argumentos);
  }

  /**
   * A mark wins over the record: with 'S' marked for a code, a record of that code saying 'N'
   * still reads 'S'.
   */
  enReporte(propiedad: Propiedad): string {
    return this.marcas().get(propiedad.propiedad) ?? propiedad.en_reporte;
  }

  /**
   * The old flag has to be read before the new one is marked, or there would be nothing to go back
   * to. From 'N', an add keeps 'N' as `antes` and marks 'S'; a remove tapped next marks 'N', so
   * refusing the add then finds 'N' instead of 'S' and leaves the flag alone.
   */
  private cambiarReporte(propiedad: Propiedad, valor: string): Promise<void> {
    const antes = this.enReporte(propiedad);
    this.marcar(propiedad, valor);
    return new Promise((aceptar) =>
      this.cambiosReporte.push({
        aceptar,
        // A refusal still fulfils the promise; callers learn of it from the flag, not from an
        // exception.
        rechazar: () => {
          if (this.enReporte(propiedad) === valor) this.marcar(propiedad, antes);
          aceptar();
        },
      }),
    );
  }

  private marcar(propiedad: Propiedad, valor: string): void {
    // Copies the map because a signal compares by identity: changing the same map in place would
    // notify no reader.
    this.marcas.set(new Map(this.marcas()).set(propiedad.propiedad, valor));
  }

  /**
   * Common path of the four option lists, which differ only in the name they are filed under.
   */
  private filtro(lista: LlamadaFiltro['lista'], argumentos: string[]): Promise<OpcionFiltro[]> {
    const respuesta = new Pendiente<OpcionFiltro[]>();
    this.filtros.push({ lista, argumentos, respuesta });
    return respuesta.promesa;
  }
}
