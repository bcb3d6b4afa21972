// Paging cost of the property list over a large stock, in a real browser.
//
//   node bench/listado-propiedades.bench.mjs [--db <file>] [--build <dir>] [--texto p] [--hasta 50] [--json <file>]
//
// Starts the reference server on a 100,000-property database (made with the server's
// seed:large unless --db names one), builds the app (npm run build, unless --build names
// a finished browser folder), serves it with a config.json pointing at that server,
// signs in the demo agent, searches a text that matches most of the stock and scrolls
// to the end of the list page after page.
//
// Each further page is timed from the infinite-scroll trigger to the frame after its new
// rows are in the DOM. The screen waits 1000 ms on purpose before asking for the page;
// that wait is measured too (trigger to request start) and left out of the figures:
//   espera   = request start - trigger          (the deliberate wait, about 1000 ms)
//   servidor = response end - request start      (network and server)
//   dom      = rows in the DOM - response end     (the app: answer handed over, merge, render)
//   pintado  = rows painted - response end       (the above plus layout and paint: the frame after)
//   total    = rows painted - trigger - espera   (what the agent waits beyond the pause)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(raiz, 'package.json'));
const { chromium } = require('playwright-core');
const sirv = require('sirv');
const { puertoLibre } = await import(path.join(raiz, 'scripts', 'puertos.mjs'));

const { values: opciones } = parseArgs({
  options: {
    db: { type: 'string' },
    build: { type: 'string' },
    texto: { type: 'string', default: 'p' },
    hasta: { type: 'string', default: '50' },
    cantidad: { type: 'string', default: '100000' },
    json: { type: 'string' },
  },
});
const PAGINAS_INFORMADAS = [2, 10, 50].filter((p) => p <= Number(opciones.hasta));
const ULTIMA = Number(opciones.hasta);
const USUARIO = process.env.BENCH_USUARIO ?? 'lucia';
const CLAVE = process.env.BENCH_CLAVE ?? process.env.DEMO_PASSWORD_1 ?? 'demo1234';

const trabajo = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-listado-'));
const hijos = [];
const servidores = [];

