import { DestroyRef, Injectable, inject, signal } from '@angular/core';

import { DesenlacePedido, Transporte } from '../net/transporte';
import { RED } from '../platform/red';

/** How often the server is tried while requests fail but the device says it has a network. */
export const INTERVALO_SONDEO_MS = 10_000;

/**
 * Whether the app has signal. Lost when the platform says the network is gone or a request
 * could not reach the server; back when the platform says it is there again or a request
 * gets through. A phone in a basement often keeps a network that reaches nothing, and then
 * no platform event will say the signal is back: the server is tried now and then instead.
 */
@Injectable({ providedIn: 'root' })
export class Conexion {
  private readonly red = inject(RED);
  private readonly transporte = inject(Transporte);

  private readonly _conectado = signal(true);
  /** False while the connection is gone. */
  readonly conectado = this._conectado.asReadonly();

  private readonly oyentesRegreso = new Set<() => void>();
  private redDelDispositivo = true;
  private cambiosDeRed = 0;
  private sondeo: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    const quitarRed = this.red.alCambiar((conectada) => this.redCambiada(conectada));
    const quitarTransporte = this.transporte.alDesenlace((d) => this.pedidoTerminado(d));
    void this.red.conectada().then(
      (conectada) => {
        // An event that came meanwhile is newer than this answer.
        if (this.cambiosDeRed === 0 && !conectada) this.redCambiada(false);
      },
      () => undefined,
    );
    inject(DestroyRef).onDestroy(() => {
      quitarRed();
      quitarTransporte();
      this.pararSondeo();
    });
  }

  /** A request got an answer from the server: there is signal. */
  pedidoRespondido(): void {
    this.fijar(true);
  }

  /** A request could not reach the server. */
  pedidoSinConexion(): void {
    this.fijar(false);
  }

  /** Resolves at once while there is signal, else when it returns. */
  esperarConexion(): Promise<void> {
    if (this._conectado()) return Promise.resolve();
    return new Promise((resolve) => {
      const quitar = this.alRegresar(() => {
        quitar();
        resolve();
      });
    });
  }

  /** Calls `oyente` each time the signal returns after it was lost; returns what removes it. */
  alRegresar(oyente: () => void): () => void {
    this.oyentesRegreso.add(oyente);
    return () => this.oyentesRegreso.delete(oyente);
  }

  private pedidoTerminado(desenlace: DesenlacePedido): void {
    if (desenlace === 'llego') this.pedidoRespondido();
    else this.pedidoSinConexion();
  }

  private redCambiada(conectada: boolean): void {
    this.cambiosDeRed++;
    this.redDelDispositivo = conectada;
    this.fijar(conectada);
  }

  private fijar(conectado: boolean): void {
    const antes = this._conectado();
    this._conectado.set(conectado);
    this.programarSondeo();
    if (conectado && !antes) {
      for (const oyente of [...this.oyentesRegreso]) oyente();
    }
  }

  // Only while requests fail on a network the device calls good: otherwise its own event comes.
  private programarSondeo(): void {
    if (this._conectado() || !this.redDelDispositivo) {
      this.pararSondeo();
      return;
    }
    if (this.sondeo !== null) return;
    this.sondeo = setTimeout(() => {
      this.sondeo = null;
      void this.transporte.alcanzarServidor().then(() => this.programarSondeo());
    }, INTERVALO_SONDEO_MS);
  }

  private pararSondeo(): void {
    if (this.sondeo !== null) clearTimeout(this.sondeo);
    this.sondeo = null;
  }
}
