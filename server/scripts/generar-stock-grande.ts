/**
 * Writes a database with a large stock for benchmarks:
 *   npm --prefix server run seed:large -- --count 100000 --db /tmp/grande.db [--force]
 * The file is then served with DB_PATH=/tmp/grande.db npm --prefix server start.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { leerConfiguracion } from '../src/configuracion.js';
import { agentesPredeterminados, leerArchivoAgentes } from '../src/datos-demo.js';
import { abrirSqlite } from '../src/datos/sqlite/index.js';

const { values } = parseArgs({
  options: {
    count: { type: 'string', default: '100000' },
    db: { type: 'string' },
    force: { type: 'boolean', default: false },
  },
});

const cantidad = Number(values.count);
if (!Number.isInteger(cantidad) || cantidad < 1 || cantidad > 5_000_000) {
  console.error(`--count must be a whole number from 1 to 5000000 (got "${values.count}").`);
  process.exit(1);
}
if (!values.db) {
  console.error('--db <file> is required: the database to write.');
  process.exit(1);
}
const ruta = path.resolve(process.env['INIT_CWD'] ?? process.cwd(), values.db);
if (fs.existsSync(ruta)) {
  if (!values.force) {
    console.error(`${ruta} already exists; pass --force to replace it.`);
    process.exit(1);
  }
  for (const sufijo of ['', '-wal', '-shm']) fs.rmSync(ruta + sufijo, { force: true });
}

const config = leerConfiguracion();
const inicio = Date.now();
const datos = await abrirSqlite(ruta, { hilos: 0 });
await datos.sembrar({
  cantidad,
  agentes: config.agentsFile
    ? leerArchivoAgentes(config.agentsFile)
    : agentesPredeterminados(config),
  scryptN: config.scryptN,
  progreso: (n: number) => process.stdout.write(`\r${n} properties...`),
});
await datos.cerrar();
const mb = (fs.statSync(ruta).size / 1024 / 1024).toFixed(1);
console.log(
  `\r${cantidad} properties written to ${ruta} (${mb} MiB) in ${((Date.now() - inicio) / 1000).toFixed(1)} s`,
);
