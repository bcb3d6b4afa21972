/*
 * Opens the database, brings its schema up to date and builds the object through which the rest of
 * the program reaches the data. Calls take one of two paths: reads of properties, persons and
 * basket contents go through leer, to worker threads or to this thread, and the others go through
 * ya to EscrituraSqlite on the connection opened here. Both paths answer promises and turn a
 * thrown error into a rejection. Migration comes before any reader, writer or worker is made,
 * since they depend on its tables.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Piscina } from 'piscina';
import type { Datos, OpcionesSiembra } from '../contrato.js';
import { EscrituraSqlite } from './escritura.js';
import { LecturaSqlite } from './lectura.js';
import { migrar } from './migraciones.js';
import { sembrarDemo } from './siembra.js';
import type { TareaLectura } from './trabajador.js';

export interface OpcionesSqlite {
  /**
   * Worker threads for the reads of the stock, each with its own connection; 0 runs them on
   * the calling thread (scripts, a database in memory).
   */
  hilos: number;
}

/**
 * Extract picks the member of TareaLectura with this metodo, so a call is checked for the
 * arguments of that very method and typed with its result.
 */
type Leer = <M extends TareaLectura['metodo']>(
  metodo: M,
  ...argumentos: Extract<TareaLectura, { metodo: M }>['argumentos']
) => Promise<ReturnType<LecturaSqlite[M]>>;

/** Opens (creating and migrating as needed) the SQLite database behind the data layer. */
export function abrirSqlite(ruta: string, opciones: OpcionesSqlite): Promise<Datos> {
  // Opening and migrating run synchronously inside this call, so the thread is held until they
  // end; only the outcome is a promise.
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
  let pool: Piscina | undefined;
  try {
    // WAL lets the workers' connections read while this one writes. foreign_keys and busy_timeout
    // apply to this connection alone, so they say nothing about how the workers' own connections
    // are set.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrar(db);
  } catch (e) {
    // Without this a failed migration would leave the file open, as the caller gets no object to
    // close.
    db.close();
    throw e;
  }

  let leer: Leer;
  // A database in memory belongs to the connection that opened it, so workers could not see its
  // data; it is read on this thread whatever hilos says.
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
    const p = pool;
    // Only the method's name and arguments cross to the worker, so they must be values that can be
    // cloned between threads.
    leer = (metodo, ...argumentos) => p.run({ metodo, argumentos }) as never;
  } else {
    // Shares the writing connection, so these reads hold up the calling thread while they run.
    const local = new LecturaSqlite(db) as unknown as Record<string, (...a: unknown[]) => unknown>;
    leer = (metodo, ...argumentos) => {
      try {
        return Promise.resolve(local[metodo](...argumentos) as never);
      } catch (error) {
        return Promise.reject(error as Error);
      }
    };
  }

  const e = new EscrituraSqlite(db);
  // The writes are synchronous on this connection; these wrappers keep the layer async.
  const ya = <A extends unknown[], R>(f: (...a: A) => R) => {
    // f is called without a receiver, which is why methods are passed bound to e or wrapped in an
    // arrow function; otherwise this would be undefined inside them.
    return (...a: A): Promise<R> => {
      try {
        return Promise.resolve(f(...a));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    };
  };

  return {
    propiedades: {
      listar: (uuid, pedido) => leer('listar', uuid, pedido),
      porCodigo: (uuid, codigo, conPropietario) => leer('porCodigo', uuid, codigo, conPropietario),
      barrios: (c) => leer('barrios', c),
      tipos: (c) => leer('tipos', c),
      dormis: (c) => leer('dormis', c),
      periodos: (c) => leer('periodos', c),
      ubicaciones: () => leer('ubicaciones'),
      archivoFoto: (codigo, orden) => leer('archivoFoto', codigo, orden),
    },
    personas: {
      // The reader's method for this search is called personas, not buscar.
      buscar: (texto, pagina, tamano) => leer('personas', texto, pagina, tamano),
    },
    cuentas: {
      agenteVigente: ya(e.agenteVigente.bind(e)),
      credencial: ya((usuario: string) => e.credencial(usuario)),
      hashReferencia: ya(() => e.hashReferencia()),
      registrarDispositivo: ya(e.registrarDispositivo.bind(e)),
      iniciarSesion: ya(e.iniciarSesion.bind(e)),
      cerrarSesion: ya(e.cerrarSesion.bind(e)),
      guardarPushToken: ya(e.guardarPushToken.bind(e)),
      comenzarIntento: ya(e.comenzarIntento.bind(e)),
      terminarIntento: ya(e.terminarIntento.bind(e)),
      olvidarFallos: ya(e.olvidarFallos.bind(e)),
    },
    cesta: {
      agregar: ya(e.agregarACesta.bind(e)),
      quitar: ya(e.quitarDeCesta.bind(e)),
      vaciar: ya(e.vaciarCesta.bind(e)),
      // Basket contents are read through leer, while changes to the basket go through e; with
      // workers these are different connections, so a read sees a change once it is committed.
      propiedades: (uuid) => leer('cesta', uuid),
    },
    mensajes: {
      conversacion: ya(e.conversacion.bind(e)),
      agregar: ya(e.agregarMensaje.bind(e)),
      notificaciones: ya(e.notificaciones.bind(e)),
    },
    correo: {
      guardar: ya(e.guardarCorreo.bind(e)),
      anotarArchivo: ya(e.anotarArchivo.bind(e)),
      anotarEnviado: ya(e.anotarEnviado.bind(e)),
      anotarError: ya(e.anotarError.bind(e)),
      leer: ya(e.leerCorreo.bind(e)),
      listar: ya(e.listarCorreos.bind(e)),
    },
    accesos: {
      esperaFallos: ya(e.esperaFallos.bind(e)),
      anotarFallo: ya(e.anotarFallo.bind(e)),
      contar: ya(e.contar.bind(e)),
      cambiarHash: ya(e.cambiarHash.bind(e)),
    },
    cola: {
      reclamar: ya(e.reclamarCorreo.bind(e)),
      reintentar: ya(e.reintentarCorreo.bind(e)),
    },
    sembrada: ya(
      () => db.prepare("SELECT 1 FROM meta WHERE clave = 'sembrada'").get() !== undefined,
    ),
    sembrar: (o: OpcionesSiembra) => sembrarDemo(db, o),
    async cerrar() {
      // Lets the reads under way finish; a request already answered needs nothing more.
      await pool?.close();
      // Comes after the pool has closed. Later calls to the statements on this connection throw,
      // and ya hands that on as a rejection.
      db.close();
    },
  };
}
