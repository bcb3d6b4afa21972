/*
 * Runs the start-up road of `CaminoInicio` against a fake platform, device, storage and installed
 * version, with Angular's HTTP testing controller in the server's place. A test builds a run with
 * `preparar`, starts a pass without awaiting it, answers its registration request, and then awaits
 * how the pass ended. That order matters: the pass cannot end while its request is unanswered, so
 * awaiting it first would hang. What the pass did is then read from the store, the recorded
 * navigation steps, the opened dialogs and the storage contents, which belong to the same run.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Propiedad, RespuestaRegistro } from '../net/records';
import { ALMACENAMIENTO } from '../platform/almacenamiento';
import { AlmacenamientoFake } from '../platform/almacenamiento.fake';
import { DISPOSITIVO } from '../platform/dispositivo';
import { DispositivoFake } from '../platform/dispositivo.fake';
import { PLATAFORMA } from '../platform/plataforma';
import { PlataformaFake } from '../platform/plataforma.fake';
import { VERSION_INSTALADA } from '../platform/version-instalada';
import { VersionInstaladaFake } from '../platform/version-instalada.fake';
import { AppInfoServiceProvider } from './app-info-service-provider';
import { CaminoInicio } from './camino-inicio';
import { Conexion } from './conexion';
import { MENSAJE_SIN_ALMACENAMIENTO } from './sesion-dispositivo';
import { ProductServiceProvider } from './product-service-provider';
import { prepararServicios } from './preparar-pantalla.testing';

/**
 * Drives two things in `preparar`: anything but "navegador" counts as a phone, and the device
 * reports the same text as its platform, except the browser, which reports "web". The update check
 * reads the Android version on an exact "Android" and the iOS one otherwise.
 */
type Entorno = 'navegador' | 'Android' | 'iOS';

interface Opciones {
  /**
   * Left out, the run is a ready browser with version "1.0" installed and empty storage.
   */
  entorno?: Entorno;
  /** `null`: the installed version cannot be read. */
  instalada?: string | null;
  /**
   * What the device storage holds before the run starts, by key: "uuid" for the identifier,
   * "ultimoRegistro" for the kept registration answer as JSON text.
   */
  guardado?: Record<string, string>;
  /**
   * With `false`, passes stay held at their first step until the test calls `marcarListo()` on the
   * platform.
   */
  listo?: boolean;
}

/**
 * Builds one run of the app and returns the parts a test acts on or inspects. The services come
 * from the current TestBed, so a test that wants a second run has to reset the testing module
 * first and use the second result from then on. A default replaces only `undefined`: `instalada:
 * null` gets through as null and stands for a version that cannot be read.
 */
function preparar({
  entorno = 'navegador',
  instalada = '1.0',
  guardado = {},
  listo = true,
}: Opciones = {}) {
  // The road itself gives the device its identifier here.
  const enTelefono = entorno !== 'navegador';
  const plataforma = new PlataformaFake(enTelefono, entorno === 'Android', listo);
  const almacenamiento = new AlmacenamientoFake(guardado);
  const dispositivo = new DispositivoFake('device-id-1', {
    versionRuntime: '120.0',
    modelo: 'Modelo X',
    versionSistema: '15',
    plataforma: entorno === 'navegador' ? 'web' : entorno,
  });
  const { alertas, registro, navegacion } = prepararServicios({
    identificado: false,
    proveedores: [
      { provide: PLATAFORMA, useValue: plataforma },
      { provide: DISPOSITIVO, useValue: dispositivo },
      { provide: ALMACENAMIENTO, useValue: almacenamiento },
      { provide: VERSION_INSTALADA, useValue: new VersionInstaladaFake(instalada) },
    ],
  });
  return {
    camino: TestBed.inject(CaminoInicio),
    store: TestBed.inject(AppInfoServiceProvider),
    http: TestBed.inject(HttpTestingController),
    plataforma,
    navegacion,
    alertas,
    registro,
    almacenamiento,
  };
}

/**
 * An answer for a signed-in agent with no forced update; `cambios` is spread last, so it wins over
 * these values. The two published versions differ from each other and from the default installed
 * "1.0" on purpose of the cases: with "2.0" installed on iOS, only a comparison with "3.0" leads
 * to the update screen, while one with the Android version would find them equal.
 */
