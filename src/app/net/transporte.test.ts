/*
 * Exercises `Transporte` through Angular's real HTTP client, with only the global `fetch`
 * replaced. Each test first decides what `fetch` will give, then sends a request and checks the
 * value, the `ErrorTransporte` or the outcome passed to listeners. `fetchFalso` and `transporte`
 * are shared by the tests and made anew before each one, so neither recorded calls nor listeners
 * carry over.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppConfigServiceProvider } from '../base/app-config-service-provider';
import { configuracionPrueba } from '../base/app-config-service-provider.fake';
import { ErrorTransporte, Transporte } from './transporte';

// The production fetch backend with a stubbed fetch: how bodies are parsed is the point here.
describe('Transporte', () => {
  let transporte: Transporte;
  let fetchFalso: ReturnType<typeof vi.fn>;

  // A body of `null` goes without a content type, and a 204 needs it: the `Response` constructor
  // throws when that status is given a body. The same `Response` object answers every later call,
  // and its body can be read only once.
  const responder = (cuerpo: string | null, status = 200, statusText = 'OK') =>
    fetchFalso.mockResolvedValue(
      new Response(cuerpo, {
        status,
        statusText,
        headers: cuerpo ? { 'Content-Type': 'application/json' } : {},
      }),
    );

  beforeEach(() => {
    fetchFalso = vi.fn();
    // Replaced before the service is injected, so the HTTP backend finds the stub whether it picks
    // up `fetch` when created or at each call.
    vi.stubGlobal('fetch', fetchFalso);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        { provide: AppConfigServiceProvider, useValue: configuracionPrueba() },
      ],
    });
    transporte = TestBed.inject(Transporte);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('POSTs JSON to apiURL + endpoint, leaving undefined fields out', async () => {
    responder('{"ok":1}');
    const respuesta = await transporte.post('app_x.php', { uuid: 'u', zona: undefined, n: 2 });
    expect(respuesta).toEqual({ ok: 1 });
    const [url, init] = fetchFalso.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://api.test/app_x.php');
    expect(init.method).toBe('POST');
    // `zona` is gone and the order of the rest is kept: the whole text is compared, so a `null` in
    // its place would fail too.
    expect(init.body).toBe('{"uuid":"u","n":2}');
    expect(new Headers(init.headers).get('Content-Type')).toContain('application/json');
  });

  it.each([
    ['an empty body', null, 200],
    ['a 204', null, 204],
  ])('succeeds with null on %s', async (_caso, cuerpo, status) => {
    responder(cuerpo, status, '');
    await expect(transporte.post('app_x.php', {})).resolves.toBeNull();
  });

  // The agent reads what happened in Spanish; the HTTP client's English stays as the cause.
  it.each([
    [
      'a 2xx body that is not JSON',
      () => responder('<html>oops</html>'),
      200,
      'El servidor respondió con datos que no se pueden leer.',
      /parsing/,
    ],
    [
      'a 500',
      () => responder('{"error":1}', 500, 'Internal Server Error'),
      500,
      'El servidor respondió con un error (estado 500).',
      /^Http failure response for http:\/\/api.test\/app_x.php: 500 Internal Server Error$/,
    ],
    [
      'a 404',
      () => responder(null, 404, 'Not Found'),
      404,
      'El servidor respondió con un error (estado 404).',
      /: 404 Not Found$/,
    ],
    [
      'no connection',
      () => fetchFalso.mockRejectedValue(new TypeError('Failed to fetch')),
      0,
      'No se pudo conectar con el servidor.',
      /^Http failure response for http:\/\/api.test\/app_x.php: 0 Unknown Error$/,
    ],
  ])('rejects with ErrorTransporte on %s', async (_caso, preparar, status, mensaje, detalle) => {
    // The table holds functions because it is built before `beforeEach` has assigned `fetchFalso`;
    // the answer can only be prepared inside the test.
    preparar();
    // A request that succeeds gives `undefined` here, so it fails the class check below instead of
    // passing unnoticed.
    const fallo = await transporte.get('app_x.php').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(fallo).toBeInstanceOf(ErrorTransporte);
    expect((fallo as ErrorTransporte).status).toBe(status);
    expect((fallo as ErrorTransporte).message).toBe(mensaje);
    // The cause is the client's message as a string, not the original error object, which is why a
    // pattern can be matched against it.
    expect((fallo as ErrorTransporte).cause).toMatch(detalle);
  });

  // An error status is an answer: only a server that could not be reached is a lost connection.
  it.each([
    ['an answer', () => responder('{}'), 'llego'],
    ['a 500', () => responder('{}', 500, 'Internal Server Error'), 'llego'],
    ['an unreadable body', () => responder('<html>'), 'llego'],
    [
      'no connection',
      () => fetchFalso.mockRejectedValue(new TypeError('Failed to fetch')),
      'sinConexion',
    ],
  ])('tells its listeners how a request ended: %s', async (_caso, preparar, desenlace) => {
    const vistos: string[] = [];
    const quitar = transporte.alDesenlace((d) => vistos.push(d));
    preparar();
    // Some rows reject by design; only the report to the listener matters here, so the rejection
    // is swallowed.
    await transporte.post('app_x.php', {}).catch(() => undefined);
    quitar();
    await transporte.post('app_x.php', {}).catch(() => undefined);
    // Two requests but one entry: the first was reported, and the second came after the listener
    // had been removed.
    expect(vistos).toEqual([desenlace]);
  });

  it.each([
    ['a 404', () => responder(null, 404, 'Not Found'), true],
    ['no connection', () => fetchFalso.mockRejectedValue(new TypeError('Failed to fetch')), false],
  ])('reaches the server with any answer to apiURL: %s', async (_caso, preparar, alcanzado) => {
    preparar();
    // A 404 rejects inside `enviar` with status 404, which is not 0 and so counts as reached; a
    // refused connection has status 0 and gives false.
    expect(await transporte.alcanzarServidor()).toBe(alcanzado);
    expect(fetchFalso.mock.calls[0][0]).toBe('http://api.test/');
  });
});
