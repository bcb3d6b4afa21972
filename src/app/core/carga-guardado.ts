import {
  DestroyRef,
  EnvironmentInjector,
  Injectable,
  PendingTasks,
  inject,
  signal,
} from '@angular/core';

import type { BandejaSalidaLocal } from './bandeja-salida-local';
import { CargaReintentable } from './carga-reintentable';
import { Conexion } from './conexion';
import type { DatosGuardadosLocales } from './datos-guardados-locales';

/** The code of what the device keeps, once it has come. */
export interface GuardadoCargado {
  readonly datos: DatosGuardadosLocales;
  readonly bandeja: BandejaSalidaLocal;
}

/**
 * Loads the code of what the device keeps (the kept answers and their bounds, the outbox, the
 * store) once the start is over, or earlier at its first use: the first load carries none of
 * it, and nothing is read from or written to the device while the start runs. What may wait
 * for the load without causing it (whose data the device keeps) runs first once it came,
 * before anything reads or sends.
 */
@Injectable({ providedIn: 'root' })
export class CargaGuardado {
  private readonly inyector = inject(EnvironmentInjector);
  private readonly tareas = inject(PendingTasks);

  private readonly _cargado = signal<GuardadoCargado | null>(null);
  /** The loaded code; null until it came. Read in a `computed`, it redraws once it does. */
  readonly cargado = this._cargado.asReadonly();

  private readonly codigo = new CargaReintentable(
    () => Promise.all([import('./datos-guardados-locales'), import('./bandeja-salida-local')]),
    inject(Conexion),
  );
  private creando: Promise<GuardadoCargado> | null = null;
  private destruido = false;
  private readonly primeros: ((datos: DatosGuardadosLocales) => Promise<void>)[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destruido = true));
  }

  /**
   * Loads it now, unless it is loaded or on its way. Rejects when this attempt fails; the next
   * use tries again, and so does the return of the signal.
   */
  cargar(): Promise<GuardadoCargado> {
    const cargado = this._cargado();
    if (cargado) return Promise.resolve(cargado);
    if (this.creando) return this.creando;
    // Tests and a screen that waits for the app to settle wait for it as for a request.
    const terminar = this.tareas.add();
    this.creando = this.codigo
      .obtener()
      .then(
        (modulos) => this.crear(modulos),
        (error: unknown) => {
          this.creando = null;
          throw error;
        },
      )
      .finally(terminar);
    return this.creando;
  }

  /** As `cargar`, but a failed attempt waits for the one that loads it. */
  async cuandoCargue(): Promise<GuardadoCargado> {
    try {
      return await this.cargar();
    } catch {
      await this.codigo.cuandoCargue();
      return this.cargar();
    }
  }

  /**
   * Runs `paso` on the kept data once the code came, before anything else uses it and before
   * the outbox reads what waits; causes no load.
   */
  alCargar<T>(paso: (datos: DatosGuardadosLocales) => Promise<T>): Promise<T> {
    const cargado = this._cargado();
    if (cargado) return paso(cargado.datos);
    return new Promise<T>((resolver, rechazar) =>
      this.primeros.push((datos) => paso(datos).then(resolver, rechazar)),
    );
  }

  private async crear([{ DatosGuardadosLocales }, { BandejaSalidaLocal }]: [
    typeof import('./datos-guardados-locales'),
    typeof import('./bandeja-salida-local'),
  ]): Promise<GuardadoCargado> {
    // The app is gone (a test ended) before its code came: nothing is left to use it.
    if (this.destruido) return new Promise<never>(() => undefined);
    const datos = this.inyector.get(DatosGuardadosLocales);
    for (let paso = this.primeros.shift(); paso; paso = this.primeros.shift()) await paso(datos);
    // No wait from here on: a step added now would find the code loaded and run at once.
    const cargado = { datos, bandeja: this.inyector.get(BandejaSalidaLocal) };
    this._cargado.set(cargado);
    return cargado;
  }
}
