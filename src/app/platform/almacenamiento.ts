import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** Persistent key-value text storage. */
export interface Almacenamiento {
  /** `null` when the key holds no value. */
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, valor: string): Promise<void>;
}

export class AlmacenamientoPreferences implements Almacenamiento {
  async leer(clave: string): Promise<string | null> {
    return (await Preferences.get({ key: clave })).value;
  }

  escribir(clave: string, valor: string): Promise<void> {
    return Preferences.set({ key: clave, value: valor });
  }
}

export const ALMACENAMIENTO = new InjectionToken<Almacenamiento>('ALMACENAMIENTO', {
  providedIn: 'root',
  // Capacitor Preferences keeps to localStorage in a browser.
  factory: () => new AlmacenamientoPreferences(),
});
