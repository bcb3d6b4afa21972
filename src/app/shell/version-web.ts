import { ApplicationRef, DOCUMENT, Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { Observable, from, race, timer } from 'rxjs';

import { ARCHIVO_CONFIGURACION } from '../base/cargar-configuracion';
import { CaminoInicio } from '../core/camino-inicio';
import { Dialogos } from '../core/dialogos';

/** The longest the worker waits for the start to end before it registers anyway. */
export const ESPERA_MAXIMA_TRABAJADOR_MS = 30_000;

/**
 * When the worker registers: its copy of the app is about a hundred files, fetched on the same
 * connections as the start's own chunks and registration, so it waits until the first pass of
 * the road has ended, the screen it leads to is drawn and the page is idle (30 s at most).
 * Must be called in an injection context.
 */
export function trasArranque(): () => Observable<unknown> {
  const camino = inject(CaminoInicio);
  const app = inject(ApplicationRef);
  return () =>
    race(
      from(
        camino
          .primerRecorridoTerminado()
          // The navigation the answer asked for starts on a later task.
          .then(() => new Promise((r) => setTimeout(r)))
          .then(() => app.whenStable())
          .then(ocioso),
      ),
      timer(ESPERA_MAXIMA_TRABAJADOR_MS),
    );
}

function ocioso(): Promise<void> {
  return new Promise((r) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => r(), { timeout: 2000 });
    else setTimeout(r);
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
  // Only the web build has the service worker.
  private readonly sw = inject(SwUpdate, { optional: true });
  private readonly dialogos = inject(Dialogos);
  private readonly documento = inject(DOCUMENT);

  /** Listens for new versions; returns what stops it. */
  escuchar(): () => void {
    if (!this.sw?.isEnabled) return () => undefined;
    const sw = this.sw;
    void this.guardarCopia();
    const nuevas = sw.versionUpdates.subscribe((evento) => {
      if (evento.type === 'VERSION_READY') this.ofrecer(sw);
    });
    // The files of the version this page runs are gone: only a reload can load what is missing.
    const rotas = sw.unrecoverable.subscribe(() =>
      this.dialogos.avisarConAccion('La aplicación debe volver a cargarse', {
        texto: 'Recargar',
        alTocar: () => this.documento.location.reload(),
      }),
    );
    return () => {
      nuevas.unsubscribe();
      rotas.unsubscribe();
    };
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

  private ofrecer(sw: SwUpdate): void {
    this.dialogos.avisarConAccion(TEXTO_VERSION_NUEVA, {
      texto: 'Actualizar',
      alTocar: () => void sw.activateUpdate().then(() => this.documento.location.reload()),
    });
  }
}
