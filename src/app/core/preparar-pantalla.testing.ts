import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';

import { AppConfigServiceProvider, ConfiguracionApp } from '../base/app-config-service-provider';
import { configuracionPrueba } from '../base/app-config-service-provider.fake';
import { RegistroDiagnostico } from '../base/registro-diagnostico';
import { RegistroDiagnosticoFake } from '../base/registro-diagnostico.fake';
import { ALMACEN_LOCAL } from '../platform/almacen-local';
import { AlmacenLocalFake } from '../platform/almacen-local.fake';
import { DATOS_SITIO } from '../platform/datos-sitio';
import { DatosSitioFake } from '../platform/datos-sitio.fake';
import { RED } from '../platform/red';
import { RedFake } from '../platform/red.fake';
import { TECLADO } from '../platform/teclado';
import { VIBRACION } from '../platform/vibracion';
import { VibracionFake } from '../platform/vibracion.fake';
import { TecladoFake } from '../platform/teclado.fake';
import { AlertControllerFake } from './alert-controller.fake';
import { ModalControllerFake } from './modal-controller.fake';
import { ToastControllerFake } from './toast-controller.fake';
import { Navegacion } from './navegacion';
import { NavegacionFake } from './navegacion.fake';
import { SesionDispositivo } from './sesion-dispositivo';

/** The fakes every screen test gets, to act through and to read from. */
export interface DoblesPantalla {
  readonly alertas: AlertControllerFake;
  readonly modales: ModalControllerFake;
  readonly navegacion: NavegacionFake;
  readonly registro: RegistroDiagnosticoFake;
  readonly teclado: TecladoFake;
  readonly avisos: ToastControllerFake;
  readonly vibracion: VibracionFake;
  /** The device's network, connected unless the test says otherwise. */
  readonly red: RedFake;
  /** What the device keeps (seen data, pending changes), empty unless the test fills it. */
  readonly almacen: AlmacenLocalFake;
  readonly sitio: DatosSitioFake;
}

export interface OpcionesPantalla {
  /** The standalone component under test, when the test declares it. */
  readonly imports?: unknown[];
  /** Further providers; they come last, so they win over the usual ones. */
  readonly proveedores?: (Provider | EnvironmentProviders)[];
  readonly configuracion?: Partial<ConfiguracionApp>;
  /**
   * false: the device has no identifier yet, so requests wait for the start-up road. By
   * default it is identified under the store's first value, and bodies carry "Debug-UUID".
   */
  readonly identificado?: boolean;
}

/**
 * Configures TestBed the way a screen test needs it: Ionic, an HTTP client the
 * test answers through `HttpTestingController`, the test settings, and fakes for
 * dialogs, notices, modals, navigation, the log, the keyboard, the network and
 * what the device keeps.
 */
export function prepararPantalla(opciones: OpcionesPantalla = {}): DoblesPantalla {
  // First: Ionic provides its own modal controller, which the fake must replace.
  return configurar([provideIonicAngular()], opciones);
}

/** The same set-up for a service under test, without Ionic's components. */
export function prepararServicios(opciones: OpcionesPantalla = {}): DoblesPantalla {
  return configurar([], opciones);
}

function configurar(
  primeros: (Provider | EnvironmentProviders)[],
  opciones: OpcionesPantalla,
): DoblesPantalla {
  const dobles: DoblesPantalla = {
    alertas: new AlertControllerFake(),
    modales: new ModalControllerFake(),
    navegacion: new NavegacionFake(),
    registro: new RegistroDiagnosticoFake(),
    teclado: new TecladoFake(),
    avisos: new ToastControllerFake(),
    vibracion: new VibracionFake(),
    red: new RedFake(),
    almacen: new AlmacenLocalFake(),
    sitio: new DatosSitioFake(),
  };
  TestBed.configureTestingModule({
    imports: opciones.imports ?? [],
    providers: [
      ...primeros,
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: AppConfigServiceProvider,
        useValue: configuracionPrueba(opciones.configuracion),
      },
      { provide: AlertController, useValue: dobles.alertas },
      { provide: ModalController, useValue: dobles.modales },
      { provide: Navegacion, useValue: dobles.navegacion },
      { provide: RegistroDiagnostico, useValue: dobles.registro },
      { provide: TECLADO, useValue: dobles.teclado },
      { provide: VIBRACION, useValue: dobles.vibracion },
      { provide: ToastController, useValue: dobles.avisos },
      { provide: RED, useValue: dobles.red },
      { provide: ALMACEN_LOCAL, useValue: dobles.almacen },
      { provide: DATOS_SITIO, useValue: dobles.sitio },
      ...(opciones.identificado === false
        ? []
        : [{ provide: SesionDispositivo, useFactory: sesionIdentificada }]),
      ...(opciones.proveedores ?? []),
    ],
  });
  // A screen that provides the modal controller itself gets the fake there too.
  TestBed.overrideProvider(ModalController, { useValue: dobles.modales });
  return dobles;
}

function sesionIdentificada(): SesionDispositivo {
  const sesion = new SesionDispositivo();
  sesion.fijarUUID(sesion.userUUID());
  return sesion;
}
