/*
 * Checks the push set-up by its effects: the requests that leave for the server, the topics
 * joined, the badge and the log. The platform pieces are fakes and HTTP is Angular's testing
 * backend, while `NotificacionesPush` and the store behind it are real. `crear` has to run first
 * in a test, because it configures TestBed and fills the shared variables that the helpers read;
 * the device identifier and `initializeFirebase` come after it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AppConfigServiceProvider } from '../base/app-config-service-provider';
import { configuracionPrueba } from '../base/app-config-service-provider.fake';
import { SesionDispositivo } from '../core/sesion-dispositivo';
import { RegistroDiagnostico } from '../base/registro-diagnostico';
import { RegistroDiagnosticoFake } from '../base/registro-diagnostico.fake';
import { ALMACEN_LOCAL } from '../platform/almacen-local';
import { AlmacenLocalFake } from '../platform/almacen-local.fake';
import { INSIGNIA } from '../platform/insignia';
import { InsigniaFake } from '../platform/insignia.fake';
import { MENSAJERIA_PUSH } from '../platform/mensajeria-push';
import { MensajeriaPushFake } from '../platform/mensajeria-push.fake';
import { PLATAFORMA } from '../platform/plataforma';
import { PlataformaFake } from '../platform/plataforma.fake';
import { NotificacionesPush } from './notificaciones-push';

describe('NotificacionesPush', () => {
  let mensajeria: MensajeriaPushFake;
  let insignia: InsigniaFake;
  let registro: RegistroDiagnosticoFake;
  let http: HttpTestingController;
  let enviados: string[];

  /** The tokens sent to the server so far, as "uuid:token". */
  function registrados(): string[] {
    // `match` takes the requests it returns off the backend's open list, so a second call finds
    // only newer ones. That is why they are added to `enviados`, and why the result is the whole
    // history and not the last batch.
    for (const req of http.match((r) => r.url.endsWith('app_registrar_push_token.php'))) {
      const { uuid, pushToken } = req.request.body as { uuid: string; pushToken: string };
      enviados.push(uuid + ':' + pushToken);
      req.flush({});
    }
    return enviados;
  }

  // The defaults describe an installed Android app with permission granted, so a test names only
  // what differs. Injecting anything before this call would make `configureTestingModule` throw.
  function crear({ instalada = true, android = true, permiso = true } = {}): NotificacionesPush {
    mensajeria = new MensajeriaPushFake(permiso, 'token-1');
    insignia = new InsigniaFake();
    registro = new RegistroDiagnosticoFake();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppConfigServiceProvider, useValue: configuracionPrueba() },
        { provide: PLATAFORMA, useValue: new PlataformaFake(instalada, android) },
        { provide: MENSAJERIA_PUSH, useValue: mensajeria },
        { provide: INSIGNIA, useValue: insignia },
        { provide: ALMACEN_LOCAL, useValue: new AlmacenLocalFake() },
        { provide: RegistroDiagnostico, useValue: registro },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    enviados = [];
    return TestBed.inject(NotificacionesPush);
  }

  // The wait of one task lets promise callbacks already queued run before the test goes on.
  async function conocerIdentificador(uuid = 'device-1'): Promise<void> {
    TestBed.inject(SesionDispositivo).fijarUUID(uuid);
    await new Promise((r) => setTimeout(r));
  }

  // On Android the answer to the permission request is not awaited or looked at, so both runs must
  // end the same.
  it.each([true, false])(
    'on Android creates the notices channel, clears the badge, subscribes to "all" and registers the token, permission granted: %s',
    async (permiso) => {
      const push = crear({ permiso });
      await conocerIdentificador();
      await push.initializeFirebase();
      expect([
        mensajeria.canalesCreados,
        insignia.limpiada,
        mensajeria.permisoPedido,
        mensajeria.temas,
      ]).toEqual([1, 1, 1, ['all']]);
      expect(registrados()).toEqual(['device-1:token-1']);
    },
  );

  it('a token that comes before the device identifier waits for it', async () => {
    const push = crear();
    // Left pending on purpose: the set-up waits for what `registrarPushToken` returns, and the
    // identifier that call needs is only given further down.
    const listo = push.initializeFirebase();
    await new Promise((r) => setTimeout(r));
    // Runs pending effects, so that a token sent too early would show up in the next check.
    TestBed.tick();
    expect(registrados()).toEqual([]);
    // The topic does not depend on the identifier: it is joined while the token still waits.
    expect(mensajeria.temas).toEqual(['all']);
    await conocerIdentificador('device-9');
    await listo;
    expect(registrados()).toEqual(['device-9:token-1']);
  });

  it('every refresh registers the new token again', async () => {
    const push = crear();
    await conocerIdentificador();
    await push.initializeFirebase();
    // Two renewals with no pause between them: both must be sent, in order, and not just the
    // latest.
    mensajeria.renovarToken('token-2');
    mensajeria.renovarToken('token-3');
    await new Promise((r) => setTimeout(r));
    expect(registrados()).toEqual(['device-1:token-1', 'device-1:token-2', 'device-1:token-3']);
  });

  it('on iOS a refused permission stops everything: no token, no topic', async () => {
    const push = crear({ android: false, permiso: false });
    await conocerIdentificador();
    await push.initializeFirebase();
    // After a refusal the set-up returns before `alRenovarToken` is called, so this renewal has no
    // listener to reach.
    mensajeria.renovarToken('token-2');
    await new Promise((r) => setTimeout(r));
    expect([mensajeria.permisoPedido, mensajeria.temas, registrados()]).toEqual([1, [], []]);
    // The badge is cleared before permission is asked, so a refusal does not prevent it.
    expect(insignia.limpiada).toBe(1);
  });

  it('on iOS a granted permission goes on to the token and the topic', async () => {
    const push = crear({ android: false });
    await conocerIdentificador();
    await push.initializeFirebase();
    // iOS has no channels.
    expect(mensajeria.canalesCreados).toBe(0);
    expect([mensajeria.permisoPedido, mensajeria.temas, registrados()]).toEqual([
      1,
      ['all'],
      ['device-1:token-1'],
    ]);
  });

  it('in a browser does nothing at all', async () => {
    const push = crear({ instalada: false });
    await conocerIdentificador();
    await push.initializeFirebase();
    // The check for an installed app comes before every other step, hence the badge count of 0.
    expect([insignia.limpiada, mensajeria.temas, registrados()]).toEqual([0, [], []]);
  });

  it('a tapped notification clears the badge and logs its indication; an untapped one changes nothing', async () => {
    const push = crear();
    await conocerIdentificador();
    await push.initializeFirebase();
    // Without `indicacionToque` the handler returns at once; the badge count of 1 below is the one
    // from the set-up.
    mensajeria.recibir({ datos: { title: 'Hola' } });
    await new Promise((r) => setTimeout(r));
    expect([insignia.limpiada, registro.textos()]).toEqual([1, []]);
    mensajeria.recibir({ indicacionToque: 'tap', datos: {} });
    await new Promise((r) => setTimeout(r));
    // One clearing from the set-up plus one from the tap makes 2.
    expect([insignia.limpiada, registro.textos()]).toEqual([2, ['Mensaja Recibido: tap']]);
  });

  it('rejects when the push kit fails, so the shell can tell', async () => {
    const push = crear();
    // Must follow `crear`, which makes the fake being spied on, and precede the set-up, which asks
    // for the token. The rejection gets out through the `Promise.all` that ends the subscription
    // step.
    vi.spyOn(mensajeria, 'obtenerToken').mockRejectedValue(new Error('Firebase no configurado'));
    await expect(push.initializeFirebase()).rejects.toThrow('Firebase no configurado');
  });
});
