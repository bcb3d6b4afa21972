/*
 * Starts the server, either in this process or, when several are configured, as a primary that
 * prepares the database and supervises forked children. Each child runs this same module and takes
 * the serving branch. A child reports 'escuchando' once it listens, which lets the primary tell a
 * failed start, which stops everything, from a later exit, which is answered with a replacement.
 * SIGINT and SIGTERM close in order, with a timer as backstop.
 */
import cluster, { type Worker } from 'node:cluster';
import { crearServidor, prepararBaseDatos } from './aplicacion.js';
import { ErrorConfiguracion, leerConfiguracion, type Configuracion } from './configuracion.js';
import { nombreBaseDatos } from './datos/abrir-datos.js';

/**
 * The `never` return type tells the compiler that `config` is assigned once the try below is
 * passed.
 */
function salir(mensaje: string): never {
  console.error(mensaje);
  process.exit(1);
}

let config: Configuracion;
try {
  config = leerConfiguracion();
} catch (e) {
  salir(e instanceof ErrorConfiguracion ? e.message : String(e));
}

/**
 * Several processes: this one prepares the database, then forks the servers, which share the
 * port (the connections are dealt out in turn) and every piece of state through the database.
 */
async function repartir(config: Configuracion): Promise<void> {
  try {
    await prepararBaseDatos(config);
  } catch (e) {
    salir(`Could not open the database ${nombreBaseDatos(config)}: ${(e as Error).message}`);
  }
  const hijos = new Set<Worker>();
  // Set before children are told to stop, so that their exits are not answered with new ones.
  let parando = false;
  const lanzar = () => {
    const hijo = cluster.fork();
    hijos.add(hijo);
    let listo = false;
    hijo.on('message', (m) => {
      if (m === 'escuchando' && !listo) {
        listo = true;
      }
    });
    hijo.on('exit', (codigo) => {
      hijos.delete(hijo);
      if (parando) return;
      if (!listo) {
        // It failed to start (and said why); the others would fail the same way.
        parando = true;
        for (const h of hijos) h.kill('SIGTERM');
        // A child that ended by a signal has no code, and one that ended with 0 never listened;
        // both still count as failure.
        process.exit(codigo || 1);
      }
      console.error(`A server process ended (code ${codigo}); starting another.`);
      lanzar();
    });
  };
  for (let i = 0; i < config.processes; i++) lanzar();
  for (const senal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(senal, () => {
      parando = true;
      if (hijos.size === 0) process.exit(0);
      for (const h of hijos) {
        // Runs after the exit listener added in `lanzar`, which has already removed the child, so
        // the set is empty at the last one.
        h.once('exit', () => {
          if (hijos.size === 0) process.exit(0);
        });
        h.kill('SIGTERM');
      }
      // Each child has its own limit; this one is for a child that cannot even keep that.
      setTimeout(() => {
        // Signals the process directly: the worker's own `kill` first waits for its channel to
        // disconnect, which a stuck child may never do.
        for (const h of hijos) h.process.kill('SIGKILL');
        process.exit(1);
      }, config.limiteCierreMs + 2000).unref();
    });
  }
}

if (config.processes > 1 && cluster.isPrimary) {
  await repartir(config);
} else {
  await servir(config);
}

async function servir(config: Configuracion): Promise<void> {
  let servidor;
  try {
    servidor = await crearServidor(config, { logger: { level: config.logLevel } });
  } catch (e) {
    salir(`Could not open the database ${nombreBaseDatos(config)}: ${(e as Error).message}`);
  }

  try {
    const direccion = await servidor.escuchar();
    servidor.app.log.info(
      `Listening on ${direccion} (API ${direccion}/api/, site ${direccion}/sitio/)`,
    );
    // `send` exists only in a process started with an IPC channel, so a lone server skips this.
    process.send?.('escuchando');
  } catch (e) {
    const codigo = (e as NodeJS.ErrnoException).code;
    // A failure while closing is swallowed so that the reason for not listening is still the one
    // printed.
    await servidor.cerrar().catch(() => undefined);
    if (codigo === 'EADDRINUSE')
      salir(`Port ${config.port} is already in use; set PORT to another port.`);
    if (codigo === 'EACCES')
      salir(`Port ${config.port} needs privileges this user lacks; set PORT to another port.`);
    if (codigo === 'EADDRNOTAVAIL')
      salir(`HOST ${config.host} is not an address of this machine; set HOST to another address.`);
    salir(`Could not listen on ${config.host}:${config.port}: ${(e as Error).message}`);
  }

  for (const senal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(senal, () => {
      // In-flight requests get SHUTDOWN_TIMEOUT_SECONDS to be answered; then it exits anyway.
      setTimeout(() => {
        servidor.app.log.warn('Shutdown took too long; exiting with requests unanswered.');
        process.exit(1);
      }, config.limiteCierreMs).unref();
      servidor.cerrar().then(
        () => process.exit(0),
        (e: unknown) => {
          servidor.app.log.error({ err: { message: (e as Error).message } }, 'shutdown failed');
          process.exit(1);
        },
      );
    });
  }
}
