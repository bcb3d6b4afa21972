import { agenteDe } from './sesion.js';
import type { FastifyRequest } from 'fastify';
import type { DatosAccesos } from './datos/contrato.js';

type Respuesta = (error: Error | null, resultado?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit whose counts live in the database, so every server process
 * sharing it counts the same hits.
 */
export function almacenEnBase(accesos: DatosAccesos, ahora: () => number) {
  return class AlmacenEnBase {
    incr(clave: string, responder: Respuesta, ventanaMs: number): void {
      accesos.contar(clave, ventanaMs, ahora()).then(
        (r) => responder(null, { current: r.cuenta, ttl: r.restanteMs }),
        (e: unknown) => responder(e as Error),
      );
    }

    child(): AlmacenEnBase {
      return new AlmacenEnBase();
    }
  };
}

const HORA_MS = 3_600_000;

/**
 * Route options for at most `maximo` requests per agent and hour, whichever devices they come
 * from. It runs as a preHandler, after the schema and the signed-in checks, so the agent is
 * known and only signed-in devices spend a count.
 */
export function porAgenteYHora(tipo: string, maximo: number) {
  return {
    max: maximo,
    timeWindow: HORA_MS,
    hook: 'preHandler' as const,
    keyGenerator: (req: FastifyRequest) => `${tipo}:agente:${agenteDe(req).id}`,
  };
}

/** The JSON refusal of a request over its hourly limit. */
export function errorLimite(_req: FastifyRequest, contexto: { statusCode: number; ttl: number }) {
  const minutos = Math.max(1, Math.ceil(contexto.ttl / 60_000));
  return Object.assign(
    new Error(
      `Se alcanzó el máximo de envíos por hora de su cuenta. Intente nuevamente en ${minutos} minutos.`,
    ),
    { statusCode: contexto.statusCode },
  );
}
