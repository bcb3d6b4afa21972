/*
 * Holds the PostgreSQL schema as an ordered list of SQL steps and brings a database up to the last
 * of them. migrar takes an advisory lock, reads which versions are recorded, refuses a database
 * newer than the list, and hands each missing step to aplicar. aplicar runs the step and records
 * it in one transaction, so a failure leaves the earlier steps in place and the next run resumes
 * at the failed one. Lock and transactions belong to the connection, so the whole run needs one
 * dedicated client that is not already inside a transaction.
 */
import type { ClientBase } from 'pg';
import { NOMBRE_MIGRACION_OFICINA, SQL_OFICINA_POSTGRES } from '../../oficina/esquema-oficina.js';

/**
 * One schema step. Its version decides whether it runs; a change to the text of a recorded step
 * has no effect on databases that already have it.
 */
export interface Migracion {
  /**
   * Primary key in the migraciones table. Versions must rise along the list, because the last
   * entry is taken as the newest one and the steps run in list order.
   */
  version: number;
  /**
   * Stored beside the version for people to read; no decision in migrar depends on it.
   */
  nombre: string;
  /**
   * May hold several statements separated by semicolons. It runs inside a transaction, so commands
   * that PostgreSQL refuses there, such as CREATE INDEX CONCURRENTLY, cannot be used.
   */
  sql: string;
}

/**
 * Numbered steps, applied in order and recorded in `migraciones`; a step never changes once
 * released, a new one is added instead. Text that is compared or sorted is COLLATE "C", so
 * order is by code point as in the embedded engine, whatever the database's locale.
 */
