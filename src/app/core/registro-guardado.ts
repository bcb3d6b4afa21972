import { Injectable, inject } from '@angular/core';

import { RegistroDiagnostico } from '../base/registro-diagnostico';
import { leerObjeto } from '../net/lectura-respuestas';
import type { RespuestaRegistro } from '../net/records';
import { ALMACENAMIENTO } from '../platform/almacenamiento';
import { CLAVE_ULTIMO_REGISTRO } from './sesion-dispositivo';

/** What is kept: the answer, and the identifier it was given for. */
interface Guardado {
  readonly uuid: string;
  readonly respuesta: RespuestaRegistro;
}

/**
 * The last registration answer, kept on the device so that a start without signal can open
 * home for the agent who was signed in. Storage that fails only loses this convenience: every
 * operation logs its failure and goes on.
 */
@Injectable({ providedIn: 'root' })
export class RegistroGuardado {
  private readonly almacenamiento = inject(ALMACENAMIENTO);
  private readonly registro = inject(RegistroDiagnostico);

  async guardar(uuid: string, respuesta: RespuestaRegistro): Promise<void> {
    const guardado: Guardado = { uuid, respuesta };
    try {
      await this.almacenamiento.escribir(CLAVE_ULTIMO_REGISTRO, JSON.stringify(guardado));
    } catch (error) {
      this.registro.error(error);
    }
  }

  /** The answer kept for `uuid`; `null` when there is none, it was another's, or it is unreadable. */
  async leer(uuid: string): Promise<RespuestaRegistro | null> {
    let texto: string | null;
    try {
      texto = await this.almacenamiento.leer(CLAVE_ULTIMO_REGISTRO);
    } catch (error) {
      this.registro.error(error);
      return null;
    }
    if (texto === null) return null;
    let valor: unknown;
    try {
      valor = JSON.parse(texto);
    } catch {
      return null;
    }
    const guardado = leerObjeto<Guardado>(valor);
    if (guardado.uuid !== uuid || guardado.respuesta === undefined) return null;
    return leerObjeto<RespuestaRegistro>(guardado.respuesta);
  }

  /** Forgets it: at a sign-out, nothing of the agent may stay on the device. */
  async olvidar(): Promise<void> {
    try {
      await this.almacenamiento.borrar(CLAVE_ULTIMO_REGISTRO);
    } catch (error) {
      this.registro.error(error);
    }
  }
}
