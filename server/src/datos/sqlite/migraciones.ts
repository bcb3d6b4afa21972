import type Database from 'better-sqlite3';
import { NOMBRE_MIGRACION_OFICINA, SQL_OFICINA_SQLITE } from '../../oficina/esquema-oficina.js';

/**
 * The schema as numbered steps. Each step runs once, in its own transaction, and is recorded
 * in `migraciones`; a database made before steps were recorded (meta.version_esquema = '1')
 * counts as having the first. A database from a newer server is refused, not guessed at.
 */
export interface Migracion {
  version: number;
  nombre: string;
  aplicar(db: Database.Database): void;
}

const ESQUEMA_INICIAL = `
CREATE TABLE meta (
  clave TEXT PRIMARY KEY,
  valor TEXT NOT NULL
);
CREATE TABLE agentes (
  id INTEGER PRIMARY KEY,
  usuario TEXT NOT NULL UNIQUE COLLATE NOCASE,
  clave_hash TEXT NOT NULL,
  nombre TEXT NOT NULL,
  email TEXT NOT NULL,
  inmobiliaria TEXT NOT NULL,
  region TEXT NOT NULL,
  zona TEXT NOT NULL
);
CREATE TABLE dispositivos (
  uuid TEXT PRIMARY KEY,
  agente_id INTEGER REFERENCES agentes(id),
  cordova TEXT,
  model TEXT,
  version TEXT,
  platform TEXT,
  push_token TEXT,
  alta TEXT NOT NULL,
  ult_registro TEXT
);
CREATE TABLE barrios (
  codigo TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  latitud REAL NOT NULL,
  longitud REAL NOT NULL
);
CREATE TABLE tipos_propiedad (
  codigo TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  orden INTEGER NOT NULL
);
CREATE TABLE periodos (
  codigo TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  orden INTEGER NOT NULL
);
CREATE TABLE personas (
  codigo TEXT PRIMARY KEY,
  apellido TEXT NOT NULL,
  nombre TEXT NOT NULL,
  direccion TEXT NOT NULL,
  mail TEXT NOT NULL,
  celular TEXT NOT NULL,
  telefono_particular TEXT NOT NULL,
  telefono_laboral TEXT NOT NULL,
  busqueda TEXT NOT NULL,
  orden TEXT NOT NULL
);
CREATE INDEX personas_orden ON personas (orden, codigo);
CREATE TABLE propiedades (
  id INTEGER PRIMARY KEY,
  codigo TEXT NOT NULL UNIQUE,
  tipo TEXT NOT NULL REFERENCES tipos_propiedad(codigo),
  barrio TEXT NOT NULL REFERENCES barrios(codigo),
  disponibilidad TEXT NOT NULL CHECK (disponibilidad IN ('VENTA', 'ALQ_ANUAL', 'ALQ_MENSUAL')),
  dormis INTEGER,
  ambientes INTEGER,
  superficie INTEGER,
  direccion TEXT NOT NULL,
  direccion_busqueda TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  publicada INTEGER NOT NULL,
  destacada INTEGER NOT NULL,
  precio REAL,
  moneda TEXT,
  latitud REAL,
  longitud REAL,
  persona TEXT REFERENCES personas(codigo),
  fec_ult_act TEXT NOT NULL
);
CREATE INDEX propiedades_disponibilidad ON propiedades (disponibilidad, barrio, tipo, dormis);
CREATE INDEX propiedades_barrio ON propiedades (barrio, tipo);
CREATE INDEX propiedades_tipo ON propiedades (tipo, dormis);
CREATE INDEX propiedades_destacada ON propiedades (destacada, disponibilidad, codigo);
CREATE INDEX propiedades_persona ON propiedades (persona, codigo);
CREATE TABLE precios (
  propiedad_id INTEGER NOT NULL REFERENCES propiedades(id),
  orden INTEGER NOT NULL,
  titulo TEXT NOT NULL,
  moneda TEXT NOT NULL,
  precio REAL NOT NULL,
  disponible TEXT NOT NULL,
  periodo TEXT REFERENCES periodos(codigo),
  PRIMARY KEY (propiedad_id, orden)
) WITHOUT ROWID;
CREATE INDEX precios_periodo ON precios (periodo, propiedad_id);
CREATE TABLE fotos (
  propiedad_id INTEGER NOT NULL REFERENCES propiedades(id),
  orden INTEGER NOT NULL,
  archivo TEXT NOT NULL,
  PRIMARY KEY (propiedad_id, orden)
) WITHOUT ROWID;
CREATE VIRTUAL TABLE propiedades_fts USING fts5(
  codigo, direccion, barrio, tipo, descripcion,
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '2 3'
);
CREATE TABLE reportes (
  uuid TEXT NOT NULL,
  propiedad_id INTEGER NOT NULL REFERENCES propiedades(id),
  agregado TEXT NOT NULL,
  PRIMARY KEY (uuid, propiedad_id)
) WITHOUT ROWID;
CREATE TABLE mensajes (
  id INTEGER PRIMARY KEY,
  agente_id INTEGER NOT NULL REFERENCES agentes(id),
  autor TEXT NOT NULL,
  texto TEXT NOT NULL,
  email_ingresado TEXT NOT NULL DEFAULT '',
  fecha_alta TEXT NOT NULL
);
CREATE INDEX mensajes_agente ON mensajes (agente_id, id);
CREATE TABLE notificaciones (
  id INTEGER PRIMARY KEY,
  titulo TEXT NOT NULL,
  fecha_alta TEXT NOT NULL,
  mensaje TEXT NOT NULL,
  link TEXT NOT NULL,
  link_imagen TEXT NOT NULL
);
CREATE TABLE correos (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL,
  agente_id INTEGER REFERENCES agentes(id),
  para TEXT NOT NULL,
  asunto TEXT NOT NULL,
  texto TEXT NOT NULL,
  html TEXT NOT NULL,
  fecha TEXT NOT NULL,
  transporte TEXT NOT NULL,
  estado TEXT NOT NULL,
  archivo_eml TEXT,
  error TEXT
);
`;

