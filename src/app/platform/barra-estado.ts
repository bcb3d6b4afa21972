import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The scheme the phone shows, light or dark. */
export type Esquema = 'claro' | 'oscuro';

// The title bars' colour in each scheme (theme/variables.scss), so the status bar above them
// reads as one band with them.
export const COLOR_BARRA: Readonly<Record<Esquema, string>> = {
  claro: '#1f4e8c',
  oscuro: '#1a2a42',
};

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
  /**
   * Colours the bar as the title bars of the scheme: light text on the firm's blue in both
   * schemes, the blue itself deeper in dark.
   */
  seguirEsquema(esquema: Esquema): Promise<void>;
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

  async seguirEsquema(esquema: Esquema): Promise<void> {
    // The title bars are dark in both schemes, so the bar's text is light in both.
    await StatusBar.setStyle({ style: Style.Dark });
    if (Capacitor.getPlatform() !== 'android') return;
    try {
      await StatusBar.setBackgroundColor({ color: COLOR_BARRA[esquema] });
    } catch {
      // Edge to edge (Android 15+): the web view's own header shows under the bar.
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

  seguirEsquema(): Promise<void> {
    return Promise.resolve();
  }
}

export const BARRA_ESTADO = new InjectionToken<BarraEstado>('BARRA_ESTADO', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new BarraEstadoCapacitor() : new BarraEstadoNavegador(),
});
