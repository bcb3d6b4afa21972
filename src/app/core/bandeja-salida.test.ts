/*
 * Follows the device's changes from being queued to being answered, over a fake store, a fake
 * network and Angular's HTTP testing controller. A change enters in one of two ways: through
 * `encolar`, as in a running app, or written straight into the store before `trasArranque`, as an
 * earlier run would have left it. The test then takes the open request, answers, refuses or drops
 * it, and reads the outcome from the store, the promises, the notices and the requests that
 * follow. The fakes are set up anew before each test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AlmacenLocalFake } from '../platform/almacen-local.fake';
import type { CambioNuevo } from '../platform/almacen-local';
import type { RedFake } from '../platform/red.fake';
import type { AlertControllerFake } from './alert-controller.fake';
import { BandejaSalida, type TipoCambio } from './bandeja-salida';
import { CargaGuardado } from './carga-guardado';
import { Conexion } from './conexion';
import { DatosGuardados } from './datos-guardados';
import { CLAVE_CONVERSACION } from './limites-guardado';
import { prepararServicios } from './preparar-pantalla.testing';
import { SesionDispositivo } from './sesion-dispositivo';
import type { ToastControllerFake } from './toast-controller.fake';

const API = 'http://api.test/';
/**
 * Typed over `TipoCambio`, so a kind of change added without its endpoint here does not compile.
 */
const ENDPOINT: Record<TipoCambio, string> = {
  agregar: 'app_reporte_propiedad_agregar.php',
  quitar: 'app_reporte_propiedad_quitar.php',
  vaciar: 'app_reporte_propiedad_vaciar.php',
  enviarReporte: 'app_reporte_propiedad_enviar.php',
  mensaje: 'app_agregar_mensaje.php',
};

