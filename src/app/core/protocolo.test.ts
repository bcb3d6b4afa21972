/*
 * Checks the exact requests the app sends to its server and how the answers are read, with
 * HttpTestingController standing in for the network. A table of calls is crossed with a table of
 * store states, so one expected body, built from the state, is tested both before and after the
 * session is filled. Bodies are compared as JSON text, which makes key order and value types part
 * of the contract. The remaining tests cover the messages query, phone registration, malformed
 * answers and what a failed sign-in writes to the log. The tests share variables that the mounting
 * step refills, so a mount must come before any use of them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AlertControllerFake } from './alert-controller.fake';
import { AppInfoServiceProvider } from './app-info-service-provider';
import { RegistroDiagnosticoFake } from '../base/registro-diagnostico.fake';
import { PLATAFORMA } from '../platform/plataforma';
import { PlataformaFake } from '../platform/plataforma.fake';
import { DISPOSITIVO } from '../platform/dispositivo';
import { DispositivoFake } from '../platform/dispositivo.fake';
import { filtrosAvanzadoReseteados } from '../net/filtros-avanzado';
import { ProductServiceProvider } from '../core/product-service-provider';
import { FiltrosAvanzado, Propiedad } from '../net/records';
import { prepararServicios } from './preparar-pantalla.testing';
import { cambiarSesion } from './sesion-dispositivo.testing';

/**
 * Builds a new object per call, so a change made to it during one case cannot reach another. The
 * cast is needed because just three fields are filled in.
 */
const propiedad = (): Propiedad =>
  ({ propiedad: 'P-17', en_reporte: 'N', link: 'http://sitio.test/p/17' }) as Propiedad;

/**
 * Overriding a key the spread already brought in keeps its original position, so the key order
 * here is the one set by filtrosAvanzadoReseteados(). This object is the expected value; the
 * service is handed the reversed copy.
 */
const filtrosEnOrden: FiltrosAvanzado = {
  ...filtrosAvanzadoReseteados(),
  barrio: 'B3',
  barrio_nombre: 'Centro',
  precio_hasta: '900',
};
// Built in reverse order on purpose: the wire order is fixed by the service.
const filtros = Object.fromEntries(Object.entries(filtrosEnOrden).reverse()) as FiltrosAvanzado;

/**
 * The parts of an expected body that depend on the session. The cases spread one of these heads
 * first and then add their own fields, since the head's keys must come first on the wire.
 */
interface EstadoStore {
  /** The common head of property, filter and persons requests. */
  readonly head: object;
  /** The head of the other requests. */
  readonly uuid: object;
  /**
   * The agent's name as the store holds it: '' before a registration answer, undefined when the
   * answer left it out. With undefined, the expected JSON text loses the email_owner key
   * altogether.
   */
  readonly nombre: unknown;
}

/**
 * Both services come from the same injector, so session values set through the store also show up
 * in the heads sent by the product service.
 */
interface Servicios {
  store: AppInfoServiceProvider;
  productos: ProductServiceProvider;
}

/**
 * One row of the protocol table. Without cuerpo, the test demands a null body and no query
 * parameters.
 */
interface CasoPeticion {
  /**
   * The result is left unknown because the table test looks at the request that goes out, not at
   * what the call returns.
   */
  readonly llamar: (s: Servicios) => unknown;
  readonly metodo: 'POST' | 'GET';
  readonly endpoint: string;
  /** The body as it must travel, in order, for a store state. */
  readonly cuerpo?: (estado: EstadoStore) => object;
  /** false: leaves at once even before the identifier (the road's own, or one without it). */
  readonly espera?: false;
}

