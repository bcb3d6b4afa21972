import type { FastifyReply } from 'fastify';
import type { Configuracion } from './configuracion.js';
import type { Correo } from './correo.js';
import type { Datos } from './datos/contrato.js';
import type { LimitadorAccesos } from './limitador-accesos.js';

export type { Agente } from './datos/contrato.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The data layer: the only way routes reach the database. */
    datos: Datos;
  }
}

export interface Contexto {
  config: Configuracion;
  correo: Correo;
  accesos: LimitadorAccesos;
  urlPublica(): string;
  ahora(): number;
  /** Whether the server is draining to stop. */
  cerrando(): boolean;
}

/** Every refusal has the login answer's shape, so the app can show `mensaje` where it wants. */
export function responderError(reply: FastifyReply, estado: number, mensaje: string): FastifyReply {
  return reply.code(estado).send({ resultado: 'Error', mensaje });
}
