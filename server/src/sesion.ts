import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { responderError, type Agente } from './contexto.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The device's signed-in agent, set by the signed-in check. */
    agente: Agente | null;
  }
  interface FastifyContextConfig {
    /**
     * What a route behind the signed-in check answers to a device that is not signed in:
     * a 403 with this message, or (for lists the app polls) an empty list.
     */
    sinSesion?: string | [];
  }
}

/** The identifier a request carries: in the body of a POST, in the query of a GET. */
function uuidDe(req: FastifyRequest): string | undefined {
  const fuente = (req.method === 'GET' ? req.query : req.body) as { uuid?: unknown } | undefined;
  return typeof fuente?.uuid === 'string' ? fuente.uuid : undefined;
}

/**
 * Puts every route registered on `app` (an encapsulated plugin) behind the signed-in check. It
 * runs after the schema check, so the identifier is there and a string.
 */
export function exigirSesion(app: FastifyInstance): void {
  const { cuentas } = app.datos;
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const uuid = uuidDe(req);
    const agente = uuid === undefined ? undefined : await cuentas.agenteDe(uuid);
    if (agente) {
      req.agente = agente;
      return;
    }
    const sinSesion = req.routeOptions.config.sinSesion ?? 'Debe iniciar sesión.';
    if (Array.isArray(sinSesion)) return reply.send([]);
    return responderError(reply, 403, sinSesion);
  });
}

/** The agent the signed-in check found; only for routes behind it. */
export function agenteDe(req: FastifyRequest): Agente {
  if (!req.agente) throw new Error(`${req.routeOptions.url} is not behind the signed-in check.`);
  return req.agente;
}
