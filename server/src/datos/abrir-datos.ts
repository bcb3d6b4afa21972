import type { Configuracion } from '../configuracion.js';
import type { Datos } from './contrato.js';
import { abrirPostgres, describirUrl } from './postgres/datos-postgres.js';
import { abrirSqlite } from './sqlite/datos-sqlite.js';

/**
 * PostgreSQL when DATABASE_URL is set, otherwise the SQLite file (read by `hilos` worker
 * threads, DB_WORKERS unless told).
 */
export function abrirDatos(
  config: Configuracion,
  opciones: { hilos?: number; alError?: (e: Error) => void } = {},
): Promise<Datos> {
  return config.postgres
    ? abrirPostgres({
        ...config.postgres,
        limiteConsultaMs: config.limiteConsultaMs,
        alError: opciones.alError,
      })
    : abrirSqlite(config.dbPath, {
        hilos: opciones.hilos ?? config.dbWorkers,
        esperaMs: config.limiteConsultaMs,
      });
}

/** The database in words for messages, without any password. */
export function nombreBaseDatos(config: Configuracion): string {
  return config.postgres ? describirUrl(config.postgres.url) : config.dbPath;
}

// SQLite: locked past the busy timeout, a file it cannot write or read. PostgreSQL: a
// connection exception (08), an operator's intervention (57: canceled, shutting down), a lack
// of resources (53).
const CODIGOS_SQLITE = /^SQLITE_(BUSY|LOCKED|READONLY|IOERR|CANTOPEN|FULL|PROTOCOL)/;
const CLASES_POSTGRES = /^(08|53|57)/;
const MENSAJES_PG =
  /^(Query read timeout|timeout exceeded when trying to connect|Connection terminated|Client has encountered a connection error|Cannot use a pool after calling end)/;
const CODIGOS_RED = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EPIPE',
]);

/** Whether an error says the database is out of reach or overloaded, not that a request is wrong. */
export function esBaseNoDisponible(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const codigo = (e as { code?: unknown }).code;
  if (typeof codigo === 'string') {
    if (CODIGOS_SQLITE.test(codigo) || CODIGOS_RED.has(codigo)) return true;
    if (/^[0-9A-Z]{5}$/.test(codigo) && CLASES_POSTGRES.test(codigo)) return true;
  }
  return e.name === 'ErrorBaseNoResponde' || MENSAJES_PG.test(e.message);
}