/** Rebuilds what derives from the stock: code-order ranks, the sort copies and the full text. */
export function reconstruirDerivados(db: Database.Database): void {
  // Through negatives first so the unique index never sees two equal ranks mid-update.
  db.exec(`
    UPDATE propiedades SET rango = -id;
    UPDATE propiedades SET rango = r.n
      FROM (SELECT id, row_number() OVER (ORDER BY codigo) AS n FROM propiedades) AS r
      WHERE r.id = propiedades.id;
    UPDATE propiedades SET barrio_nombre = (SELECT nombre FROM barrios b WHERE b.codigo = propiedades.barrio);
    DELETE FROM propiedades_fts;
    INSERT INTO propiedades_fts (rowid, codigo, direccion, barrio, tipo, descripcion)
      SELECT p.rango, p.codigo, p.direccion, b.nombre, t.nombre, p.descripcion
      FROM propiedades p
      JOIN barrios b ON b.codigo = p.barrio
      JOIN tipos_propiedad t ON t.codigo = p.tipo;
    INSERT INTO propiedades_fts (propiedades_fts) VALUES ('optimize');
    UPDATE meta SET valor = CAST(valor AS INTEGER) + 1 WHERE clave = 'version_stock';
  `);
}

export const MIGRACIONES: readonly Migracion[] = [
  {
    version: 1,
    nombre: 'esquema inicial',
    aplicar(db) {
      db.exec(ESQUEMA_INICIAL);
      db.prepare("INSERT INTO meta (clave, valor) VALUES ('version_esquema', '1')").run();
    },
  },
  {
    // Pages cost what they show: every order walks an index, and the full-text rowid is the
    // code-order rank, so a text search in code order stops after one page.
    version: 2,
    nombre: 'orden por índices y texto en orden de código',
    aplicar(db) {
      db.exec(`
        INSERT OR IGNORE INTO meta (clave, valor) VALUES ('version_stock', '0');
        ALTER TABLE propiedades ADD COLUMN rango INTEGER;
        ALTER TABLE propiedades ADD COLUMN barrio_nombre TEXT;
        DROP TABLE propiedades_fts;
        CREATE VIRTUAL TABLE propiedades_fts USING fts5(
          codigo, direccion, barrio, tipo, descripcion,
          tokenize = 'unicode61 remove_diacritics 2',
          prefix = '1 2 3'
        );
      `);
      reconstruirDerivados(db);
      db.exec(`
        CREATE UNIQUE INDEX propiedades_rango ON propiedades (rango);
        CREATE INDEX propiedades_orden_precio ON propiedades (precio, rango);
        CREATE INDEX propiedades_orden_fecha ON propiedades (fec_ult_act, rango);
        CREATE INDEX propiedades_orden_barrio ON propiedades (barrio_nombre, rango);
        CREATE INDEX propiedades_orden_direccion ON propiedades (direccion, rango);
        CREATE INDEX propiedades_destacada_rango ON propiedades (destacada, disponibilidad, rango);
        CREATE INDEX propiedades_disponibilidad_rango ON propiedades (disponibilidad, rango);
        CREATE INDEX propiedades_persona_rango ON propiedades (persona, rango);
        CREATE INDEX reportes_propiedad ON reportes (propiedad_id);
        ANALYZE;
      `);
    },
  },
  {
    // Sign-in throttling and cached totals move into the database, shared by every process.
    version: 3,
    nombre: 'estado compartido entre procesos',
    aplicar(db) {
      db.exec(`
        CREATE TABLE intentos_acceso (
          clave TEXT PRIMARY KEY,
          fallos INTEGER NOT NULL,
          desde INTEGER NOT NULL,
          bloqueado_hasta INTEGER NOT NULL,
          caduca INTEGER NOT NULL
        );
        CREATE INDEX intentos_acceso_caduca ON intentos_acceso (caduca);
        CREATE TABLE intentos_en_curso (
          id INTEGER PRIMARY KEY,
          clave TEXT NOT NULL,
          inicio INTEGER NOT NULL
        );
        CREATE INDEX intentos_en_curso_clave ON intentos_en_curso (clave, inicio);
        CREATE TABLE totales (
          clave TEXT PRIMARY KEY,
          version_stock INTEGER NOT NULL,
          total INTEGER NOT NULL
        );
      `);
    },
  },
  {
    // The words of the full-text index, so a long prefix can be searched as the few words it
    // stands for: the index streams those in rowid order, where a prefix is merged whole first.
    version: 4,
    nombre: 'vocabulario del texto',
    aplicar(db) {
      db.exec(
        "CREATE VIRTUAL TABLE propiedades_vocabulario USING fts5vocab(propiedades_fts, 'row')",
      );
    },
  },
  {
    // Sign-ins lapse when unused: the last use, in ms. Those already made count as used now,
    // and those on identifiers anyone could send (the app's placeholder, short ones) end.
    version: 5,
    nombre: 'sesiones que vencen',
    aplicar(db) {
      db.exec(`
        ALTER TABLE dispositivos ADD COLUMN sesion_uso INTEGER;
        UPDATE dispositivos SET agente_id = NULL
          WHERE agente_id IS NOT NULL
            AND (uuid = 'Debug-UUID' OR length(uuid) < 16 OR uuid GLOB '*[^A-Za-z0-9-]*');
        UPDATE dispositivos SET sesion_uso = CAST(strftime('%s', 'now') AS INTEGER) * 1000
          WHERE agente_id IS NOT NULL;
      `);
    },
  },
  {
    // Failure and hourly counts shared by every process, and the outbox as a queue that keeps
    // each message whole, its attempts and when it is next due.
    version: 6,
    nombre: 'límites y cola de correo',
    aplicar(db) {
      db.exec(`
        CREATE TABLE contadores (
          clave TEXT PRIMARY KEY,
          inicio INTEGER NOT NULL,
          cuenta INTEGER NOT NULL,
          caduca INTEGER NOT NULL
        );
        CREATE INDEX contadores_caduca ON contadores (caduca);
        ALTER TABLE correos ADD COLUMN intentos INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE correos ADD COLUMN crudo TEXT;
        ALTER TABLE correos ADD COLUMN creado INTEGER;
        ALTER TABLE correos ADD COLUMN proximo_intento INTEGER;
        ALTER TABLE correos ADD COLUMN reclamado_hasta INTEGER;
        CREATE INDEX correos_cola ON correos (estado, proximo_intento);
      `);
    },
  },
  {
    // The office console: staff accounts, their sessions, the audit log, what has been read.
    version: 7,
    nombre: NOMBRE_MIGRACION_OFICINA,
    aplicar(db) {
      db.exec(SQL_OFICINA_SQLITE);
    },
  },
];

