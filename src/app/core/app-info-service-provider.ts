import { Injectable, WritableSignal, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { filtrosAvanzadoReseteados } from '../net/filtros-avanzado';
import {
  FiltrosAvanzado,
  FotoPropiedad,
  MensajeConsulta,
  Notificacion,
  Persona,
  Propiedad,
  RespuestaLogin,
  RespuestaRegistro,
  ValorRegistro,
} from '../net/records';
import { Transporte } from '../net/transporte';
import { ALMACENAMIENTO } from '../platform/almacenamiento';
import { DISPOSITIVO } from '../platform/dispositivo';
import { PLATAFORMA } from '../platform/plataforma';
import { AppConfigServiceProvider } from './app-config-service-provider';
import { RegistroDiagnostico } from './registro-diagnostico';

/** An option the selector popover offers; filter options carry their code too. */
export interface ItemSelectorPopover {
  readonly descripcion: string;
  readonly codigo?: string;
}

/** What the gallery opens: the photo to show first (its address) and all photos. */
export interface ParametroGaleriaFotosGrandes {
  readonly fotoActual: string;
  readonly fotos: readonly FotoPropiedad[];
}

/** The key under which a browser keeps its identifier. */
export const CLAVE_UUID = 'uuid';

const DIAS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MESES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Wed Dec 23 2026", from the local date. */
export function fechaSufijoImagen(fecha: Date): string {
  const dia = String(fecha.getDate()).padStart(2, '0');
  const anio = String(fecha.getFullYear()).padStart(4, '0');
  return `${DIAS[fecha.getDay()]} ${MESES[fecha.getMonth()]} ${dia} ${anio}`;
}

/** A browser identifier: 128 random bits, so it can be neither guessed nor shared by chance. */
export function nuevoUuidNavegador(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return 'WEB-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The text a dialog shows for a message that may be a failure. */
export function textoMensaje(mensaje: unknown): string {
  if (typeof mensaje === 'string') return mensaje;
  if (mensaje instanceof Error) return mensaje.message;
  if (typeof mensaje === 'object' && mensaje !== null) {
    const { message } = mensaje as { message?: unknown };
    if (typeof message === 'string') return message;
  }
  return String(mensaje);
}

/** A registration value as a query value; missing stays missing. */
function textoConsulta(valor: ValorRegistro | undefined): string | undefined {
  return valor === undefined ? undefined : String(valor ?? '');
}

/**
 * The app-wide state: what the server said at start-up, the device identifier,
 * the search caches and the fields one screen leaves for the next. Every field
 * is a signal. Fields copied from the registration answer hold `undefined` when
 * the answer left them out (shown as "", left out of request bodies).
 */
@Injectable({ providedIn: 'root' })
export class AppInfoServiceProvider {
  private readonly config = inject(AppConfigServiceProvider);
  private readonly transporte = inject(Transporte);
  private readonly alertas = inject(AlertController);
  private readonly registro = inject(RegistroDiagnostico);
  private readonly plataforma = inject(PLATAFORMA);
  private readonly dispositivo = inject(DISPOSITIVO);
  private readonly almacenamiento = inject(ALMACENAMIENTO);

  readonly versionInstaladaApp: WritableSignal<string> = signal('1.0');
  readonly forzarUpdate: WritableSignal<string | undefined> = signal('SI');
  readonly linkAndroid: WritableSignal<string | undefined> = signal('');
  readonly versionAndroid: WritableSignal<string | undefined> = signal('');
  readonly linkIOS: WritableSignal<string | undefined> = signal('');
  readonly versioniOS: WritableSignal<string | undefined> = signal('');
  readonly imagenLogo: WritableSignal<string> = signal('');
  readonly imagenProfile: WritableSignal<string> = signal('');
  readonly userEstaLogueado: WritableSignal<string | undefined> = signal('NO');
  readonly userId: WritableSignal<ValorRegistro | undefined> = signal('');
  readonly userNombre: WritableSignal<ValorRegistro | undefined> = signal('');
  readonly userEmail: WritableSignal<ValorRegistro | undefined> = signal('');
  readonly userInmobiliaria: WritableSignal<ValorRegistro | undefined> = signal('');
  readonly userRegion: WritableSignal<ValorRegistro | undefined> = signal('');
  readonly userZona: WritableSignal<ValorRegistro | undefined> = signal('');
  readonly userUUID: WritableSignal<string> = signal('Debug-UUID');
  readonly cacheBuscadorSimpleTexto: WritableSignal<string> = signal('');
  readonly itemsMostrarEnSelectorPopover: WritableSignal<readonly ItemSelectorPopover[]> = signal(
    [],
  );
  readonly parametroGaleriaFotosGrandes: WritableSignal<ParametroGaleriaFotosGrandes> = signal({
    fotoActual: '',
    fotos: [],
  });
  readonly cacheBuscadorAvanzado: WritableSignal<FiltrosAvanzado> = signal(
    filtrosAvanzadoReseteados(),
  );
  readonly parametroMapaPropiedad: WritableSignal<Propiedad | undefined> = signal(undefined);
  readonly parametroPropietario: WritableSignal<Persona | Propiedad | undefined> =
    signal(undefined);

  private ultimoPushToken?: { readonly token: string; readonly uuid: string };

  /** Dialogs are created one after the other so that the last call ends up on top. */
  private colaDialogos: Promise<unknown> = Promise.resolve();

  constructor() {
    this.imagenLogo.set(this.config.urlSitio + 'imagenes/logo.png');
    this.imagenProfile.set(this.config.urlSitio + 'imagenes/profile.png');
    this.resetearCacheBuscadorAvanzado();
  }

  /** Puts a new record with the reset criteria into `cacheBuscadorAvanzado`. */
  resetearCacheBuscadorAvanzado(): void {
    this.cacheBuscadorAvanzado.set(filtrosAvanzadoReseteados());
  }

  /** The address with the local date appended, so a picture is fetched again once a day. */
  generarImageUrl(url: string): string {
    return url + '?' + fechaSufijoImagen(new Date());
  }

  /** A whole number from 1 to 100000. */
  numAleatorio(): number {
    return Math.round(Math.random() * 99999) + 1;
  }

  /**
   * Opens a dialog with one "Aceptar" button and returns at once; dialogs opened
   * in a row stack. A failure given as `mensaje` shows its text.
   */
  mostrarMensaje(titulo: string, mensaje: unknown): void {
    const texto = textoMensaje(mensaje);
    this.colaDialogos = this.colaDialogos
      .then(() => this.alertas.create({ header: titulo, message: texto, buttons: ['Aceptar'] }))
      .then((alerta) => void alerta.present())
      .catch((e: unknown) => this.registro.error(e));
  }

  isLoggedUser(): boolean {
    return this.userEstaLogueado() === 'SI';
  }

  appForzarUpdate(): boolean {
    return this.forzarUpdate() === 'SI';
  }

  /**
   * The device identifier: on a phone, the device's own; in a browser the one
   * kept under "uuid", made and stored on first use. A stored value is used as is.
   */
  async obtenerUUID(): Promise<string> {
    if (this.plataforma.esAppInstalada()) return this.dispositivo.identificador();
    const guardado = await this.almacenamiento.leer(CLAVE_UUID);
    if (guardado !== null && guardado !== '') return guardado;
    const nuevo = nuevoUuidNavegador();
    await this.almacenamiento.escribir(CLAVE_UUID, nuevo);
    return nuevo;
  }

  /** Registers the device with the current `userUUID` and the device description. */
  async getAppInfo(): Promise<RespuestaRegistro> {
    const uuid = this.userUUID();
    let descripcion = {
      cordova: 'Debug-Cordova',
      model: 'Debug-Model',
      version: 'Debug-Version',
      platform: 'Debug-Platform',
    };
    if (this.plataforma.esAppInstalada()) {
      const info = await this.dispositivo.info();
      descripcion = {
        cordova: info.versionRuntime,
        model: info.modelo,
        version: info.versionSistema,
        platform: info.plataforma,
      };
    }
    return this.transporte.post<RespuestaRegistro>('app_register.php', { uuid, ...descripcion });
  }

  /** Sign-in; `resultado` "Error" means refused. Only the next registration changes the store. */
  ingresarApp(usuario: string, clave: string): Promise<RespuestaLogin> {
    return this.transporte.post<RespuestaLogin>('app_login_usuario.php', {
      uuid: this.userUUID(),
      usuario,
      clave,
    });
  }

  cerrarSesion(): Promise<unknown> {
    return this.transporte.post<unknown>('app_cerrar_sesion.php', { uuid: this.userUUID() });
  }

  agregarMensajeConsulta(emailIngresado: string, texto: string): Promise<unknown> {
    return this.transporte.post<unknown>('app_agregar_mensaje.php', {
      uuid: this.userUUID(),
      email_ingresado: emailIngresado,
      email_owner: this.userNombre(),
      texto,
    });
  }

  getMensajesConsulta(): Promise<MensajeConsulta[]> {
    return this.transporte.get<MensajeConsulta[]>('app_obtener_mensajes.php', [
      ['uuid', this.userUUID()],
      ['email_owner', textoConsulta(this.userNombre())],
    ]);
  }

  getNotificaciones(): Promise<Notificacion[]> {
    return this.transporte.get<Notificacion[]>('app_obtener_notificaciones.php');
  }

  /** The store address for this device: `linkAndroid` on "Android", else `linkIOS`. */
  async obtenerLinkUpdateApp(): Promise<string> {
    const { plataforma } = await this.dispositivo.info();
    return (plataforma === 'Android' ? this.linkAndroid() : this.linkIOS()) ?? '';
  }

  /** Sends the push token and forgets it; the answer is only logged. */
  registrarPushToken(token: string): void {
    const uuid = this.userUUID();
    this.ultimoPushToken = { token, uuid };
    this.transporte.post<unknown>('app_registrar_push_token.php', { uuid, pushToken: token }).then(
      (r) => this.registro.info(r),
      (e: unknown) => this.registro.error(e),
    );
  }

  /**
   * A token can arrive before the start-up road knows the device identifier; it
   * then went out as "Debug-UUID" and is sent again under the real identifier.
   */
  reenviarPushToken(): void {
    const ultimo = this.ultimoPushToken;
    if (ultimo && ultimo.uuid !== this.userUUID()) this.registrarPushToken(ultimo.token);
  }
}
