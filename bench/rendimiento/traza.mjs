// Where a cold start's milliseconds go: one Chromium trace per screen, at a CPU rate, read
// back into the requests on the way to the screen and the main thread's time by kind of work.
import fs from 'node:fs';
import path from 'node:path';
import { require, REGLAS_RESOLUCION } from './entorno.mjs';
import { OBJETIVOS, TELEFONO, vigilarObjetivo } from './arranque.mjs';

const { chromium } = require('playwright-core');

const CATEGORIAS = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'toplevel',
  'v8.execute',
  'netlog',
].join(',');

// Work the main thread does, by trace event name, in the groups a reader of the table needs.
const GRUPOS = {
  EvaluateScript: 'script: evaluate',
  'v8.compile': 'script: compile',
  'v8.compileModule': 'script: compile',
  'v8.evaluateModule': 'script: evaluate',
  'v8.produceModuleCache': 'script: compile',
  FunctionCall: 'script: run',
  TimerFire: 'script: run',
  FireAnimationFrame: 'script: run',
  EventDispatch: 'script: run',
  RunMicrotasks: 'script: run',
  'v8.run': 'script: run',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
  ParseHTML: 'parse HTML and CSS',
  ParseAuthorStyleSheet: 'parse HTML and CSS',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  UpdateLayer: 'paint',
  ScrollLayer: 'paint',
};

const corto = (url) => {
  try {
    const u = new URL(url);
    return u.pathname.split('/').pop() || u.pathname;
  } catch {
    return url;
  }
};

/**
 * Reads a trace: the page's main thread from navigation start to `hasta` ms, its self time by
 * group (and script time by file), the time no task ran, and every request with its start and end.
 */
export function leerTraza(eventos, hastaMs) {
  const hilos = eventos.filter(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const inicioNav = eventos
    .filter((e) => e.name === 'navigationStart' && hilos.some((h) => h.pid === e.pid))
    .filter(
      (e) => e.args?.data?.isLoadingMainFrame && e.args.data.documentLoaderURL?.startsWith('http'),
    )
    .sort((a, b) => a.ts - b.ts)[0];
  if (!inicioNav) throw new Error('the trace has no navigation of the page');
  const { pid, tid } = inicioNav;
  const t0 = inicioNav.ts;
  const fin = t0 + hastaMs * 1000;
  const principal = eventos
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur > 0)
    .filter((e) => e.ts < fin && e.ts + e.dur > t0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);

  // Self time: each event's duration less its children's, clipped to the window.
  const recorte = (e) => Math.max(0, Math.min(e.ts + e.dur, fin) - Math.max(e.ts, t0));
  const porGrupo = new Map();
  const porArchivo = new Map();
  const pila = [];
  let ocupado = 0;
  const sumar = (mapa, clave, us) => mapa.set(clave, (mapa.get(clave) ?? 0) + us);
  const cerrar = (nodo) => {
    const propio = nodo.total - nodo.hijos;
    const grupo = GRUPOS[nodo.e.name] ?? (pila.length ? null : 'other tasks');
    const destino = grupo ?? nodo.grupoHeredado ?? 'other tasks';
    sumar(porGrupo, destino, propio);
    if (destino.startsWith('script') && nodo.url) sumar(porArchivo, corto(nodo.url), propio);
  };
  for (const e of principal) {
    while (pila.length && pila.at(-1).e.ts + pila.at(-1).e.dur <= e.ts) cerrar(pila.pop());
    const padre = pila.at(-1);
    const total = recorte(e);
    if (padre) padre.hijos += total;
    else ocupado += total;
    const url =
      e.args?.data?.url || e.args?.data?.stackTrace?.[0]?.url || e.args?.fileName || padre?.url;
    pila.push({
      e,
      total,
      hijos: 0,
      url,
      grupoHeredado: GRUPOS[e.name] ?? padre?.grupoHeredado,
    });
  }
  while (pila.length) cerrar(pila.pop());

  const pedidos = new Map();
  for (const e of eventos) {
    const d = e.args?.data;
    // The page's own requests: the browser's own pages load in other processes.
    if (!d?.requestId || e.pid !== pid) continue;
    if (e.name === 'ResourceSendRequest')
      pedidos.set(d.requestId, { url: d.url, inicio: (e.ts - t0) / 1000 });
    else if (e.name === 'ResourceFinish' && pedidos.has(d.requestId))
      pedidos.get(d.requestId).fin = (e.ts - t0) / 1000;
  }
  return {
    ventana: hastaMs,
    ocupado: ocupado / 1000,
    grupos: [...porGrupo].map(([g, us]) => [g, us / 1000]).sort((a, b) => b[1] - a[1]),
    archivos: [...porArchivo].map(([a, us]) => [a, us / 1000]).sort((a, b) => b[1] - a[1]),
    pedidos: [...pedidos.values()]
      .filter((p) => p.inicio >= 0 && p.inicio <= hastaMs)
      .sort((a, b) => a.inicio - b.inicio)
      .map((p) => ({ ...p, url: corto(p.url) })),
  };
}

