import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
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
import { PrecargaAcceso } from './precarga-acceso';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    proveerIonic({ mode: 'md' }),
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
