// How the app starts and pages against floors on the same Angular and Ionic versions, in one
// run: a blank Ionic page (bench/pagina-vacia), the same page making the app's start-up road
// (bench/pagina-con-camino: config.json, then the registration, then its button), that road drawing
// its two screens with only what they must show (bench/pantallas-minimas) and a plain
// Ionic list (bench/lista-simple). Production builds served with gzip on loopback, headless
// Chromium at phone size. Prints one table: ours | floor | ratio, with targets.
//
//   node bench/rendimiento-app.bench.mjs [--solo arranque,lighthouse,listas] [--cargas 7]
//     [--corridas 3] [--hasta 50] [--db <file>] [--sin-build] [--json <file>]
//   node bench/rendimiento-app.bench.mjs --tabla <file>   (the table of a run kept with --json)
//
//   arranque    initial JS+CSS (gzip) against the blank page's; login screen visible on a
//               fresh device (registration included) and home tiles on a signed-in device,
//               CPU x1 and x4, median of --cargas cold loads, against the button of the blank
//               page with the road
//   lighthouse  Lighthouse mobile performance, accessibility and best practices of login,
//               home, the sale list, a property's detail, the persons list and the messages,
//               and of both blank pages, median of --corridas runs
//   listas      over a stock of --cantidad properties (the server's seed:large, unless --db
//               names a database it made), pages 2 to --hasta of a free-text property list
//               (--texto) and of the persons list (--texto-personas), and of the plain list
//               on the same searches, CPU x1 and x4: the longest frame while each page is
//               added, from its request on (the screen's deliberate 1000 ms wait before it
//               asks is left out), and DOM nodes and JS heap after garbage collection at
//               pages 2, 10 and 50
//   trazas      one traced cold load of the login screen (fresh device) and of the sale list
//               (signed-in device) at CPU x4, kept in --trazas (dist/bench-trazas): the
//               requests on the way and the main thread's time by kind of work, and a CPU
//               profile by package and by function, read through the source maps of the same
//               build made with them (dist/bench-fuentes)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  BUILD_APP,
  BUILD_FUENTES,
  BUILD_FUENTES_SALIDA,
  PISOS,
  REGLAS_RESOLUCION,
  arrancarServidor,
  configuracionPara,
  copiarComprimido,
  ejecutar,
  puertoLibre,
  require,
  raiz,
  rutaChromium,
  servirComprimido,
  tamanoInicial,
} from './rendimiento/entorno.mjs';
import { dispositivoConSesion, medirArranque } from './rendimiento/arranque.mjs';
import { medirAuditorias } from './rendimiento/auditoria.mjs';
import { medirListas } from './rendimiento/listas.mjs';
import { OBJETIVOS_TRAZA, informeTrazas, medirTrazas } from './rendimiento/traza.mjs';
import { tabla } from './rendimiento/tabla.mjs';

const PARTES = ['arranque', 'lighthouse', 'listas', 'trazas'];
const CPUS = [1, 4];

function leerOpciones() {
  const { values } = parseArgs({
    options: {
      solo: { type: 'string', default: PARTES.join(',') },
      cargas: { type: 'string', default: '7' },
      corridas: { type: 'string', default: '3' },
      hasta: { type: 'string', default: '50' },
      cantidad: { type: 'string', default: '100000' },
      db: { type: 'string' },
      texto: { type: 'string', default: 'p' },
      'texto-personas': { type: 'string', default: 'a' },
      'sin-build': { type: 'boolean', default: false },
      json: { type: 'string' },
      tabla: { type: 'string' },
      trazas: { type: 'string', default: path.join('dist', 'bench-trazas') },
    },
  });
  const partes = values.solo.split(',').map((p) => p.trim());
  const desconocidas = partes.filter((p) => !PARTES.includes(p));
  if (desconocidas.length)
    throw new Error(`--solo takes ${PARTES.join(', ')} (got ${desconocidas.join(', ')})`);
  const numero = (nombre, minimo) => {
    const n = Number(values[nombre]);
    if (!Number.isInteger(n) || n < minimo)
      throw new Error(`--${nombre} must be a whole number of at least ${minimo}`);
    return n;
  };
  return {
    partes: new Set(partes),
    cargas: numero('cargas', 1),
    corridas: numero('corridas', 1),
    hasta: numero('hasta', 2),
    cantidad: numero('cantidad', 1),
    db: values.db && path.resolve(values.db),
    texto: values.texto,
    textoPersonas: values['texto-personas'],
    sinBuild: values['sin-build'],
    json: values.json && path.resolve(values.json),
    tabla: values.tabla && path.resolve(values.tabla),
    trazas: path.resolve(values.trazas),
  };
}

