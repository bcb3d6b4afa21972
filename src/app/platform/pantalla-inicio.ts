/*
 * Hides the splash screen through the Capacitor plugin in the installed app; the `PANTALLA_INICIO`
 * token picks the implementation once, when it is first injected.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The splash screen shown while the installed app starts. */
export interface PantallaInicio {
  ocultar(): Promise<void>;
}

export class PantallaInicioCapacitor implements PantallaInicio {
  ocultar(): Promise<void> {
    return SplashScreen.hide();
  }
}

export class PantallaInicioNavegador implements PantallaInicio {
  ocultar(): Promise<void> {
    // Resolves instead of rejecting, so a caller can await it without asking which platform it
    // runs on.
    return Promise.resolve();
  }
}

export const PANTALLA_INICIO = new InjectionToken<PantallaInicio>('PANTALLA_INICIO', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new PantallaInicioCapacitor() : new PantallaInicioNavegador(),
});
