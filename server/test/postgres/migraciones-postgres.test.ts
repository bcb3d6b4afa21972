/*
 * Checks how abrirPostgres brings a schema up to date: from empty with several openers at once,
 * from a version it doesn't know, and from the first step with rows already stored. Each test
 * takes a URL from esquemaNuevo, prepares the starting state with plain SQL through consultar,
 * opens the database with abrir and then reads the tables back. The preparation must come before
 * abrir, since opening is what applies the steps.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { abrirPostgres } from '../../src/datos/postgres/datos-postgres.js';
import { MIGRACIONES } from '../../src/datos/postgres/migraciones.js';
import { entornoMotor } from '../motor-prueba.js';
import { carpetaTemporal } from '../servidor-prueba.js';

async function esquemaNuevo(): Promise<string> {
  return (await entornoMotor(carpetaTemporal(), 'postgres')).DATABASE_URL;
}

/**
 * Uses a connection of its own, so tables can be prepared before the data layer opens them.
 * Without parameters the driver accepts several statements in one string, but then returns a list
 * of results, so rows is only of use to callers passing a single statement.
 */
async function consultar<T>(url: string, sql: string): Promise<T[]> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return (await c.query(sql)).rows as T[];
  } finally {
    await c.end();
  }
}

const abrir = (url: string) =>
  abrirPostgres({ url, tamanoPool: 2, limiteSentenciaMs: 5000, limiteConsultaMs: 8000 });

describe('PostgreSQL schema steps', () => {
  it('are applied once, in order, by servers opening an empty database together', async () => {
    const url = await esquemaNuevo();
    // Three openings race on one empty schema, and each is closed as soon as it is ready.
    await Promise.all([abrir(url), abrir(url), abrir(url)].map(async (d) => (await d).cerrar()));
    const primera = await consultar<{ version: number }>(
      url,
      'SELECT version, aplicada FROM migraciones ORDER BY 1',
    );
    expect(primera.map((f) => f.version)).toEqual(MIGRACIONES.map((m) => m.version));
    await (await abrir(url)).cerrar();
    // Comparing aplicada as well as version shows that opening again ran nothing: a step recorded
    // anew would carry a later time.
    expect(await consultar(url, 'SELECT version, aplicada FROM migraciones ORDER BY 1')).toEqual(
      primera,
    );
  });

  it('refuse a database a newer server has migrated, and leave it as it was', async () => {
    const url = await esquemaNuevo();
    // Imitates a database from a later release by recording a step numbered 999, above those in
    // MIGRACIONES.
    await consultar(
      url,
      `CREATE TABLE migraciones (version integer PRIMARY KEY, nombre text NOT NULL,
         aplicada timestamptz NOT NULL DEFAULT now());
       INSERT INTO migraciones (version, nombre) VALUES (999, 'futura')`,
    );
    await expect(abrir(url)).rejects.toThrow(/schema step 999, newer than this server knows/);
    // The hand-made table must be the only one left, so the refusal has to come before any step
    // creates its tables.
    expect(
      await consultar(url, 'SELECT tablename FROM pg_tables WHERE schemaname = current_schema()'),
    ).toEqual([{ tablename: 'migraciones' }]);
  });

  it('end the sign-ins of identifiers that can be guessed, and date the others now', async () => {
    const url = await esquemaNuevo();
    // Only the first step is run and recorded by hand, so abrir applies the later ones to existing
    // rows. Four devices are signed in: a fixed name, a short one, one with letters outside ASCII
    // and a long plain one. The fifth has no agent.
    await consultar(
      url,
      `${MIGRACIONES[0].sql}
       CREATE TABLE migraciones (version integer PRIMARY KEY, nombre text NOT NULL,
         aplicada timestamptz NOT NULL DEFAULT now());
       INSERT INTO migraciones (version, nombre) VALUES (1, 'primera');
       INSERT INTO agentes VALUES (1, 'vieja', 'x', 'Agente Vieja', 'v@x.example', 'I', 'R', 'Z');
       INSERT INTO dispositivos (uuid, agente_id, alta) VALUES
         ('Debug-UUID', 1, '2026-11-01'), ('WEB-42', 1, '2026-11-01'),
         ('WEB-ñandú-00000000000', 1, '2026-11-01'), ('WEB-0123456789abcdef', 1, '2026-11-01'),
         ('WEB-sin-sesion-000000', NULL, '2026-11-01')`,
    );
    const antes = Date.now();
    await (await abrir(url)).cerrar();
    const filas = await consultar<{ uuid: string; agente_id: number | null; uso: number | null }>(
      url,
      'SELECT uuid, agente_id, sesion_uso::float8 AS uso FROM dispositivos ORDER BY uuid',
    );
    // Of the four signed-in devices only the long plain identifier keeps its agent. The rows
    // themselves stay, with agente_id set to null.
    expect(filas.filter((f) => f.agente_id !== null).map((f) => f.uuid)).toEqual([
      'WEB-0123456789abcdef',
    ]);
    const uso = filas.find((f) => f.agente_id !== null)!.uso!;
    // The session's last use must be the moment of the migration, in milliseconds, and not the
    // older alta. A second either way allows for small differences between the clocks.
    expect(uso).toBeGreaterThanOrEqual(antes - 1000);
    expect(uso).toBeLessThanOrEqual(Date.now() + 1000);
  });
});
