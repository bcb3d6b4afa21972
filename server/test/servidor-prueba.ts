/*
 * Starts a real server for a test and talks to it over HTTP. `levantar` builds the configuration,
 * starts listening and returns a `Prueba`, whose `post` goes through `pedir` and whose `consultar`
 * and `sql` reach the database on connections opened at first use. The listing helpers build
 * complete request bodies and walk the pages through `post`. Whoever receives a `Prueba` must call
 * `cerrar`, or the server and those connections stay open.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { crearServidor, type OpcionesServidor, type Servidor } from '../src/aplicacion.js';
import { leerConfiguracion } from '../src/configuracion.js';
import { entornoMotor } from './motor-prueba.js';

export interface Respuesta<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
  texto: string;
}

export interface Prueba {
  url: string;
  dir: string;
  servidor: Servidor;
  /** Reads what the server stored, through a connection of its own; `?` marks each parameter. */
  consultar<T = any>(sql: string, ...parametros: unknown[]): Promise<T[]>;
  /** A connection of its own to the server's SQLite file (SQLite-only tests). */
  readonly sql: Database.Database;
  post<T = any>(endpoint: string, cuerpo: unknown): Promise<Respuesta<T>>;
  pedir<T = any>(ruta: string, init?: RequestInit): Promise<Respuesta<T>>;
  cerrar(): Promise<void>;
}

export function carpetaTemporal(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'servidor-prueba-'));
}

/**
 * A server on a free port of 127.0.0.1 with its own database (on the test project's engine),
 * cheap password hashing.
 */
