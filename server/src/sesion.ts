import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { responderError, type Agente, type Contexto } from './contexto.js';
import type { DatosSesiones } from './datos/contrato.js';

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

/** What the app sends before it knows its own identifier: every device shares it. */
export const UUID_PROVISORIO = 'Debug-UUID';

/**
 * The identifier is the only credential the app sends, so a sign-in is bound only to one that
 * cannot be guessed: the browser's "WEB-" and 32 hex digits, a phone's 16 or more characters.
 */
export function identificadorSeguro(uuid: string): boolean {
  return uuid !== UUID_PROVISORIO && /^[A-Za-z0-9-]{16,}$/.test(uuid);
}

/** The agent signed in on the device, unless the sign-in has lapsed; counts as a use. */
export async function agenteVigente(
  cuentas: DatosSesiones,
  ctx: Contexto,
  uuid: string,
): Promise<Agente | undefined> {
  if (!identificadorSeguro(uuid)) return undefined;
  return cuentas.agenteVigente(uuid, {
    ahora: ctx.ahora(),
    inactividadMs: ctx.config.sesionInactividadMs,
  });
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
export function exigirSesion(app: FastifyInstance, ctx: Contexto): void {
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const uuid = uuidDe(req);
    const agente =
      uuid === undefined ? undefined : await agenteVigente(app.datos.cuentas, ctx, uuid);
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
