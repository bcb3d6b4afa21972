import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

import { quitarOyente } from './quitar-oyente';

/**
 * Whether the device says it has a network. Only a hint: a phone in a basement often reports
 * a network that reaches nothing, so the app also judges by its own requests (`Conexion`).
 */
export interface Red {
  /** What the platform says now. */
  conectada(): Promise<boolean>;
  /** Calls `oyente` each time the platform's answer changes; returns what removes it. */
  alCambiar(oyente: (conectada: boolean) => void): () => void;
}

export class RedCapacitor implements Red {
  async conectada(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  alCambiar(oyente: (conectada: boolean) => void): () => void {
    return quitarOyente(
      Network.addListener('networkStatusChange', (estado) => oyente(estado.connected)),
    );
  }
}

/** A browser's own `navigator.onLine` and its online/offline events, without the plugin's code. */
export class RedNavegador implements Red {
  constructor(private readonly ventana: Window = window) {}

  conectada(): Promise<boolean> {
    return Promise.resolve(this.ventana.navigator.onLine);
  }

  alCambiar(oyente: (conectada: boolean) => void): () => void {
    const enLinea = () => oyente(true);
    const fueraDeLinea = () => oyente(false);
    this.ventana.addEventListener('online', enLinea);
    this.ventana.addEventListener('offline', fueraDeLinea);
    return () => {
      this.ventana.removeEventListener('online', enLinea);
      this.ventana.removeEventListener('offline', fueraDeLinea);
    };
  }
}

export const RED = new InjectionToken<Red>('RED', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new RedCapacitor() : new RedNavegador()),
});
