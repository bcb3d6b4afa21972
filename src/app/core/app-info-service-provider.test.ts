/*
 * Drives the store through Angular's injector, with dialogs, device and log replaced by fakes and
 * HTTP requests held by the testing controller. Each test acts through the store or sets session
 * values with `cambiarSesion`, then reads signals, recorded dialogs or localStorage. Date suffixes
 * and message texts are also checked directly on their helper functions. Mocked time and spies
 * last for one test only.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { filtrosAvanzadoReseteados } from '../net/filtros-avanzado';
import type { Persona } from '../net/records';
import { DISPOSITIVO } from '../platform/dispositivo';
import { DispositivoFake } from '../platform/dispositivo.fake';
import { AlertControllerFake } from './alert-controller.fake';
import { AppInfoServiceProvider } from './app-info-service-provider';
import { textoMensaje } from './dialogos';
import { fechaSufijoImagen } from './direccion-imagen';
import { RegistroDiagnostico } from '../base/registro-diagnostico';
import { RegistroDiagnosticoFake } from '../base/registro-diagnostico.fake';
import { ErrorTransporte } from '../net/transporte';
import { prepararServicios } from './preparar-pantalla.testing';
import { cambiarSesion } from './sesion-dispositivo.testing';

interface ProcesoNode {
  env: Record<string, string | undefined>;
}
/**
 * Undefined where the runtime has no `process`, in which case the time-zone test is skipped.
 */
const proceso = (globalThis as { process?: ProcesoNode }).process;

