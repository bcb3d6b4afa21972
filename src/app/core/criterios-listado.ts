import { Injectable, WritableSignal, signal } from '@angular/core';

import { filtrosAvanzadoReseteados } from '../net/filtros-avanzado';
import type { FiltrosAvanzado } from '../net/records';

/** The search criteria that survive moving between screens. */
@Injectable({ providedIn: 'root' })
export class CriteriosListado {
  readonly cacheBuscadorSimpleTexto: WritableSignal<string> = signal('');
  readonly cacheBuscadorAvanzado: WritableSignal<FiltrosAvanzado> = signal(
    filtrosAvanzadoReseteados(),
  );

  /** Puts a new record with the reset criteria in place (a new record, not a change of the old one). */
  resetearCacheBuscadorAvanzado(): void {
    this.cacheBuscadorAvanzado.set(filtrosAvanzadoReseteados());
  }
}
