import type { FastifyInstance, FastifyRequest } from 'fastify';

type Nivel = 'warn' | 'error';

interface Nota {
  nivel: Nivel;
  mensaje: string;
  err: Record<string, unknown>;
}

const notas = new WeakMap<FastifyRequest, Nota>();

/**
 * Writes a failure on its request's line instead of a line of its own. `conTexto`: whether the
 * error's message may be written; an SMTP refusal quotes the recipient, which came in the body.
 */
export function anotarFallo(
  req: FastifyRequest,
  nivel: Nivel,
  mensaje: string,
  error: Error & { code?: unknown },
  conTexto: boolean,
): void {
  // Only these fields: a driver's details may quote the values of a row.
  const err: Record<string, unknown> = { type: error.name, code: error.code };
  if (conTexto) Object.assign(err, { message: error.message, stack: error.stack });
  notas.set(req, { nivel, mensaje, err });
}

/**
 * One line per request, at info (a failure's at its own level): method, path without the query,
 * status and time. The query is left out because the messages request carries the device
 * identifier and the agent's name there.
 */
export function registrarPedidos(app: FastifyInstance): void {
  app.addHook('onResponse', (req, reply, listo) => {
    const linea = {
      method: req.method,
      path: req.url.split('?')[0].slice(0, 200),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    const nota = notas.get(req);
    if (nota) req.log[nota.nivel]({ ...linea, err: nota.err }, nota.mensaje);
    else req.log.info(linea, 'request');
    listo();
  });
}
