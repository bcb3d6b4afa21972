/*
 * Keeps the scheme in memory and stores a new one before notifying, so a listener that calls
 * `actual` sees it. Removal builds a new array, leaving a notification loop already running
 * undisturbed.
 */
import type { Esquema } from './barra-estado';
import { EsquemaColor } from './esquema-color';

export class EsquemaColorFake implements EsquemaColor {
  private oyentes: ((esquema: Esquema) => void)[] = [];

  constructor(private esquema: Esquema = 'claro') {}

  actual(): Esquema {
    return this.esquema;
  }

  alCambiar(oyente: (esquema: Esquema) => void): () => void {
    this.oyentes.push(oyente);
    return () => (this.oyentes = this.oyentes.filter((o) => o !== oyente));
  }

  /** The phone switches scheme. */
  cambiar(esquema: Esquema): void {
    this.esquema = esquema;
    for (const o of this.oyentes) o(esquema);
  }
}
