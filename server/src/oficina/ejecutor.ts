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
  /**
   * The statements in one transaction, all or none; the rows each changed. `stock`: they
   * changed the stock, so what the engine derives from it is rebuilt in the same transaction.
   */
  juntos(
    pasos: readonly (readonly [string, readonly unknown[]])[],
    opciones?: { stock?: boolean },
  ): Promise<number[]>;
}

/** A unique index refused the row (both engines' codes). */
export function esDuplicado(e: unknown): boolean {
  const codigo = (e as { code?: string } | null)?.code;
  return codigo === 'SQLITE_CONSTRAINT_UNIQUE' || codigo === '23505';
}

/** `reconstruirStock`: rebuilds the ranks and the full text after the stock changed. */
export function ejecutorSqlite(db: Database.Database, reconstruirStock: () => void): Ejecutor {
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
    juntos: (pasos, opciones = {}) => {
      try {
        return Promise.resolve(
          db
            .transaction(() => {
              const cambios = pasos.map(([sql, p]) => correr(sql, p));
              if (opciones.stock) {
                reconstruirStock();
                db.prepare('DELETE FROM totales').run();
              }
              return cambios;
            })
            .immediate(),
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
    async juntos(pasos, opciones = {}) {
      const c = await pool.connect();
      try {
        await c.query('BEGIN');
        const cambios: number[] = [];
        for (const [sql, p] of pasos)
          cambios.push((await c.query(numerar(sql), [...p])).rowCount ?? 0);
        // Cached totals are the only thing derived from the stock apart from its own columns.
        if (opciones.stock) await c.query('DELETE FROM totales');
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
