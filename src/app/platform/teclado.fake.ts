/*
 * Counts the requests to hide the keyboard and resolves at once.
 */
import { Teclado } from './teclado';

export class TecladoFake implements Teclado {
  ocultado = 0;

  ocultar(): Promise<void> {
    this.ocultado++;
    return Promise.resolve();
  }
}
