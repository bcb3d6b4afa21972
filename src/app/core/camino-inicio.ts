import { Injectable, inject } from '@angular/core';

import { RespuestaRegistro } from '../net/records';
import { ErrorTransporte } from '../net/transporte';
import { DISPOSITIVO } from '../platform/dispositivo';
import { PLATAFORMA } from '../platform/plataforma';
import { VERSION_INSTALADA } from '../platform/version-instalada';
import { Navegacion } from './navegacion';
import { AppInfoServiceProvider } from './app-info-service-provider';
import { RegistroDiagnostico } from '../base/registro-diagnostico';
import { Conexion } from './conexion';
import { RegistroGuardado } from './registro-guardado';

/** What the caller of the road wants to hear about. */
export interface AvisosCaminoInicio {
  /** The registration answer is in the store (the home screen drops its first-load spinner). */
  registrado?(): void;
}

/**
 * How one pass ended. Without signal: "guardado" when the device kept the answer of an agent
 * signed in on it, who goes on with that; "sinConexion" when it has nothing to go on.
 */
export type FinCaminoInicio =
  'registrado' | 'guardado' | 'sinConexion' | 'fallido' | 'sinIdentificador';

/** What identifying and registering gave, before anything is shown or copied. */
type Registro =
  | { fin: 'sinIdentificador'; error: unknown }
  | { fin: 'fallido'; error: unknown }
  | { fin: 'sinConexion'; error: unknown }
  | { fin: 'registrado'; respuesta: RespuestaRegistro }
  | { fin: 'guardado'; respuesta: RespuestaRegistro };

export const MENSAJE_SIN_CONEXION =
  'No se pudo obtener los datos. Verifique su conexión de Internet.';

/** What a device with nothing kept shows when it starts without signal. */
export const MENSAJE_PRIMER_INICIO =
  'Sin conexión. La primera vez, la aplicación necesita conectarse a Internet para empezar.';

/**
 * The start-up road: identify the device, register it, hand the answer to the
 * store and send the agent where the answer says. The home screen runs one pass
 * each time it is created:
 *
 * ```ts
 * ngOnInit(): void {
 *   void this.caminoInicio.recorrer({
 *     registrado: () => this.cargandoAplicacionPrimeraVez.set(false),
 *   });
 * }
 * ```
 *
 * At launch the routes call `adelantar()`, so the first pass's registration leaves while
 * the home screen's code is still on its way. No pass is retried or cancelled; a pass that
 * outlives its screen still fills the store and navigates. A failed registration shows the
 * two "Error" dialogs.
 */
@Injectable({ providedIn: 'root' })
export class CaminoInicio {
  private readonly store = inject(AppInfoServiceProvider);
  private readonly plataforma = inject(PLATAFORMA);
  private readonly dispositivo = inject(DISPOSITIVO);
  private readonly versionInstalada = inject(VERSION_INSTALADA);
  private readonly navegacion = inject(Navegacion);
  private readonly registro = inject(RegistroDiagnostico);
  private readonly guardado = inject(RegistroGuardado);
  private readonly conexion = inject(Conexion);

  // A pass that went on with the kept answer registers again once the signal is back.
  private quitarRegreso: (() => void) | null = null;

  // The first pass's registration, started at launch before the home screen exists.
  private adelantado: { registro: Promise<Registro>; nuevo: Promise<boolean> } | null = null;

  // The address the app was started on, shown once a pass finds the agent signed in.
  private direccionPendiente: string | null = null;

  private avisarPrimerFin: () => void = () => undefined;
  private readonly primerFin = new Promise<void>((r) => (this.avisarPrimerFin = r));

  /**
   * Resolves once the first pass has ended, however it ended, and the screen its answer leads
   * to has been asked for: what can wait until the start is over waits for this.
   */
  primerRecorridoTerminado(): Promise<void> {
    return this.primerFin;
  }

  /**
   * Starts identifying and registering right away, while the home screen's code is on its way;
   * the next pass the home screen runs takes this registration up instead of sending its own.
   * Resolves, once the identifier is known, with whether it was made in this run: nobody can be
   * signed in on it, so the login screen is where the answer will send the agent.
   */
  adelantar(): Promise<boolean> {
    if (!this.adelantado) {
      let avisar: (nuevo: boolean) => void = () => undefined;
      const nuevo = new Promise<boolean>((r) => (avisar = r));
      const registro = this.registrar((n) => avisar(n));
      // A pass that could not identify the device has told nothing yet.
      void registro.then(() => avisar(false));
      this.adelantado = { registro, nuevo };
    }
    return this.adelantado.nuevo;
  }