describe('AppInfoServiceProvider', () => {
  let store: AppInfoServiceProvider;
  let alertas: AlertControllerFake;
  let dispositivo: DispositivoFake;

  beforeEach(() => {
    dispositivo = new DispositivoFake();
    ({ alertas } = prepararServicios({
      proveedores: [
        { provide: RegistroDiagnostico, useValue: new RegistroDiagnosticoFake() },
        { provide: DISPOSITIVO, useValue: dispositivo },
      ],
    }));
    // Injected after the fakes are registered, because the store takes its dependencies while it
    // is being constructed.
    store = TestBed.inject(AppInfoServiceProvider);
  });

  afterEach(() => {
    // Fails the test if a request went out that no expectation matched.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts with the initial values and the pictures under urlSitio', () => {
    expect({
      versionInstaladaApp: store.versionInstaladaApp(),
      forzarUpdate: store.forzarUpdate(),
      userEstaLogueado: store.userEstaLogueado(),
      userUUID: store.userUUID(),
      userNombre: store.userNombre(),
      imagenLogo: store.imagenLogo(),
      imagenProfile: store.imagenProfile(),
      galeria: store.parametroGaleriaFotosGrandes(),
      propietario: store.parametroPropietario(),
    }).toEqual({
      versionInstaladaApp: '1.0',
      forzarUpdate: 'SI',
      userEstaLogueado: 'NO',
      userUUID: 'Debug-UUID',
      userNombre: '',
      imagenLogo: 'http://sitio.test/imagenes/logo.png',
      imagenProfile: 'http://sitio.test/imagenes/profile.png',
      galeria: { fotoActual: '', fotos: [] },
      propietario: undefined,
    });
    expect(store.cacheBuscadorAvanzado()).toEqual(filtrosAvanzadoReseteados());
  });

  // Only the exact upper-case "SI" counts as yes; other casing, an empty text and a missing value
  // all count as no.
  it.each([
    ['SI', true],
    ['si', false],
    ['Si', false],
    ['', false],
    [undefined, false],
  ])('isLoggedUser and appForzarUpdate on %j give %s', (valor, esperado) => {
    cambiarSesion(store, { userEstaLogueado: valor });
    cambiarSesion(store, { forzarUpdate: valor });
    expect(store.isLoggedUser()).toBe(esperado);
    expect(store.appForzarUpdate()).toBe(esperado);
  });

  describe('generarImageUrl', () => {
    // Months count from zero, so 11 is December and 0 is January. The cases include one second
    // after midnight, a padded day and a leap day.
    it.each([
      [new Date(2026, 11, 23, 10), 'Wed Dec 23 2026'],
      [new Date(2027, 0, 3, 0, 0, 1), 'Sun Jan 03 2027'],
      [new Date(2024, 1, 29, 23, 59, 59), 'Thu Feb 29 2024'],
    ])('appends the local date of %s', (ahora, sufijo) => {
      vi.useFakeTimers();
      vi.setSystemTime(ahora);
      expect(store.generarImageUrl('http://sitio.test/imagenes/logo.png')).toBe(
        'http://sitio.test/imagenes/logo.png?' + sufijo,
      );
      // An empty address still gets the suffix.
      expect(store.generarImageUrl('')).toBe('?' + sufijo);
    });

    it('keeps the same suffix through a local day', () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2026, 11, 23, 0, 0, 1));
      const manana = store.generarImageUrl('x');
      vi.setSystemTime(new Date(2026, 11, 23, 23, 59, 59));
      expect(store.generarImageUrl('x')).toBe(manana);
      // Two seconds after the previous reading the local day has changed, and the suffix with it.
      vi.setSystemTime(new Date(2026, 11, 24, 0, 0, 1));
      expect(store.generarImageUrl('x')).toBe('x?Thu Dec 24 2026');
    });

    it.skipIf(!proceso)('follows the local date where it differs from the UTC date', () => {
      const tzAnterior = proceso!.env['TZ'];
      // Set before the dates below are read, since their local fields depend on the zone in force.
      proceso!.env['TZ'] = 'America/Argentina/Buenos_Aires';
      try {
        // 01:30 UTC on the 24th is still 22:30 on the 23rd at UTC-3.
        const instante = new Date(Date.UTC(2026, 11, 24, 1, 30));
        // Proves the zone change took effect; otherwise the final check would depend on the zone
        // of the machine.
        expect(instante.getDate()).toBe(23);
        vi.useFakeTimers();
        vi.setSystemTime(instante);
        expect(store.generarImageUrl('x')).toBe('x?Wed Dec 23 2026');
      } finally {
        // Assigning undefined to an environment variable in Node stores the text "undefined", so
        // one that was unset has to be deleted.
        if (tzAnterior === undefined) delete proceso!.env['TZ'];
        else proceso!.env['TZ'] = tzAnterior;
      }
    });

    it('pads short years to four digits', () => {
      const fecha = new Date(2026, 0, 5);
      fecha.setFullYear(987);
      // The weekday is left open; what counts is that 987 comes out as "0987".
      expect(fechaSufijoImagen(fecha)).toMatch(/^\w{3} Jan 05 0987$/);
    });
  });

  // The value is round(random * 99999) + 1: 0.5 gives 49999.5, rounded to 50000, then 50001. The
  // outer cases pin both ends of the range, 1 and 100000.
  it.each([
    [0, 1],
    [0.5, 50001],
    [0.99999999, 100000],
  ])('numAleatorio with random %s gives %s', (aleatorio, esperado) => {
    vi.spyOn(Math, 'random').mockReturnValue(aleatorio);
    expect(store.numAleatorio()).toBe(esperado);
  });

  it('says which screen has been handed something, each on its own', () => {
    // A function, so each call asks the store afresh.
    const recibidos = () =>
      (['galeria', 'mapa', 'propietario'] as const).filter((p) => store.recibido(p));
    expect(recibidos()).toEqual([]);
    // An empty gallery still counts as handed over.
    store.abrirGaleria('', []);
    expect(recibidos()).toEqual(['galeria']);
    store.listarPropietario({ persona: 'PER-1' } as Persona);
    expect(recibidos()).toEqual(['galeria', 'propietario']);
  });

  it('resetearCacheBuscadorAvanzado puts a new record with all fifteen fields back', () => {
    const anterior = store.cacheBuscadorAvanzado();
    // `fijarCriterios` takes the whole record, so the spread supplies the fields this test does
    // not change.
    store.fijarCriterios({
      ...anterior,
      disponibilidad: 'VENTA',
      disponibilidad_nombre: 'Venta',
      barrio: 'B1',
      precio_hasta: '100',
    });
    const buscado = store.cacheBuscadorAvanzado();
    store.resetearCacheBuscadorAvanzado();
    const nuevo = store.cacheBuscadorAvanzado();
    // By default a signal notifies its readers only when the reference changes, so the reset has
    // to put in another object.
    expect(nuevo).not.toBe(anterior);
    expect(nuevo).not.toBe(buscado);
    expect(Object.keys(nuevo)).toHaveLength(15);
    expect(nuevo).toEqual(filtrosAvanzadoReseteados());
    // A record read before the reset keeps its values.
    expect(buscado.disponibilidad_nombre).toBe('Venta');
  });

  it.each([
    ['the server signs the agent out: the kept registration answer goes', true, null],
    ['the sign-out fails: it stays, the agent is still signed in', false, '{"uuid":"u"}'],
  ])('%s', async (_caso, responde, queda) => {
    // Seeds the entry under its full localStorage key, so the test sees whether the sign-out
    // removes it.
    localStorage.setItem('CapacitorStorage.ultimoRegistro', '{"uuid":"u"}');
    // Not awaited yet, because it settles only after the request below is answered. The catch
    // absorbs the rejection of the failing case.
    const salida = store.cerrarSesion().catch(() => undefined);
    // The request leaves asynchronously; `expectOne` throws until it is there, and `waitFor`
    // retries.
    const req = await vi.waitFor(() =>
      TestBed.inject(HttpTestingController).expectOne('http://api.test/app_cerrar_sesion.php'),
    );
    if (responde) req.flush({});
    else req.error(new ProgressEvent('error'));
    // The kept answer is removed after the server's reply, so storage is read only once the whole
    // sign-out has settled.
    await salida;
    expect(localStorage.getItem('CapacitorStorage.ultimoRegistro')).toBe(queda);
    localStorage.clear();
  });

  it('stacks dialogs in call order, each with one "Aceptar" button, showing a failure as its text', async () => {
    store.mostrarMensaje(
      'Error',
      new ErrorTransporte('Http failure response for x: 500 Server Error', 500),
    );
    store.mostrarMensaje('Aviso', 'segundo');
    // `mostrarMensaje` returns nothing to await, so the test polls until both dialogs are open.
    await vi.waitFor(() => expect(alertas.abiertas).toHaveLength(2));
    expect(
      alertas.abiertas.map((a) => [a.titulo, a.mensaje, a.botones.map((b) => b.text)]),
    ).toEqual([
      ['Error', 'Http failure response for x: 500 Server Error', ['Aceptar']],
      ['Aviso', 'segundo', ['Aceptar']],
    ]);
    // Index 1 is the later dialog; closing it must leave the first one open.
    await alertas.abiertas[1].tocar('Aceptar');
    expect(alertas.abiertas.map((a) => a.mensaje)).toEqual([
      'Http failure response for x: 500 Server Error',
    ]);
  });

  it.each([
    ['a text', 'hola', 'hola'],
    ['an Error', new Error('falló'), 'falló'],
    ['an object with a message', { message: 'Http failure' }, 'Http failure'],
    ['anything else', 42, '42'],
  ])('textoMensaje of %s', (_caso, mensaje, texto) => {
    expect(textoMensaje(mensaje)).toBe(texto);
  });

  // The web case shows that a platform other than Android gets the iOS link.
  it.each([
    ['Android', 'https://play.test/app'],
    ['iOS', 'https://apple.test/app'],
    ['web', 'https://apple.test/app'],
  ])('obtenerLinkUpdateApp on %s', async (plataforma, link) => {
    dispositivo.datos = { ...dispositivo.datos, plataforma };
    cambiarSesion(store, { linkAndroid: 'https://play.test/app' });
    cambiarSesion(store, { linkiOS: 'https://apple.test/app' });
    expect(await store.obtenerLinkUpdateApp()).toBe(link);
  });
});
