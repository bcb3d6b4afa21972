/**
 * Load on the 100k stock, side by side with a Fastify hello-world answering the same bytes:
 *   npm --prefix server run bench [-- --db data/grande-100000.db --seconds 5 --processes 4 --workers 2]
 * Seeds the stock when the file is missing, starts the server and the baseline as processes of
 * their own on 127.0.0.1 and loads them with autocannon from this one.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { CARPETA_SERVIDOR } from '../src/configuracion.js';
import { pedidoListado } from '../test/servidor-prueba.js';

const { values } = parseArgs({
  options: {
    db: { type: 'string', default: path.join(CARPETA_SERVIDOR, 'data', 'grande-100000.db') },
    count: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '5' },
    processes: { type: 'string', default: '4' },
    workers: { type: 'string', default: '2' },
  },
});
const ruta = path.resolve(process.env['INIT_CWD'] ?? process.cwd(), values.db);
const segundos = Number(values.seconds);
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
  const hijo = spawn(process.execPath, [...TSX, archivo], {
    cwd: CARPETA_SERVIDOR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, mal) => {
    hijo.once('exit', (codigo) => mal(new Error(`${archivo} ended with ${codigo}`)));
    readline.createInterface({ input: hijo.stdout }).on('line', (linea) => {
      const url = patron.exec(linea)?.[1];
      if (url) ok({ hijo, url });
    });
  });
}

function parar(hijo: ChildProcess): Promise<void> {
  return new Promise((ok) => {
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

function comprobar(r: autocannon.Result, nombre: string): autocannon.Result {
  if (r.errors || r.timeouts || r.non2xx)
    throw new Error(`${nombre}: ${r.errors} errors, ${r.timeouts} timeouts, ${r.non2xx} non-2xx`);
  return r;
}

async function pedir(url: string, body: string): Promise<Buffer> {
  const r = await fetch(url + LISTA, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  if (r.status !== 200) throw new Error(`${body}: status ${r.status}`);
  return Buffer.from(await r.arrayBuffer());
}

if (!fs.existsSync(ruta)) {
  console.log(`Seeding ${values.count} properties into ${ruta} ...`);
  await new Promise<void>((ok, mal) => {
    const hijo = spawn(
      process.execPath,
      [...TSX, 'scripts/generar-stock-grande.ts', '--count', values.count, '--db', ruta],
      { cwd: CARPETA_SERVIDOR, stdio: 'inherit' },
    );
    hijo.once('exit', (codigo) => (codigo === 0 ? ok() : mal(new Error(`seeding: ${codigo}`))));
  });
}

/** The server logs every request at info level; it runs quieter, on a port picked here. */
async function arrancarServidor(): Promise<{ hijo: ChildProcess; url: string }> {
  const libre = net.createServer();
  await new Promise<void>((ok) => libre.listen(0, '127.0.0.1', ok));
  const puerto = (libre.address() as net.AddressInfo).port;
  await new Promise<void>((ok) => libre.close(() => ok()));
  const hijo = spawn(process.execPath, [...TSX, 'src/main.ts'], {
    cwd: CARPETA_SERVIDOR,
    env: {
      ...process.env,
      DB_PATH: ruta,
      PORT: String(puerto),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      PROCESSES: values.processes,
      DB_WORKERS: values.workers,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${puerto}`;
  // A first start on an old database migrates it, which takes a few seconds on 100k.
  for (let i = 0; i < 1200; i++) {
    if (hijo.exitCode !== null) throw new Error(`the server ended with ${hijo.exitCode}`);
    const r = await fetch(`${url}/salud`).catch(() => undefined);
    if (r?.ok) return { hijo, url };
    await new Promise((ok) => setTimeout(ok, 100));
  }
  hijo.kill('SIGTERM');
  throw new Error('the server did not answer /salud within two minutes');
}

const servidor = await arrancarServidor();
let base: { hijo: ChildProcess; url: string } | undefined;
const temporal = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-servidor-'));
try {
  const bytes = await pedir(servidor.url, cuerpo(CASOS[0]));
  fs.writeFileSync(path.join(temporal, 'pagina.json'), bytes);
  base = await arrancar(
    'bench/hola-mundo.ts',
    { ANSWER_FILE: path.join(temporal, 'pagina.json') },
    /^(http:\/\/\S+)$/,
  );
  if (!(await pedir(base.url, cuerpo(CASOS[0]))).equals(bytes))
    throw new Error('the hello-world does not answer the same bytes');

  console.log(
    `\n${os.availableParallelism()} cores, ${os.cpus()[0]?.model ?? ''}, load average ${os.loadavg()[0].toFixed(1)}; ` +
      `server: ${values.processes} processes x ${values.workers} reader threads; ` +
      `${segundos} s per run; list page of ${bytes.length} bytes\n`,
  );
  const filas: string[][] = [];
  const objetivos: [string, boolean][] = [];
  const fila = (
    nombre: string,
    total: string,
    filasPagina: string,
    uno: autocannon.Result,
    dieciseis: autocannon.Result,
  ) =>
    filas.push([
      nombre,
      total,
      filasPagina,
      String(uno.latency.p50),
      String(uno.latency.p99),
      String(dieciseis.latency.p50),
      String(dieciseis.latency.p99),
      Math.round(dieciseis.requests.average).toLocaleString('en'),
    ]);

  let listaPorSegundo = 0;
  for (const caso of CASOS) {
    const body = cuerpo(caso);
    const r = JSON.parse((await pedir(servidor.url, body)).toString()) as {
      cantidad_registros: number;
      propiedades: unknown[];
    };
    // Warm the statements and the kept total, as any server that has been up a while.
    await cargar(servidor.url, 16, { body, amount: 3000 });
    const uno = comprobar(await cargar(servidor.url, 1, { body }), caso.nombre);
    const dieciseis = comprobar(await cargar(servidor.url, 16, { body }), caso.nombre);
    if (caso === CASOS[0]) listaPorSegundo = dieciseis.requests.average;
    fila(
      caso.nombre,
      r.cantidad_registros.toLocaleString('en'),
      String(r.propiedades.length),
      uno,
      dieciseis,
    );
    const limite = caso.pagina === 50 ? 30 : 20;
    objetivos.push([
      `${caso.nombre}: p99 at 1 connection ${uno.latency.p99} ms, at most ${limite} ms`,
      uno.latency.p99 <= limite,
    ]);
    objetivos.push([
      `${caso.nombre}: p99 at 16 connections ${dieciseis.latency.p99} ms, at most 60 ms`,
      dieciseis.latency.p99 <= 60,
    ]);
  }

  const body0 = cuerpo(CASOS[0]);
  await cargar(base.url, 16, { body: body0, amount: 3000 });
  const base1 = comprobar(await cargar(base.url, 1, { body: body0 }), 'hello-world');
  const base16 = comprobar(await cargar(base.url, 16, { body: body0 }), 'hello-world');
  fila('hello-world, same bytes as the list page', '', '', base1, base16);

  const encabezado = [
    'case',
    'matches',
    'rows',
    'p50 ms, 1 conn',
    'p99 ms, 1 conn',
    'p50 ms, 16 conn',
    'p99 ms, 16 conn',
    'req/s, 16 conn',
  ];
  const anchos = encabezado.map((h, i) => Math.max(h.length, ...filas.map((f) => f[i].length)));
  const linea = (f: string[]) =>
    `| ${f.map((x, i) => (i === 0 ? x.padEnd(anchos[i]) : x.padStart(anchos[i]))).join(' | ')} |`;
  console.log(linea(encabezado));
  console.log(
    `|${anchos.map((a, i) => `${i === 0 ? '-' : ''}${'-'.repeat(a)}${i === 0 ? '-' : ':'}`).join('|')}|`,
  );
  for (const f of filas) console.log(linea(f));

  const saludSola = comprobar(await cargar(servidor.url, 1, { get: '/salud' }), '/salud');
  const [saludCargada, busqueda] = await Promise.all([
    cargar(servidor.url, 1, { get: '/salud' }),
    cargar(servidor.url, 16, { body: cuerpo(CASOS[3]) }),
  ]);
  comprobar(saludCargada, '/salud under load');
  comprobar(busqueda, '"departamento" beside /salud');
  console.log(
    `\n/salud p50: idle ${saludSola.latency.p50} ms; while 16 connections search "departamento" ${saludCargada.latency.p50} ms (p99 ${saludCargada.latency.p99} ms; the search meanwhile p50 ${busqueda.latency.p50} ms, p99 ${busqueda.latency.p99} ms)`,
  );

  // The machine may be shared: the two are loaded in turn, three times, and the medians compared.
  const servidorRps: number[] = [listaPorSegundo];
  const baseRps: number[] = [base16.requests.average];
  for (let i = 0; i < 2; i++) {
    servidorRps.push(
      comprobar(await cargar(servidor.url, 16, { body: body0 }), 'list').requests.average,
    );
    baseRps.push(
      comprobar(await cargar(base.url, 16, { body: body0 }), 'hello-world').requests.average,
    );
  }
  const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ratio = mediana(servidorRps) / mediana(baseRps);
  const lista = (xs: number[]) => xs.map((x) => Math.round(x).toLocaleString('en')).join(', ');
  console.log(
    `list page at 16 connections, three turns each: server ${lista(servidorRps)} req/s, hello-world ${lista(baseRps)} req/s; medians ${ratio.toFixed(2)} x`,
  );
  objetivos.push([
    `/salud p50 under that load ${saludCargada.latency.p50} ms, at most 5 ms`,
    saludCargada.latency.p50 <= 5,
  ]);
  objetivos.push([`list page ${ratio.toFixed(2)} x the hello-world, at least 0.5`, ratio >= 0.5]);
  console.log('\nTargets:');
  for (const [texto, ok] of objetivos) console.log(`  ${ok ? 'met   ' : 'MISSED'} ${texto}`);
} finally {
  if (base) await parar(base.hijo);
  await parar(servidor.hijo);
  fs.rmSync(temporal, { recursive: true, force: true });
}
