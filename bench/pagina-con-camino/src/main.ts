/*
 * Reads the server address from config.json, then starts Angular with it, so no screen exists
 * before the settings are known. Entering the first route starts the registration and the loading
 * of the page's code side by side, and the page receives the registration as a promise through
 * REGISTRO.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppComponent } from './app/app.component';
import { REGISTRO, registrar, type RespuestaRegistro } from './app/registro';

declare global {
  interface Window {
    configuracionTemprana?: Promise<Response>;
  }
}

async function leerApiURL(): Promise<string> {
  // Uses a request already under way if the window carries one, and otherwise makes its own. A
  // Response body can be read only once, so nothing else may consume that early one.
  const respuesta = await (window.configuracionTemprana ?? fetch('config.json'));
  if (!respuesta.ok) throw new Error(`config.json: HTTP ${respuesta.status}`);
  const { apiURL } = (await respuesta.json()) as { apiURL?: unknown };
  if (typeof apiURL !== 'string' || !apiURL.endsWith('/'))
    throw new Error('config.json: apiURL must be an address ending in "/"');
  return apiURL;
}

// The app's road at its least: the settings, then the start, whose first screen registers.
leerApiURL().then(
  (apiURL) => {
    // Shared by the route's loader, which fills it, and the REGISTRO factory, which runs later,
    // when the page injects it.
    let respuesta: Promise<RespuestaRegistro> | undefined;
    return bootstrapApplication(AppComponent, {
      providers: [
        provideBrowserGlobalErrorListeners(),
        provideIonicAngular({ mode: 'md' }),
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        provideRouter([
          { path: '', redirectTo: 'inicio', pathMatch: 'full' },
          {
            path: 'inicio',
            // The registration leaves as the screen's code starts to load, as in the app.
            loadComponent: () => {
              // `??=` keeps it to one registration even if the loader runs again.
              respuesta ??= registrar(apiURL);
              return import('./app/inicio.page').then((m) => m.InicioPage);
            },
            providers: [{ provide: REGISTRO, useFactory: () => respuesta }],
          },
        ]),
      ],
    });
  },
  (err: unknown) => {
    // Reached when the settings can't be read; Angular has not started then, so the message is
    // written straight into the body.
    document.body.textContent = String(err);
  },
);
