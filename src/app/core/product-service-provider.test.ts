import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AlertControllerFake } from '../core/alert-controller.fake';
import { RegistroDiagnosticoFake } from '../base/registro-diagnostico.fake';
import { HOJA_COMPARTIR } from '../platform/hoja-compartir';
import { HojaCompartirFake } from '../platform/hoja-compartir.fake';
import { ProductServiceProvider } from './product-service-provider';
import { FilaDeslizable, Propiedad } from '../net/records';
import { prepararServicios } from './preparar-pantalla.testing';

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

  beforeEach(() => {
    hoja = new HojaCompartirFake();
    ({ alertas, registro } = prepararServicios({
      proveedores: [{ provide: HOJA_COMPARTIR, useValue: hoja }],
    }));
    http = TestBed.inject(HttpTestingController);
    productos = TestBed.inject(ProductServiceProvider);
  });

  afterEach(() => http.verify());

  it.each([
    ['agregarReportePropiedad', 'N', 'S', 'app_reporte_propiedad_agregar.php'],
    ['quitarReportePropiedad', 'S', 'N', 'app_reporte_propiedad_quitar.php'],
  ] as const)(
    '%s flips the flag before the server answers, shuts the row and only logs a failure',
    async (accion, antes, despues, endpoint) => {
      const p = propiedad(antes);
      const fila = new FilaFake();
      productos[accion](fila, p);
      expect(p.en_reporte).toBe(despues);
      expect(fila.cerrada).toBe(1);
      http.expectOne('http://api.test/' + endpoint).error(new ProgressEvent('error'));
      await vi.waitFor(() => expect(registro.textos('error')).toHaveLength(1));
      expect(p.en_reporte).toBe(despues);
      expect(alertas.alertas).toHaveLength(0);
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
      expect(alerta.opciones.inputs).toEqual([{ name: 'email', type: 'email', value: '' }]);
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

  it('shares the public link and shuts the row while the sheet is open', () => {
    const fila = new FilaFake();
    productos.sharePropiedad(fila, propiedad());
    expect(hoja.compartidos).toEqual([
      { texto: 'Acceda al reporte completo de esta propiedad', url: 'http://sitio.test/p/17' },
    ]);
    expect(fila.cerrada).toBe(1);
  });

  it('only logs a share sheet that is not there', async () => {
    hoja.fallo = new Error('Este navegador no ofrece la hoja de compartir.');
    productos.sharePropiedad(null, propiedad());
    await vi.waitFor(() =>
      expect(registro.lineas).toContainEqual({ nivel: 'error', partes: [hoja.fallo] }),
    );
    expect(alertas.alertas).toHaveLength(0);
  });
});
