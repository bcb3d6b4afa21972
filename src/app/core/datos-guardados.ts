import { Injectable, inject } from '@angular/core';

import type { TipoGuardado } from '../platform/almacen-local';
import { CargaGuardado, type GuardadoCargado } from './carga-guardado';
import type { DatosGuardadosLocales } from './datos-guardados-locales';
import { Conexion } from './conexion';
import { AJUSTES_GUARDADO, RELOJ } from './limites-guardado';

import { type Procedencia, SinDatosGuardados, esSinConexion } from './tipos-guardado';

export {
  type Procedencia,
  SinDatosGuardados,
  esSinConexion,
  esSinDatosGuardados,
  textoAviso,
} from './tipos-guardado';

/**
 * What the agent has seen, kept on the device with the time it came (`DatosGuardadosLocales`,
 * whose code `CargaGuardado` loads once the start is over or at the first use; a server's
 * answer never waits for it). Answers are asked of the server first; without signal, or when
 * it fails to reach the server, or when it takes longer than the set wait, what was kept is
 * given instead and `procedenciaDe` says from when. A store that cannot be used (site storage
 * refused) keeps nothing and fails nothing.
 */
@Injectable({ providedIn: 'root' })
export class DatosGuardados {
  private readonly carga = inject(CargaGuardado);
  private readonly conexion = inject(Conexion);
  private readonly ajustes = inject(AJUSTES_GUARDADO);
  private readonly ahora = inject(RELOJ);

  // Writes asked for before the code came, until each is done.
  private escriturasSinCodigo: Promise<void> | null = null;

  /** When `valor` was given from the device, when its answer came; otherwise undefined. */
  procedenciaDe(valor: object | null | undefined): Procedencia | undefined {
    // Nothing can have come from the device before its code did.
    return this.carga.cargado()?.datos.procedenciaDe(valor);
  }

  /** `valor` stands for kept data of that date (a copy made of what was kept). */
  marcarProcedencia(valor: object, procedencia: Procedencia): void {
    this.carga.cargado()?.datos.marcarProcedencia(valor, procedencia);
  }

  /** The notice for `valor`, or null when it came from the server. */
  avisoDe(valor: object | null | undefined): string | null {
    return this.carga.cargado()?.datos.avisoDe(valor) ?? null;
  }

  /**
   * The server's answer, kept under `clave`; what was kept when the server cannot be
   * reached (at once without signal, or after the set wait with a weak one, the request
   * still completing and refreshing what is kept). An answer that refuses is the Parts'.
   */
  async consultar<T extends object>(
    tipo: TipoGuardado,
    clave: string,
    pedir: () => Promise<T>,
  ): Promise<T> {
    if (!this.conexion.conectado()) {
      const guardado = await this.leer<T>(clave);
      if (guardado) return guardado;
      throw new SinDatosGuardados();
    }
    const pedido = pedir().then((valor) => {
      void this.guardar(tipo, clave, valor);
      return valor;
    });
    let espera: ReturnType<typeof setTimeout> | undefined;
    const tarde = new Promise<'tarde'>((r) => {
      espera = setTimeout(() => r('tarde'), this.ajustes.esperaRespuestaMs);
    });
    try {
      const primero = await Promise.race([pedido, tarde]);
      if (primero !== 'tarde') return primero;
      const guardado = await this.leer<T>(clave);
      if (guardado) {
        pedido.catch(() => undefined);
        return guardado;
      }
      return await pedido;
    } catch (error) {
      if (!esSinConexion(error)) throw error;
      const guardado = await this.leer<T>(clave);
      if (guardado) return guardado;
      throw new SinDatosGuardados();
    } finally {
      clearTimeout(espera);
    }
  }

  /** What was kept under `clave` (a fresh copy), marked as from the device; null when nothing. */
  async leer<T extends object>(clave: string): Promise<T | null> {
    // It sees what was asked to be kept before the code came, as it would once it is here.
    if (this.escriturasSinCodigo) await this.escriturasSinCodigo;
    return (await this.cargado())?.datos.leer<T>(clave) ?? null;
  }

  /** Keeps `valor` under `clave` as of now, then brings everything within its bounds. */
  guardar(tipo: TipoGuardado, clave: string, valor: unknown): Promise<void> {
    // Dated when the answer came, not when the code to keep it did.
    const ahora = this.ahora();
    return this.escribir((datos) => datos.guardar(tipo, clave, valor, ahora));
  }

  /** Changes a kept entry in place, keeping its date (a change the agent made to it). */
  actualizar<T>(clave: string, cambiar: (valor: T) => T): Promise<void> {
    return this.escribir((datos) => datos.actualizar(clave, cambiar));
  }

  /** Keeps the photo of property `codigo` at `url`, unless it is kept already. */
  guardarFoto(codigo: string, url: string, leer: (url: string) => Promise<Blob>): Promise<void> {
    return this.escribir((datos) => datos.guardarFoto(codigo, url, leer));
  }

  /** An address the kept photo can be shown from without signal, or null when none is kept. */
  async direccionFoto(url: string): Promise<string | null> {
    return (await this.cargado())?.datos.direccionFoto(url) ?? null;
  }

  /**
   * The agent whose data this is (null when nobody is signed in): when it is not the last one,
   * what the device keeps is wiped first. True when it was. It waits for the code to come for
   * another reason, and then runs before anything reads what is kept.
   */
  fijarAgente(id: string | null): Promise<boolean> {
    return this.carga.alCargar((datos) => datos.fijarAgente(id));
  }

  /**
   * Wipes everything kept for the agent: this store, the pending changes, the site's
   * other storage but the device identifier, and any response cache that is not the
   * app's own code.
   */
  borrarTodo(): Promise<void> {
    // Before the outbox reads what waits, should the code still be on its way.
    const hecho = this.carga.alCargar((datos) => datos.borrarTodo());
    this.carga.cuandoCargue().catch(() => undefined);
    return hecho;
  }

  // Without its code nothing is kept or read, as with a store the browser refuses; the next
  // use tries the load again.
  private cargado(): Promise<GuardadoCargado | null> {
    return this.carga.cargar().catch(() => null);
  }

  /** Its own writes never fail (each logs its failure), so neither does this. */
  private escribir(paso: (datos: DatosGuardadosLocales) => Promise<void>): Promise<void> {
    const cargado = this.carga.cargado();
    if (cargado) return paso(cargado.datos);
    const hecha = this.cargado().then((c) => (c ? paso(c.datos) : undefined));
    const todas = Promise.all([this.escriturasSinCodigo, hecha]).then(() => {
      if (this.escriturasSinCodigo === todas) this.escriturasSinCodigo = null;
    });
    this.escriturasSinCodigo = todas;
    return hecha;
  }
}
