// What the thin classes of the kept data and the outbox share with the code they load later:
// kept apart, so that code never imports its own loader.
import { ErrorTransporte } from '../net/transporte';
import type { CambioPendiente } from '../platform/almacen-local';

/** Where an answer a screen shows came from, when it came from the device. */
export interface Procedencia {
  /** When the server gave it (ms since the epoch). */
  readonly guardadoEl: number;
}

/** Without signal, nothing was kept for what was asked. */
export class SinDatosGuardados extends ErrorTransporte {
  constructor() {
    super('Sin conexión. No hay datos guardados en el dispositivo para mostrar.', 0);
  }
}

function dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Sin conexión · datos del 25/12 a las 10:42", with the year when it is not this one. */
export function textoAviso(guardadoEl: number, ahora: number): string {
  const d = new Date(guardadoEl);
  const anio = d.getFullYear() === new Date(ahora).getFullYear() ? '' : `/${d.getFullYear()}`;
  return (
    `Sin conexión · datos del ${dosCifras(d.getDate())}/${dosCifras(d.getMonth() + 1)}${anio}` +
    ` a las ${dosCifras(d.getHours())}:${dosCifras(d.getMinutes())}`
  );
}

export function esSinDatosGuardados(error: unknown): error is SinDatosGuardados {
  return error instanceof SinDatosGuardados;
}

/** A failure that says the server was not reached (rather than an answer that refused). */
export function esSinConexion(error: unknown): boolean {
  return error instanceof ErrorTransporte && error.status === 0;
}

export type TipoCambio = CambioPendiente['tipo'];

/** A change as the screens see it: `detenido` once it waits for the signal. */
export interface CambioEnBandeja {
  readonly cambio: CambioPendiente;
  readonly detenido: boolean;
}
