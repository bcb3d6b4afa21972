import crypto from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { prefijoEsquemas } from './motor-prueba.js';

/**
 * Per test project: on PostgreSQL, checks the database answers before any test runs and drops
 * the run's schemas afterwards; on SQLite alone, says that PostgreSQL was left out.
 */
export default async function preparar(project: TestProject): Promise<() => Promise<void>> {
  const url = process.env['TEST_DATABASE_URL'];
  const corrida = crypto.randomBytes(4).toString('hex');
  project.provide('corrida', corrida);
  if (project.name !== 'postgres' || !url) {
    return () => {
      if (!url && project.name === 'sqlite')
        console.log('\nTEST_DATABASE_URL is not set: the server tests ran on SQLite only.');
      return Promise.resolve();
    };
  }
  const conectar = async () => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    return c;
  };
  try {
    await (await conectar()).end();
  } catch (e) {
    throw new Error(`PostgreSQL at TEST_DATABASE_URL does not answer: ${(e as Error).message}`, {
      cause: e,
    });
  }
  return async () => {
    const c = await conectar();
    try {
      const esquemas = await c.query<{ nspname: string }>(
        'SELECT nspname FROM pg_namespace WHERE starts_with(nspname, $1)',
        [prefijoEsquemas(corrida)],
      );
      for (const { nspname } of esquemas.rows) await c.query(`DROP SCHEMA "${nspname}" CASCADE`);
    } finally {
      await c.end();
    }
  };
}
