// The demo: the reference server with its demo data and the app pointed at it.
// Ports from PORT (server, 8787) and APP_PORT (app, 8100). Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { comprobarPuerto } from './puertos.mjs';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';
const puertoServidor = Number(process.env.PORT ?? 8787);
const puertoApp = Number(process.env.APP_PORT ?? 8100);
const urlServidor = `http://${host}:${puertoServidor}`;
const urlApp = `http://${host}:${puertoApp}`;

function correr(comando, args) {
  // spawnSync blocks, so each step ends before the next begins. A command that cannot start or is
  // ended by a signal has a null status, which exits here with 1.
  const r = spawnSync(comando, args, { cwd: raiz, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

try {
  // Both ports are checked before the install and the build, so a rejection ends the run before
  // that work begins.
  await comprobarPuerto(puertoServidor, host, 'PORT');
  await comprobarPuerto(puertoApp, host, 'APP_PORT');
} catch (err) {
  console.error(err.message);
  process.exit(1);
}

correr('bash', ['scripts/instalar.sh']);
// Loaded only now: on a fresh clone its static-file library arrives with the install.
const { configuracionPara, servirApp } = await import('./servir-app.mjs');
correr('npm', ['run', 'build']);

const servidor = spawn('npm', ['--prefix', 'server', 'start'], {
  cwd: raiz,
  stdio: 'inherit',
  detached: true,
  env: {
    ...process.env,
    HOST: host,
    PORT: String(puertoServidor),
    PUBLIC_URL: urlServidor,
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    // The demo shows the reports it sent.
    DEMO_OUTBOX: '1',
    CORS_ORIGINS: [urlApp, `http://localhost:${puertoApp}`, process.env.CORS_ORIGINS]
      .filter(Boolean)
      .join(','),
  },
});
let saliendo = false;
servidor.on('exit', (codigo) => {
  if (!saliendo) {
    console.error(`The reference server stopped (exit ${codigo}).`);
    process.exit(1);
  }
});

async function esperarServidor() {
  // 120 tries with 500 ms between them make about 60 seconds. A refused connection and an answer
  // outside 2xx both lead to another try.
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${urlServidor}/salud`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('The reference server did not answer within a minute.');
}

let app;
try {
  await esperarServidor();
  app = await servirApp({ host, puerto: puertoApp, configuracion: configuracionPara(urlServidor) });
} catch (err) {
  console.error(err.message);
  process.kill(-servidor.pid, 'SIGTERM');
  process.exit(1);
}

console.log(`
  The app:           ${urlApp}/   (open it at a phone size, e.g. the browser's device mode)
  Reference server:  ${urlServidor}/api/   sent reports: ${urlServidor}/correo
  Demo agents:       lucia / demo1234   and   martin / demo5678   (see server/README.md)
  Ctrl-C stops both.
`);

function parar() {
  // Set before the signal goes out, so that the exit handler does not report this stop as a
  // failure.
  saliendo = true;
  app?.close();
  try {
    process.kill(-servidor.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  process.exit(0);
}
process.on('SIGINT', parar);
process.on('SIGTERM', parar);
