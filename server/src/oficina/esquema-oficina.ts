/**
 * The office's tables, the same on both engines: staff accounts, their sessions, the audit log
 * and how far the office has read each agent's conversation. Integers and text only, so the
 * queries of the office layer run unchanged on either engine.
 */
const TABLAS = (id: string) => `
CREATE TABLE oficina_cuentas (
  id ${id},
  usuario TEXT NOT NULL,
  nombre TEXT NOT NULL,
  clave_hash TEXT NOT NULL,
  rol TEXT NOT NULL CHECK (rol IN ('administrador', 'oficina')),
  activa INTEGER NOT NULL DEFAULT 1,
  creada TEXT NOT NULL
);
CREATE UNIQUE INDEX oficina_cuentas_usuario ON oficina_cuentas (lower(usuario));
CREATE TABLE oficina_sesiones (
  token_hash TEXT PRIMARY KEY,
  cuenta_id INTEGER NOT NULL REFERENCES oficina_cuentas (id),
  creada BIGINT NOT NULL,
  uso BIGINT NOT NULL
);
CREATE INDEX oficina_sesiones_cuenta ON oficina_sesiones (cuenta_id);
CREATE TABLE oficina_auditoria (
  id ${id},
  fecha TEXT NOT NULL,
  cuenta_id INTEGER,
  usuario TEXT NOT NULL,
  accion TEXT NOT NULL,
  detalle TEXT NOT NULL
);
CREATE TABLE oficina_lecturas (
  agente_id INTEGER PRIMARY KEY REFERENCES agentes (id),
  ultimo_mensaje BIGINT NOT NULL
);
`;

export const NOMBRE_MIGRACION_OFICINA = 'consola de la oficina';

export const SQL_OFICINA_SQLITE = TABLAS('INTEGER PRIMARY KEY');
export const SQL_OFICINA_POSTGRES = TABLAS('integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY');
