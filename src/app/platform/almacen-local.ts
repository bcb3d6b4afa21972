import { InjectionToken } from '@angular/core';

import type {
  AlmacenLocal,
  CambioNuevo,
  CambioPendiente,
  EntradaGuardada,
  FotoGuardada,
  UsoFoto,
  UsoGuardado,
} from './tipos-almacen';

export type {
  AlmacenLocal,
  CambioNuevo,
  CambioPendiente,
  EntradaGuardada,
  FotoGuardada,
  TipoGuardado,
  UsoFoto,
  UsoGuardado,
} from './tipos-almacen';

export const NOMBRE_BASE = 'guardado-agentes';

/**
 * The store whose code (IndexedDB through `idb`) loads at its first use, which comes once the
 * start is over: the first load carries none of it and no database is opened during the start.
 * A load that fails is not kept, so the next use tries again.
 */
export class AlmacenDiferido implements AlmacenLocal {
  private almacen: Promise<AlmacenLocal> | null = null;

  constructor(private readonly cargar: () => Promise<AlmacenLocal>) {}

  leer(clave: string): Promise<EntradaGuardada | null> {
    return this.con((a) => a.leer(clave));
  }

  guardar(entrada: EntradaGuardada): Promise<void> {
    return this.con((a) => a.guardar(entrada));
  }

  marcarUso(clave: string, usadoEl: number): Promise<void> {
    return this.con((a) => a.marcarUso(clave, usadoEl));
  }

  usos(): Promise<UsoGuardado[]> {
    return this.con((a) => a.usos());
  }

  borrar(claves: readonly string[]): Promise<void> {
    return this.con((a) => a.borrar(claves));
  }

  leerFoto(url: string): Promise<FotoGuardada | null> {
    return this.con((a) => a.leerFoto(url));
  }

  guardarFoto(foto: FotoGuardada): Promise<void> {
    return this.con((a) => a.guardarFoto(foto));
  }

  marcarUsoFoto(url: string, usadoEl: number): Promise<void> {
    return this.con((a) => a.marcarUsoFoto(url, usadoEl));
  }

  usosFotos(): Promise<UsoFoto[]> {
    return this.con((a) => a.usosFotos());
  }

  borrarFotos(urls: readonly string[]): Promise<void> {
    return this.con((a) => a.borrarFotos(urls));
  }

  pendientes(): Promise<CambioPendiente[]> {
    return this.con((a) => a.pendientes());
  }

  agregarPendiente(cambio: CambioNuevo): Promise<CambioPendiente> {
    return this.con((a) => a.agregarPendiente(cambio));
  }

  actualizarPendiente(cambio: CambioPendiente): Promise<void> {
    return this.con((a) => a.actualizarPendiente(cambio));
  }

  quitarPendiente(id: number): Promise<void> {
    return this.con((a) => a.quitarPendiente(id));
  }

  leerNota(clave: string): Promise<string | null> {
    return this.con((a) => a.leerNota(clave));
  }

  escribirNota(clave: string, valor: string): Promise<void> {
    return this.con((a) => a.escribirNota(clave, valor));
  }

  vaciar(): Promise<void> {
    return this.con((a) => a.vaciar());
  }

  private async con<T>(operacion: (almacen: AlmacenLocal) => Promise<T>): Promise<T> {
    this.almacen ??= this.cargar().catch((e: unknown) => {
      this.almacen = null;
      throw e;
    });
    return operacion(await this.almacen);
  }
}

export const ALMACEN_LOCAL = new InjectionToken<AlmacenLocal>('ALMACEN_LOCAL', {
  providedIn: 'root',
  // IndexedDB on the phones too: Capacitor's web view keeps it in the app's own data.
  factory: () =>
    new AlmacenDiferido(() =>
      import('./almacen-indexed-db').then(
        (m) => new m.AlmacenIndexedDb(globalThis.indexedDB, NOMBRE_BASE),
      ),
    ),
});
