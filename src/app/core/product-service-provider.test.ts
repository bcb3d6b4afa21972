/*
 * Runs the real `ProductServiceProvider` against a test HTTP backend, with fakes for dialogs,
 * notices, vibration, network and share sheet. A typical test starts an action without awaiting
 * it, checks what the user sees at once, claims the request with `pedido`, answers it, and only
 * then awaits the action. Awaiting earlier would hang, since the action waits for an answer the
 * test itself must give. The outbox sends asynchronously, which is why requests and late notices
 * are polled with `vi.waitFor`.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AlertControllerFake } from '../core/alert-controller.fake';
import { ToastControllerFake } from './toast-controller.fake';
import { RegistroDiagnosticoFake } from '../base/registro-diagnostico.fake';
import { HOJA_COMPARTIR } from '../platform/hoja-compartir';
import { HojaCompartirFake } from '../platform/hoja-compartir.fake';
import { ProductServiceProvider } from './product-service-provider';
import { FilaDeslizable, Propiedad } from '../net/records';
import { prepararServicios } from './preparar-pantalla.testing';
import { VibracionFake } from '../platform/vibracion.fake';
import { Conexion } from './conexion';
import type { RedFake } from '../platform/red.fake';

/**
 * Counts its closings, so a test can tell one from none or two.
 */
class FilaFake implements FilaDeslizable {
  cerrada = 0;
  close(): Promise<void> {
    this.cerrada++;
    return Promise.resolve();
  }
}

/**
 * Holds just the fields these actions need, hence the cast. Each call makes a new object with the
 * same code, which lets a test show that the flag belongs to the code and not to the object.
 */
const propiedad = (en_reporte = 'N'): Propiedad =>
  ({ propiedad: 'P-17', en_reporte, link: 'http://sitio.test/p/17' }) as Propiedad;

