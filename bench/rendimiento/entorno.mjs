// What the app benchmark needs around the browser: builds, a gzip static server per build,
// the reference server on a large stock, and a Chromium to drive.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

export const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const require = createRequire(path.join(raiz, 'package.json'));
const sirv = require('sirv');
export const { puertoLibre } = await import(path.join(raiz, 'scripts', 'puertos.mjs'));
export const { configuracionPara } = await import(path.join(raiz, 'scripts', 'servir-app.mjs'));

export const BUILD_APP = path.join(raiz, 'dist', 'app', 'browser');
/** The same build with source maps, which the traces run on. */
export const BUILD_FUENTES_SALIDA = path.join(raiz, 'dist', 'bench-fuentes');
export const BUILD_FUENTES = path.join(BUILD_FUENTES_SALIDA, 'browser');

/**
 * The floors the app is measured against, each an Angular project of its own in bench/ on the
 * same Angular and Ionic, built as the app is: the blank page, the blank page that makes the
 * app's start-up road (config.json, then the registration), the same road drawing the two
 * screens it leads to with only what they must show (home's title and spinner, then home's logo
 * and tiles or the login screen), and a plain Ionic list.
 */
export const PISOS = Object.fromEntries(
  ['pagina-vacia', 'pagina-con-camino', 'pantallas-minimas', 'lista-simple'].map((nombre) => [
    nombre,
    {
      carpeta: path.join(raiz, 'bench', nombre),
      build: path.join(raiz, 'dist', nombre, 'browser'),
    },
  ]),
);

// Every request stays on loopback: map tiles, fonts and the browser's own services included.
export const REGLAS_RESOLUCION = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

export function ejecutar(comando, args, cwd = raiz, entorno = {}) {
  const r = spawnSync(comando, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, ...entorno },
  });
  if (r.status !== 0) throw new Error(`${comando} ${args.join(' ')} failed (${r.status})`);
}

/** Debian's Chromium, or CHROMIUM_PATH; installs it when running as root, like the browser tests. */
export function rutaChromium() {
  const r = spawnSync('bash', [path.join(raiz, 'scripts', 'asegurar-chromium.sh')], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (r.status !== 0) throw new Error('No Chromium to run the benchmark with.');
  return r.stdout.trim();
}

export function mediana(xs) {
  const o = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (o.length === 0) return NaN;
  return o.length % 2 ? o[(o.length - 1) / 2] : (o[o.length / 2 - 1] + o[o.length / 2]) / 2;
}

async function esperarSalud(url, limiteMs = 60_000) {
  const fin = Date.now() + limiteMs;
  while (Date.now() < fin) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer within ${limiteMs} ms`);
}

const COMPRIMIBLES = /\.(js|mjs|css|html|json|svg|txt|webmanifest)$/;

/**
 * Copies a build into `destino` with a gzip twin of every text file, the way a static host
 * serves a production build; the twins' sizes are what travels over the wire.
 */
export function copiarComprimido(origen, destino) {
  fs.cpSync(origen, destino, { recursive: true });
  for (const entrada of fs.readdirSync(destino, { recursive: true, withFileTypes: true })) {
    if (!entrada.isFile() || !COMPRIMIBLES.test(entrada.name)) continue;
    const archivo = path.join(entrada.parentPath, entrada.name);
    fs.writeFileSync(`${archivo}.gz`, zlib.gzipSync(fs.readFileSync(archivo), { level: 9 }));
  }
}

const STATIC_IMPORT =
  /(?:^|[;\s}])(?:import|export)\s*(?:[^"'();]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/**
 * The JS and CSS a cold start must fetch before the app can run: what index.html names
 * (scripts, module preloads, style sheets) and every module those import statically.
 */
export function archivosIniciales(carpeta) {
  const html = fs.readFileSync(path.join(carpeta, 'index.html'), 'utf8');
  const nombrados = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*href="([^"]+)"[^>]*rel="(?:modulepreload|stylesheet)"/g),
  ].map((m) => m[1].replace(/^\.?\//, ''));
  const archivos = new Set();
  const pendientes = [...new Set(nombrados)];
  while (pendientes.length) {
    const nombre = pendientes.pop();
    if (archivos.has(nombre)) continue;
    archivos.add(nombre);
    if (!nombre.endsWith('.js')) continue;
    const codigo = fs.readFileSync(path.join(carpeta, nombre), 'utf8');
    for (const m of codigo.matchAll(STATIC_IMPORT)) pendientes.push(m[1]);
  }
  return [...archivos].sort();
}

/** Gzip bytes of the initial JS and CSS of a folder made by `copiarComprimido`. */
export function tamanoInicial(carpeta) {
  const archivos = archivosIniciales(carpeta);
  const bytes = archivos.reduce((t, a) => t + fs.statSync(path.join(carpeta, `${a}.gz`)).size, 0);
  return { archivos, bytes };
}

// Hashed file names never change content: cache them for good, and index.html never.
const CON_HUELLA = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

/** Serves a folder made by `copiarComprimido` on 127.0.0.1, gzip when the browser asks for it. */
export function servirComprimido(carpeta, configuracion) {
  const estaticos = sirv(carpeta, {
    single: true,
    dev: false,
    etag: true,
    gzip: true,
    setHeaders(res, ruta) {
      res.setHeader(
        'cache-control',
        CON_HUELLA.test(ruta) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  const servidor = http.createServer((req, res) => {
    // Read on each request: a caller may fill the settings in once the server listens.
    if (configuracion && req.url?.split('?')[0] === '/config.json') {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify(configuracion));
      return;
    }
    estaticos(req, res);
  });
  return new Promise((resolve, reject) => {
    servidor.once('error', reject);
    puertoLibre().then((puerto) =>
      servidor.listen(puerto, '127.0.0.1', () =>
        resolve({ url: `http://127.0.0.1:${puerto}`, cerrar: () => servidor.close() }),
      ),
    );
  });
}

/**
 * The reference server on `db`, on a free loopback port, answering CORS for `origenes`.
 * Runs in its own process group so that ending it ends npm and tsx with it.
 */
export async function arrancarServidor({ db, trabajo, puerto, origenes, entorno = {} }) {
  const url = `http://127.0.0.1:${puerto}`;
  const hijo = spawn('npm', ['--prefix', 'server', 'start'], {
    cwd: raiz,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(puerto),
      DB_PATH: db,
      OUTBOX_DIR: path.join(trabajo, 'outbox'),
      PUBLIC_URL: url,
      CORS_ORIGINS: origenes.join(','),
      LOG_LEVEL: 'warn',
      ...entorno,
    },
    detached: true,
  });
  const terminar = () => {
    try {
      process.kill(-hijo.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  try {
    await esperarSalud(`${url}/salud`);
  } catch (err) {
    terminar();
    throw err;
  }
  return { url, terminar };
}