const AGENTE = {
  usuario: process.env.BENCH_USUARIO ?? 'lucia',
  clave: process.env.BENCH_CLAVE ?? process.env.DEMO_PASSWORD_1 ?? 'demo1234',
};

async function principal(opciones, limpiezas) {
  const cargaAlInicio = os.loadavg()[0];
  const trabajo = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-rendimiento-'));
  limpiezas.push(() => fs.rmSync(trabajo, { recursive: true, force: true }));
  const chromiumPath = rutaChromium();

  if (!opciones.sinBuild) {
    console.log('Building the app and the floors (production) ...');
    ejecutar('npm', ['run', 'build']);
    // Built as `npm run build` builds ours, chunks merged included.
    for (const { carpeta } of Object.values(PISOS))
      ejecutar('npx', ['ng', 'build'], carpeta, { NG_BUILD_OPTIMIZE_CHUNKS: '1' });
    // The traces run on the same build with source maps, so that their profiles name sources.
    if (opciones.partes.has('trazas'))
      ejecutar(
        'npx',
        ['ng', 'build', '--source-map', '--output-path', BUILD_FUENTES_SALIDA],
        raiz,
        {
          NG_BUILD_OPTIMIZE_CHUNKS: '1',
        },
      );
  }
  const builds = {
    app: BUILD_APP,
    ...(opciones.partes.has('trazas') ? { fuentes: BUILD_FUENTES } : {}),
    vacia: PISOS['pagina-vacia'].build,
    camino: PISOS['pagina-con-camino'].build,
    minimas: PISOS['pantallas-minimas'].build,
    lista: PISOS['lista-simple'].build,
  };
  for (const [nombre, b] of Object.entries(builds)) {
    if (!fs.existsSync(path.join(b, 'index.html')))
      throw new Error(`No build in ${b}: run without --sin-build`);
    copiarComprimido(b, path.join(trabajo, nombre));
  }
  const resultado = {
    tamano: Object.fromEntries(
      Object.keys(builds).map((n) => [n, tamanoInicial(path.join(trabajo, n))]),
    ),
  };

  const db = opciones.db ?? path.join(trabajo, 'grande.db');
  if (!opciones.db) {
    console.log(`Seeding ${opciones.cantidad} properties ...`);
    ejecutar('npm', [
      ...['--prefix', 'server', 'run', 'seed:large', '--'],
      ...['--count', String(opciones.cantidad), '--db', db],
    ]);
  }

  const puertoServidor = await puertoLibre();
  const urlServidor = `http://127.0.0.1:${puertoServidor}`;
  const configuracion = configuracionPara(urlServidor);
  const app = await servirComprimido(path.join(trabajo, 'app'), configuracion);
  limpiezas.push(app.cerrar);
  const vacia = await servirComprimido(path.join(trabajo, 'vacia'));
  limpiezas.push(vacia.cerrar);
  const camino = await servirComprimido(path.join(trabajo, 'camino'), configuracion);
  limpiezas.push(camino.cerrar);
  const minimas = await servirComprimido(path.join(trabajo, 'minimas'), configuracion);
  limpiezas.push(minimas.cerrar);
  // The plain list's settings, with the signed-in device's identifier, come once it is known.
  const ajustesLista = {};
  const lista = await servirComprimido(path.join(trabajo, 'lista'), ajustesLista);
  limpiezas.push(lista.cerrar);
  const fuentes = builds.fuentes
    ? await servirComprimido(path.join(trabajo, 'fuentes'), configuracion)
    : undefined;
  if (fuentes) limpiezas.push(fuentes.cerrar);
  const servidor = await arrancarServidor({
    db,
    trabajo,
    puerto: puertoServidor,
    origenes: [app.url, camino.url, minimas.url, lista.url, ...(fuentes ? [fuentes.url] : [])],
  });
  limpiezas.push(servidor.terminar);

  const { chromium } = require('playwright-core');
  const navegador = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', REGLAS_RESOLUCION],
  });
  const versionChromium = navegador.version();
  const estado = await dispositivoConSesion(navegador, app.url, AGENTE).finally(() =>
    navegador.close(),
  );
  const uuid = uuidDe(estado, app.url);
  Object.assign(ajustesLista, { apiURL: configuracion.apiURL, uuid });
  // The same signed-in identifier, kept where the floor's road reads it.
  const estadoMinimas = {
    cookies: [],
    origins: [{ origin: minimas.url, localStorage: [{ name: 'uuid', value: uuid }] }],
  };

  if (opciones.partes.has('arranque')) {
    resultado.arranque = await medirArranque({
      chromiumPath,
      urlApp: app.url,
      urlVacia: vacia.url,
      urlCamino: camino.url,
      urlMinimas: minimas.url,
      estado,
      estadoMinimas,
      cargas: opciones.cargas,
      cpus: CPUS,
    });
  }
  if (opciones.partes.has('lighthouse')) {
    const codigo = await unaPropiedad(configuracion.apiURL, uuid, opciones.texto);
    resultado.auditorias = await medirAuditorias({
      chromiumPath,
      corridas: opciones.corridas,
      pantallas: {
        login: { url: app.url + '/', ruta: '/acceso-mail' },
        home: { url: app.url + '/home', ruta: '/home', estado },
        venta: {
          url: app.url + '/listado-propiedades/venta',
          ruta: '/listado-propiedades/venta',
          estado,
        },
        detalle: {
          url: `${app.url}/detalle-propiedad/${encodeURIComponent(codigo)}`,
          ruta: `/detalle-propiedad/${encodeURIComponent(codigo)}`,
          estado,
        },
        personas: { url: app.url + '/listado-personas', ruta: '/listado-personas', estado },
        consultas: { url: app.url + '/consultas', ruta: '/consultas', estado },
        vacia: { url: vacia.url + '/', ruta: '/inicio' },
        camino: { url: camino.url + '/', ruta: '/inicio' },
        minimasLogin: { url: minimas.url + '/', ruta: '/acceso-mail' },
        minimasHome: { url: minimas.url + '/', ruta: '/home', estado: estadoMinimas },
      },
    });
  }
  const paginasInformadas = [...new Set([2, 10, 50, opciones.hasta])]
    .filter((p) => p <= opciones.hasta)
    .sort((a, b) => a - b);
  if (opciones.partes.has('listas')) {
    resultado.listas = await medirListas({
      chromiumPath,
      urlApp: app.url,
      urlLista: lista.url,
      estado,
      textos: { propiedades: opciones.texto, personas: opciones.textoPersonas },
      cpus: CPUS,
      hasta: opciones.hasta,
      paginasMemoria: paginasInformadas,
    });
  }

  if (fuentes) {
    const conSesion = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-gpu', REGLAS_RESOLUCION],
    });
    const estadoFuentes = await dispositivoConSesion(conSesion, fuentes.url, AGENTE).finally(() =>
      conSesion.close(),
    );
    resultado.trazas = await medirTrazas({
      chromiumPath,
      cpu: 4,
      carpeta: opciones.trazas,
      build: path.join(trabajo, 'fuentes'),
      pantallas: {
        login: { url: fuentes.url + '/', objetivo: OBJETIVOS_TRAZA.login },
        venta: {
          url: fuentes.url + '/listado-propiedades/venta',
          objetivo: OBJETIVOS_TRAZA.venta,
          estado: estadoFuentes,
        },
      },
    });
  }

  const partes = [
    resultado.arranque && `start-up: median of ${opciones.cargas} cold loads`,
    resultado.auditorias && `Lighthouse 13 mobile: median of ${opciones.corridas} runs`,
    resultado.listas &&
      (opciones.db
        ? `lists: the stock in ${opciones.db}`
        : `lists: ${opciones.cantidad.toLocaleString('en-US')} properties`),
  ].filter(Boolean);
  resultado.paginasInformadas = paginasInformadas;
  resultado.encabezado =
    `One run, ${new Date().toISOString()}: production builds served with gzip on 127.0.0.1,` +
    ` headless Chromium ${versionChromium} at 390 × 844; ${partes.join('; ')}.` +
    // Other work on the machine shows in every timing: say how busy it was.
    ` Machine load (1 min) ${cargaAlInicio.toFixed(1)} at the start,` +
    ` ${os.loadavg()[0].toFixed(1)} at the end, on ${os.availableParallelism()} cores.`;
  imprimir(resultado);
  if (opciones.json) {
    fs.writeFileSync(opciones.json, JSON.stringify(resultado, null, 2));
    console.log(`\nAll figures: ${opciones.json}`);
  }
}

