// Paging a long list: for each further page, the longest frame while it is added, and the
// DOM nodes and JS heap left after garbage collection.
import { require, REGLAS_RESOLUCION } from './entorno.mjs';
import { TELEFONO } from './arranque.mjs';

const { chromium } = require('playwright-core');

// The app's screens open from the home tiles of a signed-in device.
async function abrirApp(pagina, url) {
  await pagina.goto(url + '/');
  await pagina.getByRole('button', { name: 'Buscar Personas' }).waitFor({ timeout: 30_000 });
}

export const LISTAS = {
  propiedades: {
    endpoint: 'app_obtener_propiedades.php',
    async abrir(pagina, texto, url) {
      await abrirApp(pagina, url);
      const barra = pagina.locator('.ion-page:not(.ion-page-hidden) ion-searchbar input').last();
      await barra.fill(texto);
      await barra.press('Enter');
      await pagina.waitForURL(/\/listado-propiedades\/todo_simple$/);
    },
  },
  personas: {
    endpoint: 'app_obtener_personas.php',
    async abrir(pagina, texto, url) {
      await abrirApp(pagina, url);
      await pagina.getByRole('button', { name: 'Buscar Personas' }).click();
      await pagina.waitForURL(/\/listado-personas$/);
      const barra = pagina.locator('app-listado-personas ion-searchbar input');
      await barra.fill(texto);
      await barra.press('Enter');
    },
  },
};

/** The plain Ionic list on the same search and server pages as one of the app's lists. */
function listaSimple(nombre) {
  return {
    endpoint: LISTAS[nombre].endpoint,
    async abrir(pagina, texto, url) {
      const consulta = new URLSearchParams({ lista: nombre, texto });
      await pagina.goto(`${url}/lista?${consulta}`);
    },
  };
}

/**
 * Installed before the app's first script: keeps every long animation frame (the browser
 * reports those over 50 ms) and the start of every request to `endpoint`, and offers
 * `__agregarPagina`, which scrolls the top screen to its end and resolves once the legend
 * counts `esperadas` rows, those rows have painted and the page has gone quiet.
 */
function instalarMedicion(endpoint) {
  const marcos = [];
  const pedidos = [];
  const observadorMarcos = new PerformanceObserver((l) => marcos.push(...l.getEntries()));
  observadorMarcos.observe({ type: 'long-animation-frame', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name.includes(endpoint)) pedidos.push(e.startTime);
  }).observe({ type: 'resource', buffered: true });

  const pantalla = () => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].pop();
  const cuadro = () => new Promise((r) => requestAnimationFrame(r));
  const espera = (ms) => new Promise((r) => setTimeout(r, ms));
  const ocioso = () => new Promise((r) => requestIdleCallback(r, { timeout: 1000 }));

  const leyendaCuenta = (esperadas) =>
    new Promise((resolve, reject) => {
      const leyenda = pantalla().querySelector('.leyenda');
      const listo = () => leyenda.textContent.trim().startsWith(`Mostrando ${esperadas} de`);
      if (listo()) return resolve();
      const limite = setTimeout(() => {
        obs.disconnect();
        reject(new Error(`legend never showed ${esperadas} rows: "${leyenda.textContent}"`));
      }, 60_000);
      const obs = new MutationObserver(() => {
        if (!listo()) return;
        obs.disconnect();
        clearTimeout(limite);
        resolve();
      });
      obs.observe(leyenda, { childList: true, characterData: true, subtree: true });
    });

  // The browser reports only frames over 50 ms; the gaps between animation frames show the
  // shorter ones too, so that two lists can be compared when neither has a long frame.
  const seguirCuadros = () => {
    const tiempos = [];
    let activo = true;
    const paso = (t) => {
      tiempos.push(t);
      if (activo) requestAnimationFrame(paso);
    };
    requestAnimationFrame(paso);
    return (desde) => {
      activo = false;
      let mayor = 0;
      for (let i = 1; i < tiempos.length; i++)
        if (tiempos[i] >= desde) mayor = Math.max(mayor, tiempos[i] - tiempos[i - 1]);
      return mayor;
    };
  };

  window.__agregarPagina = async (esperadas, asentarMs) => {
    const inicio = performance.now();
    const terminarCuadros = seguirCuadros();
    const contada = leyendaCuenta(esperadas);
    await pantalla().querySelector('ion-content').scrollToBottom(0);
    await contada;
    const enDom = performance.now();
    await cuadro();
    const pintado = await cuadro();
    // Work the screen leaves for later (deferred blocks, idle callbacks) belongs to the page.
    await espera(asentarMs);
    for (let i = 0; i < 10; i++) {
      const d = await ocioso();
      if (!d.didTimeout && d.timeRemaining() >= 40) break;
    }
    const fin = performance.now();
    marcos.push(...observadorMarcos.takeRecords());
    const pedido = pedidos.find((t) => t >= inicio);
    if (pedido === undefined) throw new Error('no list request was made for the page');
    // The screen's deliberate wait before it asks for the page is left out: from the request on.
    const largos = marcos
      .filter((m) => m.startTime + m.duration >= pedido && m.startTime <= fin)
      .map((m) => m.duration);
    const entreCuadros = terminarCuadros(pedido);
    return {
      espera: pedido - inicio,
      pintado: pintado - pedido,
      enDom: enDom - pedido,
      marcoMasLargo: Math.max(entreCuadros, ...largos),
      marcosLargos: largos.length,
      entreCuadros,
    };
  };
}

