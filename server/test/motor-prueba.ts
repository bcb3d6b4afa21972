import crypto from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';

/** The engine of this test project: 'postgres' when the suite was given a database. */
export const MOTOR: 'sqlite' | 'postgres' =
  process.env['MOTOR_PRUEBA'] === 'postgres' ? 'postgres' : 'sqlite';

/** Test schemas of one run share this prefix, so the run drops exactly its own. */
export function prefijoEsquemas(corrida: string): string {
  return `prueba_${corrida}_`;
}

/**
 * The server settings that put a test server's database in `dir`: a SQLite file there, or a
 * PostgreSQL schema named after it (the same folder reopens the same schema).
 */
export async function entornoMotor(
  dir: string,
  motor: 'sqlite' | 'postgres' = MOTOR,
): Promise<Record<string, string>> {
  if (motor === 'sqlite') return { DB_PATH: `${dir}/prueba.db` };
  const base = process.env['TEST_DATABASE_URL'];
  if (!base) throw new Error('TEST_DATABASE_URL is not set.');
  const esquema =
    prefijoEsquemas(inject('corrida')) +
    crypto.createHash('sha256').update(dir).digest('hex').slice(0, 16);
  const cliente = new pg.Client({ connectionString: base });
  await cliente.connect();
  try {
    // Two servers opened at once on one folder race here; IF NOT EXISTS does not cover that.
    await cliente.query(`CREATE SCHEMA IF NOT EXISTS ${esquema}`).catch((e: { code?: string }) => {
      if (e.code !== '23505') throw e;
    });
  } finally {
    await cliente.end();
  }
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${esquema}`);
  return { DATABASE_URL: url.toString() };
}

declare module 'vitest' {
  export interface ProvidedContext {
    corrida: string;
  }
}
