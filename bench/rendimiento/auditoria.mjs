// Lighthouse's mobile audit (its default settings: a mid-range phone, simulated slow 4G and a
// CPU four times slower) of the app's screens and of the blank page, each in a fresh Chromium.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { require, REGLAS_RESOLUCION, mediana } from './entorno.mjs';

const { chromium } = require('playwright-core');

export const CATEGORIAS = ['performance', 'accessibility', 'best-practices'];

function banderasChromium() {
  const banderas = ['--headless=new', '--disable-gpu', REGLAS_RESOLUCION];
  // Chromium refuses to start as root inside its sandbox; other users keep it.
  if (process.getuid?.() === 0) banderas.push('--no-sandbox');
  return banderas;
}

/**
 * Gives the fresh profile the local storage of a signed-in device. Lighthouse clears the
 * caches before it loads the page but, by default, not local storage.
 */
async function sembrarAlmacenamiento(puerto, estado) {
  const navegador = await chromium.connectOverCDP(`http://127.0.0.1:${puerto}`);
  try {
    const pagina = await navegador.contexts()[0].newPage();
    for (const { origin, localStorage } of estado.origins) {
      await pagina.goto(`${origin}/config.json`);
      await pagina.evaluate((items) => {
        for (const { name, value } of items) window.localStorage.setItem(name, value);
      }, localStorage);
    }
    await pagina.close();
  } finally {
    await navegador.close();
  }
}

async function auditar({ chromiumPath, url, estado }) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    chromeFlags: banderasChromium(),
    logLevel: 'silent',
  });
  try {
    if (estado) await sembrarAlmacenamiento(chrome.port, estado);
    const resultado = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIAS,
    });
    const lhr = resultado?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no report for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    return {
      ...Object.fromEntries(CATEGORIAS.map((c) => [c, Math.round(lhr.categories[c].score * 100)])),
      tbt: lhr.audits['total-blocking-time'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      urlFinal: lhr.finalDisplayedUrl,
      // Where the points went: the weighed audits that did not pass, for whoever digs in.
      perdidas: Object.fromEntries(
        CATEGORIAS.map((c) => [
          c,
          lhr.categories[c].auditRefs
            .filter((a) => a.weight > 0 && (lhr.audits[a.id].score ?? 1) < 1)
            .map((a) => a.id),
        ]),
      ),
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Median scores of `corridas` audits of each screen, the screens taken in turn. `pantallas`
 * maps a name to `{ url, ruta, estado }`: the address loaded, the path the screen ends on, and
 * the storage of a signed-in device or none.
 */
export async function medirAuditorias({ chromiumPath, pantallas, corridas }) {
  const muestras = Object.fromEntries(Object.keys(pantallas).map((k) => [k, []]));
  for (let i = 1; i <= corridas; i++) {
    for (const [nombre, p] of Object.entries(pantallas)) {
      process.stdout.write(`\rLighthouse: run ${i}/${corridas}, ${nombre}        `);
      const r = await auditar({ chromiumPath, ...p });
      // A screen that redirected elsewhere (the app sends unknown addresses home) must not
      // pass for the one asked for.
      if (new URL(r.urlFinal).pathname !== p.ruta)
        throw new Error(`Lighthouse on ${p.url} ended on ${r.urlFinal}, not ${p.ruta}`);
      muestras[nombre].push(r);
    }
  }
  process.stdout.write('\n');
  return Object.fromEntries(
    Object.entries(muestras).map(([nombre, rs]) => [
      nombre,
      {
        ...Object.fromEntries(
          [...CATEGORIAS, 'tbt', 'lcp'].map((k) => [k, mediana(rs.map((r) => r[k]))]),
        ),
        muestras: rs,
      },
    ]),
  );
}
