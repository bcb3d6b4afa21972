/*
 * Reads the version from the installed app through Capacitor, or rejects in a browser, so callers
 * must handle a failure. The `VERSION_INSTALADA` token chooses between the two at its first
 * injection.
 */
import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The installed app's version number. */
export interface VersionInstalada {
  /** Rejects where there is no installed app (a web browser). */
  leer(): Promise<string>;
}

export class VersionInstaladaCapacitor implements VersionInstalada {
  async leer(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

export class VersionInstaladaNavegador implements VersionInstalada {
  leer(): Promise<string> {
    // Returned as a rejected promise, not thrown, so `catch` on the result handles it like a
    // plugin failure.
    return Promise.reject(new Error('No hay una app instalada en el navegador.'));
  }
}

export const VERSION_INSTALADA = new InjectionToken<VersionInstalada>('VERSION_INSTALADA', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new VersionInstaladaCapacitor()
      : new VersionInstaladaNavegador(),
});
