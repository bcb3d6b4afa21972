import type { Configuracion } from '../configuracion.js';
import type { Datos } from './contrato.js';
import { abrirPostgres, describirUrl } from './postgres/datos-postgres.js';
import { abrirSqlite } from './sqlite/index.js';

/**
 * PostgreSQL when DATABASE_URL is set, otherwise the SQLite file (read by `hilos` worker
 * threads, DB_WORKERS unless told).
 */
export function abrirDatos(
  config: Configuracion,
  opciones: { hilos?: number; alError?: (e: Error) => void } = {},
): Promise<Datos> {
  return config.postgres
    ? abrirPostgres({ ...config.postgres, alError: opciones.alError })
    : abrirSqlite(config.dbPath, { hilos: opciones.hilos ?? config.dbWorkers });
}

/** The database in words for messages, without any password. */
export function nombreBaseDatos(config: Configuracion): string {
  return config.postgres ? describirUrl(config.postgres.url) : config.dbPath;
}
