/*
 * Records the name of each haptic call in `llamadas`, so a test can check which feedback was asked
 * for and in what order.
 */
import { Vibracion } from './vibracion';

export class VibracionFake implements Vibracion {
  readonly llamadas: ('toque' | 'exito' | 'error')[] = [];

  toque(): Promise<void> {
    this.llamadas.push('toque');
    return Promise.resolve();
  }

  exito(): Promise<void> {
    this.llamadas.push('exito');
    return Promise.resolve();
  }

  error(): Promise<void> {
    this.llamadas.push('error');
    return Promise.resolve();
  }
}