export const MIGRACIONES: readonly Migracion[] = [
  {
    version: 1,
    nombre: 'stock, accounts, basket, messages, outbox',
    sql: `
CREATE TABLE meta (
  clave text PRIMARY KEY,
  valor text NOT NULL
);
CREATE TABLE agentes (
  id integer PRIMARY KEY,
  usuario text NOT NULL,
  clave_hash text NOT NULL,
  nombre text NOT NULL,
  email text NOT NULL,
  inmobiliaria text NOT NULL,
  region text NOT NULL,
  zona text NOT NULL
);
-- User names match without regard to ASCII case, as the embedded engine's NOCASE does.
CREATE UNIQUE INDEX agentes_usuario ON agentes (lower(usuario COLLATE "C"));
CREATE TABLE dispositivos (
  uuid text PRIMARY KEY,
  agente_id integer REFERENCES agentes (id),
  cordova text,
  model text,
  version text,
  platform text,
  push_token text,
  alta text NOT NULL,
  ult_registro text
);
CREATE TABLE barrios (
  codigo text COLLATE "C" PRIMARY KEY,
  nombre text COLLATE "C" NOT NULL,
  latitud double precision NOT NULL,
  longitud double precision NOT NULL
);
CREATE TABLE tipos_propiedad (
  codigo text COLLATE "C" PRIMARY KEY,
  nombre text COLLATE "C" NOT NULL,
  orden integer NOT NULL
);
CREATE TABLE periodos (
  codigo text COLLATE "C" PRIMARY KEY,
  nombre text COLLATE "C" NOT NULL,
  orden integer NOT NULL
);
CREATE TABLE personas (
  codigo text COLLATE "C" PRIMARY KEY,
  apellido text NOT NULL,
  nombre text NOT NULL,
  direccion text NOT NULL,
  mail text NOT NULL,
  celular text NOT NULL,
  telefono_particular text NOT NULL,
  telefono_laboral text NOT NULL,
  busqueda text COLLATE "C" NOT NULL,
  orden text COLLATE "C" NOT NULL
);
CREATE INDEX personas_orden ON personas (orden, codigo);
CREATE TABLE propiedades (
  id integer PRIMARY KEY,
  codigo text COLLATE "C" NOT NULL UNIQUE,
  tipo text COLLATE "C" NOT NULL REFERENCES tipos_propiedad (codigo),
  barrio text COLLATE "C" NOT NULL REFERENCES barrios (codigo),
  -- The neighbourhood's name beside its code, so that order has an index of its own.
  barrio_nombre text COLLATE "C" NOT NULL,
  disponibilidad text COLLATE "C" NOT NULL
    CHECK (disponibilidad IN ('VENTA', 'ALQ_ANUAL', 'ALQ_MENSUAL')),
  dormis integer,
  ambientes integer,
  superficie integer,
  direccion text COLLATE "C" NOT NULL,
  direccion_busqueda text COLLATE "C" NOT NULL,
  descripcion text NOT NULL,
  publicada boolean NOT NULL,
  destacada boolean NOT NULL,
  precio double precision,
  moneda text,
  latitud double precision,
  longitud double precision,
  persona text COLLATE "C" REFERENCES personas (codigo),
  fec_ult_act text COLLATE "C" NOT NULL,
  -- Folded words of code, address, neighbourhood, type and description (see busqueda.ts).
  palabras tsvector NOT NULL
);
CREATE INDEX propiedades_disponibilidad ON propiedades (disponibilidad, barrio, tipo, dormis);
CREATE INDEX propiedades_barrio ON propiedades (barrio, tipo);
CREATE INDEX propiedades_tipo ON propiedades (tipo, dormis);
CREATE INDEX propiedades_destacada ON propiedades (destacada, disponibilidad, codigo);
CREATE INDEX propiedades_persona ON propiedades (persona, codigo);
CREATE INDEX propiedades_precio ON propiedades (precio NULLS FIRST, codigo);
CREATE INDEX propiedades_fecha ON propiedades (fec_ult_act, codigo);
CREATE INDEX propiedades_direccion ON propiedades (direccion, codigo);
CREATE INDEX propiedades_barrio_nombre ON propiedades (barrio_nombre, codigo);
CREATE INDEX propiedades_palabras ON propiedades USING gin (palabras);
CREATE TABLE precios (
  propiedad_id integer NOT NULL REFERENCES propiedades (id),
  orden integer NOT NULL,
  titulo text NOT NULL,
  moneda text NOT NULL,
  precio double precision NOT NULL,
  disponible text NOT NULL,
  periodo text COLLATE "C" REFERENCES periodos (codigo),
  PRIMARY KEY (propiedad_id, orden)
);
CREATE INDEX precios_periodo ON precios (periodo, propiedad_id);
CREATE TABLE fotos (
  propiedad_id integer NOT NULL REFERENCES propiedades (id),
  orden integer NOT NULL,
  archivo text NOT NULL,
  PRIMARY KEY (propiedad_id, orden)
);
CREATE TABLE reportes (
  uuid text NOT NULL,
  propiedad_id integer NOT NULL REFERENCES propiedades (id),
  agregado text NOT NULL,
  PRIMARY KEY (uuid, propiedad_id)
);
CREATE TABLE mensajes (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  agente_id integer NOT NULL REFERENCES agentes (id),
  autor text NOT NULL,
  texto text NOT NULL,
  email_ingresado text NOT NULL DEFAULT '',
  fecha_alta text NOT NULL
);
CREATE INDEX mensajes_agente ON mensajes (agente_id, id);
CREATE TABLE notificaciones (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  titulo text NOT NULL,
  fecha_alta text COLLATE "C" NOT NULL,
  mensaje text NOT NULL,
  link text NOT NULL,
  link_imagen text NOT NULL
);
CREATE TABLE correos (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  uuid text NOT NULL,
  agente_id integer REFERENCES agentes (id),
  para text NOT NULL,
  asunto text NOT NULL,
  texto text NOT NULL,
  html text NOT NULL,
  fecha text NOT NULL,
  transporte text NOT NULL,
  estado text NOT NULL,
  archivo_eml text,
  error text
);
-- Sign-in throttling shared by every server process.
CREATE TABLE intentos (
  clave text PRIMARY KEY,
  fallos integer NOT NULL DEFAULT 0,
  desde bigint NOT NULL DEFAULT 0,
  bloqueado_hasta bigint NOT NULL DEFAULT 0
);
CREATE INDEX intentos_desde ON intentos (desde);
-- Attempts being checked count as failures; a row outlives a crashed process only until
-- it is too old to matter (see cuentas.ts).
CREATE TABLE intentos_en_curso (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  clave text NOT NULL,
  comenzado bigint NOT NULL
);
CREATE INDEX intentos_en_curso_clave ON intentos_en_curso (clave, comenzado);
-- Totals of list searches, kept until the stock is written again.
CREATE TABLE totales (
  clave text PRIMARY KEY,
  total integer NOT NULL
);
`,
  },
  {
    // Sign-ins lapse when unused: the last use, in ms. Those already made count as used now,
    // and those on identifiers anyone could send (the app's placeholder, short ones) end.
    version: 2,
    nombre: 'sign-ins that lapse',
    sql: `
ALTER TABLE dispositivos ADD COLUMN sesion_uso bigint;
UPDATE dispositivos SET agente_id = NULL
  WHERE agente_id IS NOT NULL
    AND (uuid = 'Debug-UUID' OR uuid COLLATE "C" !~ '^[A-Za-z0-9-]{16,}$');
UPDATE dispositivos SET sesion_uso = (extract(epoch FROM now()) * 1000)::bigint
  WHERE agente_id IS NOT NULL;
`,
  },
  {
    version: 3,
    nombre: 'limits and the mail queue',
    sql: `
-- Hourly counts per key, shared by every server process.
CREATE TABLE contadores (
  clave text PRIMARY KEY,
  inicio bigint NOT NULL,
  cuenta integer NOT NULL,
  caduca bigint NOT NULL
);
CREATE INDEX contadores_caduca ON contadores (caduca);
-- The outbox as a queue: each message whole, its attempts, when it is next due and until when
-- a sender holds it.
ALTER TABLE correos ADD COLUMN intentos integer NOT NULL DEFAULT 0;
ALTER TABLE correos ADD COLUMN crudo text;
ALTER TABLE correos ADD COLUMN creado bigint;
ALTER TABLE correos ADD COLUMN proximo_intento bigint;
ALTER TABLE correos ADD COLUMN reclamado_hasta bigint;
CREATE INDEX correos_cola ON correos (estado, proximo_intento);
`,
  },
  { version: 4, nombre: NOMBRE_MIGRACION_OFICINA, sql: SQL_OFICINA_POSTGRES },
];

