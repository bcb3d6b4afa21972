/*
 * Records each status bar call as text in `llamadas`, in call order and with the scheme where one
 * is given, and resolves at once.
 */
import { BarraEstado, Esquema } from './barra-estado';

export class BarraEstadoFake implements BarraEstado {
  readonly llamadas: string[] = [];

  estiloPorDefecto(): Promise<void> {
    this.llamadas.push('estiloPorDefecto');
    return Promise.resolve();
  }

  noSuperponer(): Promise<void> {
    this.llamadas.push('noSuperponer');
    return Promise.resolve();
  }

  seguirEsquema(esquema: Esquema): Promise<void> {
    this.llamadas.push(`seguirEsquema ${esquema}`);
    return Promise.resolve();
  }
}
