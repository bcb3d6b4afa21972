import { signal } from '@angular/core';

import { filtrosAvanzadoReseteados } from '../net/filtros-avanzado';
import type { FiltrosAvanzado, Persona, Propiedad } from '../net/records';
import type { AppInfoServiceProvider } from './app-info-service-provider';
import type { ItemSelectorPopover } from './traspaso-pantallas';

/**
 * Stands in for `AppInfoServiceProvider` where a screen only reads and writes the
 * search criteria and the hand-over: the dialogs are kept instead of shown.
 */
export class AppInfoServiceProviderFake implements Pick<
  AppInfoServiceProvider,
  | 'cacheBuscadorSimpleTexto'
  | 'cacheBuscadorAvanzado'
  | 'parametroPropietario'
  | 'itemsMostrarEnSelectorPopover'
  | 'mostrarMensaje'
  | 'resetearCacheBuscadorAvanzado'
> {
  readonly cacheBuscadorSimpleTexto = signal('');
  readonly cacheBuscadorAvanzado = signal<FiltrosAvanzado>(filtrosAvanzadoReseteados());
  readonly parametroPropietario = signal<Persona | Propiedad | undefined>(undefined);
  readonly itemsMostrarEnSelectorPopover = signal<readonly ItemSelectorPopover[]>([]);
  readonly mensajes: (readonly [string, unknown])[] = [];

  // A bound field, so a test can hand it to expect() or spy on it.
  readonly mostrarMensaje = (titulo: string, mensaje: unknown): void => {
    this.mensajes.push([titulo, mensaje]);
  };

  resetearCacheBuscadorAvanzado(): void {
    this.cacheBuscadorAvanzado.set(filtrosAvanzadoReseteados());
  }
}