const respuesta = (cambios: RespuestaRegistro = {}): RespuestaRegistro => ({
  forzarUpdate: 'NO',
  linkAndroid: 'https://play.test/app',
  versionAndroid: '2.0',
  linkiOS: 'https://apple.test/app',
  versioniOS: '3.0',
  userEstaLogueado: 'SI',
  userId: 41,
  userNombre: 'Ana Pérez',
  userEmail: 'ana@x.test',
  userInmobiliaria: 7,
  userRegion: 'Norte',
  userZona: null,
  ...cambios,
});

// An identifier of the form the server accepts.
const GUARDADO = 'WEB-0123456789abcdef0123456789abcdef';

/**
 * Answers the one registration request that is waiting. The request leaves a few asynchronous
 * steps after the pass starts, behind the platform and the identifier, so `expectOne`, which
 * throws when it finds none, is tried again until it matches. A match is taken out of the waiting
 * requests, which lets a later pass be answered by calling this again. The request is returned so
 * that its body can be read.
 */
async function registrar(http: HttpTestingController, cuerpo: RespuestaRegistro | null) {
  const req = await vi.waitFor(() => http.expectOne('http://api.test/app_register.php'));
  req.flush(cuerpo);
  return req;
}

describe('CaminoInicio', () => {
  // Fails a test that leaves a request unanswered. This is what proves the "once" in several cases
  // below: a repeated request nobody expected would still be waiting here.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Each row gives the answer, the environment, the installed version and the routes expected as
  // root, in order. For the outdated phone with nobody signed in, "NO" roots "acceso-mail" first;
  // then "SI" with "1.0" against "2.0" roots "update-app" on top. Versions are compared as texts,
  // not by rank, so "2.1" against "2.0" asks for an update as well.
  it.each<[string, RespuestaRegistro | null, Entorno, string | null, string[]]>([
    ['signed in, no forced update', respuesta(), 'navegador', '1.0', []],
    [
      'nobody signed in',
      respuesta({ userEstaLogueado: 'NO' }),
      'navegador',
      '1.0',
      ['acceso-mail'],
    ],
    [
      '"si" is not signed in',
      respuesta({ userEstaLogueado: 'si' }),
      'Android',
      '2.0',
      ['acceso-mail'],
    ],
    [
      'not signed in and outdated on a phone',
      respuesta({ userEstaLogueado: 'NO', forzarUpdate: 'SI' }),
      'Android',
      '1.0',
      ['acceso-mail', 'update-app'],
    ],
    [
      'forced update never applies in a browser',
      respuesta({ userEstaLogueado: 'NO', forzarUpdate: 'SI' }),
      'navegador',
      '1.0',
      ['acceso-mail'],
    ],
    ['same version on Android', respuesta({ forzarUpdate: 'SI' }), 'Android', '2.0', []],
    ['iOS compares versioniOS', respuesta({ forzarUpdate: 'SI' }), 'iOS', '2.0', ['update-app']],
    ['same version on iOS', respuesta({ forzarUpdate: 'SI' }), 'iOS', '3.0', []],
    [
      'a newer installed version differs too',
      respuesta({ forzarUpdate: 'SI' }),
      'Android',
      '2.1',
      ['update-app'],
    ],
    [
      'empty published version',
      respuesta({ forzarUpdate: 'SI', versionAndroid: '' }),
      'Android',
      '2.0',
      ['update-app'],
    ],
    ['unreadable installed version', respuesta({ forzarUpdate: 'SI' }), 'Android', null, []],
    ['an empty answer', null, 'Android', '1.0', ['acceso-mail']],
  ])('%s', async (_caso, cuerpo, entorno, instalada, rutas) => {
    const { camino, store, http, navegacion } = preparar({ entorno, instalada });
    const registrado = vi.fn();
    const fin = camino.recorrer({ registrado });
    await registrar(http, cuerpo);
    expect(await fin).toBe('registrado');
    expect(registrado).toHaveBeenCalledOnce();
    // The whole list is compared, so an extra step, another order or a forward step instead of a
    // root one fails too.
    expect(navegacion.pasos).toEqual(rutas.map((ruta) => ({ verbo: 'raiz', ruta })));
    // The store learns the installed version only when the update check gets as far as reading it:
    // a forced update, on a phone, with a readable version. In the '"si" is not signed in' row the
    // phone has "2.0" but nothing is forced, so the store stays at its initial "1.0".
    if (entorno !== 'navegador' && instalada !== null && cuerpo?.forzarUpdate === 'SI') {
      expect(store.versionInstaladaApp()).toBe(instalada);
    } else {
      expect(store.versionInstaladaApp()).toBe('1.0');
    }
  });

  // The types matter as much as the values: `userId` has to stay the number 41 and `userZona` has
  // to stay null, not become texts.
  it('copies the twelve fields with their JSON types, linkiOS into linkIOS', async () => {
    const { camino, store, http } = preparar();
    const fin = camino.recorrer();
    await registrar(http, respuesta());
    await fin;
    expect({
      forzarUpdate: store.forzarUpdate(),
      linkAndroid: store.linkAndroid(),
      versionAndroid: store.versionAndroid(),
      linkIOS: store.linkIOS(),
      versioniOS: store.versioniOS(),
      userEstaLogueado: store.userEstaLogueado(),
      userId: store.userId(),
      userNombre: store.userNombre(),
      userEmail: store.userEmail(),
      userInmobiliaria: store.userInmobiliaria(),
      userRegion: store.userRegion(),
      userZona: store.userZona(),
    }).toEqual({
      forzarUpdate: 'NO',
      linkAndroid: 'https://play.test/app',
      versionAndroid: '2.0',
      linkIOS: 'https://apple.test/app',
      versioniOS: '3.0',
      userEstaLogueado: 'SI',
      userId: 41,
      userNombre: 'Ana Pérez',
      userEmail: 'ana@x.test',
      userInmobiliaria: 7,
      userRegion: 'Norte',
      userZona: null,
    });
  });

  // An answer may lack fields. They end up `undefined` in the store, and a missing `forzarUpdate`
  // counts as no forced update, so the pass ends without the version check.
  it('leaves fields the answer lacks without a value', async () => {
    const { camino, store, http } = preparar();
    const fin = camino.recorrer();
    await registrar(http, { userEstaLogueado: 'SI' });
    await fin;
    expect([store.forzarUpdate(), store.userNombre(), store.userZona()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(store.appForzarUpdate()).toBe(false);
  });

  // Status 503 means the server was reached, so the pass ends as "fallido" without looking for a
  // kept answer. It returns before the store is filled, which is why `registrado` is not called
  // and `userEstaLogueado` keeps its initial "NO".
  it('on a failed registration shows the two "Error" dialogs in order, logs, and goes nowhere', async () => {
    const { camino, store, http, navegacion, alertas, registro } = preparar();
    const registrado = vi.fn();
    const fin = camino.recorrer({ registrado });
    const req = await vi.waitFor(() => http.expectOne('http://api.test/app_register.php'));
    req.flush('caído', { status: 503, statusText: 'Service Unavailable' });
    expect(await fin).toBe('fallido');
    // The pass does not wait for its dialogs, so they may open after it has ended.
    await vi.waitFor(() => expect(alertas.abiertas).toHaveLength(2));
    expect(alertas.abiertas.map((a) => [a.titulo, a.mensaje])).toEqual([
      ['Error', 'El servidor respondió con un error (estado 503).'],
      ['Error', 'No se pudo obtener los datos. Verifique su conexión de Internet.'],
    ]);
    expect(registro.textos('error')).toHaveLength(1);
    // The client's own English report stays for the log.
    expect((registro.lineas[0].partes[0] as Error).cause).toBe(
      'Http failure response for http://api.test/app_register.php: 503 Service Unavailable',
    );
    expect(registrado).not.toHaveBeenCalled();
    expect(navegacion.pasos).toEqual([]);
    expect(store.userEstaLogueado()).toBe('NO');
  });

  // The notice is given in a `finally`, so a failed pass releases those who wait just as a good
  // one does.
  it('tells what waits for the start once the first pass has ended, a failed one too', async () => {
    const { camino, http } = preparar();
    let terminado = false;
    void camino.primerRecorridoTerminado().then(() => (terminado = true));
    const fin = camino.recorrer();
    const req = await vi.waitFor(() => http.expectOne('http://api.test/app_register.php'));
    // A timer turn lets the promise steps already queued run, so `terminado` still being false
    // shows that the pass is really waiting for the answer and not merely slow.
    await new Promise((r) => setTimeout(r));
    expect(terminado).toBe(false);
    req.flush('caído', { status: 503, statusText: 'Service Unavailable' });
    await fin;
    await vi.waitFor(() => expect(terminado).toBe(true));
  });

  it('waits for the platform before anything else', async () => {
    const { camino, store, http, plataforma } = preparar({ listo: false });
    const fin = camino.recorrer();
    // Leaves time for a request sent too early to show up; checking at once would pass even if the
    // platform were not waited for.
    await new Promise((r) => setTimeout(r, 10));
    http.expectNone('http://api.test/app_register.php');
    // Still the initial value: the identifier is not set before the platform is ready either.
    expect(store.userUUID()).toBe('Debug-UUID');
    plataforma.marcarListo();
    await registrar(http, respuesta());
    await fin;
  });

  // Each row gives a call made before the identifier is known, its endpoint and the exact body
  // expected. The call has to be held back until the identifier is there, then leave with the
  // stored one and not with the initial "Debug-UUID".
  it.each<[string, (store: AppInfoServiceProvider) => unknown, string, object]>([
    [
      'a push token',
      (store) => store.registrarPushToken('tok-1'),
      'app_registrar_push_token.php',
      { uuid: GUARDADO, pushToken: 'tok-1' },
    ],
    [
      'a property opened from a link',
      () => TestBed.inject(ProductServiceProvider).getPropiedadByCodigo('P-9'),
      'app_obtener_propiedades.php',
      { uuid: GUARDADO, inmobiliaria: '', region: '', zona: '', codigo_propiedad: 'P-9' },
    ],
    [
      'a basket action',
      () =>
        TestBed.inject(ProductServiceProvider).agregarReportePropiedad(null, {
          propiedad: 'P-9',
        } as Propiedad),
      'app_reporte_propiedad_agregar.php',
      { uuid: GUARDADO, codigo_propiedad: 'P-9' },
    ],
  ])(
    '%s asked before the identifier leaves once, under the real one',
    async (_c, pedir, endpoint, cuerpo) => {
      const { camino, store, http, plataforma } = preparar({
        guardado: { uuid: GUARDADO },
        listo: false,
      });
      // Not awaited, since it cannot settle before its request is answered further down. How it
      // settles does not matter here, so a rejection is swallowed instead of failing the run as
      // unhandled.
      void Promise.resolve(pedir(store)).catch(() => undefined);
      const fin = camino.recorrer();
      await new Promise((r) => setTimeout(r, 5));
      http.expectNone('http://api.test/' + endpoint);
      plataforma.marcarListo();
      // Found while the registration is still unanswered: a held call waits for the identifier,
      // not for the registration to succeed.
      const pedido = await vi.waitFor(() => http.expectOne('http://api.test/' + endpoint));
      // Comparing the JSON texts fixes the order of the keys as well as their values.
      expect(JSON.stringify(pedido.request.body)).toBe(JSON.stringify(cuerpo));
      pedido.flush([]);
      await registrar(http, respuesta());
      await fin;
      // A second pass sends nothing again.
      const segunda = camino.recorrer();
      await registrar(http, respuesta());
      await segunda;
    },
  );

  describe('started on another address', () => {
    // Each row gives the answer, the environment and the steps of the first pass. The address
    // opens forward, on top of home, while the login and update screens replace the root; the
    // update check comes last, so its screen ends on top.
    it.each<[string, RespuestaRegistro, string, { verbo: string; ruta: string }[]]>([
      [
        'signed in: the address opens forward, once',
        respuesta(),
        'navegador',
        [{ verbo: 'adelante', ruta: 'detalle-propiedad/P-9' }],
      ],
      [
        'nobody signed in: only the login screen',
        respuesta({ userEstaLogueado: 'NO' }),
        'navegador',
        [{ verbo: 'raiz', ruta: 'acceso-mail' }],
      ],
      [
        'outdated on a phone: the update screen ends up on top',
        respuesta({ forzarUpdate: 'SI' }),
        'Android',
        [
          { verbo: 'adelante', ruta: 'detalle-propiedad/P-9' },
          { verbo: 'raiz', ruta: 'update-app' },
        ],
      ],
    ])('%s', async (_c, cuerpo, entorno, pasos) => {
      const { camino, http, navegacion } = preparar({ entorno: entorno as Entorno });
      camino.abrirTrasInicio('detalle-propiedad/P-9');
      const fin = camino.recorrer();
      await registrar(http, cuerpo);
      await fin;
      expect(navegacion.pasos).toEqual(pasos);
      // Taken by that pass: the next one stays on home.
      const segunda = camino.recorrer();
      await registrar(http, respuesta());
      await segunda;
      // Looks only at the steps added by the second pass. A first pass that found nobody signed in
      // did not take the address, so it opens now that the answer says "SI"; after a signed-in
      // first pass the address is used up and nothing is added.
      expect(navegacion.pasos.slice(pasos.length)).toEqual(
        cuerpo.userEstaLogueado === 'NO'
          ? [{ verbo: 'adelante', ruta: 'detalle-propiedad/P-9' }]
          : [],
      );
    });

    // A failed pass returns before the point where the address is taken, so the address is still
    // pending when a later pass finds the agent signed in.
    it('keeps the address through a failed registration, for the next pass', async () => {
      const { camino, http, navegacion } = preparar();
      camino.abrirTrasInicio('listado-personas');
      const fallida = camino.recorrer();
      (await vi.waitFor(() => http.expectOne('http://api.test/app_register.php'))).flush('x', {
        status: 500,
        statusText: 'Internal Server Error',
      });
      expect(await fallida).toBe('fallido');
      expect(navegacion.pasos).toEqual([]);
      const otra = camino.recorrer();
      await registrar(http, respuesta());
      await otra;
      expect(navegacion.pasos).toEqual([{ verbo: 'adelante', ruta: 'listado-personas' }]);
    });
  });

  describe('device identifier', () => {
    it('uses a stored identifier of the form the server accepts, unchanged', async () => {
      const { camino, store, http, almacenamiento } = preparar({ guardado: { uuid: GUARDADO } });
      const fin = camino.recorrer();
      const req = await registrar(http, respuesta());
      await fin;
      expect(store.userUUID()).toBe(GUARDADO);
      expect((req.request.body as { uuid: string }).uuid).toBe(GUARDADO);
      // Filtered by key because the pass also writes to storage to keep the answer; only the
      // identifier must not be rewritten.
      expect(almacenamiento.escrituras.filter(([k]) => k === 'uuid')).toEqual([]);
    });

    // The server refuses every sign-in on these, for ever: a new one is the only way out.
    it.each([['WEB-4242'], ['Debug-UUID'], ['WEB-0123456789abcdef 01'], ['']])(
      'replaces a stored %j with a new identifier, and keeps that',
      async (viejo) => {
        // The store is asked directly, without a pass, so no registration request has to be
        // answered.
        const { store, almacenamiento } = preparar({ guardado: { uuid: viejo } });
        const uuid = await store.obtenerUUID();
        expect(uuid).toMatch(/^WEB-[0-9a-f]{32}$/);
        expect(almacenamiento.valores.get('uuid')).toBe(uuid);
        // This origin is what `adelantar()` turns into `true`, telling the routes to expect the
        // login screen.
        expect(store.origenUUID()).toBe('nuevo');
      },
    );

    it('makes a random WEB- identifier, stores it, and sends it', async () => {
      const { camino, store, http, almacenamiento } = preparar();
      const fin = camino.recorrer();
      const req = await registrar(http, respuesta());
      await fin;
      const uuid = store.userUUID();
      expect(uuid).toMatch(/^WEB-[0-9a-f]{32}$/);
      expect(almacenamiento.escrituras.filter(([k]) => k === 'uuid')).toEqual([['uuid', uuid]]);
      expect((req.request.body as { uuid: string }).uuid).toBe(uuid);
      // Asking again gives back the stored identifier; a fresh one each time would make the device
      // a stranger to the server.
      const otro = await store.obtenerUUID();
      expect(otro).toBe(uuid);
    });

    it('gives two browsers different identifiers', async () => {
      const { store } = preparar();
      const a = await store.obtenerUUID();
      // Emptied storage plays the second browser. The store reads storage again on each call, so
      // it finds nothing and makes another identifier.
      (TestBed.inject(ALMACENAMIENTO) as AlmacenamientoFake).valores.clear();
      expect(await store.obtenerUUID()).not.toBe(a);
    });

    it('takes the device identifier on a phone, without storage', async () => {
      const { camino, store, http, almacenamiento } = preparar({ entorno: 'iOS' });
      const fin = camino.recorrer();
      await registrar(http, respuesta());
      await fin;
      expect(store.userUUID()).toBe('device-id-1');
      expect(almacenamiento.valores.has('uuid')).toBe(false);
    });

    it.each([
      ['cannot be read', 'leer'],
      ['cannot be written', 'escribir'],
    ] as const)(
      'when site storage %s: an identifier for the run, said once, and the start goes on',
      async (_caso, metodo) => {
        const { camino, store, http, alertas, registro } = preparar();
        // Set before the pass starts and left in place for both passes, so storage keeps failing
        // for the whole run, whatever the key.
        vi.spyOn(TestBed.inject(ALMACENAMIENTO), metodo).mockRejectedValue(
          new DOMException('denied', 'SecurityError'),
        );
        const fin = camino.recorrer();
        await registrar(http, respuesta({ userEstaLogueado: 'NO' }));
        expect(await fin).toBe('registrado');
        const uuid = store.userUUID();
        expect(uuid).toMatch(/^WEB-[0-9a-f]{32}$/);
        // The next pass of the run keeps it, and says nothing more.
        const otra = camino.recorrer();
        const req = await registrar(http, respuesta());
        await otra;
        expect((req.request.body as { uuid: string }).uuid).toBe(uuid);
        // One notice after two passes: the second pass reuses the identifier held in memory
        // without telling the agent again.
        await vi.waitFor(() => expect(alertas.abiertas).toHaveLength(1));
        expect([alertas.abiertas[0].titulo, alertas.abiertas[0].mensaje]).toEqual([
          'Aviso',
          MENSAJE_SIN_ALMACENAMIENTO,
        ]);
        expect(registro.textos('error').length).toBeGreaterThan(0);
      },
    );
  });

  describe('without signal', () => {
    // Fails the registration at network level, which Angular reports as status 0. The pass takes
    // exactly that status as no signal; an answer with an error status, such as 500, goes the
    // "fallido" way.
    const sinRed = async (http: HttpTestingController) =>
      (await vi.waitFor(() => http.expectOne('http://api.test/app_register.php'))).error(
        new ProgressEvent('error'),
      );

    it('keeps each answer, and a start without signal goes on with it: no dialogs, and the server is asked again when the signal returns', async () => {
      const { camino, http } = preparar({ guardado: { uuid: GUARDADO } });
      const primera = camino.recorrer();
      await registrar(http, respuesta());
      expect(await primera).toBe('registrado');

      // A new run on the same device.
      const guardados = Object.fromEntries(
        (TestBed.inject(ALMACENAMIENTO) as AlmacenamientoFake).valores,
      );
      // Discards the services of the first run and what they hold in memory, so the second run
      // knows the agent only through the copied storage.
      TestBed.resetTestingModule();
      const otra = preparar({ guardado: guardados });
      const registrado = vi.fn();
      const fin = otra.camino.recorrer({ registrado });
      await sinRed(otra.http);
      expect(await fin).toBe('guardado');
      expect(registrado).toHaveBeenCalledOnce();
      expect([otra.store.isLoggedUser(), otra.store.userNombre()]).toEqual([true, 'Ana Pérez']);
      await new Promise((r) => setTimeout(r));
      expect(otra.alertas.alertas).toEqual([]);
      expect(otra.navegacion.pasos).toEqual([]);

      // Reports that some request was answered, which counts as the signal being back. The pass
      // that went on with the kept answer had signed up for this, so a new pass starts by itself;
      // its "NO" overrides the kept "SI" and leads to the login screen.
      TestBed.inject(Conexion).pedidoRespondido();
      await registrar(otra.http, respuesta({ userEstaLogueado: 'NO' }));
      await vi.waitFor(() =>
        expect(otra.navegacion.pasos).toEqual([{ verbo: 'raiz', ruta: 'acceso-mail' }]),
      );
    });

    // Without the forgetting, a later start without signal would let in an agent the server has
    // already signed out.
    it('keeps no answer that names nobody, and forgets the one kept before', async () => {
      const { camino, http, almacenamiento } = preparar({ guardado: { uuid: GUARDADO } });
      const primera = camino.recorrer();
      await registrar(http, respuesta());
      await primera;
      expect(almacenamiento.valores.has('ultimoRegistro')).toBe(true);
      const segunda = camino.recorrer();
      await registrar(http, respuesta({ userEstaLogueado: 'NO', userNombre: '' }));
      await segunda;
      expect(almacenamiento.valores.has('ultimoRegistro')).toBe(false);
    });

    // A kept answer is used only when it can be read, was kept for the current identifier and says
    // "SI". Each row breaks one of these, and the store is then left unfilled.
    it.each([
      ['nothing kept', {}],
      [
        'an answer kept for another identifier',
        {
          ultimoRegistro: JSON.stringify({
            uuid: 'WEB-otro-0123456789abcdef',
            respuesta: respuesta(),
          }),
        },
      ],
      [
        'a kept answer of nobody signed in',
        {
          ultimoRegistro: JSON.stringify({
            uuid: GUARDADO,
            respuesta: respuesta({ userEstaLogueado: 'NO' }),
          }),
        },
      ],
      ['a kept answer that cannot be read', { ultimoRegistro: '{roto' }],
    ])('%s: "sinConexion", without the "Error" dialogs', async (_caso, extra) => {
      const { camino, store, http, alertas } = preparar({ guardado: { uuid: GUARDADO, ...extra } });
      const fin = camino.recorrer();
      await sinRed(http);
      expect(await fin).toBe('sinConexion');
      expect(store.isLoggedUser()).toBe(false);
      await new Promise((r) => setTimeout(r));
      expect(alertas.alertas).toEqual([]);
    });

    it('a server that answers with an error still shows the two "Error" dialogs', async () => {
      const { camino, http, alertas } = preparar({ guardado: { uuid: GUARDADO } });
      const fin = camino.recorrer();
      (await vi.waitFor(() => http.expectOne('http://api.test/app_register.php'))).flush('x', {
        status: 500,
        statusText: 'Server Error',
      });
      expect(await fin).toBe('fallido');
      await vi.waitFor(() => expect(alertas.abiertas).toHaveLength(2));
    });
  });

  describe('registration started at launch', () => {
    // The last value is what `adelantar()` should resolve with: false for an identifier found in
    // storage, true for one made in this run.
    it.each([
      ['a browser that had its identifier', { uuid: GUARDADO }, false],
      ['a browser that makes one now', {}, true],
    ])('%s: one registration, taken up by the first pass', async (_c, guardado, nuevo) => {
      const { camino, store, http, navegacion } = preparar({ guardado });
      const identificado = camino.adelantar();
      // Sent before any screen asks for a pass, and only once.
      const req = await vi.waitFor(() => http.expectOne('http://api.test/app_register.php'));
      // Resolves while the registration is still unanswered, as it depends on the identifier
      // alone.
      expect(await identificado).toBe(nuevo);
      // The very same promise: a second call joins the registration under way instead of sending
      // another.
      expect(camino.adelantar()).toBe(identificado);
      expect(store.userEstaLogueado()).toBe('NO');
      req.flush(respuesta({ userEstaLogueado: 'NO' }));
      // The answer waits for the pass: nothing is copied or navigated before.
      await new Promise((r) => setTimeout(r));
      expect([store.userEstaLogueado(), navegacion.pasos]).toEqual(['NO', []]);
      const registrado = vi.fn();
      expect(await camino.recorrer({ registrado })).toBe('registrado');
      expect(registrado).toHaveBeenCalledOnce();
      expect(navegacion.pasos).toEqual([{ verbo: 'raiz', ruta: 'acceso-mail' }]);
      expect((req.request.body as { uuid: string }).uuid).toBe(store.userUUID());
      // The next pass registers again.
      const segunda = camino.recorrer();
      await registrar(http, respuesta());
      expect(await segunda).toBe('registrado');
    });

    // The early registration holds its failure as a result and not as a rejected promise. It can
    // therefore wait unseen until a pass takes it up and shows it, without sending a second
    // request.
    it('a failure shows its dialogs once, when the pass takes it up', async () => {
      const { camino, http, alertas } = preparar();
      void camino.adelantar();
      const req = await vi.waitFor(() => http.expectOne('http://api.test/app_register.php'));
      req.flush('caído', { status: 503, statusText: 'Service Unavailable' });
      await new Promise((r) => setTimeout(r));
      expect(alertas.alertas).toEqual([]);
      expect(await camino.recorrer()).toBe('fallido');
      await vi.waitFor(() => expect(alertas.abiertas).toHaveLength(2));
    });

    // No identifier means the "new" notice is not given along the way, so `adelantar()` falls back
    // to false once the registration has ended; otherwise its promise would stay pending. The pass
    // then takes up that same result, and no request is sent.
    it('tells nothing new when the identifier cannot be had', async () => {
      const { camino } = preparar({ entorno: 'Android' });
      vi.spyOn(TestBed.inject(DISPOSITIVO), 'identificador').mockRejectedValue(new Error('x'));
      expect(await camino.adelantar()).toBe(false);
      expect(await camino.recorrer()).toBe('sinIdentificador');
    });
  });
});
