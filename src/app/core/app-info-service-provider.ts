import { Injectable, inject } from '@angular/core';

import { RegistroDiagnostico } from '../base/registro-diagnostico';
import { PeticionesApp } from '../net/peticiones-app';
import type {
  FiltrosAvanzado,
  FotoPropiedad,
  MensajeConsulta,
  Notificacion,
  Persona,
  Propiedad,
  RespuestaLogin,
  RespuestaRegistro,
} from '../net/records';
import { BandejaSalida } from './bandeja-salida';
import { ComunicacionesGuardadas } from './comunicaciones-guardadas';
import { CriteriosListado } from './criterios-listado';
import { DatosGuardados } from './datos-guardados';
import { Dialogos } from './dialogos';
import { imagenDelDia } from './direccion-imagen';
import { RegistroGuardado } from './registro-guardado';
import { SesionDispositivo } from './sesion-dispositivo';
import {
  type ItemSelectorPopover,
  type PantallaConTraspaso,
  TraspasoPantallas,
} from './traspaso-pantallas';

/**
 * The app-wide state under the name the screens know. Each concern lives in its
 * own service and this class hands on its read-only signals and its operations,
 * the only way that state changes:
 * `SesionDispositivo` (device and signed-in agent), `CriteriosListado` (search
 * caches), `TraspasoPantallas` (what one screen leaves for the next), `Dialogos`;
 * its requests are built in net/ (`PeticionesApp`).
 */
@Injectable({ providedIn: 'root' })
export class AppInfoServiceProvider {
  private readonly registroGuardado = inject(RegistroGuardado);
  private readonly sesion = inject(SesionDispositivo);
  private readonly criterios = inject(CriteriosListado);
  private readonly traspaso = inject(TraspasoPantallas);
  private readonly dialogos = inject(Dialogos);
  private readonly peticiones = inject(PeticionesApp);
  private readonly registro = inject(RegistroDiagnostico);
  private readonly comunicaciones = inject(ComunicacionesGuardadas);
  private readonly guardados = inject(DatosGuardados);
  private readonly bandeja = inject(BandejaSalida);

  readonly versionInstaladaApp = this.sesion.versionInstaladaApp;
  readonly forzarUpdate = this.sesion.forzarUpdate;
  readonly linkAndroid = this.sesion.linkAndroid;
  readonly versionAndroid = this.sesion.versionAndroid;
  readonly linkIOS = this.sesion.linkIOS;
  readonly versioniOS = this.sesion.versioniOS;
  readonly imagenLogo = this.sesion.imagenLogo;
  readonly imagenProfile = this.sesion.imagenProfile;
  readonly userEstaLogueado = this.sesion.userEstaLogueado;
  readonly userId = this.sesion.userId;
  readonly userNombre = this.sesion.userNombre;
  readonly userEmail = this.sesion.userEmail;
  readonly userInmobiliaria = this.sesion.userInmobiliaria;
  readonly userRegion = this.sesion.userRegion;
  readonly userZona = this.sesion.userZona;
  readonly userUUID = this.sesion.userUUID;
  readonly origenUUID = this.sesion.origenUUID;
  readonly cacheBuscadorSimpleTexto = this.criterios.cacheBuscadorSimpleTexto;
  readonly cacheBuscadorAvanzado = this.criterios.cacheBuscadorAvanzado;
  readonly itemsMostrarEnSelectorPopover = this.traspaso.itemsMostrarEnSelectorPopover;
  readonly parametroGaleriaFotosGrandes = this.traspaso.parametroGaleriaFotosGrandes;
  readonly parametroMapaPropiedad = this.traspaso.parametroMapaPropiedad;
  readonly parametroPropietario = this.traspaso.parametroPropietario;
  /** Messages written without signal, newest first, dated "Pendiente de envío". */
  readonly mensajesPendientes = this.comunicaciones.mensajesPendientes;

  resetearCacheBuscadorAvanzado(): void {
    this.criterios.resetearCacheBuscadorAvanzado();
  }

  /** The free text the next property search sends ("" forgets it). */
  fijarTexto(texto: string): void {
    this.criterios.fijarTexto(texto);
  }

  /** The whole record of criteria the filter modal collected. */
  fijarCriterios(criterios: FiltrosAvanzado): void {
    this.criterios.fijarCriterios(criterios);
  }

  /** Single criteria, as the in-list pickers choose them. */
  cambiarCriterios(cambios: Partial<FiltrosAvanzado>): void {
    this.criterios.cambiarCriterios(cambios);
  }

  /** Hands the owner to the owner's list opened next. */
  listarPropietario(propietario: Persona | Propiedad): void {
    this.traspaso.listarPropietario(propietario);
  }

  /** Hands the property to the map opened next. */
  mostrarEnMapa(propiedad: Propiedad): void {
    this.traspaso.mostrarEnMapa(propiedad);
  }

