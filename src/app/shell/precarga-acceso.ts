import { EnvironmentProviders, Injectable, inject, provideAppInitializer } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, of } from 'rxjs';

import { AppInfoServiceProvider } from '../core/app-info-service-provider';
import { CaminoInicio } from '../core/camino-inicio';

/**
 * Loads the routes marked `precargar` as soon as the first screen is up: the home screen
 * has then sent the registration, and the login screen it may lead to is ready by its answer.
 */
@Injectable({ providedIn: 'root' })
export class PrecargaAcceso implements PreloadingStrategy {
  preload(ruta: Route, cargar: () => Observable<unknown>): Observable<unknown> {
    return ruta.data?.['precargar'] === true ? cargar() : of(null);
  }
}

export const cargarAcceso = () =>
  import('../screens/acceso-mail/acceso-mail.page').then((m) => m.AccesoMailPage);

/**
 * Runs as the app initializes, before the shell is created: the registration leaves at once
 * and its round trip overlaps Angular's start and the home screen's code on its way, instead
 * of following them. On a browser whose identifier was just made, where the answer can only
 * send the agent to the login screen, that screen's code loads meanwhile. The firm's logo, the
 * largest picture of both screens the answer can lead to, is fetched now too.
 */
export function adelantarInicio(): void {
  const store = inject(AppInfoServiceProvider);
  const logo = new Image();
  logo.fetchPriority = 'high';
  logo.src = store.generarImageUrl(store.imagenLogo());
  void inject(CaminoInicio)
    .adelantar()
    .then(async (nuevo) => {
      if (nuevo) await cargarAcceso();
    })
    // The route loads it again when it is needed, and reports a failure then.
    .catch(() => undefined);
}

/**
 * Starts the road's registration as the app initializes. The start waits one task for it, so
 * that the request is on its way before Angular's longest stretch of work begins.
 */
export function proveerInicioAdelantado(): EnvironmentProviders {
  return provideAppInitializer(() => {
    adelantarInicio();
    return new Promise<void>((r) => setTimeout(r));
  });
}
