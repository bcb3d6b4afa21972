import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  inject,
  isDevMode,
} from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { Observable, type Subscription, first, from } from 'rxjs';

import { ARCHIVO_CONFIGURACION } from '../base/cargar-configuracion';
import { CaminoInicio } from '../core/camino-inicio';
import { CargaReintentable } from '../core/carga-reintentable';
import { Conexion } from '../core/conexion';
import { Dialogos } from '../core/dialogos';
import { PLATAFORMA } from '../platform/plataforma';

/** Angular's worker behind one that keeps it to the app's own files (public/service-worker.js). */
export const ARCHIVO_TRABAJADOR = 'service-worker.js';

/** Whether the app runs under the service worker: the web build; the phones carry their files. */
export const TRABAJADOR_ACTIVO = new InjectionToken<boolean>('TRABAJADOR_ACTIVO', {
  providedIn: 'root',
  factory: () =>
    !isDevMode() &&
    !inject(PLATAFORMA).esAppInstalada() &&
    inject(DOCUMENT).defaultView?.navigator.serviceWorker !== undefined,
});

/** What `VersionWeb` uses of Angular's client of the worker. */
export type ClienteVersiones = Pick<
  SwUpdate,
  'versionUpdates' | 'unrecoverable' | 'activateUpdate'
>;

/** Loads Angular's client of the worker, whose code is not in the first load. */
export const CLIENTE_VERSIONES = new InjectionToken<() => Promise<ClienteVersiones>>(
  'CLIENTE_VERSIONES',
  {
    providedIn: 'root',
    factory: () => {
      const inyector = inject(EnvironmentInjector);
      return () =>
        import('./cliente-versiones').then((m) =>
          m.crearClienteVersiones(inyector, ARCHIVO_TRABAJADOR),
        );
    },
  },
);

/** The longest the worker waits for the start to end before it registers anyway. */
export const ESPERA_MAXIMA_TRABAJADOR_MS = 30_000;

/**
 * The end of the start, which what must not compete with it waits for: the worker's
 * registration (its copy of the app is about a hundred files, fetched on the same connections
 * as the start's own chunks and registration), the worker's client and the device's kept data.
 * It comes once the first pass of the road has ended, the screen it leads to is drawn and the
 * page is idle (30 s at most). One wait, shared by all of them.
 */
const FIN_ARRANQUE = new InjectionToken<Promise<void>>('FIN_ARRANQUE', {
  providedIn: 'root',
  factory: () => {
    const camino = inject(CaminoInicio);
    const app = inject(ApplicationRef);
    let limite: ReturnType<typeof setTimeout> | undefined;
    const fin = Promise.race([
      camino
        .primerRecorridoTerminado()
        // The navigation the answer asked for starts on a later task.
        .then(() => new Promise((r) => setTimeout(r)))
        .then(() => app.whenStable())
        .then(ocioso),
      new Promise<void>((r) => (limite = setTimeout(r, ESPERA_MAXIMA_TRABAJADOR_MS))),
    ]);
    void fin.then(() => clearTimeout(limite));
    return fin;
  },
});

/** The end of the start (`FIN_ARRANQUE`). Must be called in an injection context. */
export function trasArranque(): () => Observable<unknown> {
  const fin = inject(FIN_ARRANQUE);
  return () => from(fin);
}

function ocioso(): Promise<void> {
  return new Promise((r) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => r(), { timeout: 2000 });
    else setTimeout(r);
  });
}

/**
 * What Angular's registration of its worker does, without its code in the first load: once the
 * start is over the worker registers, and a worker that takes the page over is told to start.
 * An app initializer.
 */
export function registrarTrabajador(): void {
  if (!inject(TRABAJADOR_ACTIVO)) return;
  const trabajadores = inject(DOCUMENT).defaultView!.navigator.serviceWorker;
  const app = inject(ApplicationRef);
  const alCambiar = () => trabajadores.controller?.postMessage({ action: 'INITIALIZE' });
  trabajadores.addEventListener('controllerchange', alCambiar);
  app.onDestroy(() => trabajadores.removeEventListener('controllerchange', alCambiar));
  trasArranque()()
    .pipe(first())
    .subscribe(() => {
      if (app.destroyed) return;
      trabajadores
        .register(ARCHIVO_TRABAJADOR)
        .catch((e: unknown) => console.error('No se pudo registrar el service worker:', e));
    });
}