describe('report and share actions', () => {
  let http: HttpTestingController;
  let productos: ProductServiceProvider;
  let alertas: AlertControllerFake;
  let registro: RegistroDiagnosticoFake;
  let hoja: HojaCompartirFake;
  let avisos: ToastControllerFake;
  let vibracion: VibracionFake;
  let red: RedFake;

  // The share sheet is not among the usual fakes, so it is created first and passed in as a
  // further provider. Injection comes last because TestBed accepts no more configuration once
  // something has been injected.
  beforeEach(() => {
    hoja = new HojaCompartirFake();
    ({ alertas, registro, avisos, vibracion, red } = prepararServicios({
      proveedores: [{ provide: HOJA_COMPARTIR, useValue: hoja }],
    }));
    http = TestBed.inject(HttpTestingController);
    productos = TestBed.inject(ProductServiceProvider);
  });

  // Fails a test that leaves a request unclaimed. The tests that say "sends nothing" lean on this
  // check.
  afterEach(() => http.verify());

  // Changes go through the outbox, which keeps them on the device before they leave.
  const pedido = (url: string) => vi.waitFor(() => http.expectOne(url));
  // An answer with this status makes the service undo the change, whereas the bare network error
  // used further down leaves the change pending.
  const rechazo = { status: 400, statusText: 'Bad Request' };

  // Columns: method, flag before, flag after, the end of the endpoint's name, and the notice
  // expected. `as const` keeps the method names literal, so `productos[accion]` type-checks.
  it.each([
    ['agregarReportePropiedad', 'N', 'S', 'agregar', 'No se pudo agregar P-17 al reporte.'],
    ['quitarReportePropiedad', 'S', 'N', 'quitar', 'No se pudo quitar P-17 del reporte.'],
  ] as const)(
    '%s flips the flag before the server answers, shuts the row, and sets it back with a notice when the server refuses',
    async (accion, antes, despues, endpoint, aviso) => {
      const p = propiedad(antes);
      const fila = new FilaFake();
      // Left unawaited: the expectations that follow run in the same turn, which proves that flag,
      // row and vibration do not wait for the network.
      const hecho = productos[accion](fila, p);
      expect(productos.enReporte(p)).toBe(despues);
      expect(fila.cerrada).toBe(1);
      // A light tap as the star changes, before the server has answered.
      expect(vibracion.llamadas).toEqual(['toque']);
      (await pedido(`http://api.test/app_reporte_propiedad_${endpoint}.php`)).flush(
        { resultado: 'Error', mensaje: 'No existe la propiedad P-17.' },
        rechazo,
      );
      await hecho;
      expect(productos.enReporte(p)).toBe(antes);
      expect(registro.textos('error')).toHaveLength(1);
      // Polled, so the test does not depend on the notice being up by the time the action
      // resolves.
      await vi.waitFor(() => expect(avisos.mostrados).toEqual([aviso]));
      expect(alertas.alertas).toHaveLength(0);
    },
  );

  it('a refusal by a success status whose answer says "Error" sets the flag back too', async () => {
    const p = propiedad('N');
    const hecho = productos.agregarReportePropiedad(null, p);
    // Flushed without a status, this is a 200; the refusal can be read only from `resultado`.
    (await pedido('http://api.test/app_reporte_propiedad_agregar.php')).flush({
      resultado: 'Error',
      mensaje: 'No existe la propiedad P-17.',
    });
    await hecho;
    expect(productos.enReporte(p)).toBe('N');
  });

  it('keeps the flag, with no notice, when the server took the change', async () => {
    const p = propiedad('N');
    const hecho = productos.agregarReportePropiedad(null, p);
    (await pedido('http://api.test/app_reporte_propiedad_agregar.php')).flush({
      resultado: 'OK',
      cantidad: 1,
    });
    await hecho;
    expect(productos.enReporte(p)).toBe('S');
    expect(avisos.avisos).toHaveLength(0);
  });

  it('a server out of reach keeps the flag, pending, and sends the change once it is reached', async () => {
    const p = propiedad('N');
    let hecho = false;
    // Recorded in a variable instead of awaited, because the test still has to bring the
    // connection back before the change can be answered.
    void productos.agregarReportePropiedad(null, p).then(() => (hecho = true));
    // A network error carries no HTTP status, so the service cannot take it for a refusal by the
    // server.
    (await pedido('http://api.test/app_reporte_propiedad_agregar.php')).error(
      new ProgressEvent('error'),
    );
    await vi.waitFor(() => expect(productos.pendienteDeEnvio('P-17')).toBe(true));
    expect(productos.enReporte(p)).toBe('S');
    expect(avisos.avisos).toHaveLength(0);
    // Any request that gets through brings the signal back.
    TestBed.inject(Conexion).pedidoRespondido();
    // The first request was already claimed, so a match here means the change was sent a second
    // time.
    (await pedido('http://api.test/app_reporte_propiedad_agregar.php')).flush({ resultado: 'OK' });
    await vi.waitFor(() => expect(hecho).toBe(true));
    expect(productos.enReporte(p)).toBe('S');
    expect(productos.pendienteDeEnvio('P-17')).toBe(false);
  });

  // The flag lives in one place: what the agent changed in this run, until a record read
  // after that change says otherwise (another device may have changed the basket since).
  it.each([
    ['a read that left after the change was answered', true, 'N'],
    ['a read that left before the change was answered', false, 'S'],
  ])('after an add taken by the server, %s gives "%s"', async (_caso, despues, final) => {
    // The record read says 'N' in both cases and is answered after the add; only the moment the
    // read left differs. Leaving after the add was answered, it is newer and its 'N' wins. Leaving
    // before, it may not know of the add, so the flag stays 'S'.
    const p = propiedad('N');
    const leer = () => productos.getPropiedadByCodigo('P-17');
    // Starts the read ahead of the add in the "before" case; otherwise null, and the read starts
    // once the add is done.
    const lectura = despues ? null : leer();
    const hecho = productos.agregarReportePropiedad(null, p);
    (await pedido('http://api.test/app_reporte_propiedad_agregar.php')).flush({ resultado: 'OK' });
    await hecho;
    const otra = lectura ?? leer();
    http.expectOne('http://api.test/app_obtener_propiedades.php').flush([propiedad('N')]);
    await otra;
    expect(productos.enReporte(p)).toBe(final);
    // A fresh object with the same code must give the same flag.
    expect(productos.enReporte(propiedad('N'))).toBe(final);
  });

  // The outbox sends a quick add then remove in order, the second once the first is answered.
  // The flag ends as the last change the server did not refuse, or as it was before both.
  it.each([
    ['both taken', 'ok', 'ok', 'N', 0],
    ['add refused, remove taken', 'error', 'ok', 'N', 0],
    ['add taken, remove refused', 'ok', 'error', 'S', 1],
    ['both refused', 'error', 'error', 'N', 0],
  ] as const)(
    'quick add then remove, %s: the flag ends "%s"',
    async (_caso, primero, segundo, final, notificados) => {
      const p = propiedad('N');
      // Both taps happen before any answer: the flag goes 'N', 'S', 'N'.
      const hechos = [
        productos.agregarReportePropiedad(null, p),
        productos.quitarReportePropiedad(null, p),
      ];
      expect(productos.enReporte(p)).toBe('N');
      const pasos = [
        ['agregar', primero],
        ['quitar', segundo],
      ] as const;
      // With the add taken and the remove refused, the flag goes back to 'S', the last state the
      // server accepted, with one notice. With both refused it returns to the 'N' from before the
      // taps, and no notice is due because the flag already shows that.
      for (const [i, [llamada, resultado]] of pasos.entries()) {
        // In the first round the next check proves that the remove is still held back. In the
        // second round the remove has just been claimed here, so the same check proves that it was
        // not sent twice.
        const req = await pedido(`http://api.test/app_reporte_propiedad_${llamada}.php`);
        // The second leaves only once the first was answered.
        http.expectNone('http://api.test/app_reporte_propiedad_quitar.php');
        if (resultado === 'ok') req.flush({ resultado: 'OK' });
        else req.flush({ resultado: 'Error' }, rechazo);
        // Each promise must settle on its own answer, without needing the other's.
        await hechos[i];
      }
      expect(productos.enReporte(p)).toBe(final);
      // Gives a late notice one timer turn to appear; counting at once could pass a 0 too early.
      await new Promise((r) => setTimeout(r));
      expect(avisos.avisos).toHaveLength(notificados);
    },
  );

  // Emptying the basket returns nothing to await, so the log line is the sign that the answer was
  // handled.
  it('logs the answer of a report call', async () => {
    productos.vaciarReportePropiedad();
    (await pedido('http://api.test/app_reporte_propiedad_vaciar.php')).flush({ resultado: 'OK' });
    await vi.waitFor(() => expect(registro.textos('info')).toContain('{"resultado":"OK"}'));
  });

  describe('solicitarEmailReportePropiedad', () => {
    // The service resolves once the dialog shows, so exactly one must be open by then.
    async function abrir(fila: FilaDeslizable | null, objetivo: string) {
      await productos.solicitarEmailReportePropiedad(fila, objetivo);
      expect(alertas.abiertas).toHaveLength(1);
      return alertas.abiertas[0];
    }

    it('shuts the row first, then shows the address dialog', async () => {
      const fila = new FilaFake();
      // The order is checked from inside the dialog's creation, when the row must already be shut.
      // The real fake is reached through the prototype, since calling `alertas.create` here would
      // enter this mock again without end.
      const cerrarAntes = vi.spyOn(alertas, 'create').mockImplementation(async (o) => {
        expect(fila.cerrada).toBe(1);
        return AlertControllerFake.prototype.create.call(alertas, o);
      });
      const alerta = await abrir(fila, 'P-17');
      // Makes sure the expectation inside the mock did run.
      expect(cerrarAntes).toHaveBeenCalledOnce();
      expect(alerta.titulo).toBe('Enviar Reporte');
      expect(alerta.mensaje).toBe('Correo Electrónico Destinatario');
      expect(alerta.opciones.inputs).toEqual([
        {
          name: 'email',
          type: 'email',
          value: '',
          attributes: { 'aria-label': 'Correo Electrónico Destinatario' },
        },
      ]);
      expect(alerta.botones.map((b) => [b.text, b.role])).toEqual([
        ['Cancelar', 'cancel'],
        ['Enviar', undefined],
      ]);
    });

    it.each([
      ['one property from the detail', 'P-17'],
      ['the whole basket', ''],
    ])('"Enviar" sends the address as typed and %s as target', async (_caso, objetivo) => {
      const alerta = await abrir(null, objetivo);
      // The spaces around the address are deliberate: they must reach the server untrimmed.
      await alerta.tocar('Enviar', { email: ' ana@x.test ' });
      const req = await pedido('http://api.test/app_reporte_propiedad_enviar.php');
      // Comparing the serialized text also fixes the order of the keys, which `toEqual` would
      // ignore. The identifier comes from the identified session the set-up provides.
      expect(JSON.stringify(req.request.body)).toBe(
        JSON.stringify({ uuid: 'Debug-UUID', email: ' ana@x.test ', propiedad: objetivo }),
      );
      req.flush(null);
      expect(alertas.abiertas).toHaveLength(0);
    });

    it('"Enviar" with no address shows the error and sends nothing', async () => {
      const alerta = await abrir(null, 'P-17');
      await alerta.tocar('Enviar', { email: '' });
      // The address dialog has closed by then, so the one left open is the error.
      await vi.waitFor(() => expect(alertas.abiertas).toHaveLength(1));
      expect([alertas.abiertas[0].titulo, alertas.abiertas[0].mensaje]).toEqual([
        'Error',
        'Debe ingresar un E-Mail.',
      ]);
      expect(alerta.cerrada).toBe(true);
    });

    it('"Cancelar" logs and sends nothing', async () => {
      const alerta = await abrir(null, 'P-17');
      await alerta.tocar('Cancelar');
      expect(registro.textos('info')).toContain('Cancel clicked');
      expect(alertas.abiertas).toHaveLength(0);
    });
  });

  describe('enviarReportePropiedad', () => {
    // The action's promise travels inside an object because an async function adopts a promise it
    // returns directly: `await enviar()` would then wait for an answer the test has yet to give.
    const enviar = async (objetivo: string) => {
      const hecho = productos.enviarReportePropiedad('ana@x.test', objetivo);
      return { hecho, pedido: await pedido('http://api.test/app_reporte_propiedad_enviar.php') };
    };
    const dialogos = () => alertas.alertas.map((a) => [a.titulo, a.mensaje]);

    it('a report the server took shows the notice with the address as typed, and no dialog', async () => {
      const { hecho, pedido: req } = await enviar('');
      req.flush({ resultado: 'OK', mensaje: 'Reporte enviado a ana@x.test.', id: 4 });
      await hecho;
      // The server's message ends in a full stop and the expected notice does not, so showing the
      // server's text as it came would fail.
      await vi.waitFor(() => expect(avisos.mostrados).toEqual(['Reporte enviado a ana@x.test']));
      expect(alertas.alertas).toHaveLength(0);
      expect(vibracion.llamadas).toEqual(['exito']);
    });

    // Each case gives the target, how the server answers, and the dialog text. A refused whole
    // basket ('') adds that the properties remain in the report; a single property does not. The
    // last case has no reason to quote, so only the opening and the status 502 are required.
    it.each([
      [
        'an invalid address (400), whole basket',
        '',
        (r: TestRequest) =>
          r.flush(
            { resultado: 'Error', mensaje: 'La dirección de correo "ana@x.test" no es válida.' },
            { status: 400, statusText: 'Bad Request' },
          ),
        'El reporte NO fue enviado. La dirección de correo "ana@x.test" no es válida. Las propiedades siguen en el reporte.',
      ],
      [
        'a success status that says "Error", one property',
        'P-17',
        (r: TestRequest) =>
          r.flush({ resultado: 'Error', mensaje: 'No existe la propiedad P-17.' }),
        'El reporte NO fue enviado. No existe la propiedad P-17.',
      ],
      [
        'an error status with no readable reason',
        'P-17',
        (r: TestRequest) => r.flush('<html>', { status: 502, statusText: 'Bad Gateway' }),
        expect.stringMatching(/^El reporte NO fue enviado\. .*502/),
      ],
    ])(
      '%s: an "Error" dialog says it was not sent, and no notice',
      async (_caso, objetivo, responder, texto) => {
        const { hecho, pedido: req } = await enviar(objetivo);
        responder(req);
        await hecho;
        await vi.waitFor(() => expect(dialogos()).toEqual([['Error', texto]]));
        expect(avisos.avisos).toHaveLength(0);
        expect(registro.textos('error')).toHaveLength(1);
        // The success vibration must stay silent on a failure.
        expect(vibracion.llamadas).toEqual([]);
      },
    );
  });

  it('a report without signal says it is pending, and is sent, with its notice, when the signal returns', async () => {
    // The network goes down before the call, so the report is held back instead of being sent and
    // failing.
    red.cambiar(false);
    const hecho = productos.enviarReportePropiedad('ana@x.test', '');
    await vi.waitFor(() =>
      expect(avisos.mostrados).toEqual(['Reporte a ana@x.test: Pendiente de envío']),
    );
    http.expectNone('http://api.test/app_reporte_propiedad_enviar.php');
    red.cambiar(true);
    (await pedido('http://api.test/app_reporte_propiedad_enviar.php')).flush({ resultado: 'OK' });
    await hecho;
    // `toContain` because the earlier pending notice is still in the list.
    await vi.waitFor(() => expect(avisos.mostrados).toContain('Reporte enviado a ana@x.test'));
    expect(alertas.alertas).toHaveLength(0);
  });

  it('shares the public link and shuts the row while the sheet is open', async () => {
    const fila = new FilaFake();
    const hecho = productos.sharePropiedad(fila, propiedad());
    // Checked before anything is awaited, so the sheet must open within the call itself.
    expect(hoja.compartidos).toEqual([
      { texto: 'Acceda al reporte completo de esta propiedad', url: 'http://sitio.test/p/17' },
    ]);
    expect(fila.cerrada).toBe(1);
    await hecho;
    expect(avisos.avisos).toHaveLength(0);
  });

  it('only logs a share sheet that fails or is cancelled', async () => {
    hoja.fallo = new Error('Share canceled');
    // The await is itself a check: a rejected promise would fail the test, so a failed or
    // cancelled sheet must not reach the caller.
    await productos.sharePropiedad(null, propiedad());
    expect(registro.lineas).toContainEqual({ nivel: 'error', partes: [hoja.fallo] });
    expect(alertas.alertas).toHaveLength(0);
    expect(avisos.avisos).toHaveLength(0);
  });

  it('where there is no share sheet, says the link was copied', async () => {
    // Makes the fake report that the link went to the clipboard instead of a sheet.
    hoja.destino = 'portapapeles';
    await productos.sharePropiedad(null, propiedad());
    await vi.waitFor(() => expect(avisos.mostrados).toEqual(['Enlace copiado']));
    expect(alertas.alertas).toHaveLength(0);
  });

  it('says so when the link could not be copied either, showing the link', async () => {
    hoja.destino = 'portapapeles';
    // The copy fails as well, so the dialog has to carry the link in full, the one way left for
    // the user to get it.
    hoja.falloCopia = 'Write permission denied.';
    await productos.sharePropiedad(null, propiedad());
    await vi.waitFor(() =>
      expect(alertas.alertas.map((a) => [a.titulo, a.mensaje])).toEqual([
        ['Error', 'No se pudo copiar el enlace: http://sitio.test/p/17'],
      ]),
    );
    expect(avisos.avisos).toHaveLength(0);
  });
});
