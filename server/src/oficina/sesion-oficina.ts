import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Configuracion } from '../configuracion.js';
import type { Contexto } from '../contexto.js';
import type { CuentaOficina } from './contrato-oficina.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The office account of the request's session, set by the office's session check. */
    cuentaOficina: CuentaOficina | null;
  }
}

export const COOKIE_SESION = 'oficina_sesion';
export const COOKIE_CSRF = 'oficina_csrf';

/** Cookie attributes of the console: only its own pages, never sent from another site. */
export function opcionesCookie(config: Configuracion) {
  return {
    path: '/oficina',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: config.detrasDeTls,
  };
}

/** The database keeps the token's digest, so a copy of it opens no session. */
export function digestoToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function nuevoToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** The account of the request's session cookie, if it is still open; counts as a use. */
export async function cuentaDeSesion(
  app: FastifyInstance,
  config: Configuracion,
  req: FastifyRequest,
  ahora: number,
): Promise<CuentaOficina | undefined> {
  const token = req.cookies[COOKIE_SESION];
  if (!token || token.length > 100) return undefined;
  return app.datos.oficina.sesionVigente(digestoToken(token), ahora, config.oficina.inactividadMs);
}

/**
 * A form must come from the console's own pages: a browser names the page's origin on every
 * POST (Origin; "null" after a no-referrer page, when Sec-Fetch-Site still tells), so anything
 * another site sends is refused before its token is even looked at.
 */
export function mismoOrigen(req: FastifyRequest, config: Configuracion): boolean {
  const origen = req.headers.origin;
  if (origen !== undefined && origen !== 'null') {
    const propios = [`${config.detrasDeTls ? 'https' : 'http'}://${req.headers.host ?? ''}`];
    if (config.publicUrl) propios.push(new URL(config.publicUrl).origin);
    return propios.includes(origen);
  }
  const sitio = req.headers['sec-fetch-site'];
  if (sitio === undefined) return origen === undefined;
  return sitio === 'same-origin' || sitio === 'none';
}

/** Where a request without an open session is sent: the sign-in page. */
export function alIngreso(reply: FastifyReply): FastifyReply {
  return reply.code(303).header('location', '/oficina').send();
}

/** Writes an audit entry for the request's account. */
export function auditar(
  app: FastifyInstance,
  ctx: Contexto,
  req: FastifyRequest,
  accion: string,
  detalle: string,
): Promise<void> {
  const cuenta = req.cuentaOficina ?? undefined;
  return app.datos.oficina.auditar(
    cuenta,
    cuenta?.usuario ?? '',
    accion,
    detalle,
    new Date(ctx.ahora()).toISOString(),
  );
}

export function cuentaDe(req: FastifyRequest): CuentaOficina {
  if (!req.cuentaOficina)
    throw new Error(`${req.routeOptions.url} is not behind the office check.`);
  return req.cuentaOficina;
}
