import { signal } from '@angular/core';

import { filtrosAvanzadoReseteados } from '../net/filtros-avanzado';
import type { FiltrosAvanzado, Persona, Propiedad } from '../net/records';
import type { AppInfoServiceProvider } from './app-info-service-provider';
import type { ItemSelectorPopover } from './traspaso-pantallas';

/**
 * Stands in for `AppInfoServiceProvider` where a screen only reads and changes the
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
  | 'fijarTexto'
  | 'fijarCriterios'
  | 'cambiarCriterios'
  | 'listarPropietario'
  | 'ofrecerEnSelector'
> {
  private readonly _texto = signal('');
  private readonly _filtros = signal<FiltrosAvanzado>(filtrosAvanzadoReseteados());
  private readonly _propietario = signal<Persona | Propiedad | undefined>(undefined);
  private readonly _opciones = signal<readonly ItemSelectorPopover[]>([]);
  readonly cacheBuscadorSimpleTexto = this._texto.asReadonly();
  readonly cacheBuscadorAvanzado = this._filtros.asReadonly();
  readonly parametroPropietario = this._propietario.asReadonly();
  readonly itemsMostrarEnSelectorPopover = this._opciones.asReadonly();
  readonly mensajes: (readonly [string, unknown])[] = [];

  // A bound field, so a test can hand it to expect() or spy on it.
  readonly mostrarMensaje = (titulo: string, mensaje: unknown): void => {
    this.mensajes.push([titulo, mensaje]);
  };

  resetearCacheBuscadorAvanzado(): void {
    this._filtros.set(filtrosAvanzadoReseteados());
  }

  fijarTexto(texto: string): void {
    this._texto.set(texto);
  }

  fijarCriterios(criterios: FiltrosAvanzado): void {
    this._filtros.set(criterios);
  }

  cambiarCriterios(cambios: Partial<FiltrosAvanzado>): void {
    this._filtros.update((c) => ({ ...c, ...cambios }));
  }

  listarPropietario(propietario: Persona | Propiedad): void {
    this._propietario.set(propietario);
  }

  ofrecerEnSelector(opciones: readonly ItemSelectorPopover[]): void {
    this._opciones.set([...opciones]);
  }
}
