// What the device keeps after a typical day, and how fast a kept property opens without signal.
//
//   node bench/sin-senal.bench.mjs [--db <file>] [--sin-build] [--propiedades 100]
//                                  [--listas 30] [--personas 20] [--toques 7]
//
// Seeds the reference server with 5,000 properties (unless --db names a database), builds
// the app (unless --sin-build), serves the build with gzip on 127.0.0.1 and signs the demo
// agent in. Then a day: the three featured lists and free-text searches, page after page,
// until --listas list pages were seen; persons searches until --personas pages; and
// --propiedades properties opened, each until its photos are kept. It prints what the
// device keeps (IndexedDB: records, list and persons pages, photo bytes; the browser's
// own estimate of the site's usage).
//
// Then, on the featured "En Venta" list, it taps --toques kept properties one after another
// and times each from the tap (the click event's time) to the frame after the detail's
// header holds the property code: first with signal (the server answering on loopback:
// the baseline), then without it (the browser offline and the server's connections reset),
// at CPU x1 and x4. Target: without signal under 100 ms at x1.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { TELEFONO, dispositivoConSesion } from './rendimiento/arranque.mjs';
import {
  REGLAS_RESOLUCION,
  arrancarServidor,
  configuracionPara,
  copiarComprimido,
  ejecutar,
  mediana,
  puertoLibre,
  require,
  rutaChromium,
  servirComprimido,
  BUILD_APP,
} from './rendimiento/entorno.mjs';

const { chromium } = require('playwright-core');

const { values: opciones } = parseArgs({
  options: {
    db: { type: 'string' },
    'sin-build': { type: 'boolean', default: false },
    propiedades: { type: 'string', default: '100' },
    listas: { type: 'string', default: '30' },
    personas: { type: 'string', default: '20' },
    toques: { type: 'string', default: '7' },
  },
});
const AGENTE = {
  usuario: process.env.BENCH_USUARIO ?? 'lucia',
  clave: process.env.BENCH_CLAVE ?? process.env.DEMO_PASSWORD_1 ?? 'demo1234',
};
const TEXTOS_LISTA = [
  'p',
  'casa',
  'depto',
  'centro',
  'a',
  'e',
  'o',
  'san',
  'villa',
  'ph',
  'la',
  'r',
];
const TEXTOS_PERSONAS = ['a', 'e', 'o', 'ma', 'ro', 'la', 'go'];
const DESTACADAS = [
  'Destacadas En Venta',
  'Destacadas Alquiler Anual',
  'Destacadas Alquiler Temporal',
];

const trabajo = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sin-senal-'));

/** Counts and sizes of the app's own IndexedDB, read in the page. */
function medirGuardado(pagina) {
  return pagina.evaluate(async () => {
    const base = await new Promise((ok, mal) => {
      const p = indexedDB.open('guardado-agentes');
      p.onsuccess = () => ok(p.result);
      p.onerror = () => mal(p.error);
    });
    const todo = (almacen) =>
      new Promise((ok, mal) => {
        const p = base.transaction(almacen).objectStore(almacen).getAll();
        p.onsuccess = () => ok(p.result);
        p.onerror = () => mal(p.error);
      });
    const [usos, entradas, usosFotos] = await Promise.all([
      todo('usos'),
      todo('entradas'),
      todo('usosFotos'),
    ]);
    base.close();
    const porTipo = {};
    for (const u of usos) porTipo[u.tipo] = (porTipo[u.tipo] ?? 0) + 1;
    const bytesRegistros = entradas.reduce((s, e) => s + JSON.stringify(e.valor).length, 0);
    const bytesFotos = usosFotos.reduce((s, f) => s + f.bytes, 0);
    const estimado = await navigator.storage.estimate();
    return {
      porTipo,
      bytesRegistros,
      fotos: usosFotos.length,
      bytesFotos,
      uso: estimado.usage ?? 0,
    };
  });
}

