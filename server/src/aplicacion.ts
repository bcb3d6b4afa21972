import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { fijarConcurrenciaClaves } from './claves.js';
import type { Configuracion } from './configuracion.js';
import { responderError, type Contexto } from './contexto.js';
import { Correo } from './correo.js';
import type { Datos } from './datos/contrato.js';
import { abrirDatos, esBaseNoDisponible } from './datos/abrir-datos.js';
import { agentesPredeterminados, CANTIDAD_DEMO, leerArchivoAgentes } from './datos-demo.js';
import { LimitadorAccesos } from './limitador-accesos.js';
import { almacenEnBase, errorLimite } from './limites.js';
import { rutasCuenta } from './rutas-cuenta.js';
import { rutasPropiedades } from './rutas-propiedades.js';
import { rutasSitio } from './rutas-sitio.js';
import { anotarFallo, registrarPedidos } from './registro-pedidos.js';
import { faltaEnEntrada } from './revisar-entrada.js';
import { opcionesHelmet } from './seguridad.js';
import type { EnvioPush } from './oficina/envio-push.js';
import { rutasOficina } from './oficina/rutas-oficina.js';

export const LIMITE_CUERPO = 64 * 1024;

export interface OpcionesServidor {
  /** Clock for the sign-in lock-out (tests move it). */
  ahora?: () => number;
  logger?: boolean | { level: string; stream?: NodeJS.WritableStream };
  /** How the office's notices are pushed to phones (tests give a stand-in). */
  push?: EnvioPush;
}

export interface Servidor {
  app: FastifyInstance;
  datos: Datos;
  /** Listens and returns the address, e.g. http://127.0.0.1:8787. */
  escuchar(): Promise<string>;
  cerrar(): Promise<void>;
}

const MENSAJES_FASTIFY: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la solicitud no es JSON válido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la solicitud está vacío; se esperaba un objeto JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: `El cuerpo de la solicitud supera el máximo de ${LIMITE_CUERPO / 1024} KiB.`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE:
    'El cuerpo debe enviarse como JSON (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'El largo declarado del cuerpo no coincide con el recibido.',
};

/** Seeds the demo data into a database that has none yet. */
async function sembrarSiFalta(datos: Datos, config: Configuracion): Promise<void> {
  if (await datos.sembrada()) return;
  const agentes = config.agentsFile
    ? leerArchivoAgentes(config.agentsFile)
    : agentesPredeterminados(config);
  await datos.sembrar({ cantidad: CANTIDAD_DEMO, agentes, costeClave: config.costeClave });
}

/**
 * Migrates and seeds the database once, before several processes open it together (each
 * would otherwise find it unseeded and seed it again).
 */
export async function prepararBaseDatos(config: Configuracion): Promise<void> {
  const datos = await abrirDatos(config, { hilos: 0 });
  try {
    await sembrarSiFalta(datos, config);
  } finally {
    await datos.cerrar();
  }
}

