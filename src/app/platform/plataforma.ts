import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Platform readiness and the two tests the app makes about where it runs. */
export interface Plataforma {
  /** Resolves once the page and the native bridge can be used. */
  listo(): Promise<void>;
  /** True when running as the installed app on a phone, false in a web browser. */
  esAppInstalada(): boolean;
  /** True when the installed app runs on Android. */
  esAndroid(): boolean;
}

export class PlataformaCapacitor implements Plataforma {
  listo(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  esAppInstalada(): boolean {
    return Capacitor.isNativePlatform();
  }

  esAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
}

export const PLATAFORMA = new InjectionToken<Plataforma>('PLATAFORMA', {
  providedIn: 'root',
  factory: () => new PlataformaCapacitor(),
});
