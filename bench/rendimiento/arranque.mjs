// Cold starts: navigation start to the frame after a screen's target is on screen.
import { require, REGLAS_RESOLUCION, mediana } from './entorno.mjs';

const { chromium, devices } = require('playwright-core');

export const TELEFONO = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };

/**
 * Runs in the page from its first script on. Each frame it checks whether `objetivo.cantidad`
 * elements match and are laid out in the viewport on a screen that is no longer marked
 * invisible or hidden by Ionic's stack; the next frame's start, when that frame has been
 * presented, is the time recorded.
 */
export function vigilarObjetivo(objetivo) {
  // The classes first: measuring a screen Ionic still hides would force a layout each frame,
  // in the middle of the work that draws it, and slow down what is being measured.
  const enPantalla = (el) => {
    if (el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const cuadro = () => {
    const hallados = [...document.querySelectorAll(objetivo.selector)].filter(
      (el) => !objetivo.texto || el.textContent.trim() === objetivo.texto,
    );
    if (hallados.length >= objetivo.cantidad && hallados.every(enPantalla)) {
      requestAnimationFrame((t) => (window.__objetivoVisible = t));
      return;
    }
    requestAnimationFrame(cuadro);
  };
  requestAnimationFrame(cuadro);
}

export const OBJETIVOS = {
  login: { selector: 'app-acceso-mail ion-button', texto: 'Iniciar Sesión', cantidad: 1 },
  home: { selector: 'app-home .mosaico', cantidad: 6 },
  // Both blank pages draw one button: at once, or when the registration has been answered.
  vacia: { selector: 'app-inicio ion-button', cantidad: 1 },
  camino: { selector: 'app-inicio ion-button', cantidad: 1 },
  // The road's screens at their least are timed by the same elements as ours.
  minimasLogin: { selector: 'app-acceso-mail ion-button', texto: 'Iniciar Sesión', cantidad: 1 },
  minimasHome: { selector: 'app-home .mosaico', cantidad: 6 },
};

/** One cold load in a new context (empty cache and, unless `estado` is given, empty storage). */
async function cargaEnFrio(navegador, { url, objetivo, cpu, estado }) {
  const contexto = await navegador.newContext({ ...TELEFONO, storageState: estado });
  try {
    const pagina = await contexto.newPage();
    await pagina.addInitScript(vigilarObjetivo, objetivo);
    if (cpu > 1) {
      const cdp = await contexto.newCDPSession(pagina);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    await pagina.goto(url);
    const ms = await pagina
      .waitForFunction(() => window.__objetivoVisible, null, { timeout: 60_000 })
      .then((h) => h.jsonValue());
    return ms;
  } finally {
    await contexto.close();
  }
}

/**
 * Signs the demo agent in on a fresh device and returns that device's storage, so later
 * contexts start as a signed-in device (the server keeps the sign-in per device identifier).
 */
export async function dispositivoConSesion(navegador, urlApp, agente) {
  const contexto = await navegador.newContext(TELEFONO);
  try {
    const pagina = await contexto.newPage();
    await pagina.goto(urlApp + '/');
    await pagina.getByLabel('Usuario', { exact: true }).fill(agente.usuario);
    await pagina.getByLabel('Contraseña', { exact: true }).fill(agente.clave);
    await pagina.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await pagina
      .getByRole('button', { name: 'Buscar Personas' })
      .waitFor({ timeout: 30_000 })
      .catch(() => {
        throw new Error(
          `Signing in as "${agente.usuario}" did not reach the home tiles: check BENCH_USUARIO and BENCH_CLAVE`,
        );
      });
    return await contexto.storageState();
  } finally {
    await contexto.close();
  }
}

/**
 * Median start times, in ms, of the login screen (fresh device, registration included) and the
 * home tiles (signed-in device) of the app, and of the button of each blank page (the one that
 * makes the start-up road, and the one that makes no request), at each CPU rate.
 * Loads are interleaved so that a busy moment of the machine falls on all alike; one
 * load of each is made first and dropped, so servers and disk caches are warm for all.
 */
export async function medirArranque({
  chromiumPath,
  urlApp,
  urlVacia,
  urlCamino,
  urlMinimas,
  estado,
  estadoMinimas,
  cargas,
  cpus,
}) {
  const navegador = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', REGLAS_RESOLUCION],
  });
  const escenarios = {
    login: { url: urlApp + '/', objetivo: OBJETIVOS.login },
    home: { url: urlApp + '/', objetivo: OBJETIVOS.home, estado },
    vacia: { url: urlVacia + '/', objetivo: OBJETIVOS.vacia },
    camino: { url: urlCamino + '/', objetivo: OBJETIVOS.camino },
    minimasLogin: { url: urlMinimas + '/', objetivo: OBJETIVOS.minimasLogin },
    minimasHome: { url: urlMinimas + '/', objetivo: OBJETIVOS.minimasHome, estado: estadoMinimas },
  };
  const resultado = {};
  try {
    for (const cpu of cpus) {
      const tiempos = Object.fromEntries(Object.keys(escenarios).map((k) => [k, []]));
      for (let i = 0; i <= cargas; i++) {
        for (const [nombre, e] of Object.entries(escenarios)) {
          const ms = await cargaEnFrio(navegador, { ...e, cpu });
          if (i > 0) tiempos[nombre].push(ms);
        }
        process.stdout.write(`\rstart-up, CPU x${cpu}: load ${i}/${cargas}`);
      }
      process.stdout.write('\n');
      resultado[cpu] = Object.fromEntries(
        Object.entries(tiempos).map(([k, v]) => [k, { mediana: mediana(v), muestras: v }]),
      );
    }
  } finally {
    await navegador.close();
  }
  return resultado;
}
