import { InjectionToken } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens an address in the system browser, outside the app. */
export interface NavegadorExterno {
  abrir(url: string): Promise<void>;
}

export class NavegadorExternoCapacitor implements NavegadorExterno {
  async abrir(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}

export class NavegadorExternoWeb implements NavegadorExterno {
  abrir(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}

export const NAVEGADOR_EXTERNO = new InjectionToken<NavegadorExterno>('NAVEGADOR_EXTERNO', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new NavegadorExternoCapacitor() : new NavegadorExternoWeb(),
});