describe('BandejaSalida', () => {
  let http: HttpTestingController;
  let almacen: AlmacenLocalFake;
  let red: RedFake;
  let alertas: AlertControllerFake;
  let avisos: ToastControllerFake;

  beforeEach(() => {
    // The providers have to be in place before the first `TestBed.inject`, which fixes them. The
    // session gets its name before a queue exists because that name is both the `email_owner` of a
    // message and the author whose identical messages are counted.
    ({ almacen, red, alertas, avisos } = prepararServicios());
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(SesionDispositivo).aplicarRegistro({ userNombre: 'Lucía' });
  });

  // Fails a test that leaves a request nobody matched. `abiertos` skips the conversation endpoint,
  // so this is what catches a conversation asked for in a case that expects none.
  afterEach(() => http.verify());

  /** Every request to a change's endpoint still open, as endpoint names in order. */
  const abiertos = () =>
    http
      .match((r) => r.url.startsWith(API) && r.url !== API + 'app_obtener_mensajes.php')
      .map((r) => r);
  // `match` takes what it finds off the controller's open list, so a request is seen once and has
  // to be answered through the object returned here. Two requests open together fail the test: the
  // poll that finds both removes them, and the later ones find none. This holds the queue to one
  // request at a time.
  const siguiente = async (): Promise<TestRequest> => {
    let req: TestRequest[] = [];
    await vi.waitFor(() => {
      req = abiertos();
      expect(req).toHaveLength(1);
    });
    return req[0];
  };
  // The app restarted and its start is over: what waits from the earlier run is read and sent.
  const trasArranque = () => void TestBed.inject(CargaGuardado).cargar();
  const nombre = (r: TestRequest) => r.request.url.slice(API.length);
  // Goes round the queue, so no promise waits for this change. It has to run before
  // `trasArranque`, since the queue reads the store once, when it is created. `extra` overrides
  // the defaults: `estado: 'enviando'` stands for a request that was out when the app died.
  const guardado = (
    tipo: TipoCambio,
    datos: Record<string, string>,
    extra: Partial<CambioNuevo> = {},
  ) =>
    almacen.agregarPendiente({
      tipo,
      datos,
      creadoEl: 0,
      estado: 'pendiente',
      incierto: false,
      ...extra,
    });

  it('without signal keeps the changes in order and, once it returns, sends them one at a time in that order, each once', async () => {
    red.cambiar(false);
    const bandeja = TestBed.inject(BandejaSalida);
    const hechos = [
      bandeja.encolar('agregar', { codigo: 'A' }),
      bandeja.encolar('quitar', { codigo: 'B' }),
      bandeja.encolar('mensaje', { email: '', texto: 'Hola' }),
      bandeja.encolar('enviarReporte', { email: 'ana@x.test', propiedad: '' }),
      bandeja.encolar('vaciar', {}),
    ];
    // `encolar` returns before the queue's code and the store have answered, so the five are
    // waited for. They count as pending once `procesar` has found no signal and stopped them.
    await vi.waitFor(() => expect(bandeja.pendientes()).toHaveLength(5));
    expect([...almacen.cambios.values()].map((c) => c.tipo)).toEqual([
      'agregar',
      'quitar',
      'mensaje',
      'enviarReporte',
      'vaciar',
    ]);
    expect(abiertos()).toHaveLength(0);

    red.cambiar(true);
    const enviados: string[] = [];
    // Each answer lets out the next request, so `siguiente` finds one per turn. Awaiting
    // `hechos[i]` ties the answer to the change made in that position: in another order a
    // different promise would settle and this one would hang.
    for (let i = 0; i < 5; i++) {
      const req = await siguiente();
      enviados.push(nombre(req));
      req.flush({ resultado: 'OK' });
      await hechos[i];
    }
    expect(enviados).toEqual(
      ['agregar', 'quitar', 'mensaje', 'enviarReporte', 'vaciar'].map(
        (t) => ENDPOINT[t as TipoCambio],
      ),
    );
    expect(almacen.cambios.size).toBe(0);
    expect(bandeja.pendientes()).toHaveLength(0);
    red.cambiar(false);
    red.cambiar(true);
    // One turn of the timer queue lets the promise chains started by the returning signal run; a
    // change sent again would have its request open by then.
    await new Promise((r) => setTimeout(r));
    expect(abiertos()).toHaveLength(0);
  });

  it("each change's body carries what its request asks for", async () => {
    const bandeja = TestBed.inject(BandejaSalida);
    void bandeja.encolar('mensaje', { email: '', texto: 'Hola & chau' });
    const req = await siguiente();
    // Compared as text, so the order of the keys counts too, which `toEqual` would let pass.
    expect(JSON.stringify(req.request.body)).toBe(
      JSON.stringify({
        uuid: 'Debug-UUID',
        email_ingresado: '',
        email_owner: 'Lucía',
        texto: 'Hola & chau',
      }),
    );
    req.flush({ resultado: 'OK' });
  });

  // Each case: what the store held when the app restarted, what the server answers, what is sent.
  it.each<[string, TipoCambio, Partial<CambioNuevo>, string[] | null, string[]]>([
    [
      'an add cut off is sent again (the basket is a set)',
      'agregar',
      { estado: 'enviando' },
      null,
      ['agregar'],
    ],
    [
      'a message cut off that the server already holds is not sent',
      'mensaje',
      { estado: 'enviando', previos: 1 },
      ['Hola', 'Hola'],
      ['conversacion'],
    ],
    [
      'a message cut off that the server does not hold is sent',
      'mensaje',
      { estado: 'enviando', previos: 1 },
      ['Hola'],
      ['conversacion', 'mensaje'],
    ],
    [
      'a message cut off with no kept conversation is sent',
      'mensaje',
      { estado: 'enviando' },
      null,
      ['mensaje'],
    ],
    [
      'a message that never left is sent without asking',
      'mensaje',
      { previos: 0 },
      null,
      ['mensaje'],
    ],
    [
      'a report cut off is sent again (the protocol cannot tell)',
      'enviarReporte',
      { estado: 'enviando' },
      null,
      ['enviarReporte'],
    ],
  ])(
    'after a crash between the send and the answer: %s',
    async (_caso, tipo, extra, conversacion, esperados) => {
      // The message cases hinge on whether the server holds more identical messages of the agent
      // than `previos`. With `previos` 1, two `Hola` give 2 > 1 and nothing is sent; a single one
      // gives 1 > 1, false, and it is sent. Without `previos`, or when the change never left, the
      // conversation is not asked for.
      await guardado(
        tipo,
        tipo === 'mensaje'
          ? { email: '', texto: 'Hola' }
          : { codigo: 'A', email: 'a@x.test', propiedad: '' },
        extra,
      );
      trasArranque();
      const vistos: string[] = [];
      if (conversacion) {
        let req: TestRequest | undefined;
        await vi.waitFor(
          () => (req = http.expectOne((r) => r.url === API + 'app_obtener_mensajes.php')),
        );
        vistos.push('conversacion');
        req!.flush(
          conversacion.map((texto) => ({ owner: 'Lucía', author: 'Lucía', texto, fecha_alta: '' })),
        );
      }
      await new Promise((r) => setTimeout(r));
      for (const req of abiertos()) {
        vistos.push(tipo === 'mensaje' ? 'mensaje' : tipo);
        req.flush({ resultado: 'OK' });
      }
      // Both ways out empty the store: an answered request, and a message found to have arrived
      // already.
      await vi.waitFor(() => expect(almacen.cambios.size).toBe(0));
      expect(vistos).toEqual(esperados);
    },
  );

  it('a message counts its twins in the kept conversation before it leaves, and a lost answer is told apart', async () => {
    // Only the first one counts: the second has the same text but another author, so `previos`
    // becomes 1.
    await TestBed.inject(DatosGuardados).guardar('conversacion', CLAVE_CONVERSACION, [
      { owner: 'Lucía', author: 'Lucía', texto: 'Hola', fecha_alta: '' },
      { owner: 'Lucía', author: 'Oficina', texto: 'Hola', fecha_alta: '' },
    ]);
    const bandeja = TestBed.inject(BandejaSalida);
    void bandeja.encolar('mensaje', { email: '', texto: 'Hola' });
    // A progress event instead of a response is how `HttpClient` reports a dropped connection, so
    // the change stays in the store as uncertain and is not treated as refused.
    (await siguiente()).error(new ProgressEvent('error'));
    await vi.waitFor(() =>
      expect([...almacen.cambios.values()][0]).toMatchObject({ incierto: true, previos: 1 }),
    );
    // Back: the server holds two of the agent's now, so it had arrived.
    TestBed.inject(Conexion).pedidoRespondido();
    let req: TestRequest | undefined;
    await vi.waitFor(
      () => (req = http.expectOne((r) => r.url === API + 'app_obtener_mensajes.php')),
    );
    req!.flush([
      { owner: 'Lucía', author: 'Lucía', texto: 'Hola', fecha_alta: '' },
      { owner: 'Lucía', author: 'Lucía', texto: 'Hola', fecha_alta: '' },
    ]);
    await vi.waitFor(() => expect(almacen.cambios.size).toBe(0));
    expect(abiertos()).toHaveLength(0);
  });

  it.each<[string, TipoCambio, Record<string, string>, 'aviso' | 'dialogo', string]>([
    ['an add', 'agregar', { codigo: 'A' }, 'aviso', 'No se pudo agregar A al reporte.'],
    ['a remove', 'quitar', { codigo: 'A' }, 'aviso', 'No se pudo quitar A del reporte.'],
    [
      'a report',
      'enviarReporte',
      { email: 'a@x.test', propiedad: '' },
      'dialogo',
      'El reporte NO fue enviado. No posee propiedades en el reporte.',
    ],
    [
      'a message',
      'mensaje',
      { email: '', texto: 'Hola' },
      'dialogo',
      'La consulta NO fue enviada: «Hola». No posee propiedades en el reporte.',
    ],
  ])(
    'refused once the signal returns, after a restart: %s says so and the rest goes on',
    async (_caso, tipo, datos, donde, texto) => {
      await guardado(tipo, datos);
      // Waits behind the refused change, to show that a refusal takes its own change out of the
      // queue and the run carries on.
      await guardado('vaciar', {});
      trasArranque();
      (await siguiente()).flush(
        { resultado: 'Error', mensaje: 'No posee propiedades en el reporte.' },
        { status: 400, statusText: 'Bad Request' },
      );
      const req = await siguiente();
      expect(nombre(req)).toBe(ENDPOINT.vaciar);
      req.flush({ resultado: 'OK' });
      // A refused basket change shows a toast without the reason; a report or a message opens a
      // dialog that ends with the server's `mensaje`.
      if (donde === 'aviso') await vi.waitFor(() => expect(avisos.mostrados).toEqual([texto]));
      else await vi.waitFor(() => expect(alertas.alertas.map((a) => a.mensaje)).toEqual([texto]));
    },
  );

  it("a refusal in the same run goes to the change's maker, without a notice of its own", async () => {
    const bandeja = TestBed.inject(BandejaSalida);
    // The promise is still held in memory, unlike after a restart, so the refusal rejects it and
    // raises no toast.
    const hecho = bandeja.encolar('agregar', { codigo: 'A' });
    (await siguiente()).flush({ resultado: 'Error' }, { status: 404, statusText: 'Not Found' });
    await expect(hecho).rejects.toBeTruthy();
    expect(avisos.avisos).toHaveLength(0);
  });

  it("a refused store does not stop this run's changes from being sent", async () => {
    // The failed write gives the change a negative id, -1 for the first, which keeps its later
    // updates and its removal away from the store while the request goes out as usual.
    almacen.rechazar = true;
    const bandeja = TestBed.inject(BandejaSalida);
    const hecho = bandeja.encolar('agregar', { codigo: 'A' });
    (await siguiente()).flush({ resultado: 'OK' });
    await expect(hecho).resolves.toEqual({ resultado: 'OK' });
  });

  it('flagConCambios applies, in order, what has not been sent yet', async () => {
    red.cambiar(false);
    const bandeja = TestBed.inject(BandejaSalida);
    void bandeja.encolar('agregar', { codigo: 'A' });
    void bandeja.encolar('vaciar', {});
    void bandeja.encolar('agregar', { codigo: 'B' });
    await vi.waitFor(() => expect(bandeja.pendientes()).toHaveLength(3));
    // A goes N, S, then N when the basket is emptied; B is emptied first and added after, so it
    // ends in S; C was in the basket and only the emptying touches it, so S becomes N.
    expect([
      bandeja.flagConCambios('A', 'N'),
      bandeja.flagConCambios('B', 'N'),
      bandeja.flagConCambios('C', 'S'),
    ]).toEqual(['N', 'S', 'N']);
    expect(bandeja.pendienteDePropiedad('B')).toBe(true);
  });
});
