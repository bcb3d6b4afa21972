/*
 * Checks how `Conexion` merges two sources into one signal: events from the fake network and the
 * outcome of requests sent through `Transporte`. Requests are answered by hand through the HTTP
 * testing controller, so a case decides whether the server was reached. The polling cases switch
 * to fake timers before anything can schedule a poll, and then step through the intervals.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Transporte } from '../net/transporte';
import { RedFake } from '../platform/red.fake';
import { Conexion, INTERVALO_SONDEO_MS } from './conexion';
import { prepararServicios } from './preparar-pantalla.testing';

describe('Conexion', () => {
  let http: HttpTestingController;
  let red: RedFake;
  let transporte: Transporte;

  // The constructor asks the platform for its state without waiting, so one microtask turn is
  // given for the answer to be applied.
  const crear = async (): Promise<Conexion> => {
    const conexion = TestBed.inject(Conexion);
    await Promise.resolve();
    return conexion;
  };
  // The rejection is swallowed because only the effect on `Conexion` matters here, and an
  // unhandled one would fail the run.
  const pedir = () => transporte.post('app_x.php', {}).catch(() => undefined);

  beforeEach(() => {
    ({ red } = prepararServicios());
    http = TestBed.inject(HttpTestingController);
    transporte = TestBed.inject(Transporte);
  });

  afterEach(() => {
    // Real timers come back first, so a `verify` that throws cannot leave fake ones to the next
    // case.
    vi.useRealTimers();
    http.verify();
  });

  it('starts from what the platform says', async () => {
    // Set before the service is created, since it asks for the state once, and `conectado` is true
    // until told otherwise.
    red.estado = false;
    expect((await crear()).conectado()).toBe(false);
  });

  // Each step is what happened, then whether the app then has signal.
  it.each([
    [
      'the platform loses and finds the network',
      [
        ['red', false, false],
        ['red', true, true],
      ],
    ],
    [
      'a request cannot reach the server, then one gets through',
      [
        ['sinConexion', null, false],
        ['respuesta', null, true],
      ],
    ],
    // The server was reached, so an error status says nothing against the connection.
    [
      'an error status after a lost request',
      [
        ['sinConexion', null, false],
        ['error500', null, true],
      ],
    ],
    [
      'the platform says online while requests were failing',
      [
        ['sinConexion', null, false],
        ['red', true, true],
      ],
    ],
    [
      'a request gets through although the platform says offline',
      [
        ['red', false, false],
        ['respuesta', null, true],
      ],
    ],
  ] as const)('%s', async (_caso, pasos) => {
    // One instance serves all steps of a row, so the second step starts from the state the first
    // one left.
    const conexion = await crear();
    for (const [paso, valor, esperado] of pasos) {
      if (paso === 'red') red.cambiar(valor);
      else {
        // Not awaited yet: the request settles only after the controller answers it below.
        const pedido = pedir();
        const req = http.expectOne('http://api.test/app_x.php');
        if (paso === 'sinConexion') req.error(new ProgressEvent('error'));
        else if (paso === 'error500') req.flush('{}', { status: 500, statusText: 'Server Error' });
        else req.flush({});
        await pedido;
      }
      expect(conexion.conectado()).toBe(esperado);
    }
  });

  it('tells those waiting once per return, and not while the signal stays', async () => {
    const conexion = await crear();
    const regresos = vi.fn();
    conexion.alRegresar(regresos);
    await expect(conexion.esperarConexion()).resolves.toBeUndefined();

    red.cambiar(false);
    let esperado = false;
    void conexion.esperarConexion().then(() => (esperado = true));
    // A second loss is no return, so the waiting promise must stay unresolved.
    red.cambiar(false);
    await Promise.resolve();
    expect(esperado).toBe(false);

    red.cambiar(true);
    // The state is already true here, so `fijar` sees no change from false and the listener count
    // stays at one.
    conexion.pedidoRespondido();
    await Promise.resolve();
    expect(esperado).toBe(true);
    expect(regresos).toHaveBeenCalledTimes(1);
  });

  it('tries the server now and then while requests fail on a network the device calls good', async () => {
    vi.useFakeTimers();
    const conexion = await crear();
    void pedir();
    http.expectOne('http://api.test/app_x.php').error(new ProgressEvent('error'));
    // Advancing by zero fires no poll but runs the pending promise callbacks, which carry the
    // failure to `Conexion`.
    await vi.advanceTimersByTimeAsync(0);
    expect(conexion.conectado()).toBe(false);

    await vi.advanceTimersByTimeAsync(INTERVALO_SONDEO_MS);
    // A failed poll schedules the next one once it settles: with 10 000 ms between them, the first
    // goes out at 10 s and the second at 20 s.
    http.expectOne('http://api.test/').error(new ProgressEvent('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(conexion.conectado()).toBe(false);

    await vi.advanceTimersByTimeAsync(INTERVALO_SONDEO_MS);
    // Any answer says the server is there, a 404 too.
    http.expectOne('http://api.test/').flush('', { status: 404, statusText: 'Not Found' });
    await vi.advanceTimersByTimeAsync(0);
    expect(conexion.conectado()).toBe(true);

    // Being connected clears the timer, so 30 s more bring no request.
    await vi.advanceTimersByTimeAsync(INTERVALO_SONDEO_MS * 3);
    http.expectNone('http://api.test/');
  });

  it('leaves the server alone while the device says it has no network', async () => {
    vi.useFakeTimers();
    await crear();
    red.cambiar(false);
    // The device itself reported the loss, so no poll is scheduled, and three whole intervals pass
    // without a request.
    await vi.advanceTimersByTimeAsync(INTERVALO_SONDEO_MS * 3);
    http.expectNone('http://api.test/');
  });
});
