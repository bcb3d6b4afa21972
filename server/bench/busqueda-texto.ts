/**
 * Times free-text pages over HTTP against a large stock:
 *   npm --prefix server run seed:large -- --count 100000 --db /tmp/grande.db
 *   npm --prefix server run bench -- --db /tmp/grande.db
 * Prints the median and 95th percentile per query, page 1 and a deep page.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { crearServidor } from '../src/aplicacion.js';
import { leerConfiguracion } from '../src/configuracion.js';
import { FILTROS_VACIOS } from '../test/servidor-prueba.js';

const { values } = parseArgs({
  options: { db: { type: 'string' }, rounds: { type: 'string', default: '30' } },
});
if (!values.db) {
  console.error('--db <file> is required (make one with npm run seed:large).');
  process.exit(1);
}

/**
 * Each text is timed at page 1 and at page 50, so the seven give fourteen rows.
 */
export const TEXTOS = [
  'palerm',
  'departamento',
  'luminoso balcón',
  'nuñez cochera',
  'P0123',
  'santa fe 3 ambientes',
  'zzzz',
];

/**
 * One row of the report: `total` is the match count the server gave, and the times are in
 * milliseconds.
 */
export interface Medida {
  texto: string;
  pagina: number;
  total: number;
  medianaMs: number;
  p95Ms: number;
}

/**
 * Runs the server inside this process, on a port the system picks, and sends one request at a
 * time, so the figures are latencies without concurrent load.
 */
export async function medir(db: string, rondas: number): Promise<Medida[]> {
  // npm sets INIT_CWD to the directory it was called from. A relative `--db` is resolved against
  // that, because `--prefix` makes the script run in another one.
  const config = leerConfiguracion({
    PORT: '0',
    DB_PATH: path.resolve(process.env['INIT_CWD'] ?? process.cwd(), db),
  });
  const servidor = await crearServidor(config);
  const url = await servidor.escuchar();
  const filtros = FILTROS_VACIOS;
  const medidas: Medida[] = [];
  try {
    for (const texto of TEXTOS) {
      for (const pagina of [1, 50]) {
        const tiempos: number[] = [];
        let total = 0;
        // Three extra requests go first to warm up and are left out of the times: 30 rounds send
        // 33.
        for (let i = 0; i < rondas + 3; i++) {
          const t0 = performance.now();
          const r = await fetch(`${url}/api/app_obtener_propiedades.php`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              uuid: 'BENCH',
              inmobiliaria: '',
              region: '',
              zona: '',
              tipo_listado: 'todo_simple',
              texto,
              codigo_propietario: '',
              filtros_avanzado: filtros,
              pagina,
              order_by: '',
              tipo_orden: '',
            }),
          });
          const cuerpo = (await r.json()) as { cantidad_registros: number };
          // The clock stops after the body has been read and parsed, so a large page costs its
          // full transfer.
          if (i >= 3) tiempos.push(performance.now() - t0);
          total = cuerpo.cantidad_registros;
        }
        // Both figures are picked by position, so the order must be numeric. With 30 times the
        // median is the 16th and the 95th percentile is ceil(28.5) = 29, the 29th.
        tiempos.sort((a, b) => a - b);
        medidas.push({
          texto,
          pagina,
          total,
          medianaMs: tiempos[Math.floor(tiempos.length / 2)]!,
          p95Ms: tiempos[Math.min(tiempos.length - 1, Math.ceil(tiempos.length * 0.95) - 1)]!,
        });
      }
    }
  } finally {
    // Closes the server even when a request fails; the error still reaches the caller.
    await servidor.cerrar();
  }
  return medidas;
}

const medidas = await medir(values.db, Number(values.rounds));
console.log('text                     page   matches   median ms   p95 ms');
for (const m of medidas) {
  // The widths 24, 4, 9, 11 and 8 line up with the heading above, so change both together.
  console.log(
    `${m.texto.padEnd(24)} ${String(m.pagina).padStart(4)} ${String(m.total).padStart(9)} ${m.medianaMs.toFixed(1).padStart(11)} ${m.p95Ms.toFixed(1).padStart(8)}`,
  );
}
