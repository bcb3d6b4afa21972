/*
 * Starts the app with Ionic's Material Design mode and its route reuse strategy, and sends the
 * empty path to `lista`.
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
      { path: '', redirectTo: 'lista', pathMatch: 'full' },
      {
        path: 'lista',
        // The list page is a separate chunk, loaded when its route is entered; a failed start is
        // only logged to the console.
        loadComponent: () => import('./app/lista.page').then((m) => m.ListaPage),
      },
    ]),
  ],
}).catch((err) => console.error(err));
