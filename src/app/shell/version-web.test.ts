/*
 * Tests how the web build waits for its start to end, registers its worker and offers new
 * versions. Every group holds the end of the start in its own hands through a promise resolved by
 * `terminar`, so it can check what must not happen before and what must happen after. Worker
 * events come in by two ways that the tests keep apart: messages dispatched on the fake worker
 * container, and the subjects of the fake client. Short real waits precede the checks that nothing
 * happened; `vi.waitFor` covers what arrives after an unknown number of promise steps.
 */
import { ApplicationRef, DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { prepararServicios } from '../core/preparar-pantalla.testing';
import { CaminoInicio } from '../core/camino-inicio';
import {
  CLIENTE_VERSIONES,
  ESPERA_MAXIMA_TRABAJADOR_MS,
  TEXTO_VERSION_NUEVA,
  TRABAJADOR_ACTIVO,
  VersionWeb,
  registrarTrabajador,
  trasArranque,
} from './version-web';

/**
 * The part of a notice's button the tests read. A missing `handler` would not throw at the `?.`
 * call but show up as a reload that does not come.
 */
interface Boton {
  text: string;
  handler?: () => void;
}

describe('VersionWeb', () => {
  function preparar(activo = true) {
    const versiones = new Subject<VersionEvent>();
    const sw = {
      versionUpdates: versiones,
      unrecoverable: new Subject<UnrecoverableStateEvent>(),
      activateUpdate: vi.fn(() => Promise.resolve(true)),
    };
    const reload = vi.fn();
    // A page the worker already controls: nothing to copy at start.
    const trabajadores = Object.assign(new EventTarget(), { controller: {} });
    const documento = {
      location: { reload },
      defaultView: { navigator: { serviceWorker: trabajadores } },
    };
    // The executor of a promise runs synchronously, so `terminar` already holds the real resolver
    // when `preparar` returns; the empty function only satisfies the compiler.
    let terminar: () => void = () => undefined;
    const terminado = new Promise<void>((r) => (terminar = r));
    const { avisos } = prepararServicios({
      proveedores: [
        { provide: TRABAJADOR_ACTIVO, useValue: activo },
        { provide: CLIENTE_VERSIONES, useValue: () => Promise.resolve(sw) },
        { provide: CaminoInicio, useValue: { primerRecorridoTerminado: () => terminado } },
        { provide: DOCUMENT, useValue: documento },
      ],
    });
    const detener = TestBed.inject(VersionWeb).escuchar();
    // The worker's client comes once the start is over.
    const trasElArranque = async () => {
      terminar();
      // A `Subject` does not replay, so an event sent before the service subscribes would be lost.
      // Waiting for `observed` makes it sure that the client has loaded and is being listened to.
      await vi.waitFor(() => expect(versiones.observed).toBe(true));
    };
    return { versiones, sw, reload, avisos, detener, trabajadores, trasElArranque };
  }

  const lista = (): VersionEvent => ({
    type: 'VERSION_READY',
    currentVersion: { hash: 'a' },
    latestVersion: { hash: 'b' },
  });

  it('offers a version the worker has whole, and takes it with a reload, never half-loaded', async () => {
    const { versiones, sw, reload, avisos, trasElArranque } = preparar();
    await trasElArranque();
    // `atender` acts on two event types only, and this is neither: a version merely detected is
    // not yet fully fetched.
    versiones.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    await new Promise((r) => setTimeout(r));
    expect(avisos.mostrados).toEqual([]);

    versiones.next(lista());
    await vi.waitFor(() => expect(avisos.mostrados).toEqual([TEXTO_VERSION_NUEVA]));
    const botones = avisos.avisos[0].opciones.buttons as Boton[];
    // The service passes only "Actualizar"; "Cerrar" is added by `Dialogos`.
    expect(botones.map((b) => b.text)).toEqual(['Actualizar', 'Cerrar']);
    expect(reload).not.toHaveBeenCalled();
    // The reload follows the promise of `activateUpdate`, so it can't be checked right after the
    // tap.
    botones[0].handler?.();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    expect(sw.activateUpdate).toHaveBeenCalledOnce();
  });

  it('says nothing where there is no worker (the phones, development)', async () => {
    const { versiones, avisos, trabajadores } = preparar(false);
    // Tries both ways in: with the worker inactive `escuchar` returns before it adds a listener or
    // subscribes.
    trabajadores.dispatchEvent(new MessageEvent('message', { data: lista() }));
    versiones.next(lista());
    await new Promise((r) => setTimeout(r, 20));
    expect(avisos.mostrados).toEqual([]);
  });

  it('what the worker says during the start, before its client came, is heard once it has', async () => {
    const { avisos, trabajadores, versiones, trasElArranque } = preparar();
    // Goes to the listener that only notes messages down; they are replayed in order of arrival
    // once the client is there, which the order of the two notices below shows.
    trabajadores.dispatchEvent(new MessageEvent('message', { data: lista() }));
    trabajadores.dispatchEvent(
      new MessageEvent('message', { data: { type: 'UNRECOVERABLE_STATE', reason: 'x' } }),
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(avisos.mostrados).toEqual([]);
    await trasElArranque();
    await vi.waitFor(() =>
      expect(avisos.mostrados).toEqual([
        TEXTO_VERSION_NUEVA,
        'La aplicación debe volver a cargarse',
      ]),
    );
    // From then on the client hears it, and once: the page's own listener is gone.
    trabajadores.dispatchEvent(new MessageEvent('message', { data: lista() }));
    versiones.next(lista());
    // Two replayed notices plus one from the client make 3. Were the page's listener still acting,
    // the dispatched message would add a fourth, and the wait after this gives it time to appear.
    await vi.waitFor(() => expect(avisos.mostrados).toHaveLength(3));
    await new Promise((r) => setTimeout(r, 20));
    expect(avisos.mostrados).toHaveLength(3);
  });
});

describe('trasArranque', () => {
  function preparar() {
    let terminar: () => void = () => undefined;
    const terminado = new Promise<void>((r) => (terminar = r));
    let estable: () => void = () => undefined;
    const cuandoEstable = new Promise<void>((r) => (estable = r));
    const camino = { primerRecorridoTerminado: vi.fn(() => terminado) };
    TestBed.configureTestingModule({
      providers: [
        { provide: CaminoInicio, useValue: camino },
        { provide: ApplicationRef, useValue: { whenStable: () => cuandoEstable } },
      ],
    });
    const registrar = vi.fn();
    // Only `trasArranque` itself needs the injection context; the function it returns is called
    // outside it.
    TestBed.runInInjectionContext(() => trasArranque())().subscribe(registrar);
    return { terminar, estable, registrar, camino };
  }

  it('registers the worker only once the start has ended and its screen is up', async () => {
    const { terminar, estable, registrar } = preparar();
    // A stable app alone is not enough: `whenStable` is only consulted after the first pass has
    // ended.
    estable();
    await new Promise((r) => setTimeout(r, 20));
    expect(registrar).not.toHaveBeenCalled();
    terminar();
    await vi.waitFor(() => expect(registrar).toHaveBeenCalledOnce());
  });

  it('is one wait for all who wait, and one who comes late hears it too', async () => {
    const { terminar, estable, registrar, camino } = preparar();
    const otro = vi.fn();
    TestBed.runInInjectionContext(() => trasArranque())().subscribe(otro);
    estable();
    terminar();
    await vi.waitFor(() => expect(otro).toHaveBeenCalledOnce());
    const tarde = vi.fn();
    TestBed.runInInjectionContext(() => trasArranque())().subscribe(tarde);
    // The wait is a promise, so someone who subscribes after it has resolved still gets its value.
    await vi.waitFor(() => expect(tarde).toHaveBeenCalledOnce());
    expect(registrar).toHaveBeenCalledOnce();
    // The factory of the shared token runs once per injector, however many callers inject it.
    expect(camino.primerRecorridoTerminado).toHaveBeenCalledOnce();
  });

  it('waits for the screen the answer leads to, yet never longer than its limit', async () => {
    // Has to come before `preparar`: injecting the shared wait starts its limit timer at once, and
    // a timer made with the real clock would not move with the fake one.
    vi.useFakeTimers();
    try {
      const { terminar, registrar } = preparar();
      // `estable` is left uncalled, so the road's side of the race stays pending and only the
      // limit can end it: nothing at 29,999 ms, registration at 30,000.
      terminar();
      await vi.advanceTimersByTimeAsync(ESPERA_MAXIMA_TRABAJADOR_MS - 1);
      expect(registrar).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(registrar).toHaveBeenCalledOnce();
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('registrarTrabajador', () => {
  it('registers the worker once the start is over, and tells a worker that takes the page over to start', async () => {
    const register = vi.fn(() => Promise.resolve());
    // A real `EventTarget`, so listeners work as in a browser; `controller` starts as null, like a
    // page no worker controls yet.
    const trabajadores = Object.assign(new EventTarget(), {
      controller: null as { postMessage: (m: unknown) => void } | null,
      register,
    });
    let terminar: () => void = () => undefined;
    const terminado = new Promise<void>((r) => (terminar = r));
    prepararServicios({
      proveedores: [
        { provide: TRABAJADOR_ACTIVO, useValue: true },
        { provide: CaminoInicio, useValue: { primerRecorridoTerminado: () => terminado } },
        {
          provide: DOCUMENT,
          useValue: { defaultView: { navigator: { serviceWorker: trabajadores } } },
        },
      ],
    });
    TestBed.runInInjectionContext(registrarTrabajador);
    await new Promise((r) => setTimeout(r, 20));
    expect(register).not.toHaveBeenCalled();
    terminar();
    await vi.waitFor(() => expect(register).toHaveBeenCalledExactlyOnceWith('service-worker.js'));

    const postMessage = vi.fn();
    // Set before the event, because the listener reads `controller` when it fires and sends
    // nothing if it is null.
    trabajadores.controller = { postMessage };
    trabajadores.dispatchEvent(new Event('controllerchange'));
    expect(postMessage).toHaveBeenCalledExactlyOnceWith({ action: 'INITIALIZE' });
  });
});
