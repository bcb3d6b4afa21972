import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** The soft keyboard. */
export interface Teclado {
  ocultar(): Promise<void>;
}

export class TecladoCapacitor implements Teclado {
  ocultar(): Promise<void> {
    return Keyboard.hide();
  }
}

/** A browser has no keyboard API; taking the focus off the field closes it. */
export class TecladoNavegador implements Teclado {
  ocultar(): Promise<void> {
    const activo = document.activeElement;
    if (activo instanceof HTMLElement) activo.blur();
    return Promise.resolve();
  }
}

export const TECLADO = new InjectionToken<Teclado>('TECLADO', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new TecladoCapacitor() : new TecladoNavegador()),
});
