import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface ContenidoCompartir {
  readonly texto: string;
  readonly url: string;
}

/** The phone's share sheet. */
export interface HojaCompartir {
  /** Rejects where there is no share sheet, or when the sheet reports a failure. */
  compartir(contenido: ContenidoCompartir): Promise<void>;
}

export class HojaCompartirCapacitor implements HojaCompartir {
  async compartir({ texto, url }: ContenidoCompartir): Promise<void> {
    await Share.share({ text: texto, url });
  }
}

export class HojaCompartirWeb implements HojaCompartir {
  compartir({ texto, url }: ContenidoCompartir): Promise<void> {
    if (typeof navigator.share !== 'function') {
      return Promise.reject(new Error('Este navegador no ofrece la hoja de compartir.'));
    }
    return navigator.share({ text: texto, url });
  }
}

export const HOJA_COMPARTIR = new InjectionToken<HojaCompartir>('HOJA_COMPARTIR', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new HojaCompartirCapacitor() : new HojaCompartirWeb(),
});
