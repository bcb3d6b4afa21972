import type { Piscina } from 'piscina';

/** The contract's async methods as the synchronous ones a SQLite connection runs. */
export type Sincrono<T> = {
  [K in keyof T]: T[K] extends (...a: infer A) => Promise<infer R> ? (...a: A) => R : T[K];
};

type Metodos<T> = {
  [K in keyof T as T[K] extends (...a: never[]) => unknown ? K : never]: T[K];
};

/** The public methods of T, each answering a promise. */
export type Asincrono<T> = {
  [K in keyof Metodos<T>]: T[K] extends (...a: infer A) => infer R
    ? (...a: A) => Promise<Awaited<R>>
    : never;
};

function nombresDeMetodos(clase: { prototype: object }): string[] {
  return Object.getOwnPropertyNames(clase.prototype).filter(
    (n) =>
      n !== 'constructor' && typeof (clase.prototype as Record<string, unknown>)[n] === 'function',
  );
}

/**
 * The methods of an object on this thread, as promises: the writes and keyed reads run on
 * the one writing connection, microseconds each, so they stay on the request thread.
 */
export function asincrono<T extends object>(objeto: T): Asincrono<T> {
  const salida: Record<string, unknown> = {};
  const o = objeto as Record<string, (...a: unknown[]) => unknown>;
  for (const nombre of nombresDeMetodos(objeto.constructor)) {
    salida[nombre] = (...a: unknown[]) => {
      try {
        return Promise.resolve(o[nombre](...a));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    };
  }
  return salida as Asincrono<T>;
}

/** One read for a worker thread: which reader, which of its methods, with what. */
export interface TareaLectura {
  lector: string;
  metodo: string;
  argumentos: unknown[];
}

/** The methods of a reader class, run by the worker threads each on its own connection. */
export function enHilos<T extends object>(
  pool: Piscina,
  lector: string,
  clase: { prototype: T },
): Asincrono<T> {
  const salida: Record<string, unknown> = {};
  for (const metodo of nombresDeMetodos(clase)) {
    salida[metodo] = (...argumentos: unknown[]) =>
      pool.run({ lector, metodo, argumentos } satisfies TareaLectura);
  }
  return salida as Asincrono<T>;
}
