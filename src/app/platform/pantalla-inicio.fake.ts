/*
 * Counts the requests to hide the splash screen and resolves at once.
 */
import { PantallaInicio } from './pantalla-inicio';

export class PantallaInicioFake implements PantallaInicio {
  ocultada = 0;

  ocultar(): Promise<void> {
    this.ocultada++;
    return Promise.resolve();
  }
}
