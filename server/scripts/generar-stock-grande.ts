/**
 * Writes a database with a large stock for benchmarks:
 *   npm --prefix server run seed:large -- --count 100000 --db /tmp/grande.db [--force]
 * The file is then served with DB_PATH=/tmp/grande.db npm --prefix server start.
 * With DATABASE_URL set and no --db, the stock goes into that PostgreSQL database instead
 * (--force empties its tables first).
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { leerConfiguracion } from '../src/configuracion.js';
import { agentesPredeterminados, leerArchivoAgentes } from '../src/datos-demo.js';
import type { Datos } from '../src/datos/contrato.js';
import {
  abrirPostgres,
  describirUrl,
  vaciarPostgres,
} from '../src/datos/postgres/datos-postgres.js';
import { abrirSqlite } from '../src/datos/sqlite/datos-sqlite.js';

const { values } = parseArgs({
  options: {
    count: { type: 'string', default: '100000' },
    db: { type: 'string' },
    force: { type: 'boolean', default: false },
  },
});

const cantidad = Number(values.count);
// Number turns text such as "abc" into NaN, which isInteger rejects, while "1e5" passes as 100000.
if (!Number.isInteger(cantidad) || cantidad < 1 || cantidad > 5_000_000) {
  console.error(`--count must be a whole number from 1 to 5000000 (got "${values.count}").`);
  process.exit(1);
}
const config = leerConfiguracion();
const inicio = Date.now();
let datos: Datos;
let destino: string;
let ruta: string | undefined;
// An explicit --db wins over a configured PostgreSQL database.
if (!values.db && config.postgres) {
  destino = describirUrl(config.postgres.url);
  datos = await abrirPostgres({ ...config.postgres, limiteConsultaMs: 0 });
  // Whether a stock exists is only known once the database is open, so a refusal has to close it
  // again before exiting.
  if (await datos.sembrada()) {
    if (!values.force) {
      await datos.cerrar();
      console.error(`${destino} already holds a stock; pass --force to empty it and seed again.`);
      process.exit(1);
    }
    await vaciarPostgres({ ...config.postgres, limiteConsultaMs: 0 });
  }
} else {
  if (!values.db) {
    console.error('--db <file> is required: the database to write (or set DATABASE_URL).');
    process.exit(1);
  }
  // npm --prefix runs the script inside the server folder; INIT_CWD keeps the folder where npm was
  // called, so a relative path such as grande.db lands where the user typed it.
  ruta = path.resolve(process.env['INIT_CWD'] ?? process.cwd(), values.db);
  if (fs.existsSync(ruta)) {
    if (!values.force) {
      console.error(`${ruta} already exists; pass --force to replace it.`);
      process.exit(1);
    }
    // SQLite's -wal and -shm companions go too: a leftover log belongs to the old database and
    // must not sit beside the new one. With force, rmSync ignores those that do not exist.
    for (const sufijo of ['', '-wal', '-shm']) fs.rmSync(ruta + sufijo, { force: true });
  }
  destino = ruta;
  datos = await abrirSqlite(ruta, { hilos: 0 });
}
await datos.sembrar({
  cantidad,
  agentes: config.agentsFile
    ? leerArchivoAgentes(config.agentsFile)
    : agentesPredeterminados(config),
  costeClave: config.costeClave,
  // The carriage return rewrites the same terminal line at each report.
  progreso: (n: number) => process.stdout.write(`\r${n} properties...`),
});
// Closing comes before the size is read: in WAL mode, recent pages may still be outside the main
// file until the last connection closes. Only a SQLite run sets ruta, so PostgreSQL reports no
// size.
await datos.cerrar();
const mb = ruta ? ` (${(fs.statSync(ruta).size / 1024 / 1024).toFixed(1)} MiB)` : '';
console.log(
  `\r${cantidad} properties written to ${destino}${mb} in ${((Date.now() - inicio) / 1000).toFixed(1)} s`,
);
