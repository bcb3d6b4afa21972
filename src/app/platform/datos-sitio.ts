import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

import { PREFIJO_NAVEGADOR } from './almacenamiento';

/** The key-value storage of the site or the app as a whole, for wiping it. */
export interface DatosSitio {
  /** Removes every key but `conservar` (keys as the key-value storage names them). */
  vaciarSalvo(conservar: readonly string[]): Promise<void>;
}

/** A browser's local and session storage; the kept keys are Capacitor's, with its prefix. */
export class DatosSitioNavegador implements DatosSitio {
  constructor(
    private readonly local: () => Storage = () => localStorage,
    private readonly sesion: () => Storage = () => sessionStorage,
  ) {}

  vaciarSalvo(conservar: readonly string[]): Promise<void> {
    return new Promise((resolve) => {
      const quedan = new Set(conservar.map((c) => PREFIJO_NAVEGADOR + c));
      const local = this.local();
      for (const clave of Object.keys(local)) {
        if (!quedan.has(clave)) local.removeItem(clave);
      }
      this.sesion().clear();
      resolve();
    });
  }
}

export class DatosSitioPreferences implements DatosSitio {
  async vaciarSalvo(conservar: readonly string[]): Promise<void> {
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      if (!conservar.includes(key)) await Preferences.remove({ key });
    }
  }
}

export const DATOS_SITIO = new InjectionToken<DatosSitio>('DATOS_SITIO', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new DatosSitioPreferences() : new DatosSitioNavegador(),
});
