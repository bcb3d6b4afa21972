import type Database from 'better-sqlite3';
import type { Pool } from 'pg';

/**
 * The few things the office layer asks of an engine. Its SQL is written once, with `?` for
 * parameters, in what both engines understand.
 */
export interface Ejecutor {
  readonly motor: 'sqlite' | 'postgres';
  filas<T>(sql: string, parametros?: unknown[]): Promise<T[]>;
  /** The rows changed. */
  ejecutar(sql: string, parametros?: unknown[]): Promise<number>;
  /** The statements in one transaction, all or none; the rows each changed. */
  juntos(pasos: readonly (readonly [string, readonly unknown[]])[]): Promise<number[]>;
}

/** A unique index refused the row (both engines' codes). */
export function esDuplicado(e: unknown): boolean {
  const codigo = (e as { code?: string } | null)?.code;
  return codigo === 'SQLITE_CONSTRAINT_UNIQUE' || codigo === '23505';
}

export function ejecutorSqlite(db: Database.Database): Ejecutor {
  const correr = (sql: string, p: readonly unknown[]) => {
    const s = db.prepare(sql);
    return s.reader ? s.all(...p).length : s.run(...p).changes;
  };
  return {
    motor: 'sqlite',
    filas: <T>(sql: string, p: unknown[] = []) => {
      try {
        return Promise.resolve(db.prepare(sql).all(...p) as T[]);
      } catch (e) {
        return Promise.reject(e as Error);
      }
    },
    ejecutar: (sql, p = []) => {
      try {
        return Promise.resolve(correr(sql, p));
      } catch (e) {
        return Promise.reject(e as Error);
      }
    },
    juntos: (pasos) => {
      try {
        return Promise.resolve(
          db.transaction(() => pasos.map(([sql, p]) => correr(sql, p))).immediate(),
        );
      } catch (e) {
        return Promise.reject(e as Error);
      }
    },
  };
}

function numerar(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

export function ejecutorPostgres(pool: Pool): Ejecutor {
  return {
    motor: 'postgres',
    filas: async <T>(sql: string, p: unknown[] = []) =>
      (await pool.query(numerar(sql), p)).rows as T[],
    ejecutar: async (sql, p = []) => (await pool.query(numerar(sql), p)).rowCount ?? 0,
    async juntos(pasos) {
      const c = await pool.connect();
      try {
        await c.query('BEGIN');
        const cambios: number[] = [];
        for (const [sql, p] of pasos)
          cambios.push((await c.query(numerar(sql), [...p])).rowCount ?? 0);
        await c.query('COMMIT');
        return cambios;
      } catch (e) {
        await c.query('ROLLBACK').catch(() => undefined);
        throw e;
      } finally {
        c.release();
      }
    },
  };
}