// Any constant shared by every process of the app, so two starting at once migrate in turn.
const CERROJO_MIGRACIONES = 7_210_455_301;

/** Brings the schema up to the last step, each step in its own transaction. */
export async function migrar(cliente: ClientBase): Promise<void> {
  {
    // This is a session lock, not a transaction lock: it has to outlast the COMMIT of each step. A
    // second process waits here until the first has finished the whole list.
    await cliente.query('SELECT pg_advisory_lock($1)', [CERROJO_MIGRACIONES]);
    try {
      // Created under the lock, since two sessions running CREATE TABLE IF NOT EXISTS at the same
      // moment can still collide. It sits outside the numbered steps because it must exist before
      // any of them can be looked up.
      await cliente.query(`CREATE TABLE IF NOT EXISTS migraciones (
        version integer PRIMARY KEY,
        nombre text NOT NULL,
        aplicada timestamptz NOT NULL DEFAULT now()
      )`);
      // Read after the lock is held, so a process that had to wait sees what the other one has
      // just recorded and does not run those steps again.
      const hechas = new Set(
        (await cliente.query<{ version: number }>('SELECT version FROM migraciones')).rows.map(
          (f) => f.version,
        ),
      );
      const ultima = MIGRACIONES[MIGRACIONES.length - 1].version;
      // A recorded version above the last known one means a newer server has already changed this
      // schema. With step 5 recorded and a list ending at 4, this throws before any step is
      // applied.
      const desconocida = [...hechas].find((v) => v > ultima);
      if (desconocida !== undefined) {
        throw new Error(
          `The database has schema step ${desconocida}, newer than this server knows (${ultima}); update the server.`,
        );
      }
      // With versions 1 and 2 recorded, only 3 and 4 are applied. An error from aplicar ends the
      // loop, so a later step never runs on top of one that failed.
      for (const m of MIGRACIONES) {
        if (!hechas.has(m.version)) await aplicar(cliente, m);
      }
    } finally {
      // Ending a transaction does not release a session lock. Without this, a client that stays
      // open after an error would keep the other processes waiting at their own pg_advisory_lock.
      await cliente.query('SELECT pg_advisory_unlock($1)', [CERROJO_MIGRACIONES]);
    }
  }
}

/**
 * Runs one step and its record as a unit: either both are committed or neither is. The caller must
 * hold the migration lock and have checked that the version is not recorded yet.
 */
async function aplicar(cliente: ClientBase, m: Migracion): Promise<void> {
  await cliente.query('BEGIN');
  try {
    // Sent without a parameter array on purpose: pg then uses the simple query protocol, which
    // accepts several statements in one string. With parameters PostgreSQL would reject a
    // multi-statement text.
    await cliente.query(m.sql);
    // Inside the same transaction as the step. Recorded after a separate commit, a crash in
    // between would make the next start repeat the step and fail on tables that already exist.
    await cliente.query('INSERT INTO migraciones (version, nombre) VALUES ($1, $2)', [
      m.version,
      m.nombre,
    ]);
    await cliente.query('COMMIT');
  } catch (e) {
    // The rollback also makes the connection usable again: in an aborted transaction PostgreSQL
    // refuses further commands, and migrar still has to send its unlock. The error is then passed
    // on so that the loop stops.
    await cliente.query('ROLLBACK');
    throw e;
  }
}
