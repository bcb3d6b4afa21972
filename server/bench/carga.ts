/**
 * Load on the 100k stock, side by side with a Fastify hello-world answering the same bytes:
 *   npm --prefix server run bench [-- --db data/grande-100000.db --seconds 5 --processes 4 --workers 2]
 *   [--engine sqlite|postgres]
 * Seeds the stock when the file (or the PostgreSQL database of DATABASE_URL) has none, starts
 * the server and the baseline as processes of their own on 127.0.0.1 and loads them with
 * autocannon from this one. Without --engine it measures SQLite, and PostgreSQL beside it
 * when DATABASE_URL is set.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { CARPETA_SERVIDOR, leerConfiguracion } from '../src/configuracion.js';
import { abrirPostgres } from '../src/datos/postgres/datos-postgres.js';
import { pedidoListado } from '../test/servidor-prueba.js';

/**
 * Every value is a string: `count`, `processes` and `workers` are handed on as they are to child
 * processes, while `seconds` is checked and converted below.
 */
const { values } = parseArgs({
  options: {
    db: { type: 'string', default: path.join(CARPETA_SERVIDOR, 'data', 'grande-100000.db') },
    count: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '5' },
    processes: { type: 'string', default: '4' },
    workers: { type: 'string', default: '2' },
    engine: { type: 'string' },
  },
});
type Motor = 'sqlite' | 'postgres';
const postgres = leerConfiguracion().postgres;
// Besides stopping on a typo, this check narrows the type, which lets the value be used as a
// `Motor` further down.
if (values.engine !== undefined && values.engine !== 'sqlite' && values.engine !== 'postgres') {
  console.error(`--engine must be sqlite or postgres (got "${values.engine}").`);
  process.exit(1);
}
if (values.engine === 'postgres' && !postgres) {
  console.error('--engine postgres needs DATABASE_URL: the PostgreSQL database to load.');
  process.exit(1);
}
/**
 * SQLite comes first when both run, and the first engine is the reference: its page feeds the
 * hello-world, and its totals are what the other's are compared with.
 */
const motores: Motor[] = values.engine
  ? [values.engine]
  : ['sqlite', ...(postgres ? (['postgres'] as const) : [])];
/**
 * INIT_CWD is the directory npm was called from, so a relative `--db` means what the caller typed
 * even though `--prefix` changes the working directory.
 */
const ruta = path.resolve(process.env['INIT_CWD'] ?? process.cwd(), values.db);
const segundos = Number(values.seconds);
// Text that is not a number becomes NaN, which `isFinite` turns down along with zero, negatives
// and Infinity.
if (!Number.isFinite(segundos) || segundos <= 0) {
  console.error(`--seconds must be a positive number (got "${values.seconds}").`);
  process.exit(1);
}
const TSX = ['--import', 'tsx'];
const LISTA = '/api/app_obtener_propiedades.php';

/** Starts a child that prints its address on a line of its own; resolves with both. */
function arrancar(
  archivo: string,
  env: Record<string, string>,
  patron: RegExp,
): Promise<{ hijo: ChildProcess; url: string }> {
  // Only the output is piped, because the address is read from it; errors go straight to the
  // terminal.
  const hijo = spawn(process.execPath, [...TSX, archivo], {
    cwd: CARPETA_SERVIDOR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, mal) => {
    // An exit before the address was printed rejects. Once the promise has resolved, a later exit
    // changes nothing here.
    hijo.once('exit', (codigo) => mal(new Error(`${archivo} ended with ${codigo}`)));
    // `patron` must hold the address in its first group; lines that do not match are skipped.
    readline.createInterface({ input: hijo.stdout }).on('line', (linea) => {
      const url = patron.exec(linea)?.[1];
      if (url) ok({ hijo, url });
    });
  });
}

function parar(hijo: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    // A child that has already exited will not emit `exit` again, so waiting for it would hang.
    if (hijo.exitCode !== null) return ok();
    hijo.once('exit', () => ok());
    hijo.kill('SIGTERM');
  });
}

interface Caso {
  nombre: string;
  texto: string;
  pagina: number;
}

/**
 * Positions matter: the first case is also the page the hello-world serves, `CASOS[3]` is the
 * search run beside `/salud`, and results are matched to cases by index. `limites` also picks its
 * targets by text and page.
 */
