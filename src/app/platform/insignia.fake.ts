/*
 * Counts the clear requests and resolves at once.
 */
import { Insignia } from './insignia';

export class InsigniaFake implements Insignia {
  limpiada = 0;

  limpiar(): Promise<void> {
    this.limpiada++;
    return Promise.resolve();
  }
}
