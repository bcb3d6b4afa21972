import { Injectable, inject } from '@angular/core';

import { leerLista, leerObjeto } from './lectura-respuestas';
import type {
  MensajeConsulta,
  Notificacion,
  RespuestaLogin,
  RespuestaRegistro,
  ValorRegistro,
} from './records';
import { Transporte } from './transporte';

/** What the registration tells the server about the device, in wire order. */
export interface DescripcionDispositivo {
  readonly cordova: string;
  readonly model: string;
  readonly version: string;
  readonly platform: string;
}

/**
 * The registration, sign-in and sign-out, messages, notifications and push token
 * requests. Each builds its body in wire order from what it is given.
 */
@Injectable({ providedIn: 'root' })
export class PeticionesApp {
  private readonly transporte = inject(Transporte);

  /** An empty body or a list reads as an answer without fields. */
  async registro(uuid: string, d: DescripcionDispositivo): Promise<RespuestaRegistro> {
    const respuesta = await this.transporte.post<unknown>('app_register.php', {
      uuid,
      cordova: d.cordova,
      model: d.model,
      version: d.version,
      platform: d.platform,
    });
    return leerObjeto<RespuestaRegistro>(respuesta);
  }

  async login(uuid: string, usuario: string, clave: string): Promise<RespuestaLogin> {
    const respuesta = await this.transporte.post<unknown>('app_login_usuario.php', {
      uuid,
      usuario,
      clave,
    });
    return leerObjeto<RespuestaLogin>(respuesta);
  }

  cerrarSesion(uuid: string): Promise<unknown> {
    return this.transporte.post<unknown>('app_cerrar_sesion.php', { uuid });
  }

  agregarMensaje(
    uuid: string,
    emailIngresado: string,
    emailOwner: ValorRegistro | undefined,
    texto: string,
  ): Promise<unknown> {
    return this.transporte.post<unknown>('app_agregar_mensaje.php', {
      uuid,
      email_ingresado: emailIngresado,
      email_owner: emailOwner,
      texto,
    });
  }

  /** The one request whose identifier and agent name travel in the address. */
  async mensajes(uuid: string, emailOwner: ValorRegistro | undefined): Promise<MensajeConsulta[]> {
    const respuesta = await this.transporte.get<unknown>('app_obtener_mensajes.php', [
      ['uuid', uuid],
      ['email_owner', textoConsulta(emailOwner)],
    ]);
    return leerLista<MensajeConsulta>(respuesta, 'La conversación');
  }

  async notificaciones(): Promise<Notificacion[]> {
    const respuesta = await this.transporte.get<unknown>('app_obtener_notificaciones.php');
    return leerLista<Notificacion>(respuesta, 'La lista de notificaciones');
  }

  pushToken(uuid: string, token: string): Promise<unknown> {
    return this.transporte.post<unknown>('app_registrar_push_token.php', {
      uuid,
      pushToken: token,
    });
  }
}

/** A registration value as a query value; missing stays missing. */
function textoConsulta(valor: ValorRegistro | undefined): string | undefined {
  return valor === undefined ? undefined : String(valor ?? '');
}
