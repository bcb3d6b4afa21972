import { registerLocaleData } from '@angular/common';
import localeEsAR from '@angular/common/locales/es-AR';
import {
  ApplicationConfig,
  LOCALE_ID,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withPreloading,
} from '@angular/router';
import { proveerIonic } from './proveer-ionic';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppConfigServiceProvider, ConfiguracionApp } from '../base/app-config-service-provider';
import { routes } from './app.routes';
import { PrecargaAcceso, proveerInicioAdelantado } from './precarga-acceso';
import { registrarTrabajador } from './version-web';

// Whatever Angular formats (dates, numbers, plurals) reads as the firm's agents write it.
registerLocaleData(localeEsAR);

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: LOCALE_ID, useValue: 'es-AR' },
    // No mode: Ionic takes the phone's own, the iOS look (with its swipe back) on an iPhone
    // and Material on Android and in a browser.
    proveerIonic({}),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding(), withPreloading(PrecargaAcceso)),
    proveerInicioAdelantado(),
    provideHttpClient(withFetch()),
    // As soon as the start is over, not when the app is first idle for long: a first visit of a
    // few seconds must leave the app on the device. Angular's client of the worker, which the
    // new-version offer uses, loads then too (VersionWeb).
    provideAppInitializer(registrarTrabajador),
  ],
};

/** The app's providers plus the settings read from config.json at start. */
export function configuracionAplicacion(valores: ConfiguracionApp): ApplicationConfig {
  return {
    providers: [
      ...appConfig.providers,
      { provide: AppConfigServiceProvider, useValue: new AppConfigServiceProvider(valores) },
    ],
  };
}