export const TEXTO_VERSION_NUEVA = 'Nueva versión disponible';

/**
 * A new version of the web build, which the service worker has fetched whole meanwhile: the
 * agent may take it now (the page reloads, so no screen runs half old, half new), else it is
 * there at the next start.
 */
@Injectable({ providedIn: 'root' })
export class VersionWeb {
  private readonly activo = inject(TRABAJADOR_ACTIVO);
  private readonly dialogos = inject(Dialogos);
  private readonly documento = inject(DOCUMENT);
  private readonly finArranque = trasArranque();
  // A load lost to the connection is tried again when it returns; meanwhile the worker is heard.
  private readonly codigoCliente = new CargaReintentable(
    inject(CLIENTE_VERSIONES),
    inject(Conexion),
  );

  /** Listens for new versions; returns what stops it. */
  escuchar(): () => void {
    if (!this.activo) return () => undefined;
    const trabajadores = this.documento.defaultView!.navigator.serviceWorker;
    void this.guardarCopia();
    // The client's code comes once the start is over: what the worker said before is kept for it.
    const dichos: unknown[] = [];
    const anotar = (e: MessageEvent) => dichos.push(e.data);
    trabajadores.addEventListener('message', anotar);
    let detenido = false;
    const suscripciones: Subscription[] = [];
    suscripciones.push(
      this.finArranque()
        .pipe(first())
        .subscribe(() => {
          void this.codigoCliente.cuandoCargue().then((sw) => {
            if (detenido) return;
            trabajadores.removeEventListener('message', anotar);
            for (const dicho of dichos) this.atender(sw, dicho);
            suscripciones.push(
              sw.versionUpdates.subscribe((evento) => this.atender(sw, evento)),
              sw.unrecoverable.subscribe((evento) => this.atender(sw, evento)),
            );
          });
        }),
    );
    return () => {
      detenido = true;
      trabajadores.removeEventListener('message', anotar);
      for (const s of suscripciones) s.unsubscribe();
    };
  }

  private atender(sw: ClienteVersiones, evento: unknown): void {
    const tipo = (evento as { type?: unknown } | null)?.type;
    if (tipo === 'VERSION_READY') this.ofrecer(sw);
    // The files of the version this page runs are gone: only a reload can load what is missing.
    else if (tipo === 'UNRECOVERABLE_STATE')
      this.dialogos.avisarConAccion('La aplicación debe volver a cargarse', {
        texto: 'Recargar',
        alTocar: () => this.documento.location.reload(),
      });
  }

  /**
   * On a first visit the settings were read before the worker was there to keep them, and the
   * worker fills its copy of the app only once the page has been idle a while (5 s, away from
   * a local address): a short first visit would leave it empty. Once the worker has the page,
   * the settings and every file of the build are asked for through it, which keeps each.
   */
  private async guardarCopia(): Promise<void> {
    const trabajadores = this.documento.defaultView?.navigator.serviceWorker;
    if (!trabajadores || trabajadores.controller) return;
    await new Promise<void>((resolve) =>
      trabajadores.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
    try {
      await fetch(ARCHIVO_CONFIGURACION, { cache: 'no-store' });
      const manifiesto = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups?: { urls?: string[] }[];
      };
      const pendientes = (manifiesto.assetGroups ?? []).flatMap((g) => g.urls ?? []);
      // A few at a time, so the screen the agent is on keeps the connection too.
      const pedir = async (): Promise<void> => {
        for (let url = pendientes.shift(); url !== undefined; url = pendientes.shift()) {
          await fetch(url, { headers: { 'x-copia-local': '1' } });
        }
      };
      await Promise.all([pedir(), pedir(), pedir(), pedir()]);
    } catch {
      // Without signal now: the worker fills its copy itself once the app is idle.
    }
  }

  private ofrecer(sw: ClienteVersiones): void {
    this.dialogos.avisarConAccion(TEXTO_VERSION_NUEVA, {
      texto: 'Actualizar',
      alTocar: () => void sw.activateUpdate().then(() => this.documento.location.reload()),
    });
  }
}
