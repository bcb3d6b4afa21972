/**
 * 64 correct sign-ins sent at once from new devices on one address, against a server whose
 * agents hold today's Argon2id hashes and, beside it in the same run, one whose agents still
 * hold the former scrypt hashes (N=2^17, each replaced at that sign-in). Prints how many got
 * in, sign-ins per second and the server process's peak memory.
 *   npm --prefix server run bench:accesos -- --rounds 3
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { hashearClaveScrypt } from '../src/claves.js';
import { CARPETA_SERVIDOR } from '../src/configuracion.js';

/**
 * Options arrive as strings and are turned into numbers below. `--rounds` affects the Argon2id
 * case alone, since the scrypt case runs a single round.
 */
const { values } = parseArgs({
  options: {
    parallel: { type: 'string', default: '64' },
    rounds: { type: 'string', default: '3' },
  },
});
const PARALELO = Number(values.parallel);
const RONDAS = Number(values.rounds);

/**
 * Listening on port 0 makes the system pick a free port. The listener is closed before the number
 * is returned, so that the server process can bind it.
 */
async function puertoLibre(): Promise<number> {
  const libre = net.createServer();
  await new Promise<void>((ok) => libre.listen(0, '127.0.0.1', ok));
  const puerto = (libre.address() as net.AddressInfo).port;
  await new Promise<void>((ok) => libre.close(() => ok()));
  return puerto;
}

/**
 * Starts the server as a separate process and resolves once `/salud` answers with a success
 * status. The caller owns the process and must end it with `parar`.
 */
async function arrancar(dbPath: string): Promise<{ hijo: ChildProcess; url: string }> {
  const puerto = await puertoLibre();
  const hijo = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: CARPETA_SERVIDOR,
    env: {
      ...process.env,
      DATABASE_URL: '',
      DATABASE_READ_URL: '',
      DB_PATH: dbPath,
      PORT: String(puerto),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${puerto}`;
  // 600 tries with a 100 ms pause between them make the minute named in the error below, plus the
  // time the requests take.
  for (let i = 0; i < 600; i++) {
    // A server that dies while starting is reported at once instead of being polled until the
    // limit.
    if (hijo.exitCode !== null) throw new Error(`the server ended with ${hijo.exitCode}`);
    // While nothing listens yet, fetch rejects; that becomes undefined and counts as not ready.
    if ((await fetch(`${url}/salud`).catch(() => undefined))?.ok) return { hijo, url };
    await new Promise((ok) => setTimeout(ok, 100));
  }
  // The caller never receives this process, so it has to be stopped here.
  hijo.kill('SIGTERM');
  throw new Error('the server did not answer /salud within a minute');
}

async function parar(hijo: ChildProcess): Promise<void> {
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const fin = new Promise((ok) => hijo.once('exit', ok));
  hijo.kill('SIGTERM');
  await fin;
}

/** Peak resident memory of the process so far, MiB. */
function picoMemoria(pid: number): number {
  // Linux only: VmHWM is the kernel's high-water mark of resident memory, in kB, so 204800 kB
  // gives 200 MiB. It does not drop when memory is freed, so a later reading includes every
  // earlier peak.
  const estado = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(estado)![1]) / 1024;
}

/**
 * What one burst gave: sign-ins answered OK, requests per second, and the median and slowest
 * response in milliseconds.
 */
interface Ronda {
  correctas: number;
  porSegundo: number;
  p50: number;
  maximo: number;
}

async function ronda(url: string): Promise<Ronda> {
  const inicio = performance.now();
  const tiempos: number[] = [];
  // All requests start together, each with a random `uuid` so that it comes from a new device. One
  // failed fetch or unreadable answer rejects the whole round.
  const respuestas = await Promise.all(
    Array.from({ length: PARALELO }, async () => {
      const t = performance.now();
      const r = await fetch(`${url}/api/app_login_usuario.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          uuid: `WEB-${crypto.randomBytes(16).toString('hex')}`,
          usuario: 'lucia',
          clave: 'demo1234',
        }),
      });
      const cuerpo = (await r.json()) as { resultado: string };
      // The time runs until the JSON body has been read, not just until the headers arrive.
      tiempos.push(performance.now() - t);
      return cuerpo.resultado;
    }),
  );
  // Throughput divides all the requests by the wall time of the burst, refused ones included: 64
  // in 2 s is 32 per second.
  const segundos = (performance.now() - inicio) / 1000;
  tiempos.sort((a, b) => a - b);
  return {
    correctas: respuestas.filter((r) => r === 'OK').length,
    porSegundo: PARALELO / segundos,
    p50: tiempos[Math.floor(tiempos.length / 2)],
    maximo: tiempos[tiempos.length - 1],
  };
}