function ejecutar(comando, args, env = {}) {
  const r = spawnSync(comando, args, {
    cwd: raiz,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error(`${comando} ${args.join(' ')} failed (${r.status})`);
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

function servirBuild(carpeta, puerto, urlServidor) {
  const configuracion = JSON.stringify({
    nombreApp: 'Inmobiliaria Agentes',
    urlSitio: `${urlServidor}/sitio/`,
    apiURL: `${urlServidor}/api/`,
    tokenMapa: 'pk.bench',
    urlCreditos: `${urlServidor}/sitio/creditos.html`,
  });
  const estaticos = sirv(carpeta, { single: true, dev: false, etag: true });
  const servidor = http.createServer((req, res) => {
    if (req.url?.split('?')[0] === '/config.json') {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(configuracion);
      return;
    }
    estaticos(req, res);
  });
  servidores.push(servidor);
  return new Promise((resolve) => servidor.listen(puerto, '127.0.0.1', resolve));
}

function mediana(xs) {
  const o = [...xs].sort((a, b) => a - b);
  return o.length % 2 ? o[(o.length - 1) / 2] : (o[o.length / 2 - 1] + o[o.length / 2]) / 2;
}

async function principal() {
  const db = opciones.db ? path.resolve(opciones.db) : path.join(trabajo, 'grande.db');
  if (!opciones.db) {
    console.log(`Seeding ${opciones.cantidad} properties into ${db} ...`);
    ejecutar('npm', [
      '--prefix',
      'server',
      'run',
      'seed:large',
      '--',
      '--count',
      opciones.cantidad,
      '--db',
      db,
    ]);
  }
  let build = opciones.build
    ? path.resolve(opciones.build)
    : path.join(raiz, 'dist', 'app', 'browser');
  if (!opciones.build) {
    console.log('Building the app (npm run build) ...');
    ejecutar('npm', ['run', 'build']);
  }
  if (!fs.existsSync(path.join(build, 'index.html'))) throw new Error(`No index.html in ${build}`);

  const puertoServidor = await puertoLibre();
  const puertoApp = await puertoLibre();
  const urlServidor = `http://127.0.0.1:${puertoServidor}`;
  const urlApp = `http://127.0.0.1:${puertoApp}`;
  const servidor = spawn('npm', ['--prefix', 'server', 'start'], {
    cwd: raiz,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(puertoServidor),
      DB_PATH: db,
      OUTBOX_DIR: path.join(trabajo, 'outbox'),
      PUBLIC_URL: urlServidor,
      CORS_ORIGINS: urlApp,
      LOG_LEVEL: 'warn',
    },
    detached: true,
  });
  hijos.push(servidor);
  await esperarSalud(`${urlServidor}/salud`);
  await servirBuild(build, puertoApp, urlServidor);

  const navegador = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
  try {
    const pagina = await navegador.newPage({ viewport: { width: 390, height: 844 } });
    await pagina.goto(urlApp + '/');
    await pagina.getByLabel('Usuario').fill(USUARIO);
    await pagina.getByLabel('Contraseña').fill(CLAVE);
    await pagina.getByRole('button', { name: 'Iniciar Sesión' }).click();
    const busqueda = pagina.locator('.ion-page:not(.ion-page-hidden) ion-searchbar input').last();
    await busqueda.waitFor();
    await busqueda.fill(opciones.texto);
    await busqueda.press('Enter');
    await pagina.waitForURL(/listado-propiedades\/todo_simple/);
    const leyenda = pagina.locator('.ion-page:not(.ion-page-hidden) .leyenda').last();
    await leyenda.filter({ hasText: /^Mostrando/ }).waitFor({ timeout: 60_000 });
    const textoLeyenda = (await leyenda.textContent())?.trim() ?? '';
    const total = Number(/de (\d+)/.exec(textoLeyenda)?.[1] ?? 0);
    const porPagina = Number(/Mostrando (\d+)/.exec(textoLeyenda)?.[1] ?? 0);
    console.log(
      `Search "${opciones.texto}": ${textoLeyenda} (${total} matches, ${porPagina} per page)`,
    );
    if (porPagina * ULTIMA > total)
      throw new Error(`Only ${total} matches: page ${ULTIMA} is not reachable`);

    // Marks in the page: the trigger, the list request's timing, the frame after the rows.
    await pagina.evaluate(() => {
      const w = window;
      w.__bench = { disparos: [], pedidos: [] };
      document.addEventListener(
        'ionInfinite',
        () => w.__bench.disparos.push(performance.now()),
        true,
      );
      new PerformanceObserver((lista) => {
        for (const e of lista.getEntries()) {
          if (e.name.includes('app_obtener_propiedades.php')) {
            w.__bench.pedidos.push({
              inicio: e.startTime,
              fin: e.responseEnd || e.startTime + e.duration,
            });
          }
        }
      }).observe({ type: 'resource', buffered: false });
      w.__esperarFilas = (cantidad) =>
        new Promise((resolve, reject) => {
          setTimeout(() => reject(new Error(`rows never reached ${cantidad}`)), 30_000);
          const lista = [
            ...document.querySelectorAll('app-listado-propiedades ion-list.propiedades'),
          ].pop();
          const listo = () => {
            const insertado = performance.now();
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve({ insertado, pintado: performance.now() })),
            );
          };
          const cuenta = () => lista.querySelectorAll('ion-item-sliding').length;
          if (cuenta() >= cantidad) return listo();
          const obs = new MutationObserver(() => {
            if (cuenta() >= cantidad) {
              obs.disconnect();
              listo();
            }
          });
          obs.observe(lista, { childList: true });
        });
    });

    const filas = [];
    for (let n = 2; n <= ULTIMA; n++) {
      const esperadas = Math.min(n * porPagina, total);
      const pintado = pagina.evaluate((c) => window.__esperarFilas(c), esperadas);
      await pagina.evaluate(() => {
        const contenido = [
          ...document.querySelectorAll('app-listado-propiedades ion-content'),
        ].pop();
        return contenido.scrollToBottom(0);
      });
      const { insertado, pintado: fin } = await pintado;
      process.stdout.write(`\rpage ${n}/${ULTIMA}`);
      // The resource entry can land a moment after the frame.
      await pagina.waitForFunction((k) => window.__bench.pedidos.length >= k, n - 1);
      const { disparos, pedidos } = await pagina.evaluate(() => window.__bench);
      const disparo = disparos[n - 2];
      const pedido = pedidos[n - 2];
      filas.push({
        pagina: n,
        espera: pedido.inicio - disparo,
        servidor: pedido.fin - pedido.inicio,
        dom: insertado - pedido.fin,
        pintado: fin - pedido.fin,
        total: fin - disparo - (pedido.inicio - disparo),
        filas: esperadas,
      });
    }

    const redondo = (x) => x.toFixed(1).padStart(8);
    console.log('\npage  rows   wait(ms) server(ms)    dom(ms) paint(ms) total-wait(ms)');
    for (const f of filas) {
      const marca = PAGINAS_INFORMADAS.includes(f.pagina) ? ' <' : '';
      console.log(
        `${String(f.pagina).padStart(4)} ${String(f.filas).padStart(5)} ${redondo(f.espera)} ${redondo(f.servidor)} ${redondo(f.dom)} ${redondo(f.pintado)} ${redondo(f.total)}${marca}`,
      );
    }
    const rango = (a, b) => filas.filter((f) => f.pagina >= a && f.pagina <= b);
    console.log('\nmedians   paint(ms)  total-wait(ms)');
    for (const [a, b] of [
      [2, 5],
      [6, 15],
      [41, 50],
    ].filter(([, b]) => b <= ULTIMA)) {
      const r = rango(a, b);
      console.log(
        `pages ${a}-${b}: ${redondo(mediana(r.map((f) => f.pintado)))} ${redondo(mediana(r.map((f) => f.total)))}`,
      );
    }
    if (opciones.json) {
      fs.writeFileSync(
        opciones.json,
        JSON.stringify({ texto: opciones.texto, total, porPagina, filas }, null, 2),
      );
    }
  } finally {
    await navegador.close();
  }
}

try {
  await principal();
} finally {
  for (const s of servidores) s.close();
  for (const h of hijos) {
    try {
      process.kill(-h.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  if (!opciones.db) fs.rmSync(trabajo, { recursive: true, force: true });
}
