// The map view of a property list with 1,000 results loaded, in a real browser.
//
//   node bench/mapa-resultados.bench.mjs [--cantidad 5000] [--corridas 5] [--base main] [--sin-build] [--json <file>]
//
// Seeds a stock of --cantidad properties (the server's seed:large), starts the reference
// server with pages of 500, builds this tree and --base (the first load before and after) and
// serves both. For each CPU rate (x1, x4) and each list size (1,000 results, and one page of 20
// as the baseline) it opens a fresh signed-in page, lets the list load the rows, then:
//   abrir   = "Ver en el mapa" tapped -> the map drawn with a marker for every row that has a
//             position (the groups' counts and the single points add up), the frame after;
//   cuadro  = the longest frame while panning and zooming across the groups (drags and wheel
//             steps over the map), from requestAnimationFrame gaps; also the frames over 50 ms.
// Then the first load: the JS and CSS index.html loads before the app starts (gzip), main and
// this tree side by side, and the lazy chunk that holds the map library.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import zlib from 'node:zlib';
import {
  REGLAS_RESOLUCION,
  archivosIniciales,
  arrancarServidor,
  configuracionPara,
  ejecutar,
  mediana,
  puertoLibre,
  raiz,
  require,
  rutaChromium,
  servirComprimido,
} from './rendimiento/entorno.mjs';

const { chromium } = require('playwright-core');

const { values: opciones } = parseArgs({
  options: {
    cantidad: { type: 'string', default: '5000' },
    corridas: { type: 'string', default: '5' },
    base: { type: 'string', default: 'main' },
    'sin-build': { type: 'boolean', default: false },
    json: { type: 'string' },
  },
});
const CORRIDAS = Number(opciones.corridas);
const USUARIO = process.env.BENCH_USUARIO ?? 'lucia';
const CLAVE = process.env.BENCH_CLAVE ?? process.env.DEMO_PASSWORD_1 ?? 'demo1234';
const POR_PAGINA = 500;

const trabajo = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-mapa-'));
const cierres = [];

/** The JS and CSS the page loads before the app starts, with their gzip size. */
function cargaInicial(carpeta) {
  const archivos = archivosIniciales(carpeta);
  const gzip = archivos.reduce(
    (t, a) => t + zlib.gzipSync(fs.readFileSync(path.join(carpeta, a))).length,
    0,
  );
  return { archivos, gzip };
}

/** A build of --base, made apart from this tree with its packages. */
function construirBase() {
  const carpeta = path.join(trabajo, 'base');
  fs.mkdirSync(carpeta);
  const archivo = spawnSync('git', ['archive', opciones.base], { cwd: raiz, maxBuffer: 1 << 30 });
  if (archivo.status !== 0) throw new Error(`git archive ${opciones.base} failed`);
  spawnSync('tar', ['-x', '-C', carpeta], { input: archivo.stdout });
  fs.symlinkSync(path.join(raiz, 'node_modules'), path.join(carpeta, 'node_modules'));
  fs.symlinkSync(path.join(raiz, '.nodo'), path.join(carpeta, '.nodo'));
  ejecutar('npm', ['run', 'build'], carpeta);
  return path.join(carpeta, 'dist', 'app', 'browser');
}

