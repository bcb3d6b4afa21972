import { Injectable, signal } from '@angular/core';

import { filtrosAvanzadoReseteados } from '../net/filtros-avanzado';
import type { FiltrosAvanzado } from '../net/records';

/** The search criteria that survive moving between screens. */
@Injectable({ providedIn: 'root' })
export class CriteriosListado {
  private readonly _texto = signal('');
  private readonly _filtros = signal<FiltrosAvanzado>(filtrosAvanzadoReseteados());

  readonly cacheBuscadorSimpleTexto = this._texto.asReadonly();
  readonly cacheBuscadorAvanzado = this._filtros.asReadonly();

  /** The free text the next property search sends ("" forgets it). */
  fijarTexto(texto: string): void {
    this._texto.set(texto);
  }

  /** The whole record the filter modal collected. */
  fijarCriterios(criterios: FiltrosAvanzado): void {
    this._filtros.set(criterios);
  }

  /** Single fields, as the in-list pickers choose them; the rest stays. */
  cambiarCriterios(cambios: Partial<FiltrosAvanzado>): void {
    this._filtros.update((c) => ({ ...c, ...cambios }));
  }

  /** Puts a new record with the reset criteria in place (a new record, not a change of the old one). */
  resetearCacheBuscadorAvanzado(): void {
    this._filtros.set(filtrosAvanzadoReseteados());
  }
}
