import { InjectionToken } from '@angular/core';
import type { Esquema } from './barra-estado';

/** The light or dark scheme the phone is set to, and its changes while the app runs. */
export interface EsquemaColor {
  actual(): Esquema;
  /** Calls `oyente` with each new scheme; returns the function that stops it. */
  alCambiar(oyente: (esquema: Esquema) => void): () => void;
}

const CONSULTA = '(prefers-color-scheme: dark)';

/** The web view follows the phone's setting, as the styles do, through the same query. */
export class EsquemaColorNavegador implements EsquemaColor {
  actual(): Esquema {
    return window.matchMedia(CONSULTA).matches ? 'oscuro' : 'claro';
  }

  alCambiar(oyente: (esquema: Esquema) => void): () => void {
    const consulta = window.matchMedia(CONSULTA);
    const manejar = (e: MediaQueryListEvent) => oyente(e.matches ? 'oscuro' : 'claro');
    consulta.addEventListener('change', manejar);
    return () => consulta.removeEventListener('change', manejar);
  }
}

export const ESQUEMA_COLOR = new InjectionToken<EsquemaColor>('ESQUEMA_COLOR', {
  providedIn: 'root',
  factory: () => new EsquemaColorNavegador(),
});