async function memoria(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const valor = (n) => metrics.find((m) => m.name === n)?.value ?? NaN;
  return { nodos: valor('Nodes'), heap: valor('JSHeapUsedSize') };
}

/**
 * Pages one list from page 2 to `hasta` on a signed-in device at CPU rate `cpu` (the search
 * and its first page at full speed). Memory is read at `paginasMemoria`.
 */
async function paginarLista(navegador, { url, estado, lista, texto, cpu, hasta, paginasMemoria }) {
  const contexto = await navegador.newContext({ ...TELEFONO, storageState: estado });
  try {
    const pagina = await contexto.newPage();
    await pagina.addInitScript(instalarMedicion, lista.endpoint);
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Performance.enable');
    await lista.abrir(pagina, texto, url);
    const leyenda = pagina.locator('.ion-page:not(.ion-page-hidden) .leyenda').last();
    await leyenda.filter({ hasText: /^Mostrando \d+ de \d+$/ }).waitFor({ timeout: 60_000 });
    const [, primeras, total] = /^Mostrando (\d+) de (\d+)$/
      .exec((await leyenda.textContent()).trim())
      .map(Number);
    if (primeras * hasta > total)
      throw new Error(
        `"${texto}" finds ${total} rows, ${primeras} a page: page ${hasta} cannot be reached`,
      );
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const paginas = [];
    for (let n = 2; n <= hasta; n++) {
      const filas = Math.min(n * primeras, total);
      const medida = await pagina.evaluate(
        ([f, ms]) => window.__agregarPagina(f, ms),
        [filas, 250 * cpu],
      );
      const mem = paginasMemoria.includes(n) ? await memoria(cdp) : {};
      paginas.push({ pagina: n, filas, ...medida, ...mem });
      process.stdout.write(`\r  CPU x${cpu}: page ${n}/${hasta}`);
    }
    process.stdout.write('\n');
    return { total, porPagina: primeras, paginas };
  } finally {
    await contexto.close();
  }
}

/**
 * Each list in `textos` (name to search text), paged at each CPU rate in `cpus`, and the plain
 * list (`urlLista`) on the same search at the same rates, taken in turn.
 */
export async function medirListas({
  chromiumPath,
  urlApp,
  urlLista,
  estado,
  textos,
  cpus,
  hasta,
  paginasMemoria,
}) {
  const navegador = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', REGLAS_RESOLUCION],
  });
  const resultado = {};
  try {
    for (const [nombre, texto] of Object.entries(textos)) {
      resultado[nombre] = { texto, simple: {} };
      for (const cpu of cpus) {
        const comun = { estado, texto, cpu, hasta, paginasMemoria };
        console.log(`List of ${nombre} ("${texto}"):`);
        resultado[nombre][cpu] = await paginarLista(navegador, {
          ...comun,
          url: urlApp,
          lista: LISTAS[nombre],
        });
        console.log(`Plain list of ${nombre} ("${texto}"):`);
        resultado[nombre].simple[cpu] = await paginarLista(navegador, {
          ...comun,
          url: urlLista,
          lista: listaSimple(nombre),
        });
      }
    }
  } finally {
    await navegador.close();
  }
  return resultado;
}
