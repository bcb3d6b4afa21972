/**
 * A restart of one of two servers under load, as a balancer sees it:
 *   DATABASE_URL=postgres://… npm --prefix server run bench:reinicio [-- --seconds 10 --clients 16]
 * Starts two servers on one PostgreSQL database, loads them in turn from this process (each
 * request on a new connection, as a balancer's retry would be), stops one with SIGTERM midway
 * and starts it again. A refused connection is retried on the other server, as a balancer does;
 * anything else that fails (a connection reset after the request was sent, a 5xx) is a request
 * the balancer could not have retried safely.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { CARPETA_SERVIDOR } from '../src/configuracion.js';
import { pedidoListado } from '../test/servidor-prueba.js';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    clients: { type: 'string', default: '16' },
  },
});
if (!process.env['DATABASE_URL']) {
  console.error('DATABASE_URL must name the PostgreSQL database both servers share.');
  process.exit(1);
}
const segundos = Number(values.seconds);
const clientes = Number(values.clients);

async function puertoLibre(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const puerto = (s.address() as net.AddressInfo).port;
  await new Promise<void>((ok) => s.close(() => ok()));
  return puerto;
}

function arrancar(puerto: number): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
    cwd: CARPETA_SERVIDOR,
    env: { ...process.env, PORT: String(puerto), LOG_LEVEL: 'warn', DB_WORKERS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function lista(puerto: number): Promise<void> {
  for (;;) {
    const r = await fetch(`http://127.0.0.1:${puerto}/salud/lista`).catch(() => undefined);
    if (r?.ok) return;
    await new Promise((ok) => setTimeout(ok, 50));
  }
}

const puertos = [await puertoLibre(), await puertoLibre()];
const hijos = puertos.map(arrancar);
await Promise.all(puertos.map(lista));

const cuenta = { pedidos: 0, respondidos: 0, reintentados: 0, perdidos: 0, errores5xx: 0 };
const motivos = new Map<string, number>();
const UUID = 'WEB-REINICIO-00000000000000000';
const cuerpos = [
  ['app_obtener_propiedades.php', pedidoListado(UUID, 'todo_simple')],
  ['app_reporte_propiedad_agregar.php', { uuid: UUID, codigo_propiedad: 'P000001' }],
  ['app_reporte_propiedad_quitar.php', { uuid: UUID, codigo_propiedad: 'P000001' }],
  ['app_register.php', { uuid: UUID }],
] as const;

function rechazada(e: unknown): boolean {
  const causa = (e as { cause?: { code?: string } }).cause;
  return causa?.code === 'ECONNREFUSED';
}

async function pedir(n: number): Promise<void> {
  const [endpoint, cuerpo] = cuerpos[n % cuerpos.length];
  cuenta.pedidos++;
  for (let intento = 0; intento < 2; intento++) {
    const puerto = puertos[(n + intento) % 2];
    try {
      const r = await fetch(`http://127.0.0.1:${puerto}/api/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', connection: 'close' },
        body: JSON.stringify(cuerpo),
      });
      await r.arrayBuffer();
      if (r.status >= 500) {
        cuenta.errores5xx++;
        motivos.set(`HTTP ${r.status}`, (motivos.get(`HTTP ${r.status}`) ?? 0) + 1);
      } else cuenta.respondidos++;
      return;
    } catch (e) {
      if (rechazada(e) && intento === 0) {
        cuenta.reintentados++;
        continue;
      }
      cuenta.perdidos++;
      const motivo = (e as { cause?: { code?: string } }).cause?.code ?? (e as Error).message;
      motivos.set(motivo, (motivos.get(motivo) ?? 0) + 1);
      return;
    }
  }
}

let siguiente = 0;
const fin = Date.now() + segundos * 1000;
const carga = Promise.all(
  Array.from({ length: clientes }, async () => {
    while (Date.now() < fin) await pedir(siguiente++);
  }),
);

// A third of the way in, the first server is stopped and started again.
await new Promise((ok) => setTimeout(ok, (segundos * 1000) / 3));
const inicioParada = Date.now();
await new Promise<void>((ok) => {
  hijos[0].once('exit', () => ok());
  hijos[0].kill('SIGTERM');
});
const parada = Date.now() - inicioParada;
hijos[0] = arrancar(puertos[0]);
await lista(puertos[0]);
const vuelta = Date.now() - inicioParada;
await carga;
for (const h of hijos) h.kill('SIGTERM');

console.log(
  `\nTwo servers on one PostgreSQL database, ${clientes} clients for ${segundos} s, each request on a new connection; the first server stopped (SIGTERM, drained in ${parada} ms) and ready again after ${vuelta} ms.\n`,
);
console.log('| requests | answered (< 500) | refused, retried on the other | lost | 5xx |');
console.log('|---------:|-----------------:|------------------------------:|-----:|----:|');
console.log(
  `| ${cuenta.pedidos} | ${cuenta.respondidos} | ${cuenta.reintentados} | ${cuenta.perdidos} | ${cuenta.errores5xx} |`,
);
if (motivos.size) console.log(`\nLost or 5xx: ${JSON.stringify(Object.fromEntries(motivos))}`);
process.exit(cuenta.perdidos + cuenta.errores5xx === 0 ? 0 : 1);
