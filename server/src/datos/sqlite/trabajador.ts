import { workerData } from 'node:worker_threads';
import { LecturaSqlite } from './lectura.js';

/** One read task for a worker thread: a method of LecturaSqlite and its arguments. */
export type TareaLectura = {
  [M in keyof LecturaSqlite]: LecturaSqlite[M] extends (...a: infer A) => unknown
    ? { metodo: M; argumentos: A }
    : never;
}[Exclude<keyof LecturaSqlite, 'cerrar'>];

const lectura = LecturaSqlite.abrir((workerData as { ruta: string }).ruta);

export default function atender(tarea: TareaLectura): unknown {
  const metodos = lectura as unknown as Record<string, (...a: unknown[]) => unknown>;
  return metodos[tarea.metodo](...tarea.argumentos);
}
