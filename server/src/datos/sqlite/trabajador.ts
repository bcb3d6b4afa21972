/*
 * Answers read tasks on a worker thread: the connection opens once at load, and each task names
 * the reader and method to call on it.
 */
import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { lectores } from './datos-sqlite.js';
import type { TareaLectura } from './hilos.js';

/**
 * With fileMustExist a wrong path throws instead of creating an empty database.
 */
const db = new Database((workerData as { ruta: string }).ruta, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('foreign_keys = ON');
const propios = lectores(db) as unknown as Record<
  string,
  Record<string, (...a: unknown[]) => unknown>
>;

/** Runs one read on this thread's connection. */
export default function atender(tarea: TareaLectura): unknown {
  return propios[tarea.lector][tarea.metodo](...tarea.argumentos);
}