/**
 * Reads a build's source maps, so that a profile of it names what ran: the package (Angular,
 * Ionic, rxjs...) or our own file, and the function by its name in the source.
 */
export function fuentesDe(carpeta) {
  const { SourceMapConsumer } = require('source-map-js');
  const mapas = new Map();
  const mapa = (url) => {
    let nombre;
    try {
      nombre = new URL(url).pathname.split('/').pop();
    } catch {
      return null;
    }
    if (!mapas.has(nombre)) {
      const archivo = path.join(carpeta, `${nombre}.map`);
      mapas.set(
        nombre,
        fs.existsSync(archivo)
          ? new SourceMapConsumer(JSON.parse(fs.readFileSync(archivo, 'utf8')))
          : null,
      );
    }
    return mapas.get(nombre);
  };
  return (url, linea, columna) => {
    const o = mapa(url)?.originalPositionFor({ line: linea + 1, column: columna });
    if (!o?.source) return null;
    const paquete = o.source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1];
    const propio = o.source.match(/src\/(app\/.*|main\.ts)$/)?.[1];
    const archivo = o.source.replace(/^.*node_modules\//, '').replace(/^.*?src\//, 'src/');
    return {
      origen: paquete ?? (propio ? `src/${propio}` : archivo),
      funcion: `${o.name ?? '(anonymous)'} ${archivo}:${o.line}`,
    };
  };
}

/**
 * A CPU profile's self time by file and by function; with `fuentes` (from `fuentesDe`), by
 * package or own source file and by the source's function names instead of the bundle's.
 * Time outside any script (the browser's own work, the collector, idle) keeps its own name.
 */
export function leerPerfil(perfil, fuentes) {
  const porNodo = new Map(perfil.nodes.map((n) => [n.id, n]));
  const porClave = new Map();
  const porArchivo = new Map();
  const sumar = (m, k, us) => m.set(k, (m.get(k) ?? 0) + us);
  for (let i = 0; i < perfil.samples.length; i++) {
    const us = perfil.timeDeltas[i] ?? 0;
    const { functionName, url, lineNumber, columnNumber } = porNodo.get(
      perfil.samples[i],
    ).callFrame;
    if (!url) {
      // The profiler's own "(program)", "(idle)", "(garbage collector)", and native calls.
      const nombre = functionName || '(program)';
      if (fuentes) sumar(porArchivo, nombre.startsWith('(') ? nombre : `(${nombre})`, us);
      continue;
    }
    const fuente = fuentes?.(url, lineNumber, columnNumber);
    if (fuente) {
      sumar(porArchivo, fuente.origen, us);
      sumar(porClave, fuente.funcion, us);
      continue;
    }
    sumar(porArchivo, corto(url), us);
    sumar(
      porClave,
      `${functionName || '(anonymous)'} ${corto(url)}:${lineNumber + 1}:${columnNumber + 1}`,
      us,
    );
  }
  const ordenar = (m) => [...m].map(([k, us]) => [k, us / 1000]).sort((a, b) => b[1] - a[1]);
  return { porArchivo: ordenar(porArchivo), porFuncion: ordenar(porClave).slice(0, 25) };
}