export async function levantar(
  opciones: {
    env?: Record<string, string>;
    dir?: string;
    ahora?: () => number;
    motor?: 'sqlite' | 'postgres';
    logger?: OpcionesServidor['logger'];
    push?: OpcionesServidor['push'];
  } = {},
): Promise<Prueba> {
  const dir = opciones.dir ?? carpetaTemporal();
  // Later keys win, so `opciones.env` can override everything before it, including the outbox
  // folder and the hashing cost. Port 0 lets the system pick a free port, which is why the address
  // is known only once `escuchar` has answered.
  const config = leerConfiguracion({
    PORT: '0',
    ...(await entornoMotor(dir, opciones.motor)),
    OUTBOX_DIR: path.join(dir, 'outbox'),
    ARGON2_MEMORY_KIB: '1024',
    ARGON2_TIME: '1',
    ...opciones.env,
  });
  const servidor = await crearServidor(config, {
    ahora: opciones.ahora,
    logger: opciones.logger,
    push: opciones.push,
  });
  const url = await servidor.escuchar();

  async function pedir<T>(ruta: string, init?: RequestInit): Promise<Respuesta<T>> {
    const r = await fetch(url + ruta, init);
    const texto = await r.text();
    // The body is read once, as text, because a response can't be consumed twice. It is parsed
    // only when the content type mentions json; for an HTML page `body` and `texto` are the same
    // string.
    let body: unknown = texto;
    if ((r.headers.get('content-type') ?? '').includes('json')) body = JSON.parse(texto);
    return { status: r.status, headers: r.headers, body: body as T, texto };
  }

  let sqlite: Database.Database | undefined;
  let postgres: pg.Client | undefined;
  // Opens the file on first use and then shares that connection between `consultar` and `sql`.
  const archivo = () => {
    if (config.postgres) throw new Error('This test server runs on PostgreSQL, not on a file.');
    sqlite ??= new Database(config.dbPath);
    return sqlite;
  };
  async function consultar<T>(sql: string, ...parametros: unknown[]): Promise<T[]> {
    if (!config.postgres) {
      const sentencia = archivo().prepare(sql);
      // `reader` tells whether the statement returns rows. better-sqlite3 throws when `all` is
      // called on one that returns none, so writes go through `run` and give an empty list.
      if (sentencia.reader) return sentencia.all(...parametros) as T[];
      sentencia.run(...parametros);
      return [];
    }
    if (!postgres) {
      postgres = new pg.Client({ connectionString: config.postgres.url });
      await postgres.connect();
    }
    let n = 0;
    // PostgreSQL numbers its parameters: `a = ? AND b = ?` becomes `a = $1 AND b = $2`. Every `?`
    // is replaced, even inside a quoted literal, so a query must use it for parameters only.
    const enPostgres = sql.replace(/\?/g, () => `$${++n}`);
    return (await postgres.query(enPostgres, parametros)).rows as T[];
  }

  return {
    url,
    dir,
    servidor,
    consultar,
    // A getter, so the file is opened, or the PostgreSQL error thrown, only when a test reads
    // `sql` and not while this object is built.
    get sql() {
      return archivo();
    },
    pedir,
    // A string goes out as it stands, which lets a test send a body that is not valid JSON; other
    // values are serialized.
    post: (endpoint, cuerpo) =>
      pedir(`/api/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo),
      }),
    cerrar: async () => {
      // Either connection may never have been opened, hence `?.`. Both are closed before the
      // server that owns the database.
      sqlite?.close();
      await postgres?.end();
      await servidor.cerrar();
    },
  };
}

export const FILTROS_VACIOS = {
  codigo_propiedad: '',
  direccion: '',
  solo_publicadas: 'N',
  disponibilidad: 'TODO',
  disponibilidad_nombre: 'Todas',
  barrio: 'TODO',
  barrio_nombre: 'Todos',
  tipo_propiedad: 'TODO',
  tipo_propiedad_nombre: 'Todos',
  dormis: 'TODO',
  dormis_nombre: 'Todos',
  periodo: 'TODO',
  periodo_nombre: 'Todos',
  precio_desde: '',
  precio_hasta: '',
};

export function pedidoListado(
  uuid: string,
  tipo: string,
  extra: {
    texto?: string;
    codigo_propietario?: string;
    filtros?: Partial<typeof FILTROS_VACIOS>;
    pagina?: number;
  } = {},
) {
  // Filters merge key by key: `{ filtros: { dormis: '2' } }` changes that one and keeps the
  // neutral values for the rest.
  return {
    uuid,
    inmobiliaria: '',
    region: '',
    zona: '',
    tipo_listado: tipo,
    texto: extra.texto ?? '',
    codigo_propietario: extra.codigo_propietario ?? '',
    filtros_avanzado: { ...FILTROS_VACIOS, ...extra.filtros },
    pagina: extra.pagina ?? 1,
    order_by: '',
    tipo_orden: '',
  };
}

/** Every page of a list, joined; checks that each page but the last is full. */
export async function todasLasPaginas(
  prueba: Prueba,
  uuid: string,
  tipo: string,
  extra: Parameters<typeof pedidoListado>[2] = {},
  tamano = 20,
): Promise<{ propiedades: any[]; total: number; paginas: number }> {
  const propiedades: any[] = [];
  let total: number;
  let pagina = 1;
  for (;;) {
    const r = await prueba.post(
      'app_obtener_propiedades.php',
      pedidoListado(uuid, tipo, { ...extra, pagina }),
    );
    if (r.status !== 200) throw new Error(`page ${pagina}: ${r.status} ${r.texto}`);
    total = r.body.cantidad_registros;
    propiedades.push(...r.body.propiedades);
    // With 45 records and pages of 20 the loop reads 20, 20 and 5 and stops at the short page.
    // With exactly 40 the second page is full, and reaching the total saves asking for an empty
    // third.
    if (r.body.propiedades.length < tamano || propiedades.length >= total) break;
    pagina++;
  }
  return { propiedades, total, paginas: pagina };
}

export async function ingresar(
  prueba: Prueba,
  uuid: string,
  usuario = 'lucia',
  clave = 'demo1234',
) {
  const r = await prueba.post('app_login_usuario.php', { uuid, usuario, clave });
  // A refusal is recognised by `resultado` in the body, not by the HTTP status. Throwing here
  // stops a test from going on without a session.
  if (r.body.resultado === 'Error') throw new Error(`login refused: ${r.body.mensaje}`);
  return r;
}