const CASOS: Caso[] = [
  { nombre: 'list page, no text', texto: '', pagina: 1 },
  { nombre: '"palerm"', texto: 'palerm', pagina: 1 },
  { nombre: '"luminoso balcón"', texto: 'luminoso balcón', pagina: 1 },
  { nombre: '"departamento" page 1', texto: 'departamento', pagina: 1 },
  { nombre: '"departamento" page 50', texto: 'departamento', pagina: 50 },
  { nombre: '"a"', texto: 'a', pagina: 1 },
];

const cuerpo = (c: Caso) =>
  JSON.stringify(pedidoListado('BENCH', 'todo_simple', { texto: c.texto, pagina: c.pagina }));

/**
 * Posts `body` to the list page, or sends a GET when `get` is given. With `amount` it stops after
 * that many requests, as the warm-ups do; otherwise it runs for `--seconds`.
 */
function cargar(
  url: string,
  conexiones: number,
  opciones: { body?: string; get?: string; amount?: number } = {},
): Promise<autocannon.Result> {
  return autocannon({
    url: url + (opciones.get ?? LISTA),
    method: opciones.get ? 'GET' : 'POST',
    headers: opciones.get ? {} : { 'content-type': 'application/json' },
    body: opciones.body,
    connections: conexiones,
    ...(opciones.amount ? { amount: opciones.amount } : { duration: segundos }),
  });
}

/**
 * autocannon resolves even when requests failed, so a run with any error, timeout or non-2xx
 * answer is turned into an exception here rather than entering the table as a fast result.
 */
function comprobar(r: autocannon.Result, nombre: string): autocannon.Result {
  if (r.errors || r.timeouts || r.non2xx)
    throw new Error(`${nombre}: ${r.errors} errors, ${r.timeouts} timeouts, ${r.non2xx} non-2xx`);
  return r;
}

/**
 * Returns the raw bytes instead of parsed JSON, since the engines and the hello-world are compared
 * byte for byte.
 */
