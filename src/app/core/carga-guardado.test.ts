/*
 * Exercises `CargaGuardado` together with the outbox and the sign-in service, on a fake store and
 * a fake network. Each case starts from a store that holds agent '7' and one pending add. Four
 * store operations are then wrapped so that their names land in `usos` in call order, which lets
 * the cases assert when the store is touched and not just how it ends up. The seeding has to come
 * before the wrapping, or its own `escribirNota` would count as a use.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AlmacenLocal } from '../platform/almacen-local';
import type { AlmacenLocalFake } from '../platform/almacen-local.fake';
import type { RedFake } from '../platform/red.fake';
import { AppInfoServiceProvider } from './app-info-service-provider';
import { BandejaSalida } from './bandeja-salida';
import { CargaGuardado } from './carga-guardado';
import { Conexion } from './conexion';
import { prepararServicios } from './preparar-pantalla.testing';

const AGREGAR = 'http://api.test/app_reporte_propiedad_agregar.php';

describe('CargaGuardado', () => {
  let almacen: AlmacenLocalFake;
  let red: RedFake;
  let http: HttpTestingController;
  let usos: string[];

  beforeEach(async () => {
    ({ almacen, red } = prepararServicios());
    http = TestBed.inject(HttpTestingController);
    // An earlier run of agent 7 left an add waiting for the signal.
    await almacen.escribirNota('agente', '7');
    await almacen.agregarPendiente({
      tipo: 'agregar',
      datos: { codigo: 'A' },
      creadoEl: 0,
      estado: 'pendiente',
      incierto: false,
    });
    usos = [];
    for (const operacion of ['leerNota', 'escribirNota', 'pendientes', 'vaciar'] as const) {
      // The original is taken and bound before `spyOn` replaces it, so the wrapper records the
      // call and still reaches the real fake with its own `this`.
      const original = almacen[operacion].bind(almacen) as (...a: unknown[]) => Promise<unknown>;
      vi.spyOn(almacen as AlmacenLocal, operacion).mockImplementation((...a: unknown[]) => {
        usos.push(operacion);
        return original(...a) as never;
      });
    }
  });

  afterEach(() => http.verify());

  const registrado = (userId: number) =>
    TestBed.inject(AppInfoServiceProvider).aplicarRegistro({ userEstaLogueado: 'SI', userId });

  it('the start reads nothing kept; once it is over, what waits shows in the count and is sent when the signal returns', async () => {
    // `Conexion` subscribes to network changes in its constructor, so it must exist before the
    // change below is raised.
    TestBed.inject(Conexion);
    red.cambiar(false);
    const bandeja = TestBed.inject(BandejaSalida);
    registrado(7);
    // A full timer turn lets promise chains begun by the registration run, so an empty `usos`
    // means nothing was read and not that it was checked too early.
    await new Promise((r) => setTimeout(r));
    expect(usos).toEqual([]);
    expect(bandeja.pendientes()).toHaveLength(0);

    await TestBed.inject(CargaGuardado).cargar();
    await vi.waitFor(() => expect(bandeja.pendientes()).toHaveLength(1));
    // Whose data it is came first, before the outbox read what waits.
    expect(usos.slice(0, 2)).toEqual(['leerNota', 'escribirNota']);

    red.cambiar(true);
    // `expectOne` throws until the request exists, so `waitFor` repeats the callback and answers
    // the add in the first try that finds it.
    await vi.waitFor(() => http.expectOne(AGREGAR).flush({ resultado: 'OK' }));
    await vi.waitFor(() => expect(almacen.cambios.size).toBe(0));
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'another agent signed in during the start',
      async () => {
        // The store names '7', so registering 8 makes `fijarAgente` find a different agent and
        // empty the store before it notes the new one.
        registrado(8);
        await TestBed.inject(CargaGuardado).cargar();
      },
    ],
    [
      'the agent erased what is kept before the code came',
      () => {
        TestBed.inject(BandejaSalida).olvidar();
        return TestBed.inject(AppInfoServiceProvider).borrarDatosGuardados();
      },
    ],
  ])(
    "%s: the earlier run's changes are wiped before the outbox reads them, and none is sent",
    async (_caso, paso) => {
      const bandeja = TestBed.inject(BandejaSalida);
      await paso();
      await vi.waitFor(() => expect(usos).toContain('vaciar'));
      // One more timer turn after the wipe gives a late read or send the chance to show before its
      // absence is asserted.
      await new Promise((r) => setTimeout(r));
      expect(almacen.cambios.size).toBe(0);
      expect(bandeja.cambios()).toHaveLength(0);
      expect(http.match(AGREGAR)).toHaveLength(0);
    },
  );
});
