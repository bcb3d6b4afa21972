import fs from 'node:fs';
import pg, { type Pool, type PoolConfig } from 'pg';
import type { ConfiguracionPostgres } from '../../configuracion.js';
import type { Datos, OpcionesSiembra } from '../contrato.js';
import { CuentasPostgres } from './cuentas.js';
import { AccesosPostgres, ColaPostgres } from './limites.js';
import { CorreoPostgres, MensajesPostgres, PersonasPostgres } from './mensajes.js';
import { migrar } from './migraciones.js';
import { CestaPostgres, PropiedadesPostgres } from './propiedades.js';
import { sembrarPostgres } from './siembra.js';
import { DatosOficinaSql } from '../../oficina/datos-oficina.js';
import { ejecutorPostgres } from '../../oficina/ejecutor.js';

/**
 * `urlLectura`: a replica for lists, options and persons. `tamanoPool`: connections per pool
 * (the replica has its own). `limiteSentenciaMs`: the server cancels any statement running
 * longer. `sslCa`: PEM file of the authority that signed the server's certificate.
 */
export interface OpcionesPostgres extends ConfiguracionPostgres {
  /** The client gives up on a query (or on getting a connection) after this long; 0 never. */
  limiteConsultaMs: number;
  /** Where a connection that fails while idle is reported. */
  alError?: (e: Error) => void;
}

/** User, host and database of a URL, for messages and logs: never its password or options. */
export function describirUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.protocol === 'postgres:' || u.protocol === 'postgresql:') {
      return `${u.protocol}//${u.username ? `${u.username}@` : ''}${u.host}${u.pathname}`;
    }
  } catch {
    // Not a URL at all: say so without echoing it.
  }
  return 'a database URL that is not postgres://';
}

export class ErrorUrlPostgres extends Error {}

export class ErrorBaseNoResponde extends Error {
  constructor(ms: number) {
    super(`The database did not answer within ${ms} ms.`);
  }
}

const LOCALES = new Set(['', 'localhost', '127.0.0.1', '[::1]']);

/**
 * The URL carries host, port, user, password and database; TLS is set only by the settings,
 * because an `sslmode` in the URL would silently replace them.
 */
export function configuracionPool(url: string, o: OpcionesPostgres): PoolConfig {
  let direccion: URL;
  try {
    direccion = new URL(url);
  } catch {
    throw new ErrorUrlPostgres('is not a URL (postgres://user:password@host:5432/database)');
  }
  if (direccion.protocol !== 'postgres:' && direccion.protocol !== 'postgresql:') {
    throw new ErrorUrlPostgres('must start with postgres://');
  }
  const deSsl = [...direccion.searchParams.keys()].find((k) => k.startsWith('ssl'));
  if (deSsl) {
    throw new ErrorUrlPostgres(
      `holds "${deSsl}"; set DATABASE_SSL_MODE (and DATABASE_SSL_CA) instead`,
    );
  }
  const modo = o.ssl ?? (LOCALES.has(direccion.hostname) ? 'disable' : 'verify-full');
  return {
    connectionString: url,
    max: o.tamanoPool,
    statement_timeout: o.limiteSentenciaMs,
    // The database's own timeout does nothing while it is frozen or unreachable.
    query_timeout: o.limiteConsultaMs,
    connectionTimeoutMillis: o.limiteConsultaMs,
    idleTimeoutMillis: 30_000,
    application_name: 'servidor-inmobiliaria',
    ssl:
      modo === 'disable'
        ? false
        : {
            rejectUnauthorized: true,
            ...(o.sslCa ? { ca: fs.readFileSync(o.sslCa, 'utf8') } : {}),
          },
  };
}

function crearPool(url: string, o: OpcionesPostgres): Pool {
  const pool = new pg.Pool(configuracionPool(url, o));
  // Without a listener an idle connection dropped by the server would end the process.
  pool.on('error', (e) => (o.alError ?? console.error)(e));
  return pool;
}

/**
 * Schema steps and seeding take longer than any request may: they run on a connection of their
 * own with neither the client's query timeout nor the server's statement timeout.
 */