async function pedir(url: string, body: string): Promise<Buffer> {
  const r = await fetch(url + LISTA, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  if (r.status !== 200) throw new Error(`${body}: status ${r.status}`);
  return Buffer.from(await r.arrayBuffer());
}

/**
 * `destino` is `['--db', file]` for SQLite and empty for PostgreSQL, where `destino[1]` is
 * undefined and the message names DATABASE_URL instead.
 */
function sembrar(destino: string[]): Promise<void> {
  console.log(`Seeding ${values.count} properties into ${destino[1] ?? 'DATABASE_URL'} ...`);
  return new Promise<void>((ok, mal) => {
    const hijo = spawn(
      process.execPath,
      [...TSX, 'scripts/generar-stock-grande.ts', '--count', values.count, ...destino],
      { cwd: CARPETA_SERVIDOR, stdio: 'inherit' },
    );
    hijo.once('exit', (codigo) => (codigo === 0 ? ok() : mal(new Error(`seeding: ${codigo}`))));
  });
}

// Only the file's presence is checked, so `--count` has no effect on a database that already
// exists.
if (motores.includes('sqlite') && !fs.existsSync(ruta)) await sembrar(['--db', ruta]);
if (postgres && motores.includes('postgres')) {
  // PostgreSQL is asked whether it holds the stock, with a limit of 60,000 ms in place of the
  // configured one, and this connection is closed before the seeding process starts.
  const datos = await abrirPostgres({ ...postgres, limiteConsultaMs: 60_000 });
  const sembrada = await datos.sembrada();
  await datos.cerrar();
  if (!sembrada) await sembrar([]);
}

/** The server logs every request at info level; it runs quieter, on a port picked here. */
async function arrancarServidor(motor: Motor): Promise<{ hijo: ChildProcess; url: string }> {
  // The system picks a free port, and the listener is closed before the server is started on it.
  const libre = net.createServer();
  await new Promise<void>((ok) => libre.listen(0, '127.0.0.1', ok));
  const puerto = (libre.address() as net.AddressInfo).port;
  await new Promise<void>((ok) => libre.close(() => ok()));
  // PostgreSQL inherits DATABASE_URL from this process, while SQLite has both URLs blanked. The
  // output is not piped, so readiness is learned from `/salud` and not from a printed address.
  const hijo = spawn(process.execPath, [...TSX, 'src/main.ts'], {
    cwd: CARPETA_SERVIDOR,
    env: {
      ...process.env,
      ...(motor === 'sqlite' ? { DATABASE_URL: '', DATABASE_READ_URL: '' } : {}),
      DB_PATH: ruta,
      PROCESSES: values.processes,
      DB_WORKERS: values.workers,
      // One address for every engine's server, so their pages can be compared byte for byte.
      PUBLIC_URL: 'http://127.0.0.1:8787',
      PORT: String(puerto),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${puerto}`;
  // A first start on an old database migrates it, which takes a few seconds on 100k.
  for (let i = 0; i < 1200; i++) {
    // The loop makes 1200 tries 100 ms apart, about two minutes; a server that ends meanwhile is
    // reported at once.
    if (hijo.exitCode !== null) throw new Error(`the server ended with ${hijo.exitCode}`);
    const r = await fetch(`${url}/salud`).catch(() => undefined);
    if (r?.ok) return { hijo, url };
    await new Promise((ok) => setTimeout(ok, 100));
  }
  // No caller has a handle on this process yet, so it is stopped before the error is thrown.
  hijo.kill('SIGTERM');
  throw new Error('the server did not answer /salud within two minutes');
}

/**
 * The results of one engine. `casos` follows the order of `CASOS`, and the report relies on the
 * shared index.
 */
interface Medidas {
  /** Per case: the total, the rows of the page, at 1 and at 16 connections. */
  casos: { total: number; filas: number; uno: autocannon.Result; dieciseis: autocannon.Result }[];
  saludSola: autocannon.Result;
  saludCargada: autocannon.Result;
  busqueda: autocannon.Result;
  /** The list page at 16 connections against the hello-world, loaded in turn three times. */
  servidorRps: number[];
  baseRps: number[];
}

/**
 * Measures one engine's server, with the hello-world at `base` as the yardstick. Except for the
 * pair around `/salud`, the loads run one at a time, so they do not take the processor from each
 * other.
 */
async function medir(url: string, base: string): Promise<Medidas> {
  const casos: Medidas['casos'] = [];
  for (const caso of CASOS) {
    const body = cuerpo(caso);
    // One plain request first gives the match count and the rows of the page, which the load
    // results do not hold.
    const r = JSON.parse((await pedir(url, body)).toString()) as {
      cantidad_registros: number;
      propiedades: unknown[];
    };
    // Warm the statements and the kept total, as any server that has been up a while.
    await cargar(url, 16, { body, amount: 3000 });
    // The awaits in this literal run in order, so the run with one connection ends before the one
    // with 16 begins.
    casos.push({
      total: r.cantidad_registros,
      filas: r.propiedades.length,
      uno: comprobar(await cargar(url, 1, { body }), caso.nombre),
      dieciseis: comprobar(await cargar(url, 16, { body }), caso.nombre),
    });
  }
  // `/salud` is timed on the idle server first, to have something to compare the loaded figure
  // with.
  const saludSola = comprobar(await cargar(url, 1, { get: '/salud' }), '/salud');
  // Both loads start together and last the same `--seconds`, so the `/salud` times are taken while
  // 16 connections search.
  const [saludCargada, busqueda] = await Promise.all([
    cargar(url, 1, { get: '/salud' }),
    cargar(url, 16, { body: cuerpo(CASOS[3]) }),
  ]);
  comprobar(saludCargada, '/salud under load');
  comprobar(busqueda, '"departamento" beside /salud');
  // The machine may be shared: the two are loaded in turn, three times, and the medians compared.
  const body0 = cuerpo(CASOS[0]);
  // The first of the server's three turns is the run already made for the first case. The loop
  // adds two more and three of the hello-world, alternating.
  const servidorRps: number[] = [casos[0].dieciseis.requests.average];
  const baseRps: number[] = [];
  for (let i = 0; i < 3; i++) {
    baseRps.push(
      comprobar(await cargar(base, 16, { body: body0 }), 'hello-world').requests.average,
    );
    // The last pass skips the server, which has its three turns by then.
    if (i < 2)
      servidorRps.push(comprobar(await cargar(url, 16, { body: body0 }), 'list').requests.average);
  }
  return { casos, saludSola, saludCargada, busqueda, servidorRps, baseRps };
}

/** Per engine: p99 at most this many ms at 1 and at 16 connections, or no target. */
function limites(motor: Motor, caso: Caso): [number, number] | undefined {
  // For SQLite, page 50 may take 30 ms at one connection and the other cases 20, all with 60 ms at
  // 16. PostgreSQL has targets only for "departamento", on both pages, and for "a".
  if (motor === 'sqlite') return [caso.pagina === 50 ? 30 : 20, 60];
  return caso.texto === 'departamento' || caso.texto === 'a' ? [30, 80] : undefined;
}

/**
 * Sorts a copy, so the turns are still printed in the order they ran; of three values it takes the
 * second.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Rounds and groups the digits: 1234.6 and 980 become "1,235, 980".
 */
const lista = (xs: number[]) => xs.map((x) => Math.round(x).toLocaleString('en')).join(', ');

/**
 * The hello-world can start only once the first engine has answered, because it serves that page.
 * It is declared out here so that the last `finally` can stop it.
 */
let base: { hijo: ChildProcess; url: string } | undefined;
const temporal = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-servidor-'));
const medidas = new Map<Motor, Medidas>();
let bytes: Buffer | undefined;
try {
  for (const motor of motores) {
    const servidor = await arrancarServidor(motor);
    try {
      // This page is fetched before any load, so engines that disagree stop the run before time is
      // spent measuring.
      const pagina = await pedir(servidor.url, cuerpo(CASOS[0]));
      if (!bytes) {
        bytes = pagina;
        // The file has to be written before the child starts, which gets its path in ANSWER_FILE.
        fs.writeFileSync(path.join(temporal, 'pagina.json'), bytes);
        base = await arrancar(
          'bench/hola-mundo.ts',
          { ANSWER_FILE: path.join(temporal, 'pagina.json') },
          /^(http:\/\/\S+)$/,
        );
        // The ratio of requests per second means something only if both sides send the same bytes,
        // so this is checked before measuring.
        if (!(await pedir(base.url, cuerpo(CASOS[0]))).equals(bytes))
          throw new Error('the hello-world does not answer the same bytes');
      } else if (!pagina.equals(bytes)) {
        // Every engine's server gets the same PUBLIC_URL, so the port it happens to run on is not
        // a reason for a difference.
        throw new Error(`${motor} answers the list page with other bytes than ${motores[0]}`);
      }
      medidas.set(motor, await medir(servidor.url, base!.url));
    } finally {
      // Each server is stopped before the next engine's starts, also when measuring failed; the
      // hello-world stays up across engines.
      await parar(servidor.hijo);
    }
  }
  const body0 = cuerpo(CASOS[0]);
  // The hello-world gets the same 3000-request warm-up as the cases, with its result dropped,
  // before the runs for its row in the table.
  await cargar(base!.url, 16, { body: body0, amount: 3000 });
  const base1 = comprobar(await cargar(base!.url, 1, { body: body0 }), 'hello-world');
  const base16 = comprobar(await cargar(base!.url, 16, { body: body0 }), 'hello-world');

  console.log(
    `\n${os.availableParallelism()} cores, ${os.cpus()[0]?.model ?? ''}, load average ${os.loadavg()[0].toFixed(1)}; ` +
      `server: ${values.processes} processes x ${values.workers} reader threads (SQLite); ` +
      `${segundos} s per run; list page of ${bytes!.length} bytes\n`,
  );
  // The five figures each engine adds to a row, in the order of the five headings in `encabezado`;
  // change both together.
  const columnas = (uno: autocannon.Result, dieciseis: autocannon.Result) => [
    String(uno.latency.p50),
    String(uno.latency.p99),
    String(dieciseis.latency.p50),
    String(dieciseis.latency.p99),
    Math.round(dieciseis.requests.average).toLocaleString('en'),
  ];
  // The matches and rows columns show the first engine's figures; a different total from another
  // engine appears among the targets.
  const primero = medidas.get(motores[0])!;
  const filas: string[][] = CASOS.map((caso, i) => [
    caso.nombre,
    primero.casos[i].total.toLocaleString('en'),
    String(primero.casos[i].filas),
    ...motores.flatMap((m) =>
      columnas(medidas.get(m)!.casos[i].uno, medidas.get(m)!.casos[i].dieciseis),
    ),
  ]);
  // The hello-world depends on no engine, so its figures are repeated under each one to give the
  // row as many cells as the heading: 3 + 5 x 2 = 13 with two engines.
  filas.push([
    'hello-world, same bytes as the list page',
    '',
    '',
    ...motores.flatMap(() => columnas(base1, base16)),
  ]);
  const encabezado = [
    'case',
    'matches',
    'rows',
    ...motores.flatMap((m) => [
      `${m} p50 ms, 1 conn`,
      `${m} p99 ms, 1 conn`,
      `${m} p50 ms, 16 conn`,
      `${m} p99 ms, 16 conn`,
      `${m} req/s, 16 conn`,
    ]),
  ];
  // Each column is as wide as its longest cell or its heading, which requires every row to have a
  // cell for each heading.
  const anchos = encabezado.map((h, i) => Math.max(h.length, ...filas.map((f) => f[i].length)));
  // The case names are padded on the right and the figures on the left, so that digits line up.
  const linea = (f: string[]) =>
    `| ${f.map((x, i) => (i === 0 ? x.padEnd(anchos[i]) : x.padStart(anchos[i]))).join(' | ')} |`;
  console.log(linea(encabezado));
  // In Markdown a colon at the end of the dashes aligns the column to the right, here every one
  // but the first.
  console.log(
    `|${anchos.map((a, i) => `${i === 0 ? '-' : ''}${'-'.repeat(a)}${i === 0 ? '-' : ':'}`).join('|')}|`,
  );
  for (const f of filas) console.log(linea(f));

  const objetivos: [string, boolean][] = [];
  for (const motor of motores) {
    const m = medidas.get(motor)!;
    // Medians of the three turns, so one turn disturbed by other work does not decide the ratio:
    // 9000 against 15000 requests per second gives 0.60.
    const ratio = mediana(m.servidorRps) / mediana(m.baseRps);
    console.log(
      `\n${motor}: /salud p50 idle ${m.saludSola.latency.p50} ms; while 16 connections search "departamento" ${m.saludCargada.latency.p50} ms (p99 ${m.saludCargada.latency.p99} ms; the search meanwhile p50 ${m.busqueda.latency.p50} ms, p99 ${m.busqueda.latency.p99} ms)`,
    );
    console.log(
      `${motor}: list page at 16 connections, three turns each: server ${lista(m.servidorRps)} req/s, hello-world ${lista(m.baseRps)} req/s; medians ${ratio.toFixed(2)} x`,
    );
    CASOS.forEach((caso, i) => {
      const { uno, dieciseis, total } = m.casos[i];
      // Only a mismatch adds a line, and it is always a missed one. The first engine is compared
      // with itself, so it never adds any.
      if (total !== primero.casos[i].total)
        objetivos.push([
          `${motor} ${caso.nombre}: ${total} matches, not ${primero.casos[i].total}`,
          false,
        ]);
      const limite = limites(motor, caso);
      // Leaves this case alone; the loop goes on with the next one.
      if (!limite) return;
      // The limits are inclusive: a p99 of exactly 20 ms meets a target of 20.
      objetivos.push([
        `${motor} ${caso.nombre}: p99 at 1 connection ${uno.latency.p99} ms, at most ${limite[0]} ms`,
        uno.latency.p99 <= limite[0],
      ]);
      objetivos.push([
        `${motor} ${caso.nombre}: p99 at 16 connections ${dieciseis.latency.p99} ms, at most ${limite[1]} ms`,
        dieciseis.latency.p99 <= limite[1],
      ]);
    });
    // Only SQLite is held to a limit on `/salud` under load and to half the hello-world's rate;
    // for PostgreSQL both figures are just printed above.
    if (motor === 'sqlite') {
      objetivos.push([
        `sqlite /salud p50 under that load ${m.saludCargada.latency.p50} ms, at most 5 ms`,
        m.saludCargada.latency.p50 <= 5,
      ]);
      objetivos.push([
        `sqlite list page ${ratio.toFixed(2)} x the hello-world, at least 0.5`,
        ratio >= 0.5,
      ]);
    }
  }
  console.log('\nTargets:');
  // Missed targets are printed without changing the exit code; only an exception makes the run
  // fail.
  for (const [texto, ok] of objetivos) console.log(`  ${ok ? 'met   ' : 'MISSED'} ${texto}`);
} finally {
  // There is no hello-world to stop when the first server failed before it was started.
  if (base) await parar(base.hijo);
  fs.rmSync(temporal, { recursive: true, force: true });
}
