import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, of } from 'rxjs';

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
