/*
 * Checks how `DatosGuardados` chooses between the server's answer and what the device kept, how it
 * dates and bounds what is kept, and when it wipes it. The fakes stand in for the store, the
 * site's storage and the network, and tests steer them directly. Time comes from the shared
 * variable `ahora`, which the overridden clock reads on each call, so assigning it moves the date.
 * The wait for a slow server is a real `setTimeout`, so those tests use fake timers as well.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ErrorTransporte } from '../net/transporte';
import type { AlmacenLocalFake } from '../platform/almacen-local.fake';
import type { DatosSitioFake } from '../platform/datos-sitio.fake';
import type { RedFake } from '../platform/red.fake';
import { CargaGuardado } from './carga-guardado';
import { Conexion } from './conexion';
import { DatosGuardados, SinDatosGuardados, textoAviso } from './datos-guardados';
import { AJUSTES_GUARDADO, AJUSTES_GUARDADO_POR_DEFECTO, RELOJ } from './limites-guardado';
import { prepararServicios } from './preparar-pantalla.testing';

const DIA = 24 * 60 * 60 * 1000;
// 25/12/2026 10:42 local time.
const GUARDADO = new Date(2026, 11, 25, 10, 42).getTime();
/**
 * Holds for `GUARDADO` seen within 2026, since the year is left out when both dates share it.
 */
const AVISO = 'Sin conexión · datos del 25/12 a las 10:42';

describe('textoAviso', () => {
  // The second row needs zeros in front of day, month, hour and minute (5/1 7:03 gives 05/01,
  // 07:03). The third is kept in 2025 and seen in 2026, so the year is written.
  it.each([
    [GUARDADO, GUARDADO + DIA, AVISO],
    [new Date(2026, 0, 5, 7, 3).getTime(), GUARDADO, 'Sin conexión · datos del 05/01 a las 07:03'],
    [
      new Date(2025, 11, 31, 23, 59).getTime(),
      GUARDADO,
      'Sin conexión · datos del 31/12/2025 a las 23:59',
    ],
  ])('kept at %s, seen at %s, reads "%s"', (guardado, ahora, texto) => {
    expect(textoAviso(guardado, ahora)).toBe(texto);
  });
});

