import { registerLocaleData } from '@angular/common';
import localeEsAR from '@angular/common/locales/es-AR';
import { ApplicationConfig, LOCALE_ID, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withPreloading,
} from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppConfigServiceProvider, ConfiguracionApp } from '../base/app-config-service-provider';
import { routes } from './app.routes';
import { PrecargaAcceso } from './precarga-acceso';

// Whatever Angular formats (dates, numbers, plurals) reads as the firm's agents write it.
registerLocaleData(localeEsAR);

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: LOCALE_ID, useValue: 'es-AR' },
    // No mode: Ionic takes the phone's own, the iOS look (with its swipe back) on an iPhone
    // and Material on Android and in a browser.
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding(), withPreloading(PrecargaAcceso)),
    provideHttpClient(withFetch()),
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
