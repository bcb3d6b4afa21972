import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  leerConfiguracionOficina,
  type ConfiguracionOficina,
} from './oficina/configuracion-oficina.js';

/** Folder of the server package (server/), whatever the working directory. */
export const CARPETA_SERVIDOR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const ORIGENES_CORS_PREDETERMINADOS = [
  'http://localhost:4200',
  'http://127.0.0.1:4200',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

/** The PostgreSQL engine's settings; absent, the SQLite file is used. */
export interface ConfiguracionPostgres {
  url: string;
  urlLectura?: string;
  tamanoPool: number;
  limiteSentenciaMs: number;
  /** Undefined: disable for an address of this machine, verify-full for any other. */
  ssl?: 'disable' | 'verify-full';
  sslCa?: string;
}

export interface Configuracion {
  host: string;
  port: number;
  dbPath: string;
  postgres?: ConfiguracionPostgres;
  /**
   * How long the server waits on the database for one step: a PostgreSQL query or connection
   * (whatever state the database is in), the SQLite write lock. Past it the request is a 503.
   */
  limiteConsultaMs: number;
  pageSize: number;
  /** Worker threads reading the database, per process; 0 reads on the request thread. */
  dbWorkers: number;
  /** Server processes sharing the port and the database. */
  processes: number;
  corsOrigins: string[];
  forzarUpdate: 'SI' | 'NO';
  versionAndroid: string;
  versionIos: string;
  /** Undefined: the download page of the site, built from the public address. */
  linkAndroid?: string;
  linkIos?: string;
  smtpUrl?: string;
  outboxDir: string;
  agentsFile?: string;
  demoPassword1: string;
  demoPassword2: string;
  /** Undefined: http://HOST:PORT with the port actually bound. */
  publicUrl?: string;
  /** Argon2id cost of new password hashes. */
  costeClave: { memoriaKiB: number; tiempo: number };
  /** Password hashes computed at once per process (each holds its memory cost). */
  concurrenciaClaves: number;
  limites: Limites;
  /** Milliseconds each SMTP connection, greeting and socket read may take. */
  smtpTimeoutMs: number;
  /** How long a queued report is retried before it is given up (ms). */
  mailGiveUpMs: number;
  /** Wait before the first retry of a report; it doubles with each attempt, up to an hour. */
  mailRetryMs: number;
  mailFrom: string;
  logLevel: string;
  /** How long a sign-in may go unused before it lapses. */
  sesionInactividadMs: number;
  /** The outbox pages (every report sent, with clients' addresses): demos only. */
  bandejaDemo: boolean;
  /** Served to clients over TLS (directly or by a proxy): HSTS is sent. */
  detrasDeTls: boolean;
  /** A request whose headers and body have not all arrived by then is closed (ms). */
  limitePedidoMs: number;
  /** How long a shutdown waits for the requests in flight before it exits anyway (ms). */
  limiteCierreMs: number;
  /** Properties one device's report basket may hold. */
  maximoCesta: number;
  oficina: ConfiguracionOficina;
}

/** Failed sign-ins and hourly counts per agent; see the README's settings table. */
export interface Limites {
  fallosDispositivo: number;
  fallosCuenta: number;
  fallosDireccion: number;
  ventanaFallosMs: number;
  bloqueoMs: number;
  reportesPorHora: number;
  mensajesPorHora: number;
}

/** Half the cores, at least one and at most four: the rest serve HTTP and the writes. */
function hilosPredeterminados(): number {
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
}

export class ErrorConfiguracion extends Error {}

function configuracionOficina(env: Record<string, string | undefined>) {
  try {
    return leerConfiguracionOficina(env, CARPETA_SERVIDOR);
  } catch (e) {
    throw new ErrorConfiguracion((e as Error).message, { cause: e });
  }
}

type Entorno = Record<string, string | undefined>;

function valor(env: Entorno, nombre: string): string | undefined {
  const v = env[nombre];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function entero(env: Entorno, nombre: string, defecto: number, min: number, max: number): number {
  const v = valor(env, nombre);
  if (v === undefined) return defecto;
  if (!/^\d+$/.test(v) || Number(v) < min || Number(v) > max) {
    throw new ErrorConfiguracion(
      `${nombre} must be a whole number from ${min} to ${max} (got "${v}").`,
    );
  }
  return Number(v);
}

/**
 * Relative paths are taken from the folder the command was typed in (npm passes it as
 * INIT_CWD; `npm --prefix server start` itself runs in server/).
 */
function siNo(env: Entorno, nombre: string): boolean {
  const v = valor(env, nombre)?.toLowerCase();
  if (v === undefined || v === '0' || v === 'false' || v === 'no') return false;
  if (v === '1' || v === 'true' || v === 'yes' || v === 'si') return true;
  throw new ErrorConfiguracion(`${nombre} must be 1 or 0 (got "${v}").`);
}

function ruta(env: Entorno, nombre: string, defecto: string): string {
  const v = valor(env, nombre);
  if (v === undefined) return defecto;
  return path.resolve(env['INIT_CWD'] ?? process.cwd(), v);
}

function leerPostgres(env: Entorno): ConfiguracionPostgres | undefined {
  const url = valor(env, 'DATABASE_URL');
  const urlLectura = valor(env, 'DATABASE_READ_URL');
  if (url === undefined) {
    if (urlLectura !== undefined)
      throw new ErrorConfiguracion('DATABASE_READ_URL needs DATABASE_URL (the primary) as well.');
    return undefined;
  }
  const ssl = valor(env, 'DATABASE_SSL_MODE');
  if (ssl !== undefined && ssl !== 'disable' && ssl !== 'verify-full') {
    throw new ErrorConfiguracion(
      `DATABASE_SSL_MODE must be "disable" or "verify-full" (got "${ssl}").`,
    );
  }
  const sslCa = valor(env, 'DATABASE_SSL_CA');
  return {
    url,
    urlLectura,
    tamanoPool: entero(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    limiteSentenciaMs: entero(env, 'DATABASE_STATEMENT_TIMEOUT', 5000, 1, 3_600_000),
    ssl,
    sslCa: sslCa === undefined ? undefined : ruta(env, 'DATABASE_SSL_CA', sslCa),
  };
}

export function leerConfiguracion(env: Entorno = process.env): Configuracion {
  const forzar = (valor(env, 'FORCE_UPDATE') ?? 'NO').toUpperCase();
  if (forzar !== 'SI' && forzar !== 'NO') {
    throw new ErrorConfiguracion(`FORCE_UPDATE must be "SI" or "NO" (got "${forzar}").`);
  }
  const publicUrl = valor(env, 'PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^\s/]+/i.test(publicUrl)) {
    throw new ErrorConfiguracion(`PUBLIC_URL must be an http(s) address (got "${publicUrl}").`);
  }
  const origenes = valor(env, 'CORS_ORIGINS');
  const agentsFile = valor(env, 'AGENTS_FILE');
  return {
    host: valor(env, 'HOST') ?? '127.0.0.1',
    port: entero(env, 'PORT', 8787, 0, 65535),
    dbPath: ruta(env, 'DB_PATH', path.join(CARPETA_SERVIDOR, 'data', 'inmobiliaria.db')),
    postgres: leerPostgres(env),
    limiteConsultaMs: entero(env, 'DATABASE_QUERY_TIMEOUT', 8000, 1, 3_600_000),
    pageSize: entero(env, 'PAGE_SIZE', 20, 1, 500),
    dbWorkers: entero(env, 'DB_WORKERS', hilosPredeterminados(), 0, 64),
    processes: entero(env, 'PROCESSES', 1, 1, 64),
    corsOrigins: origenes
      ? origenes
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : [...ORIGENES_CORS_PREDETERMINADOS],
    forzarUpdate: forzar,
    versionAndroid: valor(env, 'VERSION_ANDROID') ?? '1.0',
    versionIos: valor(env, 'VERSION_IOS') ?? '1.0',
    linkAndroid: valor(env, 'LINK_ANDROID'),
    linkIos: valor(env, 'LINK_IOS'),
    smtpUrl: valor(env, 'SMTP_URL'),
    outboxDir: ruta(env, 'OUTBOX_DIR', path.join(CARPETA_SERVIDOR, 'data', 'outbox')),
    agentsFile: agentsFile === undefined ? undefined : ruta(env, 'AGENTS_FILE', agentsFile),
    // Passwords are taken verbatim: surrounding blanks may be part of them.
    demoPassword1: env['DEMO_PASSWORD_1'] || 'demo1234',
    demoPassword2: env['DEMO_PASSWORD_2'] || 'demo5678',
    publicUrl: publicUrl?.replace(/\/+$/, ''),
    costeClave: {
      memoriaKiB: entero(env, 'ARGON2_MEMORY_KIB', 19 * 1024, 64, 4 * 1024 * 1024),
      tiempo: entero(env, 'ARGON2_TIME', 2, 1, 100),
    },
    concurrenciaClaves: entero(env, 'PASSWORD_HASH_CONCURRENCY', 4, 1, 256),
    limites: {
      fallosDispositivo: entero(env, 'LOGIN_FAILURES_DEVICE', 5, 1, 1_000_000),
      fallosCuenta: entero(env, 'LOGIN_FAILURES_ACCOUNT', 10, 1, 1_000_000),
      fallosDireccion: entero(env, 'LOGIN_FAILURES_ADDRESS', 300, 1, 1_000_000),
      ventanaFallosMs: entero(env, 'LOGIN_FAILURE_WINDOW_SECONDS', 900, 1, 86_400) * 1000,
      bloqueoMs: entero(env, 'LOGIN_LOCKOUT_SECONDS', 60, 1, 86_400) * 1000,
      reportesPorHora: entero(env, 'REPORTS_PER_HOUR', 60, 1, 1_000_000),
      mensajesPorHora: entero(env, 'MESSAGES_PER_HOUR', 60, 1, 1_000_000),
    },
    smtpTimeoutMs: entero(env, 'SMTP_TIMEOUT_SECONDS', 10, 1, 10) * 1000,
    mailGiveUpMs: entero(env, 'MAIL_GIVE_UP_SECONDS', 2 * 86_400, 0, 365 * 86_400) * 1000,
    mailRetryMs: entero(env, 'MAIL_RETRY_MS', 30_000, 10, 3_600_000),
    mailFrom: valor(env, 'MAIL_FROM') ?? 'Altos Propiedades <reportes@altos-propiedades.example>',
    logLevel: valor(env, 'LOG_LEVEL') ?? 'info',
    sesionInactividadMs: entero(env, 'SESSION_IDLE_DAYS', 30, 1, 3650) * 24 * 60 * 60_000,
    bandejaDemo: siNo(env, 'DEMO_OUTBOX'),
    detrasDeTls: siNo(env, 'BEHIND_TLS'),
    limitePedidoMs: entero(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    limiteCierreMs: entero(env, 'SHUTDOWN_TIMEOUT_SECONDS', 10, 1, 3600) * 1000,
    maximoCesta: entero(env, 'BASKET_MAX', 200, 1, 1000),
    oficina: configuracionOficina(env),
  };
}
