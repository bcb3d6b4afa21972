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

class FilaFake implements FilaDeslizable {
  cerrada = 0;
  close(): Promise<void> {
    this.cerrada++;
    return Promise.resolve();
  }
}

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

  beforeEach(() => {
    hoja = new HojaCompartirFake();
    ({ alertas, registro, avisos, vibracion } = prepararServicios({
      proveedores: [{ provide: HOJA_COMPARTIR, useValue: hoja }],
    }));
    http = TestBed.inject(HttpTestingController);
    productos = TestBed.inject(ProductServiceProvider);
  });

  afterEach(() => http.verify());

  it.each([
    ['agregarReportePropiedad', 'N', 'S', 'agregar', 'No se pudo agregar P-17 al reporte.'],
    ['quitarReportePropiedad', 'S', 'N', 'quitar', 'No se pudo quitar P-17 del reporte.'],
  ] as const)(
    '%s flips the flag before the server answers, shuts the row, and sets it back with a notice when the call fails',
    async (accion, antes, despues, endpoint, aviso) => {
      const p = propiedad(antes);
      const fila = new FilaFake();
      const hecho = productos[accion](fila, p);
      expect(productos.enReporte(p)).toBe(despues);
      expect(fila.cerrada).toBe(1);
      // A light tap as the star changes, before the server has answered.
      expect(vibracion.llamadas).toEqual(['toque']);
      http
        .expectOne(`http://api.test/app_reporte_propiedad_${endpoint}.php`)
        .error(new ProgressEvent('error'));
      await hecho;
      expect(productos.enReporte(p)).toBe(antes);
      expect(registro.textos('error')).toHaveLength(1);
      await vi.waitFor(() => expect(avisos.mostrados).toEqual([aviso]));
      expect(alertas.alertas).toHaveLength(0);
    },
  );

  it.each([
    ['an error status', { status: 400, statusText: 'Bad Request' }],
    ['a success status whose answer says "Error"', { status: 200, statusText: 'OK' }],
  ])('a refusal by %s sets the flag back too', async (_caso, estado) => {
    const p = propiedad('N');
    const hecho = productos.agregarReportePropiedad(null, p);
    http
      .expectOne('http://api.test/app_reporte_propiedad_agregar.php')
      .flush({ resultado: 'Error', mensaje: 'No existe la propiedad P-17.' }, estado);
    await hecho;
    expect(productos.enReporte(p)).toBe('N');
  });

  it('keeps the flag, with no notice, when the server took the change', async () => {
    const p = propiedad('N');
    const hecho = productos.agregarReportePropiedad(null, p);
    http
      .expectOne('http://api.test/app_reporte_propiedad_agregar.php')
      .flush({ resultado: 'OK', cantidad: 1 });
    await hecho;
    expect(productos.enReporte(p)).toBe('S');
    expect(avisos.avisos).toHaveLength(0);
  });

  // The flag lives in one place: what the agent changed in this run, until a record read
  // after that change says otherwise (another device may have changed the basket since).
  it.each([
    ['a read that left after the change was answered', true, 'N'],
    ['a read that left before the change was answered', false, 'S'],
  ])('after an add taken by the server, %s gives "%s"', async (_caso, despues, final) => {
    const p = propiedad('N');
    const leer = () => productos.getPropiedadByCodigo('P-17');
    const lectura = despues ? null : leer();
    const hecho = productos.agregarReportePropiedad(null, p);
    http.expectOne('http://api.test/app_reporte_propiedad_agregar.php').flush({ resultado: 'OK' });
    await hecho;
    const otra = lectura ?? leer();
    http.expectOne('http://api.test/app_obtener_propiedades.php').flush([propiedad('N')]);
    await otra;
    expect(productos.enReporte(p)).toBe(final);
    expect(productos.enReporte(propiedad('N'))).toBe(final);
  });

  // A quick add then remove has two calls in flight; the answers may come in either order.
  // The flag ends as the last change the server did not refuse, or as it was before both.
  it.each([
    ['add fails, then remove is taken', ['agregar', 'error'], ['quitar', 'ok'], 'N', 0],
    ['remove is taken, then add fails', ['quitar', 'ok'], ['agregar', 'error'], 'N', 0],
    ['add is taken, then remove fails', ['agregar', 'ok'], ['quitar', 'error'], 'S', 1],
    ['remove fails, then add is taken', ['quitar', 'error'], ['agregar', 'ok'], 'S', 1],
    ['both fail, add first', ['agregar', 'error'], ['quitar', 'error'], 'N', 0],
    ['both fail, remove first', ['quitar', 'error'], ['agregar', 'error'], 'N', 2],
  ] as const)(
    'quick add then remove, %s: the flag ends "%s"',
    async (_caso, primero, segundo, final, notificados) => {
      const p = propiedad('N');
      const hechos = [
        productos.agregarReportePropiedad(null, p),
        productos.quitarReportePropiedad(null, p),
      ];
      expect(productos.enReporte(p)).toBe('N');
      const pedidos = {
        agregar: http.expectOne('http://api.test/app_reporte_propiedad_agregar.php'),
        quitar: http.expectOne('http://api.test/app_reporte_propiedad_quitar.php'),
      };
      for (const [llamada, resultado] of [primero, segundo]) {
        if (resultado === 'ok') pedidos[llamada].flush({ resultado: 'OK' });
        else pedidos[llamada].error(new ProgressEvent('error'));
        await hechos[llamada === 'agregar' ? 0 : 1];
      }
      expect(productos.enReporte(p)).toBe(final);
      await new Promise((r) => setTimeout(r));
      expect(avisos.avisos).toHaveLength(notificados);
    },
  );

  it('logs the answer of a report call', async () => {
    productos.vaciarReportePropiedad();
    http.expectOne('http://api.test/app_reporte_propiedad_vaciar.php').flush({ resultado: 'OK' });
    await vi.waitFor(() => expect(registro.textos('info')).toContain('{"resultado":"OK"}'));
  });

  describe('solicitarEmailReportePropiedad', () => {
    async function abrir(fila: FilaDeslizable | null, objetivo: string) {
      await productos.solicitarEmailReportePropiedad(fila, objetivo);
      expect(alertas.abiertas).toHaveLength(1);
      return alertas.abiertas[0];
    }

    it('shuts the row first, then shows the address dialog', async () => {
      const fila = new FilaFake();
      const cerrarAntes = vi.spyOn(alertas, 'create').mockImplementation(async (o) => {
        expect(fila.cerrada).toBe(1);
        return AlertControllerFake.prototype.create.call(alertas, o);
      });
      const alerta = await abrir(fila, 'P-17');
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
      await alerta.tocar('Enviar', { email: ' ana@x.test ' });
      const req = http.expectOne('http://api.test/app_reporte_propiedad_enviar.php');
      expect(JSON.stringify(req.request.body)).toBe(
        JSON.stringify({ uuid: 'Debug-UUID', email: ' ana@x.test ', propiedad: objetivo }),
      );
      req.flush(null);
      expect(alertas.abiertas).toHaveLength(0);
    });

    it('"Enviar" with no address shows the error and sends nothing', async () => {
      const alerta = await abrir(null, 'P-17');
      await alerta.tocar('Enviar', { email: '' });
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
    const enviar = (objetivo: string) => {
      const hecho = productos.enviarReportePropiedad('ana@x.test', objetivo);
      return { hecho, pedido: http.expectOne('http://api.test/app_reporte_propiedad_enviar.php') };
    };
    const dialogos = () => alertas.alertas.map((a) => [a.titulo, a.mensaje]);

    it('a report the server took shows the notice with the address as typed, and no dialog', async () => {
      const { hecho, pedido } = enviar('');
      pedido.flush({ resultado: 'OK', mensaje: 'Reporte enviado a ana@x.test.', id: 4 });
      await hecho;
      await vi.waitFor(() => expect(avisos.mostrados).toEqual(['Reporte enviado a ana@x.test']));
      expect(alertas.alertas).toHaveLength(0);
      expect(vibracion.llamadas).toEqual(['exito']);
    });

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
      [
        'no connection, whole basket',
        '',
        (r: TestRequest) => r.error(new ProgressEvent('error')),
        expect.stringMatching(
          /^El reporte NO fue enviado\. .+ Las propiedades siguen en el reporte\.$/,
        ),
      ],
    ])(
      '%s: an "Error" dialog says it was not sent, and no notice',
      async (_caso, objetivo, responder, texto) => {
        const { hecho, pedido } = enviar(objetivo);
        responder(pedido);
        await hecho;
        await vi.waitFor(() => expect(dialogos()).toEqual([['Error', texto]]));
        expect(avisos.avisos).toHaveLength(0);
        expect(registro.textos('error')).toHaveLength(1);
        expect(vibracion.llamadas).toEqual([]);
      },
    );
  });

  it('shares the public link and shuts the row while the sheet is open', async () => {
    const fila = new FilaFake();
    const hecho = productos.sharePropiedad(fila, propiedad());
    expect(hoja.compartidos).toEqual([
      { texto: 'Acceda al reporte completo de esta propiedad', url: 'http://sitio.test/p/17' },
    ]);
    expect(fila.cerrada).toBe(1);
    await hecho;
    expect(avisos.avisos).toHaveLength(0);
  });

  it('only logs a share sheet that fails or is cancelled', async () => {
    hoja.fallo = new Error('Share canceled');
    await productos.sharePropiedad(null, propiedad());
    expect(registro.lineas).toContainEqual({ nivel: 'error', partes: [hoja.fallo] });
    expect(alertas.alertas).toHaveLength(0);
    expect(avisos.avisos).toHaveLength(0);
  });

  it('where there is no share sheet, says the link was copied', async () => {
    hoja.destino = 'portapapeles';
    await productos.sharePropiedad(null, propiedad());
    await vi.waitFor(() => expect(avisos.mostrados).toEqual(['Enlace copiado']));
    expect(alertas.alertas).toHaveLength(0);
  });

  it('says so when the link could not be copied either, showing the link', async () => {
    hoja.destino = 'portapapeles';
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