/** One cold load of `url` at CPU rate `cpu`, traced until `objetivo` is on screen. */
async function trazar(navegador, { url, objetivo, cpu, estado, archivo, fuentes }) {
  const contexto = await navegador.newContext({ ...TELEFONO, storageState: estado });
  try {
    const pagina = await contexto.newPage();
    await pagina.addInitScript(vigilarObjetivo, objetivo);
    const cdp = await contexto.newCDPSession(pagina);
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await navegador.startTracing(pagina, { path: archivo, categories: CATEGORIAS.split(',') });
    await cdp.send('Profiler.start');
    await pagina.goto(url);
    const visible = await pagina
      .waitForFunction(() => window.__objetivoVisible, null, { timeout: 60_000 })
      .then((h) => h.jsonValue());
    const { profile } = await cdp.send('Profiler.stop');
    await navegador.stopTracing();
    const { traceEvents } = JSON.parse(fs.readFileSync(archivo, 'utf8'));
    return { visible, ...leerTraza(traceEvents, visible), funciones: leerPerfil(profile, fuentes) };
  } finally {
    await contexto.close();
  }
}

/**
 * Traces one cold load of each screen in `pantallas` (name to `{ url, objetivo, estado }`) at
 * CPU rate `cpu`, after one untraced load of each so that servers and disk caches are warm.
 * The traces are kept in `carpeta`, to open in the browser's performance panel. `build` is the
 * served build's folder: when it has source maps, the profiles name sources, not the bundle.
 */
export async function medirTrazas({ chromiumPath, pantallas, cpu, carpeta, build }) {
  const fuentes = build ? fuentesDe(build) : undefined;
  fs.mkdirSync(carpeta, { recursive: true });
  const navegador = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', REGLAS_RESOLUCION],
  });
  const resultado = {};
  try {
    for (const [nombre, p] of Object.entries(pantallas)) {
      process.stdout.write(`\rtrace: ${nombre}        `);
      const archivo = path.join(carpeta, `${nombre}-x${cpu}.json`);
      await trazar(navegador, { ...p, cpu, archivo: archivo + '.calentar' });
      fs.rmSync(archivo + '.calentar', { force: true });
      resultado[nombre] = {
        cpu,
        archivo,
        ...(await trazar(navegador, { ...p, cpu, archivo, fuentes })),
      };
    }
    process.stdout.write('\n');
  } finally {
    await navegador.close();
  }
  return resultado;
}

export const OBJETIVOS_TRAZA = {
  login: OBJETIVOS.login,
  // The sale list is on screen once its first row is (the others may lie below the fold).
  venta: { selector: 'app-listado-propiedades ion-item-sliding:first-of-type', cantidad: 1 },
};

// Chunks asked for one after another are one wave of the start: one line for each wave.
function agrupar(pedidos) {
  const filas = [];
  for (const p of pedidos) {
    const ultima = filas.at(-1);
    if (/^chunk-.*\.js$/.test(p.url) && ultima?.chunks && p.inicio - ultima.hasta < 30) {
      ultima.chunks++;
      ultima.hasta = p.inicio;
      ultima.fin = Math.max(ultima.fin ?? 0, p.fin ?? 0);
      ultima.url = `${ultima.chunks} lazy chunks (chunk-*.js)`;
      continue;
    }
    filas.push({ ...p, hasta: p.inicio, chunks: /^chunk-.*\.js$/.test(p.url) ? 1 : 0 });
  }
  return filas;
}

/** The traces as text: for each screen its requests, then its main thread's time. */
export function informeTrazas(trazas) {
  const lineas = [];
  const ms = (x) => `${Math.round(x).toLocaleString('en-US')} ms`;
  for (const [nombre, t] of Object.entries(trazas)) {
    lineas.push(
      `\n${nombre}, one cold load at CPU x${t.cpu}: on screen at ${ms(t.visible)}; main thread busy ${ms(t.ocupado)}, idle ${ms(t.ventana - t.ocupado)} (${t.archivo})`,
      '',
      '| request | sent | done |',
      '|---|---|---|',
      ...agrupar(t.pedidos).map(
        (p) => `| ${p.url} | ${ms(p.inicio)} | ${p.fin === undefined ? '—' : ms(p.fin)} |`,
      ),
      '',
      '| main thread, self time | ms |',
      '|---|---|',
      ...t.grupos.map(([g, x]) => `| ${g} | ${ms(x)} |`),
      '',
      "| self time by package or own file (CPU profile; in brackets, the browser's own work) | ms |",
      '|---|---|',
      ...t.funciones.porArchivo.slice(0, 20).map(([a, x]) => `| ${a} | ${ms(x)} |`),
      '',
      '| function, self time (CPU profile) | ms |',
      '|---|---|',
      ...t.funciones.porFuncion.slice(0, 20).map(([a, x]) => `| ${a} | ${ms(x)} |`),
    );
  }
  return lineas.join('\n');
}
