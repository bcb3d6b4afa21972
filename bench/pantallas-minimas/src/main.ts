/*
 * Reads and checks the settings first, and bootstraps Angular only if they are valid, because the
 * site address and the registration both depend on them. The router then opens home, whose route
 * starts the registration and hands its promise to the screen through REGISTRO.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppComponent } from './app/app.component';
import { REGISTRO, SITIO, registrar, type RespuestaRegistro } from './app/registro';

declare global {
  // Optional: a request for the settings that is already under way when this module runs. If
  // absent, leerAjustes makes its own.
  interface Window {
    configuracionTemprana?: Promise<Response>;
  }
}

/**
 * Requires http or https, at least one character after the scheme and a closing "/", since paths
 * are appended to these values directly.
 */
const absoluta = (valor: unknown): valor is string =>
  typeof valor === 'string' && /^https?:\/\/.+\/$/.test(valor);

async function leerAjustes(): Promise<{ apiURL: string; urlSitio: string }> {
  const respuesta = await (window.configuracionTemprana ?? fetch('config.json'));
  if (!respuesta.ok) throw new Error(`config.json: HTTP ${respuesta.status}`);
  const { apiURL, urlSitio } = (await respuesta.json()) as Record<string, unknown>;
  if (!absoluta(apiURL) || !absoluta(urlSitio))
    throw new Error('config.json: apiURL and urlSitio must be addresses ending in "/"');
  return { apiURL, urlSitio };
}

// The app's road with its two screens at their least: the settings, then the start, whose home
// screen registers and, on the answer, shows its tiles or makes the login screen the root.
leerAjustes().then(
  ({ apiURL, urlSitio }) => {
    // Shared by the home route's loader, which fills it, and its REGISTRO factory, which reads it.
    let respuesta: Promise<RespuestaRegistro> | undefined;
    return bootstrapApplication(AppComponent, {
      providers: [
        provideBrowserGlobalErrorListeners(),
        provideIonicAngular({ mode: 'md' }),
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        { provide: SITIO, useValue: urlSitio },
        provideRouter([
          { path: '', redirectTo: 'home', pathMatch: 'full' },
          {
            path: 'home',
            // The registration leaves as the screen's code starts to load.
            loadComponent: () => {
              // Assigned once, so a repeated call of the loader reuses the first registration. The
              // factory runs when HomePage injects REGISTRO, which needs the loaded class, so the
              // promise exists by then.
              respuesta ??= registrar(apiURL);
              return import('./app/home.page').then((m) => m.HomePage);
            },
            providers: [{ provide: REGISTRO, useFactory: () => respuesta }],
          },
          {
            path: 'acceso-mail',
            loadComponent: () => import('./app/acceso.page').then((m) => m.AccesoPage),
          },
        ]),
      ],
    });
  },
  (err: unknown) => {
    // Angular has not started at this point, so the message replaces the page's content directly,
    // as plain text.
    document.body.textContent = String(err);
  },
);
