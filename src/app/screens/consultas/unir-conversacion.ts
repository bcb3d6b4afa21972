import { MensajeConsulta } from '../../net/records';

/** A message this screen sent and the server accepted. */
export interface MensajeEnviado {
  readonly mensaje: MensajeConsulta;
  /** Whether it was sent before the conversation had arrived. */
  readonly antesDeConversacion: boolean;
}

/**
 * The conversation as shown, newest first: the messages sent from this screen,
 * then the conversation the server gave (null while it has not arrived).
 *
 * The conversation is requested once, when the screen opens, so a message sent
 * before it arrives must survive its arrival. The server may have stored such a
 * message before it answered; then it is among the newest of the answer (as many
 * as were sent that early), and it is shown once, with the server's date.
 */
export function unirConversacion(
  conversacion: readonly MensajeConsulta[] | null,
  enviados: readonly MensajeEnviado[],
): MensajeConsulta[] {
  const recibidos = conversacion ?? [];
  const tempranos = enviados.filter((e) => e.antesDeConversacion).length;
  const cabeza = conversacion === null ? [] : recibidos.slice(0, tempranos);
  const propios = enviados
    .filter((e) => {
      if (!e.antesDeConversacion) return true;
      const i = cabeza.findIndex(
        (m) => m.author === e.mensaje.author && m.texto === e.mensaje.texto,
      );
      if (i < 0) return true;
      cabeza.splice(i, 1);
      return false;
    })
    .map((e) => e.mensaje);
  return [...propios, ...recibidos];
}