/** Opens (and on first use seeds) the database and builds the HTTP application. */
export async function crearServidor(
  config: Configuracion,
  opciones: OpcionesServidor = {},
): Promise<Servidor> {
  fijarConcurrenciaClaves(config.concurrenciaClaves);
  // The pools open before the log exists; a connection dropped while idle is logged in it.
  let alError = (e: Error) => console.error(e);
  const datos = await abrirDatos(config, { alError: (e) => alError(e) });
  try {
    await sembrarSiFalta(datos, config);
  } catch (e) {
    await datos.cerrar();
    throw e;
  }

  const app = Fastify({
    logger: opciones.logger ?? false,
    // One line per request, written below: the default two lines carry the address, and the
    // messages request puts the device identifier and the agent's name in its query.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: LIMITE_CUERPO,
    // A request already taken when a shutdown starts is answered, not refused: it is what the
    // drain waits for. The readiness check says 503 meanwhile, so balancers stop sending.
    return503OnClosing: false,
    // A request (headers and body) that has not all arrived by then is closed with a 408,
    // checked each second. Node keeps to requestTimeout only with headersTimeout no longer.
    requestTimeout: config.limitePedidoMs,
    http: {
      requestTimeout: config.limitePedidoMs,
      headersTimeout: config.limitePedidoMs,
      connectionsCheckingInterval: Math.min(1000, config.limitePedidoMs),
    },
    // Wrong JSON types are errors, not values to convert: "2" is not a page number.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  });

  alError = (e) =>
    app.log.warn(
      { err: { type: e.name, message: e.message } },
      'database connection failed while idle',
    );

  let direccion = config.publicUrl;
  const ahora = opciones.ahora ?? Date.now;
  app.decorate('datos', datos);
  let cerrando = false;
  const ctx: Contexto = {
    cerrando: () => cerrando,
    config,
    correo: new Correo(datos.correo, datos.cola, config, app.log, ahora),
    accesos: new LimitadorAccesos(datos.cuentas, datos.accesos, config.limites, ahora),
    urlPublica: () => direccion ?? '',
    ahora,
  };

  await app.register(fastifyHelmet, opcionesHelmet(config));

  registrarPedidos(app);

  // Before the schemas: what would only fail in the database or a copy is a 400 for every route.
  app.addHook('preValidation', async (req, reply) => {
    const falta =
      faltaEnEntrada(req.body) ?? faltaEnEntrada(req.query) ?? faltaEnEntrada(req.params);
    if (falta !== undefined) return responderError(reply, 400, falta);
  });

  await app.register(fastifyCors, {
    origin: config.corsOrigins.includes('*') ? true : config.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type'],
    credentials: false,
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error.validation) {
      return reply
        .code(400)
        .send({ resultado: 'Error', mensaje: `Solicitud inválida: ${error.message}.` });
    }
    const estado = error.statusCode ?? 500;
    if (estado >= 400 && estado < 500) {
      const mensaje = MENSAJES_FASTIFY[error.code] ?? error.message;
      return reply.code(estado).send({ resultado: 'Error', mensaje });
    }
    if (esBaseNoDisponible(error)) {
      anotarFallo(req, 'warn', 'database unavailable', error, true);
      return reply.code(503).header('retry-after', '5').send({
        resultado: 'Error',
        mensaje:
          'El servidor no puede atender en este momento. Intente nuevamente en unos segundos.',
      });
    }
    anotarFallo(req, 'error', 'request failed', error, true);
    return reply.code(500).send({ resultado: 'Error', mensaje: 'Error interno del servidor.' });
  });

  app.setNotFoundHandler((req, reply) =>
    reply
      .code(404)
      .send({ resultado: 'Error', mensaje: `No existe ${req.method} ${req.url.split('?')[0]}.` }),
  );

  // Hourly limits per device, on the routes that ask for one; counted in the database.
  await app.register(fastifyRateLimit, {
    global: false,
    store: almacenEnBase(datos.accesos, ahora),
    errorResponseBuilder: errorLimite,
  });
  app.decorateRequest('agente', null);
  await app.register(rutasCuenta, { ctx });
  await app.register(rutasPropiedades, { ctx });
  await app.register(rutasSitio, { ctx });
  await app.register(rutasOficina, { ctx, push: opciones.push, prefix: '/oficina' });

  // While draining, each answer closes its connection: a kept-alive one would hold the shutdown
  // until its client left.
  app.addHook('preClose', (listo) => {
    cerrando = true;
    listo();
  });
  app.addHook('onSend', (_req, reply, cuerpo, listo) => {
    if (cerrando) reply.header('connection', 'close');
    listo(null, cuerpo);
  });

  // Closed after the server has stopped taking requests and those in flight have been answered:
  // the sender first (it writes to the database), then the pools and workers.
  app.addHook('onClose', async () => {
    await ctx.correo.cerrar();
    await datos.cerrar();
  });

  let cerrado: Promise<void> | undefined;
  return {
    app,
    datos,
    async escuchar() {
      await app.listen({ host: config.host, port: config.port });
      // Looks for due reports at least every second, sooner when retries are closer.
      ctx.correo.iniciar(Math.min(1000, config.mailRetryMs));
      const puerto = (app.server.address() as { port: number }).port;
      const host = config.host.includes(':') ? `[${config.host}]` : config.host;
      direccion ??= `http://${host}:${puerto}`;
      return `http://${host}:${puerto}`;
    },
    cerrar() {
      cerrado ??= app.close();
      return cerrado;
    },
  };
}