async function sinLimites<T>(o: OpcionesPostgres, f: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({
    ...configuracionPool(o.url, o),
    statement_timeout: undefined,
    query_timeout: undefined,
  });
  c.on('error', (e) => (o.alError ?? console.error)(e));
  await c.connect();
  try {
    // Whatever the role or database may set.
    await c.query('SET statement_timeout = 0');
    return await f(c);
  } finally {
    await c.end();
  }
}

// Held while seeding, so two processes starting on one empty database seed it once.
const CERROJO_SIEMBRA = 7_210_455_302;

/** Connects, brings the schema up to date and offers the data layer on PostgreSQL. */
export async function abrirPostgres(o: OpcionesPostgres): Promise<Datos> {
  const escritura = crearPool(o.url, o);
  const lectura = o.urlLectura ? crearPool(o.urlLectura, o) : escritura;
  const cerrar = async () => {
    await escritura.end();
    if (lectura !== escritura) await lectura.end();
  };
  try {
    await sinLimites(o, migrar);
  } catch (e) {
    await cerrar();
    throw e;
  }
  const propiedades = new PropiedadesPostgres({ escritura, lectura });
  const sembrada = async () =>
    (await escritura.query("SELECT 1 FROM meta WHERE clave = 'sembrada'")).rowCount === 1;
  return {
    propiedades,
    personas: new PersonasPostgres(lectura),
    cuentas: new CuentasPostgres(escritura),
    cesta: new CestaPostgres(escritura, propiedades),
    mensajes: new MensajesPostgres(escritura),
    correo: new CorreoPostgres(escritura),
    accesos: new AccesosPostgres(escritura),
    cola: new ColaPostgres(escritura),
    oficina: new DatosOficinaSql(ejecutorPostgres(escritura)),
    sembrada,
    async comprobar(limiteMs: number) {
      let reloj: NodeJS.Timeout | undefined;
      const vencido = new Promise<never>((_ok, mal) => {
        reloj = setTimeout(() => mal(new ErrorBaseNoResponde(limiteMs)), limiteMs);
      });
      const consulta = { query_timeout: limiteMs } as const;
      try {
        await Promise.race([
          vencido,
          (async () => {
            const f = await escritura.query<{ escribible: boolean }>({
              ...consulta,
              text: `SELECT NOT pg_is_in_recovery()
                       AND current_setting('transaction_read_only') = 'off' AS escribible`,
            });
            if (!f.rows[0]?.escribible) throw new Error('The primary database takes no writes.');
            if (lectura !== escritura) await lectura.query({ ...consulta, text: 'SELECT 1' });
          })(),
        ]);
      } finally {
        clearTimeout(reloj);
      }
    },
    sembrar: (opciones: OpcionesSiembra) =>
      sinLimites(o, async (c) => {
        await c.query('BEGIN');
        try {
          await c.query('SELECT pg_advisory_xact_lock($1)', [CERROJO_SIEMBRA]);
          const hecha = await c.query("SELECT 1 FROM meta WHERE clave = 'sembrada'");
          if (hecha.rowCount === 0) {
            await sembrarPostgres(c, opciones);
            // Before COMMIT, so it runs in the same transaction and session as the seed.
            await c.query('ANALYZE');
          }
          await c.query('COMMIT');
        } catch (e) {
          await c.query('ROLLBACK').catch(() => undefined);
          throw e;
        }
      }),
    cerrar,
  };
}

/**
 * Empties every table of the schema but the record of migrations, for a fresh seed of a
 * benchmark database. Destructive: only the large-stock script calls it, when told to.
 */
export async function vaciarPostgres(o: OpcionesPostgres): Promise<void> {
  const pool = crearPool(o.url, o);
  try {
    const tablas = (
      await pool.query<{ tabla: string }>(
        `SELECT quote_ident(tablename) AS tabla FROM pg_tables
         WHERE schemaname = current_schema() AND tablename <> 'migraciones'`,
      )
    ).rows.map((f) => f.tabla);
    if (tablas.length) await pool.query(`TRUNCATE ${tablas.join(', ')} RESTART IDENTITY`);
  } finally {
    await pool.end();
  }
}
