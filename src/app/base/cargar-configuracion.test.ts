/*
 * Tests how config.json is read and checked, how the early request is handed over, and which page
 * appears when the start fails. `servir` makes a `fetch` with a fixed answer; `fallo` runs
 * `cargarConfiguracion` with it and returns the error, whose text, setting or resulting page the
 * cases then check. Nothing goes to the network, and error pages are built in documents of their
 * own, so the test page keeps its body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  leerConPedidoTemprano,
  ErrorConfiguracion,
  cargarConfiguracion,
  mostrarErrorConfiguracion,
} from './cargar-configuracion';

const BUENA = {
  nombreApp: 'Inmobiliaria',
  urlSitio: 'http://127.0.0.1:8787/sitio/',
  apiURL: 'http://127.0.0.1:8787/api/',
  tokenMapa: 'pk.x',
  urlCreditos: 'http://127.0.0.1:8787/creditos.html',
};

/**
 * Makes a new `Response` on each call, because a body can be read only once.
 */
const servir =
  (cuerpo: string | null, status = 200): typeof fetch =>
  () =>
    Promise.resolve(new Response(cuerpo, { status }));

async function fallo(leer: typeof fetch): Promise<ErrorConfiguracion> {
  // Success becomes undefined, so a configuration that is accepted by mistake fails the
  // `instanceof` check instead of passing unnoticed.
  const e = await cargarConfiguracion(leer, 'http://app.test/base/').then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(e).toBeInstanceOf(ErrorConfiguracion);
  return e as ErrorConfiguracion;
}

describe('cargarConfiguracion', () => {
  it('reads config.json beside index.html', async () => {
    const pedidas: string[] = [];
    const leer: typeof fetch = (url) => {
      pedidas.push(url instanceof Request ? url.url : url.toString());
      // The extra key must not come through: `validarConfiguracion` copies only the settings it
      // knows, and `toEqual` would fail if `extra` were still there.
      return Promise.resolve(new Response(JSON.stringify({ ...BUENA, extra: 1 })));
    };
    expect(await cargarConfiguracion(leer, 'http://app.test/base/')).toEqual(BUENA);
    expect(pedidas).toEqual(['http://app.test/base/config.json']);
  });

  it.each([
    ['a missing file', servir('Not Found', 404), /"config\.json".*404/],
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      /"config\.json".*Failed to fetch/,
    ],
    ['a file that is not JSON', servir('<html>'), /"config\.json".*JSON/],
    ['a list instead of an object', servir('[]'), /"config\.json"/],
  ])('refuses %s, naming the file', async (_caso, leer, mensaje) => {
    expect((await fallo(leer)).message).toMatch(mensaje);
  });

  it.each([
    ['apiURL', undefined],
    ['tokenMapa', ''],
    ['nombreApp', 42],
    ['urlSitio', null],
  ])('refuses a missing %s (%j)', async (ajuste, valor) => {
    // `JSON.stringify` leaves out a key whose value is undefined, so the `apiURL` row tests an
    // absent setting; the other rows test an empty text, a number and null.
    const error = await fallo(servir(JSON.stringify({ ...BUENA, [ajuste]: valor })));
    expect(error.ajuste).toBe(ajuste);
    expect(error.message).toContain(`"${ajuste}"`);
    expect(error.message).toContain('"config.json"');
  });

  // The first value lacks the final slash. `/api/` and `api/` don't parse without a base address.
  // The last two parse and end in a slash, so only the protocol check refuses them.
  it.each([
    ['apiURL', 'http://127.0.0.1:8787/api'],
    ['apiURL', '/api/'],
    ['apiURL', 'api/'],
    ['urlSitio', 'ftp://host/sitio/'],
    ['urlSitio', 'javascript:alert(1)//'],
  ])('refuses %s "%s": not an absolute address ending in "/"', async (ajuste, valor) => {
    const error = await fallo(servir(JSON.stringify({ ...BUENA, [ajuste]: valor })));
    expect(error.ajuste).toBe(ajuste);
    expect(error.message).toContain(`"${ajuste}"`);
  });
});

describe('leerConPedidoTemprano', () => {
  // Otherwise the fake `fetch` would stay in place for the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  it("takes index.html's request once, then fetches; without one it fetches", async () => {
    const fetchFalso = vi.fn(() => Promise.resolve(new Response('{}')));
    vi.stubGlobal('fetch', fetchFalso);
    const temprana = Promise.resolve(new Response('temprana'));
    const leer = leerConPedidoTemprano(temprana);
    // `toBe` asks for the very same promise: the early request is handed over untouched, and the
    // address and options passed here are ignored.
    expect(leer('http://x.test/config.json', { cache: 'no-store' })).toBe(temprana);
    await leer('http://x.test/config.json', { cache: 'no-store' });
    await leerConPedidoTemprano(undefined)('http://x.test/config.json');
    // Three reads but only two fetches, since the first was served by the early request. The
    // second entry comes from the reader that had none; its options are undefined because the
    // reader passes both arguments on.
    expect(fetchFalso.mock.calls).toEqual([
      ['http://x.test/config.json', { cache: 'no-store' }],
      ['http://x.test/config.json', undefined],
    ]);
  });
});

describe('mostrarErrorConfiguracion', () => {
  // Nothing to fix in the file when it could not be had: the person needs signal, not an editor.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Sin conexión'],
    ["the service worker's answer for a failed network", servir('', 504), 'Sin conexión'],
    ['a missing file', servir('Not Found', 404), 'Revise el archivo "config.json"'],
    ['a file that is not JSON', servir('<html>'), 'Revise el archivo "config.json"'],
  ])('says what to do after %s', async (_caso, leer, ayuda) => {
    const documento = document.implementation.createHTMLDocument('x');
    // A 504 is an answer, yet `cargarConfiguracion` marks it `sinConexion` just like a rejected
    // request. A 404 or bad JSON leaves that flag false, so the advice is to look at the file.
    mostrarErrorConfiguracion(documento, await fallo(leer));
    expect(documento.body.textContent).toContain(ayuda);
  });

  it('replaces the page with a readable text that carries the raw value as text only', () => {
    const documento = document.implementation.createHTMLDocument('x');
    documento.body.innerHTML = '<app-root></app-root>';
    // Inserted as markup, this would create an `img` element. Set as text, it leaves nothing for
    // the `img` query to find and appears unchanged in `textContent`.
    const valor = '<img src=x onerror="alert(1)">';
    mostrarErrorConfiguracion(
      documento,
      new ErrorConfiguracion(
        `El ajuste "apiURL" del archivo "config.json" tiene "${valor}".`,
        'apiURL',
      ),
    );
    expect(documento.querySelector('app-root')).toBeNull();
    expect(documento.querySelector('img')).toBeNull();
    expect(documento.body.textContent).toContain('No se puede iniciar la aplicación');
    expect(documento.body.textContent).toContain(`"apiURL"`);
    expect(documento.body.textContent).toContain(valor);
  });
});