/** The device identifier the app keeps in a browser (Capacitor's storage, under "uuid"). */
function uuidDe(estado, origen) {
  const uuid = estado.origins
    .find((o) => o.origin === origen)
    ?.localStorage.find((i) => i.name === 'CapacitorStorage.uuid')?.value;
  if (!uuid) throw new Error('The signed-in device kept no identifier');
  return uuid;
}

// The advanced criteria that restrict nothing, as the app sends them with a free-text search.
const FILTROS_VACIOS = {
  codigo_propiedad: '',
  direccion: '',
  solo_publicadas: 'N',
  disponibilidad: 'TODO',
  disponibilidad_nombre: 'Todas',
  barrio: 'TODO',
  barrio_nombre: 'Todos',
  tipo_propiedad: 'TODO',
  tipo_propiedad_nombre: 'Todos',
  dormis: 'TODO',
  dormis_nombre: 'Todos',
  periodo: 'TODO',
  periodo_nombre: 'Todos',
  precio_desde: '',
  precio_hasta: '',
};

/** The code of the first property a free-text search finds, for the detail's audit. */
async function unaPropiedad(apiURL, uuid, texto) {
  const pagina = await fetch(apiURL + 'app_obtener_propiedades.php', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      uuid,
      tipo_listado: 'todo_simple',
      texto,
      codigo_propietario: '',
      filtros_avanzado: FILTROS_VACIOS,
      pagina: 1,
    }),
  }).then((r) => (r.ok ? r.json() : Promise.reject(new Error(`HTTP ${r.status}`))));
  const codigo = pagina.propiedades?.[0]?.propiedad;
  if (!codigo) throw new Error(`"${texto}" finds no property to audit the detail screen with`);
  return String(codigo);
}

function imprimir(resultado) {
  if (resultado.encabezado) console.log(`\n${resultado.encabezado}\n`);
  console.log(tabla(resultado));
  if (resultado.trazas) console.log(informeTrazas(resultado.trazas));
}

const limpiezas = [];
const limpiar = () => {
  for (const l of limpiezas.splice(0).reverse()) l();
};
// The reference server runs in a process group of its own: end it on Ctrl-C too.
for (const senal of ['SIGINT', 'SIGTERM'])
  process.once(senal, () => {
    limpiar();
    process.exit(130);
  });
try {
  const opciones = leerOpciones();
  // --tabla prints the table of a run saved with --json, measuring nothing.
  if (opciones.tabla) imprimir(JSON.parse(fs.readFileSync(opciones.tabla, 'utf8')));
  else await principal(opciones, limpiezas);
} catch (err) {
  console.error(`\n${err.message}`);
  process.exitCode = 1;
} finally {
  limpiar();
}
