import { ErrorTransporte } from './transporte';

/** A success status whose answer says "Error": the server refused all the same. */
export class RechazoServidor extends Error {
  override readonly name = 'RechazoServidor';
}

function mensajeDe(cuerpo: unknown): string | undefined {
  if (typeof cuerpo !== 'object' || cuerpo === null) return undefined;
  const { mensaje } = cuerpo as { mensaje?: unknown };
  return typeof mensaje === 'string' && mensaje.trim() !== '' ? mensaje : undefined;
}

/**
 * An answer of a basket call, passed on when the server took the call; one with
 * `resultado` "Error" rejects with the server's `mensaje`, as an error status does.
 */
export function exigirAceptado<T>(respuesta: T): T {
  if (typeof respuesta === 'object' && respuesta !== null) {
    const { resultado } = respuesta as { resultado?: unknown };
    if (resultado === 'Error') {
      throw new RechazoServidor(mensajeDe(respuesta) ?? 'El servidor rechazó el pedido.');
    }
  }
  return respuesta;
}

/** What the server itself said when it refused a call, if it said anything readable. */
export function motivoRechazo(error: unknown): string | undefined {
  if (error instanceof RechazoServidor) return error.message;
  if (error instanceof ErrorTransporte) return mensajeDe(error.cuerpo);
  return undefined;
}