async function medir(navegador, urlApp, urlServidor, { cpu, paginas, porPagina }) {
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
  const uuid = 'BENCH-' + crypto.randomBytes(8).toString('hex');
  const login = await contexto.request.post(`${urlServidor}/api/app_login_usuario.php`, {
    data: { uuid, usuario: USUARIO, clave: CLAVE },
  });
  if (!login.ok()) throw new Error('sign-in failed');
  await contexto.addInitScript((u) => localStorage.setItem('CapacitorStorage.uuid', u), uuid);
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  try {
    let conUbicacion = 0;
    let filas = 0;
    pagina.on('response', async (r) => {
      if (!r.url().includes('app_obtener_propiedades.php')) return;
      const { propiedades } = await r.json();
      filas += propiedades.length;
      conUbicacion += propiedades.filter((p) => p.latitud !== '' && p.longitud !== '').length;
    });
    await pagina.goto(`${urlApp}/`);
    // "p" begins every property code: the whole stock.
    const busqueda = pagina.locator('.ion-page:not(.ion-page-hidden) ion-searchbar input').last();
    await busqueda.waitFor();
    await busqueda.fill('p');
    await busqueda.press('Enter');
    await pagina.waitForURL(/listado-propiedades\/todo_simple/);
    const lista = pagina.locator('app-listado-propiedades:not(.ion-page-hidden)').last();
    const leyenda = lista.locator('.leyenda');
    await leyenda.filter({ hasText: /^Mostrando/ }).waitFor({ timeout: 60_000 });
    for (let n = 2; n <= paginas; n++) {
      await lista.locator('ion-content').evaluate((c) => c.scrollToBottom(0));
      await leyenda
        .filter({ hasText: new RegExp(`^Mostrando ${n * porPagina} `) })
        .waitFor({ timeout: 60_000 });
    }
    const esperados = conUbicacion;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

    const abrir = await pagina.evaluate(async (esperados) => {
      const pantalla = [...document.querySelectorAll('app-listado-propiedades')].pop();
      const boton = [...pantalla.querySelectorAll('ion-button')].find(
        (b) => b.textContent.trim() === 'Ver en el mapa',
      );
      const marcados = () => {
        const vista = pantalla.querySelector('app-mapa-resultados');
        if (!vista || vista.querySelector('.area-mapa')?.getAttribute('aria-busy') !== 'false')
          return -1;
        let n = vista.querySelectorAll('.marcador-propiedad').length;
        for (const g of vista.querySelectorAll('.marcador-grupo'))
          n += Number(g.textContent.replace(/\D/g, ''));
        return n;
      };
      const inicio = performance.now();
      boton.click();
      return new Promise((resolver, rechazar) => {
        const limite = setTimeout(() => rechazar(new Error(`markers: ${marcados()}`)), 60_000);
        const mirar = () => {
          if (marcados() >= esperados) {
            clearTimeout(limite);
            requestAnimationFrame(() => resolver(performance.now() - inicio));
          } else requestAnimationFrame(mirar);
        };
        mirar();
      });
    }, esperados);

    // Panning and zooming across the groups, frames timed by requestAnimationFrame.
    await pagina.evaluate(() => {
      const w = window;
      w.__cuadros = [];
      w.__largos = [];
      let antes = performance.now();
      const paso = (t) => {
        w.__cuadros.push(t - antes);
        antes = t;
        if (!w.__parar) requestAnimationFrame(paso);
      };
      requestAnimationFrame(paso);
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__largos.push(e.duration);
      }).observe({ type: 'long-animation-frame' });
    });
    const area = await pagina.locator('app-mapa-resultados .area-mapa').boundingBox();
    const cx = area.x + area.width / 2;
    const cy = area.y + area.height / 2;
    for (const [dx, dy] of [
      [150, 0],
      [-150, 120],
      [0, -240],
      [-150, 120],
    ]) {
      await pagina.mouse.move(cx, cy);
      await pagina.mouse.down();
      await pagina.mouse.move(cx + dx, cy + dy, { steps: 20 });
      await pagina.mouse.up();
    }
    for (const delta of [-240, -240, -240, 240, 240, 240]) {
      await pagina.mouse.move(cx, cy);
      await pagina.mouse.wheel(0, delta);
      await pagina.waitForTimeout(400);
    }
    const { cuadros, largos } = await pagina.evaluate(() => {
      window.__parar = true;
      return { cuadros: window.__cuadros.slice(1), largos: window.__largos };
    });
    return {
      filas,
      conUbicacion: esperados,
      abrir,
      cuadro: Math.max(...cuadros),
      sobre50: largos.length,
    };
  } finally {
    await contexto.close();
  }
}

