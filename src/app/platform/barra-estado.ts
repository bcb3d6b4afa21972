import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's status bar. Nothing to do in a browser. */
export interface BarraEstado {
  estiloPorDefecto(): Promise<void>;
  /**
   * Keeps the app's content below the status bar. On Android 15+ the web view is
   * always edge to edge and the plugin call is refused; there the content stays
   * clear through the safe-area insets (viewport-fit=cover in index.html, which
   * Ionic's headers pad with env(safe-area-inset-top)).
   */
  noSuperponer(): Promise<void>;
}

export class BarraEstadoCapacitor implements BarraEstado {
  estiloPorDefecto(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Default });
  }

  async noSuperponer(): Promise<void> {
    try {
      await StatusBar.setOverlaysWebView({ overlay: false });
    } catch {
      // Edge-to-edge Android: the safe-area insets do the job.
    }
  }
}

export class BarraEstadoNavegador implements BarraEstado {
  estiloPorDefecto(): Promise<void> {
    return Promise.resolve();
  }

  noSuperponer(): Promise<void> {
    return Promise.resolve();
  }
}

export const BARRA_ESTADO = new InjectionToken<BarraEstado>('BARRA_ESTADO', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new BarraEstadoCapacitor() : new BarraEstadoNavegador(),
});