const CASOS: Record<string, CasoPeticion> = {
  getAppInfo: {
    llamar: ({ store }) => store.getAppInfo(),
    metodo: 'POST',
    endpoint: 'app_register.php',
    espera: false,
    // These values are the fixed browser description, expected because the default mount uses
    // PlataformaFake(false). The phone's values have their own test further down.
    cuerpo: ({ uuid: u }) => ({
      ...u,
      cordova: 'Debug-Cordova',
      model: 'Debug-Model',
      version: 'Debug-Version',
      platform: 'Debug-Platform',
    }),
  },
  ingresarApp: {
    llamar: ({ store }) => store.ingresarApp('ana', 's3cr3t'),
    metodo: 'POST',
    endpoint: 'app_login_usuario.php',
    cuerpo: ({ uuid: u }) => ({ ...u, usuario: 'ana', clave: 's3cr3t' }),
  },
  cerrarSesion: {
    llamar: ({ store }) => store.cerrarSesion(),
    metodo: 'POST',
    endpoint: 'app_cerrar_sesion.php',
    cuerpo: ({ uuid: u }) => u,
  },
  agregarMensajeConsulta: {
    // The empty first argument must still travel as email_ingresado: '', while email_owner comes
    // from the session and not from the arguments.
    llamar: ({ store }) => store.agregarMensajeConsulta('', 'Hola'),
    metodo: 'POST',
    endpoint: 'app_agregar_mensaje.php',
    cuerpo: ({ uuid: u, nombre }) => ({
      ...u,
      email_ingresado: '',
      email_owner: nombre,
      texto: 'Hola',
    }),
  },
  getNotificaciones: {
    llamar: ({ store }) => store.getNotificaciones(),
    metodo: 'GET',
    endpoint: 'app_obtener_notificaciones.php',
    espera: false,
  },
  registrarPushToken: {
    llamar: ({ store }) => store.registrarPushToken('tok-1'),
    metodo: 'POST',
    endpoint: 'app_registrar_push_token.php',
    cuerpo: ({ uuid: u }) => ({ ...u, pushToken: 'tok-1' }),
  },
  getListadoPropiedades: {
    // Passes the filters in reverse order and expects them in the fixed order, so a service that
    // forwarded the object untouched would fail here.
    llamar: ({ productos }) =>
      productos.getListadoPropiedades('venta', 'casa', filtros, '', 2, '', ''),
    metodo: 'POST',
    endpoint: 'app_obtener_propiedades.php',
    cuerpo: ({ head: h }) => ({
      ...h,
      tipo_listado: 'venta',
      texto: 'casa',
      codigo_propietario: '',
      filtros_avanzado: filtrosEnOrden,
      pagina: 2,
      order_by: '',
      tipo_orden: '',
    }),
  },
  getPropiedadByCodigo: {
    // Shares its endpoint with the paged listing; the body, with codigo_propiedad in place of the
    // listing's fields, is what tells the two apart.
    llamar: ({ productos }) => productos.getPropiedadByCodigo('P-17'),
    metodo: 'POST',
    endpoint: 'app_obtener_propiedades.php',
    cuerpo: ({ head: h }) => ({ ...h, codigo_propiedad: 'P-17' }),
  },
  getFiltroBarrios: {
    llamar: ({ productos }) => productos.getFiltroBarrios('VENTA', 'CASA', '2'),
    metodo: 'POST',
    endpoint: 'app_obtener_filtro_barrios.php',
    cuerpo: ({ head: h }) => ({
      ...h,
      disponibilidad: 'VENTA',
      tipo_propiedad: 'CASA',
      dormis: '2',
    }),
  },
  getFiltroTiposPropiedad: {
    llamar: ({ productos }) => productos.getFiltroTiposPropiedad('VENTA', 'B3', '2'),
    metodo: 'POST',
    endpoint: 'app_obtener_filtro_tipos_propiedad.php',
    cuerpo: ({ head: h }) => ({ ...h, disponibilidad: 'VENTA', barrio: 'B3', dormis: '2' }),
  },
  getFiltroDormis: {
    llamar: ({ productos }) => productos.getFiltroDormis('TODO', 'B3', 'CASA'),
    metodo: 'POST',
    endpoint: 'app_obtener_filtro_dormis.php',
    cuerpo: ({ head: h }) => ({
      ...h,
      disponibilidad: 'TODO',
      barrio: 'B3',
      tipo_propiedad: 'CASA',
    }),
  },
  getFiltroPeriodos: {
    llamar: ({ productos }) => productos.getFiltroPeriodos('ALQ_MENSUAL', 'B3', 'CASA', '2'),
    metodo: 'POST',
    endpoint: 'app_obtener_filtro_periodos.php',
    cuerpo: ({ head: h }) => ({
      ...h,
      disponibilidad: 'ALQ_MENSUAL',
      barrio: 'B3',
      tipo_propiedad: 'CASA',
      dormis: '2',
    }),
  },
  getListadoPersonas: {
    llamar: ({ productos }) => productos.getListadoPersonas('gomez', 1),
    metodo: 'POST',
    endpoint: 'app_obtener_personas.php',
    cuerpo: ({ head: h }) => ({ ...h, texto: 'gomez', pagina: 1 }),
  },
  agregarReportePropiedad: {
    llamar: ({ productos }) => productos.agregarReportePropiedad(null, propiedad()),
    metodo: 'POST',
    endpoint: 'app_reporte_propiedad_agregar.php',
    // Of the whole property, just its code travels; en_reporte and link must not appear in the
    // body.
    cuerpo: ({ uuid: u }) => ({ ...u, codigo_propiedad: 'P-17' }),
  },
  quitarReportePropiedad: {
    llamar: ({ productos }) => productos.quitarReportePropiedad(null, propiedad()),
    metodo: 'POST',
    endpoint: 'app_reporte_propiedad_quitar.php',
    cuerpo: ({ uuid: u }) => ({ ...u, codigo_propiedad: 'P-17' }),
  },
  enviarReportePropiedad: {
    llamar: ({ productos }) => productos.enviarReportePropiedad('a@b.test', ''),
    metodo: 'POST',
    endpoint: 'app_reporte_propiedad_enviar.php',
    cuerpo: ({ uuid: u }) => ({ ...u, email: 'a@b.test', propiedad: '' }),
  },
  vaciarReportePropiedad: {
    llamar: ({ productos }) => productos.vaciarReportePropiedad(),
    metodo: 'POST',
    endpoint: 'app_reporte_propiedad_vaciar.php',
    cuerpo: ({ uuid: u }) => u,
  },
};

