import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface ContenidoCompartir {
  readonly texto: string;
  readonly url: string;
}

/** Where the link went: the share sheet, or the clipboard where there is no sheet. */
export type DestinoCompartir = 'hoja' | 'portapapeles';

/** Neither a share sheet nor the clipboard took the link. */
export class ErrorCopiar extends Error {
  override readonly name = 'ErrorCopiar';
}

/** The phone's share sheet, and the clipboard where there is none (a desktop browser). */
export interface HojaCompartir {
  /**
   * Opens the share sheet; where there is none, copies the link. Rejects with
   * `ErrorCopiar` when copying failed too, or with the sheet's own failure (which
   * may be the person cancelling it).
   */
  compartir(contenido: ContenidoCompartir): Promise<DestinoCompartir>;
}

/** The clipboard's one use here: writing a text. */
export interface Portapapeles {
  escribir(texto: string): Promise<void>;
}

export const portapapelesNavegador: Portapapeles = {
  async escribir(texto) {
    // Missing where the page is not a secure context, refused without the permission.
    if (!navigator.clipboard) throw new Error('Este navegador no ofrece el portapapeles.');
    await navigator.clipboard.writeText(texto);
  },
};

async function copiar(portapapeles: Portapapeles, url: string): Promise<DestinoCompartir> {
  try {
    await portapapeles.escribir(url);
  } catch (e) {
    throw new ErrorCopiar(e instanceof Error ? e.message : String(e));
  }
  return 'portapapeles';
}

export class HojaCompartirCapacitor implements HojaCompartir {
  constructor(private readonly portapapeles: Portapapeles = portapapelesNavegador) {}

  async compartir({ texto, url }: ContenidoCompartir): Promise<DestinoCompartir> {
    if (!(await Share.canShare()).value) return copiar(this.portapapeles, url);
    await Share.share({ text: texto, url });
    return 'hoja';
  }
}

export class HojaCompartirWeb implements HojaCompartir {
  constructor(
    private readonly portapapeles: Portapapeles = portapapelesNavegador,
    private readonly nav: Pick<Navigator, 'share' | 'canShare'> = navigator,
  ) {}

  async compartir({ texto, url }: ContenidoCompartir): Promise<DestinoCompartir> {
    const datos = { text: texto, url };
    const hayHoja =
      typeof this.nav.share === 'function' &&
      (typeof this.nav.canShare !== 'function' || this.nav.canShare(datos));
    if (!hayHoja) return copiar(this.portapapeles, url);
    await this.nav.share(datos);
    return 'hoja';
  }
}

export const HOJA_COMPARTIR = new InjectionToken<HojaCompartir>('HOJA_COMPARTIR', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new HojaCompartirCapacitor() : new HojaCompartirWeb(),
});