export const VERSION_ACTUAL = MIGRACIONES[MIGRACIONES.length - 1].version;

function versionDe(db: Database.Database): number {
  const tabla = (nombre: string) =>
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(nombre);
  if (tabla('migraciones')) {
    const fila = db.prepare('SELECT max(version) AS v FROM migraciones').get() as {
      v: number | null;
    };
    return fila.v ?? 0;
  }
  if (!tabla('meta')) return 0;
  const fila = db.prepare("SELECT valor FROM meta WHERE clave = 'version_esquema'").get() as
    { valor: string } | undefined;
  if (fila?.valor === '1') return 1;
  throw new Error(`unknown layout (version ${fila?.valor ?? 'none'})`);
}

/** Brings the database to the current schema; the steps it ran. */
export function migrar(db: Database.Database, ahora: () => Date = () => new Date()): number[] {
  const hechas: number[] = [];
  for (;;) {
    // IMMEDIATE: a second process starting at the same time waits, then sees the step done.
    const siguiente = db
      .transaction(() => {
        const version = versionDe(db);
        if (version > VERSION_ACTUAL)
          throw new Error(
            `the database was written by a newer server (schema ${version}, this one knows ${VERSION_ACTUAL})`,
          );
        const paso = MIGRACIONES.find((m) => m.version === version + 1);
        if (!paso) return undefined;
        paso.aplicar(db);
        db.exec(`CREATE TABLE IF NOT EXISTS migraciones (
          version INTEGER PRIMARY KEY,
          nombre TEXT NOT NULL,
          aplicada TEXT NOT NULL
        )`);
        // A database from before the steps were recorded gets its first step written down too.
        if (version === 1 && hechas.length === 0)
          db.prepare(
            "INSERT OR IGNORE INTO migraciones (version, nombre, aplicada) VALUES (1, ?, '')",
          ).run(MIGRACIONES[0].nombre);
        db.prepare('INSERT INTO migraciones (version, nombre, aplicada) VALUES (?, ?, ?)').run(
          paso.version,
          paso.nombre,
          ahora().toISOString(),
        );
        db.prepare("UPDATE meta SET valor = ? WHERE clave = 'version_esquema'").run(
          String(paso.version),
        );
        return paso.version;
      })
      .immediate();
    if (siguiente === undefined) return hechas;
    hechas.push(siguiente);
  }
}