async function contarFotos(pagina) {
  return pagina.evaluate(async () => {
    const base = await new Promise((ok, mal) => {
      const p = indexedDB.open('guardado-agentes');
      p.onsuccess = () => ok(p.result);
      p.onerror = () => mal(p.error);
    });
    const n = await new Promise((ok) => {
      const p = base.transaction('usosFotos').objectStore('usosFotos').count();
      p.onsuccess = () => ok(p.result);
    });
    base.close();
    return n;
  });
}

const pantalla = (pagina, etiqueta) => pagina.locator(`${etiqueta}:not(.ion-page-hidden)`).last();

/**
 * Scrolls a list to its end and waits for the next page (the screen waits 1 s first);
 * null when the list has no further page.
 */
async function paginaSiguiente(pagina, etiqueta, endpoint) {
  const raiz = pantalla(pagina, etiqueta);
  const leyenda = await raiz.locator('.leyenda').textContent();
  const [, cargadas, total] = /Mostrando (\d+) de (\d+)/.exec(leyenda ?? '') ?? [];
  if (!total || Number(cargadas) >= Number(total)) return null;
  const [respuesta] = await Promise.all([
    pagina.waitForResponse(`**/api/${endpoint}`, { timeout: 15_000 }),
    raiz.getByRole('main').evaluate((c) => c.scrollToBottom(0)),
  ]);
  return respuesta;
}

async function dia(pagina, urlApp) {
  const vistas = new Set();
  const anotar = async (respuesta) => {
    const { propiedades } = await respuesta.json();
    for (const p of propiedades) vistas.add(p.propiedad);
  };
  let listas = 0;
  const maxListas = Number(opciones.listas);
  const abrirHome = async () => {
    await pagina.goto(urlApp + '/');
    await pagina.getByRole('button', { name: 'Buscar Personas' }).waitFor({ timeout: 30_000 });
  };
  for (const destacada of DESTACADAS) {
    if (listas >= maxListas) break;
    await abrirHome();
    const [r] = await Promise.all([
      pagina.waitForResponse('**/api/app_obtener_propiedades.php'),
      pagina.getByRole('button', { name: destacada, exact: true }).click(),
    ]);
    await anotar(r);
    listas++;
  }
  for (const texto of TEXTOS_LISTA) {
    if (listas >= maxListas) break;
    await abrirHome();
    await pantalla(pagina, 'app-home').getByRole('searchbox').fill(texto);
    const [r] = await Promise.all([
      pagina.waitForResponse('**/api/app_obtener_propiedades.php'),
      pantalla(pagina, 'app-home').getByRole('searchbox').press('Enter'),
    ]);
    await anotar(r);
    listas++;
    await pantalla(pagina, 'app-listado-propiedades')
      .locator('.leyenda')
      .getByText(/Mostrando|No se/)
      .waitFor();
    for (let i = 0; i < 2 && listas < maxListas; i++) {
      const siguiente = await paginaSiguiente(
        pagina,
        'app-listado-propiedades',
        'app_obtener_propiedades.php',
      );
      if (!siguiente) break;
      await anotar(siguiente);
      listas++;
    }
  }
  let personas = 0;
  for (const texto of TEXTOS_PERSONAS) {
    if (personas >= Number(opciones.personas)) break;
    await abrirHome();
    await pagina.getByRole('button', { name: 'Buscar Personas', exact: true }).click();
    await pantalla(pagina, 'app-listado-personas').getByRole('searchbox').fill(texto);
    await Promise.all([
      pagina.waitForResponse('**/api/app_obtener_personas.php'),
      pantalla(pagina, 'app-listado-personas').getByRole('searchbox').press('Enter'),
    ]);
    personas++;
    await pantalla(pagina, 'app-listado-personas')
      .locator('.leyenda')
      .getByText(/Mostrando|No se/)
      .waitFor();
    for (let i = 0; i < 3 && personas < Number(opciones.personas); i++) {
      const siguiente = await paginaSiguiente(
        pagina,
        'app-listado-personas',
        'app_obtener_personas.php',
      );
      if (!siguiente) break;
      personas++;
    }
  }
  const codigos = [...vistas].slice(0, Number(opciones.propiedades));
  let fotos = await contarFotos(pagina);
  for (const [i, codigo] of codigos.entries()) {
    const [respuesta] = await Promise.all([
      pagina.waitForResponse('**/api/app_obtener_propiedades.php'),
      pagina.goto(`${urlApp}/detalle-propiedad/${encodeURIComponent(codigo)}`),
    ]);
    const [propiedad] = await respuesta.json();
    const esperadas = fotos + (propiedad?.fotos?.length ?? 0);
    const fin = Date.now() + 20_000;
    while ((fotos = await contarFotos(pagina)) < esperadas && Date.now() < fin) {
      await new Promise((ok) => setTimeout(ok, 100));
    }
    if ((i + 1) % 20 === 0) console.log(`  ${i + 1} properties opened`);
  }
  return { listas, personas, propiedades: codigos.length };
}