/**
 * `antes` is the peak before the first burst and `memoria` the peak after the last, so their
 * difference is what the sign-ins added.
 */
interface Caso {
  nombre: string;
  rondas: Ronda[];
  memoria: number;
  antes: number;
}

/**
 * Runs one case on a temporary database of its own: start once to seed it, stop, swap the hash if
 * asked, start again and measure. The second start is a new process, so the peak of seeding is not
 * counted.
 */
async function medir(nombre: string, scrypt: boolean): Promise<Caso> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-accesos-'));
  const dbPath = path.join(dir, 'bench.db');
  try {
    // The first start seeds the database with today's hashes.
    await parar((await arrancar(dbPath)).hijo);
    if (scrypt) {
      // The server is stopped at this point, so the file is edited directly. Only the row of
      // `lucia`, the user `ronda` signs in as, gets the former hash; 131072 is 2^17.
      const db = new Database(dbPath);
      const poner = db.prepare('UPDATE agentes SET clave_hash = ? WHERE usuario = ?');
      poner.run(await hashearClaveScrypt('demo1234', 131072), 'lucia');
      db.close();
    }
    const { hijo, url } = await arrancar(dbPath);
    try {
      const antes = picoMemoria(hijo.pid!);
      const rondas: Ronda[] = [];
      // With scrypt only the first round meets the former hash: it is replaced at sign-in.
      for (let i = 0; i < (scrypt ? 1 : RONDAS); i++) rondas.push(await ronda(url));
      // The peak must be read while the process still runs, because its /proc entry goes away with
      // it.
      return { nombre, rondas, memoria: picoMemoria(hijo.pid!), antes };
    } finally {
      await parar(hijo);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy, so the rounds keep their order in the report. An even count takes the upper middle
 * value: 10, 20, 30, 40 gives 30.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The awaits run one after the other, so the two servers never compete for the machine.
 */
const casos = [
  await medir('Argon2id m=19 MiB t=2 p=1 (new hashes)', false),
  await medir('scrypt N=2^17 r=8 (former hashes, replaced)', true),
];

console.log(
  `\n${PARALELO} correct sign-ins at once from new devices on 127.0.0.1; ${os.availableParallelism()} cores, load ${os
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(' ')}`,
);
console.log(
  '| hashes | rounds | signed in | sign-ins/s (median) | p50 ms | slowest ms | peak RSS MiB (before the sign-ins) |',
);
console.log('| --- | --- | --- | --- | --- | --- | --- |');
for (const c of casos) {
  console.log(
    `| ${c.nombre} | ${c.rondas.length} | ${c.rondas.map((r) => `${r.correctas}/${PARALELO}`).join(', ')} | ${mediana(c.rondas.map((r) => r.porSegundo)).toFixed(1)} | ${mediana(c.rondas.map((r) => r.p50)).toFixed(0)} | ${Math.max(...c.rondas.map((r) => r.maximo)).toFixed(0)} | ${c.memoria.toFixed(0)} (${c.antes.toFixed(0)}) |`,
  );
}
/**
 * The targets judge the Argon2id case alone. The memory one converts MiB to MB: 381 MiB is 399.5
 * MB and meets it, 382 MiB is 400.6 MB and does not.
 */
const nueva = casos[0];
const objetivos: [string, boolean][] = [
  ['every sign-in succeeds', nueva.rondas.every((r) => r.correctas === PARALELO)],
  ['peak memory under 400 MB', nueva.memoria * 1.048576 < 400],
  ['at least 20 sign-ins/s', mediana(nueva.rondas.map((r) => r.porSegundo)) >= 20],
];
// A missed target is only printed; it does not change the exit code.
for (const [texto, ok] of objetivos) console.log(`${ok ? 'met' : 'NOT met'}: ${texto}`);
