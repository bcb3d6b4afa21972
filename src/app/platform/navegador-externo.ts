import { InjectionToken } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens an address outside the app: the system browser, the dialler, mail or maps. */
export interface NavegadorExterno {
  /**
   * Web addresses go to the system browser; "tel:", "mailto:" and "geo:" to the phone's
   * dialler, mail and maps apps, store links to the store. Rejects any other scheme without
   * opening anything, and an address that nothing on the phone takes.
   */
  abrir(url: string): Promise<void>;
}

const ESQUEMAS_WEB: readonly string[] = ['http:', 'https:'];
// The store links of the registration answer may be "market:" or "itms-apps:" addresses.
const ESQUEMAS_APLICACION: readonly string[] = ['tel:', 'mailto:', 'geo:', 'market:', 'itms-apps:'];

/** The scheme of an address the launcher may open; throws for any other. */
function esquemaPermitido(url: string): string {
  let esquema: string;
  try {
    esquema = new URL(url).protocol;
  } catch {
    throw new Error(`Dirección no válida: ${url}`);
  }
  // "javascript:", "intent:" or "file:" would run or reach what no caller means to open.
  if (!ESQUEMAS_WEB.includes(esquema) && !ESQUEMAS_APLICACION.includes(esquema)) {
    throw new Error(`Esquema no admitido: ${esquema}`);
  }
  return esquema;
}

export class NavegadorExternoCapacitor implements NavegadorExterno {
  async abrir(url: string): Promise<void> {
    esquemaPermitido(url);
    const { completed } = await AppLauncher.openUrl({ url });
    // Resolved, but nothing on the phone takes the address (no maps app for "geo:").
    if (!completed) throw new Error(`Ninguna aplicación abre ${url}`);
  }
}

export class NavegadorExternoWeb implements NavegadorExterno {
  constructor(private readonly ventana: Pick<Window, 'open' | 'location'> = window) {}

  abrir(url: string): Promise<void> {
    try {
      if (ESQUEMAS_WEB.includes(esquemaPermitido(url))) {
        this.ventana.open(url, '_blank', 'noopener');
      } else {
        // A new tab for "tel:" or "mailto:" would stay blank; the page itself hands the address
        // to the system's handler and stays where it is.
        this.ventana.location.assign(url);
      }
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}

export const NAVEGADOR_EXTERNO = new InjectionToken<NavegadorExterno>('NAVEGADOR_EXTERNO', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new NavegadorExternoCapacitor() : new NavegadorExternoWeb(),
});