/** Taps each row's property in turn and times tap to header painted; back to the list after each. */
async function tocarPropiedades(pagina, codigos) {
  const tiempos = [];
  for (const codigo of codigos) {
    const medido = pagina.evaluate(
      (codigo) =>
        new Promise((resolver) => {
          document.addEventListener(
            'click',
            (e) => {
              const t0 = e.timeStamp;
              const mirar = () => {
                const listo = [
                  ...document.querySelectorAll('app-detalle-propiedad .encabezado b'),
                ].some((b) => b.textContent === codigo);
                // The frame after the one that holds it: it has been painted.
                if (listo) requestAnimationFrame(() => resolver(performance.now() - t0));
                else requestAnimationFrame(mirar);
              };
              mirar();
            },
            { capture: true, once: true },
          );
        }),
      codigo,
    );
    // Whatever fails below is the error to see, not this wait cut short by the browser closing.
    medido.catch(() => undefined);
    await pantalla(pagina, 'app-listado-propiedades')
      .locator('.vista')
      .filter({ has: pagina.getByRole('heading', { name: codigo, exact: true }) })
      .click();
    tiempos.push(await medido);
    const detalle = pantalla(pagina, 'app-detalle-propiedad');
    await detalle.getByRole('button', { name: 'Volver', exact: true }).click();
    await pagina.locator('app-detalle-propiedad').waitFor({ state: 'detached' });
  }
  return tiempos;
}