/** Where the store stands when the request is sent, and the head it must produce. */
const ESTADOS: Record<
  string,
  EstadoStore & {
    /**
     * Runs before the request is asked for.
     */
    preparar(store: AppInfoServiceProvider): void;
    /** The road finds the identifier only after the request was asked for. */
    identificar?(store: AppInfoServiceProvider): void;
  }
> = {
  'asked before the identifier and the first answer': {
    preparar: () => undefined,
    identificar: (store) => store.fijarUUID('WEB-cd34'),
    uuid: { uuid: 'WEB-cd34' },
    head: { uuid: 'WEB-cd34', inmobiliaria: '', region: '', zona: '' },
    nombre: '',
  },
  'after an answer with typed values and no zone': {
    // Each cambiarSesion call carries over the fields set by the earlier ones, so the four calls
    // add up. The number 7 must reach the body as 7, not "7", and the undefined zone must make its
    // key disappear.
    preparar: (store: AppInfoServiceProvider) => {
      store.fijarUUID('WEB-ab12');
      cambiarSesion(store, { userInmobiliaria: 7 });
      cambiarSesion(store, { userRegion: 'Norte' });
      cambiarSesion(store, { userZona: undefined });
      cambiarSesion(store, { userNombre: undefined });
    },
    uuid: { uuid: 'WEB-ab12' },
    head: { uuid: 'WEB-ab12', inmobiliaria: 7, region: 'Norte' },
    nombre: undefined,
  },
};