describe('DatosGuardados', () => {
  let almacen: AlmacenLocalFake;
  let sitio: DatosSitioFake;
  let red: RedFake;
  let ahora: number;
  let datos: DatosGuardados;

  // Status 0 is the failure to reach the server, which falls back to what was kept; a 500 is an
  // answer and passes through.
  const sinConexion = () => new ErrorTransporte('No se pudo conectar con el servidor.', 0);
  // `guardar` reads the clock as soon as it is called, so `ahora` must be set before it. Moving
  // the clock by `hace` afterwards ages the entry without changing its date.
  const guardarAntes = async (valor: object, hace = 0) => {
    ahora = GUARDADO;
    await datos.guardar('propiedad', 'propiedad:A', valor);
    ahora = GUARDADO + hace;
  };

  beforeEach(async () => {
    ({ almacen, sitio, red } = prepararServicios());
    ahora = GUARDADO;
    TestBed.overrideProvider(RELOJ, { useValue: () => ahora });
    // The weak signal test advances its fake timers by exactly this wait.
    TestBed.overrideProvider(AJUSTES_GUARDADO, {
      useValue: { ...AJUSTES_GUARDADO_POR_DEFECTO, esperaRespuestaMs: 3000 },
    });
    datos = TestBed.inject(DatosGuardados);
    TestBed.inject(Conexion);
    await Promise.resolve();
  });

  // Runs after a failed test too, so fake timers never leak into the next one.
  afterEach(() => vi.useRealTimers());

  interface Caso {
    guardado: object | null;
    /** Days since it was kept. */
    dias?: number;
    /**
     * What the device believes about its signal; `servidor` only matters if the request is made.
     */
    red: boolean;
    servidor: 'responde' | 'sinConexion' | 'rechaza';
    pide: boolean;
    /**
     * `sinDatos` is a `SinDatosGuardados` failure, `rechazo` the server's own error handed on.
     */
    da: 'servidor' | 'guardado' | 'sinDatos' | 'rechazo';
  }
  it.each<[string, Caso]>([
    [
      "with signal: the server's answer, no notice",
      { guardado: { v: 'viejo' }, red: true, servidor: 'responde', pide: true, da: 'servidor' },
    ],
    [
      'without signal: what was kept, nothing asked',
      { guardado: { v: 'viejo' }, red: false, servidor: 'responde', pide: false, da: 'guardado' },
    ],
    [
      'without signal and nothing kept: says so',
      { guardado: null, red: false, servidor: 'responde', pide: false, da: 'sinDatos' },
    ],
    [
      'the server out of reach: what was kept',
      { guardado: { v: 'viejo' }, red: true, servidor: 'sinConexion', pide: true, da: 'guardado' },
    ],
    [
      'the server out of reach and nothing kept',
      { guardado: null, red: true, servidor: 'sinConexion', pide: true, da: 'sinDatos' },
    ],
    [
      'the server refuses: its refusal, even with something kept',
      { guardado: { v: 'viejo' }, red: true, servidor: 'rechaza', pide: true, da: 'rechazo' },
    ],
    [
      'what was kept over 14 days ago is not shown',
      {
        guardado: { v: 'viejo' },
        dias: 15,
        red: false,
        servidor: 'responde',
        pide: false,
        da: 'sinDatos',
      },
    ],
  ])('%s', async (_caso, c) => {
    // With `dias: 15` the entry stays dated `GUARDADO` while the clock reads 15 days later, past
    // the 14 allowed.
    if (c.guardado) await guardarAntes(c.guardado, (c.dias ?? 0) * DIA);
    if (!c.red) red.cambiar(false);
    const pedir = vi.fn(() => {
      if (c.servidor === 'responde') return Promise.resolve({ v: 'nuevo' });
      return Promise.reject(
        c.servidor === 'sinConexion' ? sinConexion() : new ErrorTransporte('Error', 500),
      );
    });

    // Success and failure both become a plain object, so a rejection doesn't end the test before
    // the number of requests is checked.
    const resultado = await datos.consultar('propiedad', 'propiedad:A', pedir).then(
      (valor) => ({ valor }),
      (error: unknown) => ({ error }),
    );

    // Without signal `consultar` goes to the store and returns or throws before it reaches
    // `pedir`, hence 0.
    expect(pedir).toHaveBeenCalledTimes(c.pide ? 1 : 0);
    if (c.da === 'servidor') {
      expect(resultado).toEqual({ valor: { v: 'nuevo' } });
      // The notice is asked for the very object `consultar` returned, because the mark of origin
      // goes with the value given.
      expect(datos.avisoDe((resultado as { valor: object }).valor)).toBeNull();
    } else if (c.da === 'guardado') {
      expect(resultado).toEqual({ valor: c.guardado });
      expect(datos.avisoDe((resultado as { valor: object }).valor)).toBe(AVISO);
    } else if (c.da === 'sinDatos') {
      expect((resultado as { error: unknown }).error).toBeInstanceOf(SinDatosGuardados);
    } else {
      // `consultar` rethrows this error without reading the store, so the kept `viejo` must not
      // hide it.
      expect((resultado as { error: ErrorTransporte }).error.status).toBe(500);
    }
  });

  it('with signal the request leaves at once, not once the code of what is kept has come', async () => {
    const pedir = vi.fn(() => Promise.resolve({ v: 1 }));
    const hecho = datos.consultar('propiedad', 'propiedad:A', pedir);
    // Checked before any await: `consultar` has to call `pedir` in the same turn, and an await
    // placed ahead of it would leave the count at 0.
    expect(pedir).toHaveBeenCalledTimes(1);
    expect(await hecho).toEqual({ v: 1 });
  });

  it('a server answer is kept with its time, to show without signal', async () => {
    // `consultar` does not wait for its own write. If the store's code is still loading, the later
    // read waits for that pending write, so the entry is found.
    await datos.consultar('propiedad', 'propiedad:A', () => Promise.resolve({ v: 1 }));
    ahora = GUARDADO + DIA;
    red.cambiar(false);
    const guardado = await datos.consultar('propiedad', 'propiedad:A', () =>
      Promise.reject(sinConexion()),
    );
    expect(guardado).toEqual({ v: 1 });
    // Seen a day later, the notice still gives the time the answer came, not the time it was read.
    expect(datos.avisoDe(guardado)).toBe(AVISO);
  });

  it('weak signal: after the wait what was kept shows, and the late answer refreshes it', async () => {
    await guardarAntes({ v: 'viejo' }, DIA);
    // Must come before `consultar`, whose wait would otherwise be set on the real clock.
    vi.useFakeTimers();
    // `pedir` runs inside the call to `consultar`, so `responder` already holds the resolver when
    // that call returns.
    let responder: (v: object) => void = () => undefined;
    const pendiente = datos.consultar(
      'propiedad',
      'propiedad:A',
      () => new Promise<object>((r) => (responder = r)),
    );
    // At 3000 ms the wait wins the race and the store is read; the request itself stays open.
    await vi.advanceTimersByTimeAsync(3000);
    const mostrado = await pendiente;
    expect(mostrado).toEqual({ v: 'viejo' });
    expect(datos.avisoDe(mostrado)).toBe(AVISO);

    responder({ v: 'nuevo' });
    // Lets the promise steps behind the late answer run, among them the write, before the signal
    // goes.
    await vi.advanceTimersByTimeAsync(0);
    red.cambiar(false);
    // Without signal the value can only come from the store, so `nuevo` proves the late answer
    // replaced `viejo`.
    expect(
      await datos.consultar('propiedad', 'propiedad:A', () => Promise.reject(sinConexion())),
    ).toEqual({ v: 'nuevo' });
  });

  it('weak signal with nothing kept: it keeps waiting for the server', async () => {
    vi.useFakeTimers();
    let responder: (v: object) => void = () => undefined;
    let hecho: object | null = null;
    void datos
      .consultar('propiedad', 'propiedad:A', () => new Promise<object>((r) => (responder = r)))
      .then((v) => (hecho = v));
    // Well past the 3000 ms wait: the store had nothing, so `consultar` went back to waiting for
    // the same request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(hecho).toBeNull();
    responder({ v: 'al fin' });
    await vi.advanceTimersByTimeAsync(0);
    expect(hecho).toEqual({ v: 'al fin' });
  });

  it('a store the browser refuses keeps nothing and fails nothing', async () => {
    almacen.rechazar = true;
    expect(
      await datos.consultar('propiedad', 'propiedad:A', () => Promise.resolve({ v: 1 })),
    ).toEqual({ v: 1 });
    // With nothing readable the failure is the usual `SinDatosGuardados`, not the store's own
    // error.
    red.cambiar(false);
    await expect(
      datos.consultar('propiedad', 'propiedad:A', () => Promise.resolve({ v: 1 })),
    ).rejects.toBeInstanceOf(SinDatosGuardados);
  });

  it('keeping applies the bounds: past the maximum the least recently used property goes', async () => {
    // The outer `beforeEach` has already created services, and Angular takes no provider overrides
    // after that. The reset also drops the earlier ones, so the clock is overridden again.
    TestBed.resetTestingModule();
    ({ almacen } = prepararServicios());
    TestBed.overrideProvider(RELOJ, { useValue: () => ahora });
    TestBed.overrideProvider(AJUSTES_GUARDADO, {
      useValue: { ...AJUSTES_GUARDADO_POR_DEFECTO, maxPropiedades: 2 },
    });
    datos = TestBed.inject(DatosGuardados);
    // A is kept at +1 s, B at +2 s, A is read at +3 s and C is kept at +4 s. With room for two, B
    // has the oldest use and goes; without the read it would be A.
    for (const codigo of ['A', 'B', 'C']) {
      ahora += 1000;
      await datos.guardar('propiedad', 'propiedad:' + codigo, { codigo });
      if (codigo === 'B') {
        ahora += 1000;
        // Faked before the read, so that the delayed write of its use lands on the fake clock.
        vi.useFakeTimers({ toFake: ['setTimeout'] });
        await datos.leer('propiedad:A');
        // Uses are written together a moment later.
        await vi.advanceTimersByTimeAsync(1000);
        vi.useRealTimers();
      }
    }
    expect([...almacen.entradas.keys()].sort()).toEqual(['propiedad:A', 'propiedad:C']);
  });

  describe('wiping', () => {
    // Whose data it is is settled once the code of what is kept has come, not during the start.
    beforeEach(() => TestBed.inject(CargaGuardado).cargar());

    // The property goes in before its photo, since `elegirDesalojo` drops photos whose property is
    // not kept.
    const llenar = async () => {
      await datos.guardar('propiedad', 'propiedad:A', { v: 1 });
      await datos.guardarFoto('A', 'http://sitio.test/f/1.jpg', () =>
        Promise.resolve(new Blob(['x'])),
      );
      await almacen.agregarPendiente({
        tipo: 'agregar',
        datos: { codigo: 'A' },
        creadoEl: 0,
        estado: 'pendiente',
        incierto: false,
      });
      sitio.valores.set('uuid', 'WEB-1234567890abcdef');
      sitio.valores.set('ultimoRegistro', '{"userNombre":"Lucía"}');
    };
    // Covers the store only; the site's other storage is checked apart.
    const vacio = () =>
      almacen.entradas.size === 0 && almacen.fotos.size === 0 && almacen.cambios.size === 0;

    it("borrarTodo empties what was seen, what waits, and the site's other storage but the identifier", async () => {
      await llenar();
      await datos.borrarTodo();
      expect(vacio()).toBe(true);
      expect([...sitio.valores.keys()]).toEqual(['uuid']);
    });

    // The columns are the previous agent, the new one and whether a wipe is expected. A null
    // previous agent means none was ever set, while a null new one is passed on as nobody signed
    // in.
    it.each<[string, string | null, string | null, boolean]>([
      ['the same agent again: it stays', '7', '7', false],
      ['another agent signs in: it is wiped', '7', '8', true],
      ['nobody is signed in: it is wiped', '7', null, true],
      ["the device's first agent: nothing to wipe", null, '7', false],
    ])('%s', async (_caso, anterior, nuevo, borra) => {
      // Set before filling, so the data belongs to this agent and only the second call can wipe
      // it.
      if (anterior !== null) await datos.fijarAgente(anterior);
      await llenar();
      expect(await datos.fijarAgente(nuevo)).toBe(borra);
      expect(vacio()).toBe(borra);
    });
  });
});