async function principal() {
  const db = opciones.db ? path.resolve(opciones.db) : path.join(trabajo, 'stock.db');
  if (!opciones.db) {
    console.log(`Seeding 5000 properties into ${db} ...`);
    ejecutar('npm', [
      '--prefix',
      'server',
      'run',
      'seed:large',
      '--',
      '--count',
      '5000',
      '--db',
      db,
    ]);
  }
  if (!opciones['sin-build']) {
    console.log('Building the app (npm run build) ...');
    ejecutar('npm', ['run', 'build']);
  }
  const copia = path.join(trabajo, 'app');
  copiarComprimido(BUILD_APP, copia);

  const puertoServidor = await puertoLibre();
  const urlServidor = `http://127.0.0.1:${puertoServidor}`;
  const app = await servirComprimido(copia, configuracionPara(urlServidor));
  const servidor = await arrancarServidor({
    db,
    trabajo,
    puerto: puertoServidor,
    origenes: [app.url],
  });
  const navegador = await chromium.launch({
    executablePath: rutaChromium(),
    args: ['--disable-gpu', REGLAS_RESOLUCION],
  });
  try {
    const estado = await dispositivoConSesion(navegador, app.url, AGENTE);
    const contexto = await navegador.newContext({ ...TELEFONO, storageState: estado });
    const pagina = await contexto.newPage();
    const inicio = Date.now();
    console.log('A typical day ...');
    const hecho = await dia(pagina, app.url);
    // The last writes (and the uses, written a second later) settle.
    await new Promise((ok) => setTimeout(ok, 2000));
    const guardado = await medirGuardado(pagina);
    console.log(`  (${Math.round((Date.now() - inicio) / 1000)} s)`);

    // The featured list for sale, kept, with signal; its first rows were opened during the day.
    await pagina.goto(app.url + '/');
    await pagina.getByRole('button', { name: 'Buscar Personas' }).waitFor({ timeout: 30_000 });
    const cdp = await contexto.newCDPSession(pagina);
    const lista = pagina.waitForResponse('**/api/app_obtener_propiedades.php');
    await pagina.getByRole('button', { name: 'Destacadas En Venta', exact: true }).click();
    await lista;
    // Only rows near the visible part are drawn: the taps go round those, opened during the day.
    const titulos = pantalla(pagina, 'app-listado-propiedades').locator('.vista h2');
    await titulos.first().waitFor();
    const dibujadas = (await titulos.allTextContents()).map((t) => t.trim()).slice(0, 4);
    const codigos = Array.from(
      { length: Number(opciones.toques) },
      (_, i) => dibujadas[i % dibujadas.length],
    );

    const filas = [];
    for (const [nombre, cortar] of [
      ['con señal (servidor)', false],
      ['sin señal (guardado)', true],
    ]) {
      if (cortar) {
        await pagina.route(`${urlServidor}/**`, (r) => r.abort('connectionreset'));
        await contexto.setOffline(true);
      }
      for (const cpu of [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        // One tap first, dropped: the detail's code is loaded and warm for every measured one.
        await tocarPropiedades(pagina, codigos.slice(0, 1));
        const tiempos = await tocarPropiedades(pagina, codigos);
        filas.push({ nombre, cpu, tiempos });
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }

    const mb = (b) =>
      b < 1024 * 1024 ? (b / 1024).toFixed(0) + ' kB' : (b / 1024 / 1024).toFixed(1) + ' MB';
    const kb = (b) => (b / 1024).toFixed(0) + ' kB';
    console.log('');
    console.log(
      `Load: ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} (${os.cpus().length} CPUs)`,
    );
    console.log('');
    console.log(
      `What the device keeps after a day of ${hecho.propiedades} properties opened with their photos, ` +
        `${hecho.listas} list pages and ${hecho.personas} persons pages:`,
    );
    console.log('| kept | count | size | bound |');
    console.log('|---|---:|---:|---|');
    const t = guardado.porTipo;
    console.log(`| property records | ${t.propiedad ?? 0} | | 300 |`);
    console.log(`| property list pages | ${t.listado ?? 0} | | 300 with the rest |`);
    console.log(`| persons pages | ${t.personas ?? 0} | | (same) |`);
    console.log(
      `| filter option lists, conversation, notifications | ${(t.opciones ?? 0) + (t.conversacion ?? 0) + (t.notificaciones ?? 0)} | | (same) |`,
    );
    console.log(`| records and pages, as JSON | | ${kb(guardado.bytesRegistros)} | |`);
    console.log(`| photos (blobs) | ${guardado.fotos} | ${mb(guardado.bytesFotos)} | 50 MB |`);
    console.log(`| the site's usage (browser's estimate) | | ${mb(guardado.uso)} | |`);
    console.log('');
    console.log(
      `Tap on a kept property of "En Venta" to its header painted, median of ${codigos.length} (min-max), ms:`,
    );
    console.log('| | CPU x1 | CPU x4 |');
    console.log('|---|---:|---:|');
    for (const nombre of ['con señal (servidor)', 'sin señal (guardado)']) {
      const celdas = [1, 4].map((cpu) => {
        const { tiempos } = filas.find((f) => f.nombre === nombre && f.cpu === cpu);
        return `${mediana(tiempos).toFixed(0)} (${Math.min(...tiempos).toFixed(0)}-${Math.max(...tiempos).toFixed(0)})`;
      });
      console.log(`| ${nombre} | ${celdas.join(' | ')} |`);
    }
    const x1 = mediana(filas.find((f) => f.cpu === 1 && f.nombre.startsWith('sin')).tiempos);
    console.log('');
    console.log(
      `Target: without signal under 100 ms at x1: ${x1 < 100 ? 'met' : 'NOT met'} (${x1.toFixed(0)} ms).`,
    );
    await contexto.close();
  } finally {
    await navegador.close();
    servidor.terminar();
    app.cerrar();
    fs.rmSync(trabajo, { recursive: true, force: true });
  }
}

await principal();
