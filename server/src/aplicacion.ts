import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { abrirBaseDatos, type BaseDatos } from './base-datos.js';
import type { Configuracion } from './configuracion.js';
import type { Agente, Contexto } from './contexto.js';
import { Correo } from './correo.js';
import {
  agentesPredeterminados,
  CANTIDAD_DEMO,
  leerArchivoAgentes,
  sembrarDemo,
} from './datos-demo.js';
import { LimitadorAccesos } from './limitador-accesos.js';
import { ConsultasPropiedades } from './propiedades.js';
import { rutasCuenta } from './rutas-cuenta.js';
import { rutasPropiedades } from './rutas-propiedades.js';
import { rutasSitio } from './rutas-sitio.js';

export const LIMITE_CUERPO = 64 * 1024;

export interface OpcionesServidor {
  /** Clock for the sign-in lock-out (tests move it). */
  ahora?: () => number;
  logger?: boolean | { level: string };
}

export interface Servidor {
  app: FastifyInstance;
  db: BaseDatos;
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

/** Opens (and on first use seeds) the database and builds the HTTP application. */
export async function crearServidor(
  config: Configuracion,
  opciones: OpcionesServidor = {},
): Promise<Servidor> {
  const { db, nueva } = abrirBaseDatos(config.dbPath);
  try {
    if (nueva) {
      const agentes = config.agentsFile
        ? leerArchivoAgentes(config.agentsFile)
        : agentesPredeterminados(config);
      await sembrarDemo(db, { cantidad: CANTIDAD_DEMO, agentes, scryptN: config.scryptN });
    }
  } catch (e) {
    db.close();
    throw e;
  }

  const app = Fastify({
    logger: opciones.logger ?? false,
    bodyLimit: LIMITE_CUERPO,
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

  let direccion = config.publicUrl;
  const ahora = opciones.ahora ?? Date.now;
  const agenteDe = db.prepare(
    `SELECT a.id, a.usuario, a.nombre, a.email, a.inmobiliaria, a.region, a.zona
     FROM dispositivos d JOIN agentes a ON a.id = d.agente_id WHERE d.uuid = ?`,
  );
  const ctx: Contexto = {
    db,
    config,
    consultas: new ConsultasPropiedades(db, () => direccion ?? '', config.pageSize),
    correo: new Correo(db, config),
    limitadorDispositivo: new LimitadorAccesos(5, 15 * 60_000, 60_000, ahora),
    // Looser per address: several devices share one address (an office, the test browser).
    limitadorDireccion: new LimitadorAccesos(20, 15 * 60_000, 60_000, ahora),
    urlPublica: () => direccion ?? '',
    ahora,
    agenteDe: (uuid) => agenteDe.get(uuid) as Agente | undefined,
  };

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
    req.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ resultado: 'Error', mensaje: 'Error interno del servidor.' });
  });

  app.setNotFoundHandler((req, reply) =>
    reply
      .code(404)
      .send({ resultado: 'Error', mensaje: `No existe ${req.method} ${req.url.split('?')[0]}.` }),
  );

  rutasCuenta(app, ctx);
  rutasPropiedades(app, ctx);
  await rutasSitio(app, ctx);

  let cerrado = false;
  return {
    app,
    db,
    async escuchar() {
      await app.listen({ host: config.host, port: config.port });
      const puerto = (app.server.address() as { port: number }).port;
      const host = config.host.includes(':') ? `[${config.host}]` : config.host;
      direccion ??= `http://${host}:${puerto}`;
      return `http://${host}:${puerto}`;
    },
    async cerrar() {
      if (cerrado) return;
      cerrado = true;
      await app.close();
      ctx.correo.cerrar();
      db.close();
    },
  };
}
