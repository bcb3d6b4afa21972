import { Injectable, computed, inject } from '@angular/core';

import type { MensajeConsulta, Notificacion } from '../net/records';
import { BandejaSalida } from './bandeja-salida';
import { DatosGuardados } from './datos-guardados';
import { CLAVE_CONVERSACION, CLAVE_NOTIFICACIONES } from './limites-guardado';
import { SesionDispositivo } from './sesion-dispositivo';

/** A message written on the device and not yet taken by the server. */
export interface MensajePendiente {
  readonly id: number;
  readonly mensaje: MensajeConsulta;
}

export const TEXTO_PENDIENTE = 'Pendiente de envío';

/**
 * The agent's conversation with the office and the notifications, kept as they came,
 * and the messages written without signal, which wait in the outbox.
 */
@Injectable({ providedIn: 'root' })
export class ComunicacionesGuardadas {
  private readonly datos = inject(DatosGuardados);
  private readonly bandeja = inject(BandejaSalida);
  private readonly sesion = inject(SesionDispositivo);

  /** Messages waiting for the signal, newest first, dated "Pendiente de envío". */
  readonly mensajesPendientes = computed<readonly MensajePendiente[]>(() => {
    const agente = String(this.sesion.userNombre() ?? '');
    return this.bandeja
      .pendientes()
      .filter((c) => c.cambio.tipo === 'mensaje')
      .map((c) => ({
        id: c.cambio.id,
        mensaje: {
          owner: agente,
          author: agente,
          texto: c.cambio.datos['texto'],
          fecha_alta: TEXTO_PENDIENTE,
        },
      }))
      .reverse();
  });

  conversacion(pedir: () => Promise<MensajeConsulta[]>): Promise<MensajeConsulta[]> {
    return this.datos.consultar('conversacion', CLAVE_CONVERSACION, pedir);
  }

  notificaciones(pedir: () => Promise<Notificacion[]>): Promise<Notificacion[]> {
    return this.datos.consultar('notificaciones', CLAVE_NOTIFICACIONES, pedir);
  }

  /**
   * Sends a message through the outbox, after those written before it. Resolves once the
   * server took it; `alDetenerse` is called if it has to wait for the signal first.
   */
  enviarMensaje(email: string, texto: string, alDetenerse?: () => void): Promise<unknown> {
    return this.bandeja.encolar('mensaje', { email, texto }, { alDetenerse });
  }
}
