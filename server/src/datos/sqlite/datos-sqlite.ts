import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Piscina } from 'piscina';
import type { Datos, OpcionesSiembra } from '../contrato.js';
import { CuentasSqlite } from './cuentas.js';
import { asincrono, enHilos } from './hilos.js';
import { AccesosSqlite, ColaSqlite, FallosSqlite } from './limites.js';
import { CorreoSqlite, LecturaPersonas, MensajesSqlite } from './mensajes.js';
import { migrar, reconstruirDerivados } from './migraciones.js';
import { CestaSqlite, LecturaPropiedades } from './propiedades.js';
import { sembrarDemo } from './siembra.js';
import { DatosOficinaSql } from '../../oficina/datos-oficina.js';
import { ejecutorSqlite } from '../../oficina/ejecutor.js';

export interface OpcionesSqlite {
  /**
   * Worker threads for the reads of the stock and the persons, each with its own connection;
   * 0 runs them on the calling thread (scripts, a database in memory).
   */
  hilos: number;
  /** How long a write waits for another process's lock before it fails (5 s unless told). */
  esperaMs?: number;
}

/** The readers a worker thread holds on its connection, by the name a task gives. */
export function lectores(db: Database.Database) {
  return { propiedades: new LecturaPropiedades(db), personas: new LecturaPersonas(db) };
}

/** Opens (creating and migrating as needed) the SQLite database behind the data layer. */
export function abrirSqlite(ruta: string, opciones: OpcionesSqlite): Promise<Datos> {
  try {
    return Promise.resolve(abrir(ruta, opciones));
  } catch (e) {
    return Promise.reject(e as Error);
  }
}

function abrir(ruta: string, opciones: OpcionesSqlite): Datos {
  const enMemoria = ruta === ':memory:';
  if (!enMemoria) fs.mkdirSync(path.dirname(ruta), { recursive: true });
  const db = new Database(ruta);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma(`busy_timeout = ${Math.floor(opciones.esperaMs ?? 5000)}`);
    migrar(db);
  } catch (e) {
    db.close();
    throw e;
  }

  // The reads of the stock and the persons run on worker threads, each with its own
  // connection; the writes and keyed reads on this one (SQLite has a single writer).
  let pool: Piscina | undefined;
  let stock;
  let personas;
  if (opciones.hilos > 0 && !enMemoria) {
    pool = new Piscina({
      filename: new URL('./trabajador.mjs', import.meta.url).href,
      workerData: { ruta },
      minThreads: opciones.hilos,
      maxThreads: opciones.hilos,
      idleTimeout: 60_000,
      // The worker registers the TypeScript loader itself; inheriting the parent's flags would
      // register it twice under tsx and not at all under the test runner.
      execArgv: [],
    });
    stock = enHilos(pool, 'propiedades', LecturaPropiedades);
    personas = enHilos(pool, 'personas', LecturaPersonas);
  } else {
    const locales = lectores(db);
    stock = asincrono(locales.propiedades);
    personas = asincrono(locales.personas);
  }

  const fallos = new FallosSqlite(db);
  const tocarMeta = db.prepare("UPDATE meta SET valor = valor WHERE clave = 'sembrada'");
  return {
    propiedades: stock,
    personas,
    cuentas: asincrono(new CuentasSqlite(db, fallos)),
    cesta: { ...asincrono(new CestaSqlite(db)), propiedades: (uuid) => stock.cesta(uuid) },
    mensajes: asincrono(new MensajesSqlite(db)),
    correo: asincrono(new CorreoSqlite(db)),
    accesos: asincrono(new AccesosSqlite(db, fallos)),
    cola: asincrono(new ColaSqlite(db)),
    oficina: new DatosOficinaSql(ejecutorSqlite(db, () => reconstruirDerivados(db))),
    sembrada: () =>
      Promise.resolve(
        db.prepare("SELECT 1 FROM meta WHERE clave = 'sembrada'").get() !== undefined,
      ),
    sembrar: (o: OpcionesSiembra) => sembrarDemo(db, o),
    comprobar: (limiteMs: number) => {
      // Waits at most `limiteMs` for the write lock, and takes a write that is rolled back.
      const antes = db.pragma('busy_timeout', { simple: true }) as number;
      db.pragma(`busy_timeout = ${Math.max(1, Math.floor(limiteMs))}`);
      try {
        db.exec('BEGIN IMMEDIATE');
        try {
          tocarMeta.run();
        } finally {
          db.exec('ROLLBACK');
        }
        return Promise.resolve();
      } catch (e) {
        return Promise.reject(e as Error);
      } finally {
        db.pragma(`busy_timeout = ${antes}`);
      }
    },
    async cerrar() {
      // Lets the reads under way finish; a request already answered needs nothing more.
      await pool?.close();
      db.close();
    },
  };
}