describe('server protocol', () => {
  let http: HttpTestingController;
  let servicios: Servicios;
  let alertas: AlertControllerFake;
  let registro: RegistroDiagnosticoFake;

  // Replaces the whole test module and refills the shared variables, so it can run a second time
  // within a test. The afterEach check then looks at the newest controller.
  function montar(identificado = true): void {
    TestBed.resetTestingModule();
    ({ alertas, registro } = prepararServicios({
      identificado,
      proveedores: [
        { provide: PLATAFORMA, useValue: new PlataformaFake(false) },
        { provide: DISPOSITIVO, useValue: new DispositivoFake() },
      ],
    }));
    http = TestBed.inject(HttpTestingController);
    servicios = {
      store: TestBed.inject(AppInfoServiceProvider),
      productos: TestBed.inject(ProductServiceProvider),
    };
  }

  beforeEach(() => montar());

  // Fails a test that left a request nobody expected, which also catches a call that sends more
  // than it should.
  afterEach(() => http.verify());

  // Two states times seventeen calls give thirty-four tests. A new row in either table is picked
  // up without touching the code below.
  describe.each(Object.entries(ESTADOS))('%s', (_estado, estado) => {
    it.each(Object.entries(CASOS))('%s', async (_nombre, caso) => {
      // The beforeEach mount is already identified, so the waiting state needs a new one that is
      // not.
      if (estado.identificar) montar(false);
      estado.preparar(servicios.store);
      // In the first state, ingresarApp gives true and is called before the identifier exists,
      // while getAppInfo has espera false and is called after it. In the second state there is no
      // identificar, so the value is undefined and the optional call below does nothing.
      const espera = estado.identificar && caso.espera !== false;
      if (!espera) estado.identificar?.(servicios.store);
      // The {} flushed at the end is not a valid answer for some calls: getNotificaciones, for
      // one, rejects what is not a list. Without this catch, that rejection would go unhandled and
      // fail the run.
      void Promise.resolve(caso.llamar(servicios)).catch(() => undefined);
      if (espera) {
        // Nothing may leave under "Debug-UUID": the request waits for the road.
        await new Promise((r) => setTimeout(r, 5));
        // The short timer has let pending promise steps finish, so a request that did not wait
        // would be visible by now. Comparing r.url ignores any query string.
        http.expectNone((r) => r.url === 'http://api.test/' + caso.endpoint);
        estado.identificar?.(servicios.store);
      }
      // Once identified, a waiting request leaves in a later promise step, so expectOne is retried
      // until it stops throwing. A string is matched against the address with its query, so an
      // unexpected parameter would also fail here.
      const req = await vi.waitFor(() => http.expectOne('http://api.test/' + caso.endpoint));
      expect(req.request.method).toBe(caso.metodo);
      if (caso.cuerpo) {
        // JSON text compares key order and value types at every depth.
        expect(JSON.stringify(req.request.body)).toBe(JSON.stringify(caso.cuerpo(estado)));
        // JSON text drops undefined values, so the comparison above cannot tell a missing key from
        // one holding undefined. This check demands that the key be absent.
        expect(Object.values(req.request.body as object)).not.toContain(undefined);
      } else {
        expect(req.request.body).toBeNull();
        expect(req.request.params.keys()).toEqual([]);
      }
      req.flush({});
    });
  });

  it('puts the messages query in the address, every reserved character encoded', async () => {
    servicios.store.fijarUUID('WEB-ab12');
    cambiarSesion(servicios.store, { userNombre: 'Ana + Juan = Co & Hijos/ñ' });
    const mensajes = servicios.store.getMensajesConsulta();
    // Matched by a function on r.url, because a plain string would have to include the query.
    const req = http.expectOne((r) => r.url === 'http://api.test/app_obtener_mensajes.php');
    expect(req.request.method).toBe('GET');
    // Angular's default parameter encoding leaves "=" and "/" as they are, so %3D and %2F here
    // require a stricter encoder.
    expect(req.request.urlWithParams).toBe(
      'http://api.test/app_obtener_mensajes.php?uuid=WEB-ab12&email_owner=Ana%20%2B%20Juan%20%3D%20Co%20%26%20Hijos%2F%C3%B1',
    );
    // Reads the address back as a form decoder does: a bare "+" would turn into a space and a bare
    // "&" would cut the name short.
    const recibido = new URL(req.request.urlWithParams).searchParams;
    expect([...recibido.entries()]).toEqual([
      ['uuid', 'WEB-ab12'],
      ['email_owner', 'Ana + Juan = Co & Hijos/ñ'],
    ]);
    req.flush([{ owner: 'x', texto: 'y', author: 'x', fecha_alta: 'hoy' }]);
    expect(await mensajes).toHaveLength(1);
  });

  // The parameter must be absent, neither empty nor the text "undefined". The address still
  // carries Debug-UUID because this test never sets an identifier of its own.
  it('leaves a missing agent name out of the messages query', () => {
    cambiarSesion(servicios.store, { userNombre: undefined });
    void servicios.store.getMensajesConsulta();
    const req = http.expectOne((r) => r.url === 'http://api.test/app_obtener_mensajes.php');
    expect(req.request.urlWithParams).toBe(
      'http://api.test/app_obtener_mensajes.php?uuid=Debug-UUID',
    );
    req.flush([]);
  });

  // Mounts its own module because the platform must be a phone. The shared servicios still belongs
  // to the earlier mount, so the store is injected again here.
  it('registers a phone with the device description', async () => {
    TestBed.resetTestingModule();
    ({ alertas } = prepararServicios({
      proveedores: [
        { provide: PLATAFORMA, useValue: new PlataformaFake(true, true) },
        { provide: DISPOSITIVO, useValue: new DispositivoFake() },
      ],
    }));
    http = TestBed.inject(HttpTestingController);
    const store = TestBed.inject(AppInfoServiceProvider);
    store.fijarUUID('device-id-1');
    void store.getAppInfo();
    // The device description is read asynchronously, so the request may not exist yet when
    // getAppInfo returns.
    const req = await vi.waitFor(() => http.expectOne('http://api.test/app_register.php'));
    expect(JSON.stringify(req.request.body)).toBe(
      JSON.stringify({
        uuid: 'device-id-1',
        cordova: '120.0',
        model: 'Pixel 7',
        version: '14',
        platform: 'Android',
      }),
    );
    req.flush({});
  });

  // Every answer is read once, in net/: a screen gets a list where it expects one.
  it.each<[string, (s: Servicios) => Promise<unknown>, string, object | null, unknown]>([
    [
      'a page of properties from an empty body',
      ({ productos }) => productos.getListadoPropiedades('venta', '', filtros, '', 1, '', ''),
      'app_obtener_propiedades.php',
      null,
      { propiedades: [], cantidad_registros: 0 },
    ],
    [
      'a page of persons whose rows are an object',
      ({ productos }) => productos.getListadoPersonas('ana', 1),
      'app_obtener_personas.php',
      { personas: { a: 1 }, cantidad_registros: '3' },
      { personas: [], cantidad_registros: '3' },
    ],
    [
      'a property by code from an object',
      ({ productos }) => productos.getPropiedadByCodigo('P-1'),
      'app_obtener_propiedades.php',
      { error: 'x' },
      [],
    ],
    [
      'an option list from an empty body',
      ({ productos }) => productos.getFiltroBarrios('TODO', 'TODO', 'TODO'),
      'app_obtener_filtro_barrios.php',
      null,
      [],
    ],
    ['a registration from a list', ({ store }) => store.getAppInfo(), 'app_register.php', [], {}],
  ])('reads %s as an empty result', async (_, llamar, endpoint, cuerpo, esperado) => {
    // The answer is flushed before the result is awaited, since the call cannot settle without it.
    // In the persons row, the object { a: 1 } becomes an empty list while the count '3' passes
    // through as a string.
    const respuesta = llamar(servicios);
    (await vi.waitFor(() => http.expectOne('http://api.test/' + endpoint))).flush(cuerpo);
    expect(await respuesta).toEqual(esperado);
  });

  // Unlike the reads above, these two reject a wrong shape instead of turning it into an empty
  // list, and the message quotes the answer received.
  it.each<[string, (s: Servicios) => Promise<unknown>, string]>([
    ['La conversación', ({ store }) => store.getMensajesConsulta(), 'app_obtener_mensajes.php'],
    [
      'La lista de notificaciones',
      ({ store }) => store.getNotificaciones(),
      'app_obtener_notificaciones.php',
    ],
  ])('refuses "%s" that is not a list', async (nombre, llamar, endpoint) => {
    const respuesta = llamar(servicios);
    http.expectOne((r) => r.url === 'http://api.test/' + endpoint).flush({ error: 'x' });
    await expect(respuesta).rejects.toThrow(nombre + ' no es una lista: {"error":"x"}');
  });

  // The single greeting shows that mounting created the product service once. The sign-in body
  // contains the password, so a log entry that included the failed request's body would be caught
  // here. The failure must reach the caller as a rejection, with no alert opened.
  it('logs the product service once at creation, and never a password', async () => {
    expect(registro.textos()).toEqual(['Hello ProductServiceProvider Provider']);
    const ingreso = servicios.store.ingresarApp('ana', 's3cr3t');
    http.expectOne('http://api.test/app_login_usuario.php').flush('x', {
      status: 500,
      statusText: 'Internal Server Error',
    });
    await expect(ingreso).rejects.toThrow('El servidor respondió con un error (estado 500).');
    expect(registro.textos().join('\n')).not.toContain('s3cr3t');
    expect(alertas.alertas).toHaveLength(0);
  });
});