async function principal() {
  const db = path.join(trabajo, 'stock.db');
  console.log(`Seeding ${opciones.cantidad} properties ...`);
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
  const build = path.join(raiz, 'dist', 'app', 'browser');
  if (!opciones['sin-build']) {
    console.log('Building this branch (npm run build) ...');
    ejecutar('npm', ['run', 'build']);
  }
  console.log(`Building ${opciones.base} ...`);
  const buildBase = construirBase();

  // Two servers on the one stock: pages of 500 (1,000 results in two) and the app's usual 20.
  const destinos = {};
  for (const porPagina of [POR_PAGINA, 20]) {
    // The settings are filled in once the server's address is known; the app asks for them later.
    const configuracion = {};
    const app = await servirComprimido(build, configuracion);
    cierres.push(app.cerrar);
    const carpetaServidor = fs.mkdirSync(path.join(trabajo, `servidor-${porPagina}`), {
      recursive: true,
    });
    const servidor = await arrancarServidor({
      db,
      trabajo: carpetaServidor,
      puerto: await puertoLibre(),
      origenes: [app.url],
      entorno: { PAGE_SIZE: String(porPagina) },
    });
    cierres.push(servidor.terminar);
    Object.assign(configuracion, configuracionPara(servidor.url));
    const urlApp = app.url;
    const urlServidor = servidor.url;
    destinos[porPagina] = { urlApp, urlServidor };
  }

  const navegador = await chromium.launch({
    executablePath: rutaChromium(),
    args: ['--disable-gpu', REGLAS_RESOLUCION],
  });
  const resultados = [];
  try {
    for (const cpu of [1, 4]) {
      for (const [nombre, paginas, porPagina] of [
        ['1,000 results', 2, POR_PAGINA],
        ['20 results (baseline)', 1, 20],
      ]) {
        const { urlApp, urlServidor } = destinos[porPagina];
        const corridas = [];
        for (let i = 0; i < CORRIDAS; i++) {
          process.stdout.write(`\rCPU x${cpu}, ${nombre}: run ${i + 1}/${CORRIDAS}   `);
          const r = await medir(navegador, urlApp, urlServidor, { cpu, paginas, porPagina });
          corridas.push(r);
        }
        resultados.push({ cpu, nombre, corridas });
      }
    }
  } finally {
    await navegador.close();
  }
  const uno = (r) => r.corridas;
  const fmt = (x) => x.toFixed(0).padStart(7);
  console.log(
    `\n\nMap view, median of ${CORRIDAS} cold runs (machine load ${os.loadavg()[0].toFixed(1)})`,
  );
  console.log(
    'CPU  results                 rows  on map   open->drawn(ms)  longest frame(ms)  frames>50ms',
  );
  for (const r of resultados) {
    const c = uno(r);
    console.log(
      `x${r.cpu}   ${r.nombre.padEnd(22)} ${String(c[0].filas).padStart(5)} ${String(c[0].conUbicacion).padStart(7)}   ${fmt(mediana(c.map((x) => x.abrir)))}          ${fmt(mediana(c.map((x) => x.cuadro)))}           ${String(mediana(c.map((x) => x.sobre50))).padStart(4)}`,
    );
  }
  const antes = cargaInicial(buildBase);
  const despues = cargaInicial(build);
  const mapbox = fs
    .readdirSync(build)
    .filter((a) => a.endsWith('.js'))
    .map((a) => ({ a, t: fs.readFileSync(path.join(build, a)) }))
    .filter(({ t }) => t.includes('mapbox-gl') && t.length > 500_000)
    .map(({ a, t }) => `${a} ${(zlib.gzipSync(t).length / 1024).toFixed(1)} KiB gzip`);
  console.log('\nFirst load (what index.html loads before the app starts, gzip)');
  console.log(
    `${opciones.base}: ${(antes.gzip / 1024).toFixed(1)} KiB  ${antes.archivos.join(' ')}`,
  );
  console.log(`this tree: ${(despues.gzip / 1024).toFixed(1)} KiB  ${despues.archivos.join(' ')}`);
  console.log(
    `difference:  ${((despues.gzip - antes.gzip) / 1024).toFixed(1)} KiB; the map library stays lazy: ${mapbox.join(', ') || 'not found'}`,
  );
  if (opciones.json) {
    fs.writeFileSync(opciones.json, JSON.stringify({ resultados, antes, despues }, null, 2));
  }
}

try {
  await principal();
} finally {
  for (const cerrar of cierres) cerrar();
  fs.rmSync(trabajo, { recursive: true, force: true });
}
