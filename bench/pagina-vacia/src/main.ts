/*
 * Starts an Angular application with Ionic in its Material Design mode and a router whose empty
 * path leads to inicio. A bootstrap that fails is logged to the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppComponent } from './app/app.component';

bootstrapApplication(AppComponent, {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      { path: '', redirectTo: 'inicio', pathMatch: 'full' },
      {
        path: 'inicio',
        // The dynamic import keeps the screen out of the initial bundle until the route is
        // entered.
        loadComponent: () => import('./app/inicio.page').then((m) => m.InicioPage),
      },
    ]),
  ],
}).catch((err) => console.error(err));