  /**
   * The app was started on `ruta` (a path without the leading "/"), not on home: the first pass
   * that finds the agent signed in opens it forward, as a link from outside would.
   */
  abrirTrasInicio(ruta: string): void {
    this.direccionPendiente = ruta;
  }

  /** Runs one pass; resolves when it has ended (after the update check, when there is one). */
  async recorrer(avisos: AvisosCaminoInicio = {}): Promise<FinCaminoInicio> {
    try {
      return await this.recorrerUnaVez(avisos);
    } finally {
      this.avisarPrimerFin();
    }
  }

  private async recorrerUnaVez(avisos: AvisosCaminoInicio): Promise<FinCaminoInicio> {
    const pendiente = this.adelantado?.registro ?? this.registrar();
    this.adelantado = null;
    const registro = await pendiente;
    if (registro.fin === 'sinIdentificador') {
      // Without an identifier there is nothing to register with.
      this.registro.error(registro.error);
      return 'sinIdentificador';
    }
    if (registro.fin === 'fallido') {
      this.store.mostrarMensaje('Error', registro.error);
      this.store.mostrarMensaje('Error', MENSAJE_SIN_CONEXION);
      this.registro.error(registro.error);
      return 'fallido';
    }
    if (registro.fin === 'sinConexion') {
      // The home screen says so, with "Reintentar"; the banner says the connection is gone.
      this.registro.error(registro.error);
      return 'sinConexion';
    }
    if (registro.fin === 'guardado') this.registrarAlVolver();
    this.store.aplicarRegistro(registro.respuesta);
    avisos.registrado?.();
    if (!this.store.isLoggedUser()) void this.navegacion.raiz('acceso-mail');
    else this.abrirPendiente();
    if (this.store.appForzarUpdate()) await this.mostrarActualizacionApp();
    return registro.fin;
  }

  /**
   * The forced-update check: on a phone, compares the installed version with the
   * published one for the platform, as texts, and roots "update-app" when they differ.
   */
  async mostrarActualizacionApp(): Promise<void> {
    if (!this.plataforma.esAppInstalada()) return;
    let instalada: string;
    let plataforma: string;
    try {
      instalada = await this.versionInstalada.leer();
      plataforma = (await this.dispositivo.info()).plataforma;
    } catch (e) {
      this.registro.error(e);
      return;
    }
    this.store.fijarVersionInstalada(instalada);
    const publicada =
      plataforma === 'Android' ? this.store.versionAndroid() : this.store.versioniOS();
    if (instalada !== publicada) void this.navegacion.raiz('update-app');
  }

  /** Platform, identifier, registration: the part of a pass that waits on others. */
  private async registrar(identificado?: (nuevo: boolean) => void): Promise<Registro> {
    await this.plataforma.listo();
    let uuid: string;
    try {
      uuid = await this.store.obtenerUUID();
      identificado?.(this.store.origenUUID() === 'nuevo');
    } catch (error) {
      return { fin: 'sinIdentificador', error };
    }
    this.store.fijarUUID(uuid);
    let respuesta: RespuestaRegistro;
    try {
      respuesta = await this.store.getAppInfo();
    } catch (error) {
      if (!(error instanceof ErrorTransporte) || error.status !== 0)
        return { fin: 'fallido', error };
      // No signal: an agent signed in on this device goes on with what the server said last.
      const guardada = await this.guardado.leer(uuid);
      if (guardada?.userEstaLogueado === 'SI') return { fin: 'guardado', respuesta: guardada };
      return { fin: 'sinConexion', error };
    }
    // Only an agent signed in is any use to a start without signal; nobody's answer is not kept.
    if (respuesta.userEstaLogueado === 'SI') await this.guardado.guardar(uuid, respuesta);
    else await this.guardado.olvidar();
    return { fin: 'registrado', respuesta };
  }

  // Once the signal is back the server has the last word again: signed out meanwhile, a
  // forced update, another agent's answer all count.
  private registrarAlVolver(): void {
    this.quitarRegreso ??= this.conexion.alRegresar(() => {
      this.quitarRegreso?.();
      this.quitarRegreso = null;
      void this.recorrer();
    });
  }

  private abrirPendiente(): void {
    const ruta = this.direccionPendiente;
    this.direccionPendiente = null;
    if (ruta !== null) void this.navegacion.adelante(ruta);
  }
}