  /** Hands the photos, and the one to show first, to the gallery opened next. */
  abrirGaleria(fotoActual: string, fotos: readonly FotoPropiedad[]): void {
    this.traspaso.abrirGaleria(fotoActual, fotos);
  }

  /** Whether the screen has been handed something to show in this run. */
  recibido(pantalla: PantallaConTraspaso): boolean {
    return this.traspaso.recibido(pantalla);
  }

  /** The options the option selector opened next offers. */
  ofrecerEnSelector(opciones: readonly ItemSelectorPopover[]): void {
    this.traspaso.ofrecerEnSelector(opciones);
  }

  /**
   * A registration answer replaces the version and agent fields at once. Data kept for
   * another agent, or for one since signed out, is wiped.
   */
  aplicarRegistro(respuesta: RespuestaRegistro): void {
    this.sesion.aplicarRegistro(respuesta);
    const agente = respuesta.userEstaLogueado === 'SI' ? String(respuesta.userId ?? '') : null;
    void this.anotarAgente(agente);
  }

  fijarVersionInstalada(version: string): void {
    this.sesion.fijarVersionInstalada(version);
  }

  /** The address with the local date appended, so a picture is fetched again once a day. */
  generarImageUrl(url: string): string {
    return imagenDelDia(url);
  }

  /** A whole number from 1 to 100000. */
  numAleatorio(): number {
    return Math.round(Math.random() * 99999) + 1;
  }

  mostrarMensaje(titulo: string, mensaje: unknown): void {
    this.dialogos.mostrarMensaje(titulo, mensaje);
  }

  isLoggedUser(): boolean {
    return this.sesion.isLoggedUser();
  }

  appForzarUpdate(): boolean {
    return this.sesion.appForzarUpdate();
  }

  obtenerUUID(): Promise<string> {
    return this.sesion.obtenerUUID();
  }

  /** The road has the identifier: requests waiting for it leave now. */
  fijarUUID(uuid: string): void {
    this.sesion.fijarUUID(uuid);
  }

  /** Registers the device with the current `userUUID` and the device description. */
  async getAppInfo(): Promise<RespuestaRegistro> {
    const uuid = this.userUUID();
    return this.peticiones.registro(uuid, await this.sesion.descripcion());
  }

  /** Sign-in; `resultado` "Error" means refused. Only the next registration changes the store. */
  ingresarApp(usuario: string, clave: string): Promise<RespuestaLogin> {
    return this.sesion.conUUID((uuid) => this.peticiones.login(uuid, usuario, clave));
  }

  /**
   * Once the server signed the agent out, nothing kept for them stays on the device: the
   * registration answer, what was seen and what waited to be sent.
   */
  async cerrarSesion(): Promise<unknown> {
    const respuesta = await this.sesion.conUUID((uuid) => this.peticiones.cerrarSesion(uuid));
    await this.registroGuardado.olvidar();
    await this.borrarDatosGuardados();
    return respuesta;
  }

  /** Empties what the device keeps for the agent: what was seen and what waits to be sent. */
  async borrarDatosGuardados(): Promise<void> {
    this.bandeja.olvidar();
    await this.guardados.borrarTodo();
  }

  private async anotarAgente(id: string | null): Promise<void> {
    if (await this.guardados.fijarAgente(id)) this.bandeja.olvidar();
  }

  /**
   * Sends a message to the office after those written before it. Resolves once the server
   * took it; `alDetenerse` is called when it has to wait for the signal first.
   */
  agregarMensajeConsulta(
    emailIngresado: string,
    texto: string,
    alDetenerse?: () => void,
  ): Promise<unknown> {
    return this.comunicaciones.enviarMensaje(emailIngresado, texto, alDetenerse);
  }

  getMensajesConsulta(): Promise<MensajeConsulta[]> {
    return this.comunicaciones.conversacion(() =>
      this.sesion.conUUID((uuid) => this.peticiones.mensajes(uuid, this.userNombre())),
    );
  }

  getNotificaciones(): Promise<Notificacion[]> {
    return this.comunicaciones.notificaciones(() => this.peticiones.notificaciones());
  }

  /** For an answer given from the device: "Sin conexión · datos del …"; null for the server's. */
  avisoSinSenal(respuesta: object | null | undefined): string | null {
    return this.guardados.avisoDe(respuesta);
  }

  obtenerLinkUpdateApp(): Promise<string> {
    return this.sesion.obtenerLinkUpdateApp();
  }

  /** Sends the push token once the device identifier is known, and forgets it; the answer is only logged. */
  registrarPushToken(token: string): void {
    this.sesion
      .conUUID((uuid) => this.peticiones.pushToken(uuid, token))
      .then(
        (r) => this.registro.info(r),
        (e: unknown) => this.registro.error(e),
      );
  }
}
