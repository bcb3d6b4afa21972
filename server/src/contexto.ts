import type { FastifyReply } from 'fastify';
import type { BaseDatos } from './base-datos.js';
import type { Configuracion } from './configuracion.js';
import type { Correo } from './correo.js';
import type { LimitadorAccesos } from './limitador-accesos.js';
import type { ConsultasPropiedades } from './propiedades.js';

export interface Agente {
  id: number;
  usuario: string;
  nombre: string;
  email: string;
  inmobiliaria: string;
  region: string;
  zona: string;
}

export interface Contexto {
  db: BaseDatos;
  config: Configuracion;
  consultas: ConsultasPropiedades;
  correo: Correo;
  limitadorDispositivo: LimitadorAccesos;
  limitadorDireccion: LimitadorAccesos;
  urlPublica(): string;
  ahora(): number;
  /** The agent signed in on the device, if any. */
  agenteDe(uuid: string): Agente | undefined;
}

/** Every refusal has the login answer's shape, so the app can show `mensaje` where it wants. */
export function responderError(reply: FastifyReply, estado: number, mensaje: string): FastifyReply {
  return reply.code(estado).send({ resultado: 'Error', mensaje });
}
