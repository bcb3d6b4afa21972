/*
 * Opens the SQLite database through better-sqlite3, creates its tables when they are not there,
 * and refuses a file whose layout version differs from the one in the code. The meta table carries
 * the state that outlives a restart: that version, and a mark saying the first data went in. The
 * calls go in order: abrirBaseDatos, then the caller's seeding if nueva is true, then
 * marcarSembrada. Until the mark is written, later openings go on reporting the database as new.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type BaseDatos = Database.Database;

/**
 * Compared as text with the stored value. Nothing here converts an older layout, so changing this
 * makes abrirBaseDatos refuse the databases created before.
 */
const VERSION_ESQUEMA = '1';

/**
 * Runs as one script, without IF NOT EXISTS, so a table already present makes it fail.
 * propiedades_fts holds its own copy of the text and no trigger fills it: code that writes
 * propiedades must write the index too. Its tokenizer drops accents, so a search for nunez finds
 * Núñez.
 */
const ESQUEMA = `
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

/**
 * Opens the database, creating its folder and tables on first use. Returns whether it was
 * new, so the caller seeds it once and later starts keep what was written.
 */
export function abrirBaseDatos(ruta: string): { db: BaseDatos; nueva: boolean } {
  // An in-memory database has no folder. With recursive, missing parents are created and an
  // existing folder is no error.
  if (ruta !== ':memory:') fs.mkdirSync(path.dirname(ruta), { recursive: true });
  const db = new Database(ruta);
  // With a write-ahead log, readers keep working while one connection writes.
  db.pragma('journal_mode = WAL');
  // Under WAL this skips the disk sync at each commit: a power cut may lose the latest commits but
  // does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // Belongs to the connection, not the file, and SQLite ignores it inside a transaction, so it has
  // to come before BEGIN.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Asks the catalogue first, because selecting from meta in an empty file would throw.
  const existe = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (existe) {
    const version = db.prepare("SELECT valor FROM meta WHERE clave = 'version_esquema'").get() as
      { valor: string } | undefined;
    // A meta table without a version row is refused as well, since undefined differs from the
    // constant.
    if (version?.valor !== VERSION_ESQUEMA) {
      // The caller never receives this handle, so it must be closed here.
      db.close();
      throw new Error(
        `The database ${ruta} has an unknown layout (version ${version?.valor ?? 'none'}).`,
      );
    }
    // Only the presence of the row counts, not the time it holds.
    const sembrada = db.prepare("SELECT 1 FROM meta WHERE clave = 'sembrada'").get();
    return { db, nueva: !sembrada };
  }
  // Tables and version are committed together, so a crash halfway leaves no meta table and the
  // next opening starts afresh.
  db.exec('BEGIN');
  db.exec(ESQUEMA);
  db.prepare("INSERT INTO meta (clave, valor) VALUES ('version_esquema', ?)").run(VERSION_ESQUEMA);
  db.exec('COMMIT');
  return { db, nueva: true };
}

/**
 * To be called once seeding has finished: marking earlier would make a restart skip data that was
 * never written. A second call only replaces the time.
 */
export function marcarSembrada(db: BaseDatos): void {
  db.prepare("INSERT OR REPLACE INTO meta (clave, valor) VALUES ('sembrada', ?)").run(
    new Date().toISOString(),
  );
}
