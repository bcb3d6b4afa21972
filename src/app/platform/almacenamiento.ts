import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Persistent key-value text storage. */
export interface Almacenamiento {
  /** `null` when the key holds no value. */
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, valor: string): Promise<void>;
  /** Removes the key; nothing happens when it holds no value. */
  borrar(clave: string): Promise<void>;
}

export class AlmacenamientoPreferences implements Almacenamiento {
  async leer(clave: string): Promise<string | null> {
    return (await Preferences.get({ key: clave })).value;
  }

  escribir(clave: string, valor: string): Promise<void> {
    return Preferences.set({ key: clave, value: valor });
  }

  borrar(clave: string): Promise<void> {
    return Preferences.remove({ key: clave });
  }
}

/** The prefix Capacitor's own browser storage gives its keys. */
export const PREFIJO_NAVEGADOR = 'CapacitorStorage.';

/**
 * A browser's local storage, under the same keys Capacitor's browser storage writes, so a
 * browser keeps its identifier; read in place, without loading that plugin's code first.
 * A browser that refuses site storage throws on the mere reading of `localStorage`: that is
 * done at each call, so the refusal rejects the call instead of stopping the app's start.
 */
export class AlmacenamientoNavegador implements Almacenamiento {
  constructor(private readonly local: () => Storage = () => localStorage) {}

  leer(clave: string): Promise<string | null> {
    return new Promise((resolve) => resolve(this.local().getItem(PREFIJO_NAVEGADOR + clave)));
  }

  escribir(clave: string, valor: string): Promise<void> {
    return new Promise((resolve) => {
      this.local().setItem(PREFIJO_NAVEGADOR + clave, valor);
      resolve();
    });
  }

  borrar(clave: string): Promise<void> {
    return new Promise((resolve) => {
      this.local().removeItem(PREFIJO_NAVEGADOR + clave);
      resolve();
    });
  }
}

export const ALMACENAMIENTO = new InjectionToken<Almacenamiento>('ALMACENAMIENTO', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new AlmacenamientoPreferences() : new AlmacenamientoNavegador(),
});
