import { Injectable, type Signal, computed, inject, signal } from '@angular/core';

import { AppConfigServiceProvider } from '../base/app-config-service-provider';
import type { DescripcionDispositivo } from '../net/peticiones-app';
import type { CabeceraComun } from '../net/peticiones-productos';
import type { RespuestaRegistro } from '../net/records';
import { ALMACENAMIENTO } from '../platform/almacenamiento';
import { DISPOSITIVO } from '../platform/dispositivo';
import { PLATAFORMA } from '../platform/plataforma';
import { RegistroDiagnostico } from '../base/registro-diagnostico';
import { Dialogos } from './dialogos';

/** The key under which a browser keeps its identifier. */
export const CLAVE_UUID = 'uuid';

/**
 * The key under which the device keeps the last registration answer, so that a start without
 * signal can open home for the agent who was signed in. A sign-out must remove it.
 */
export const CLAVE_ULTIMO_REGISTRO = 'ultimoRegistro';

/**
 * Whether the server can accept `uuid` as a device's identifier: at least 16 letters, digits or
 * hyphens, and not the stand-in a request carries before the identifier is known. An older
 * browser identifier ("WEB-4242") fails this, and the server refuses every sign-in on it.
 */
export function identificadorAceptable(uuid: string): boolean {
  return uuid !== 'Debug-UUID' && /^[A-Za-z0-9-]{16,}$/.test(uuid);
}

export const MENSAJE_SIN_ALMACENAMIENTO =
  'Este navegador no permite guardar datos: el dispositivo no será recordado y deberá ingresar de nuevo la próxima vez que abra la aplicación.';

/** A browser identifier: 128 random bits, so it can be neither guessed nor shared by chance. */
export function nuevoUuidNavegador(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return 'WEB-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The store's fields before the first registration answer. */
const SIN_REGISTRO: RespuestaRegistro = {
  forzarUpdate: 'SI',
  linkAndroid: '',
  versionAndroid: '',
  linkiOS: '',
  versioniOS: '',
  userEstaLogueado: 'NO',
  userId: '',
  userNombre: '',
  userEmail: '',
  userInmobiliaria: '',
  userRegion: '',
  userZona: '',
};

const DESCRIPCION_NAVEGADOR: DescripcionDispositivo = {
  cordova: 'Debug-Cordova',
  model: 'Debug-Model',
  version: 'Debug-Version',
  platform: 'Debug-Platform',
};

/**
 * The device and the signed-in agent: what the server said at start-up and the
 * identifier every request carries. Fields copied from the registration answer
 * hold `undefined` when the answer left them out (shown as "", left out of bodies).
 */
@Injectable({ providedIn: 'root' })
export class SesionDispositivo {
  private readonly config = inject(AppConfigServiceProvider);
  private readonly plataforma = inject(PLATAFORMA);
  private readonly dispositivo = inject(DISPOSITIVO);
  private readonly almacenamiento = inject(ALMACENAMIENTO);
  private readonly dialogos = inject(Dialogos);
  private readonly diagnostico = inject(RegistroDiagnostico);

  // What the last registration answer said, as it said it: a field it left out is undefined.
  private readonly registro = signal<RespuestaRegistro>(SIN_REGISTRO);
  private readonly _versionInstaladaApp = signal('1.0');
  private readonly _userUUID = signal('Debug-UUID');
  private readonly _origenUUID = signal<'nuevo' | 'guardado' | null>(null);

  readonly versionInstaladaApp = this._versionInstaladaApp.asReadonly();
  readonly forzarUpdate = this.delRegistro('forzarUpdate');
  readonly linkAndroid = this.delRegistro('linkAndroid');
  readonly versionAndroid = this.delRegistro('versionAndroid');
  // The answer spells it "linkiOS"; the store, as the screens know it, "linkIOS".
  readonly linkIOS = this.delRegistro('linkiOS');
  readonly versioniOS = this.delRegistro('versioniOS');
  // Fixed at creation from the settings.
  readonly imagenLogo = signal(this.config.urlSitio + 'imagenes/logo.png').asReadonly();
  readonly imagenProfile = signal(this.config.urlSitio + 'imagenes/profile.png').asReadonly();
  readonly userEstaLogueado = this.delRegistro('userEstaLogueado');
  readonly userId = this.delRegistro('userId');
  readonly userNombre = this.delRegistro('userNombre');
  readonly userEmail = this.delRegistro('userEmail');
  readonly userInmobiliaria = this.delRegistro('userInmobiliaria');
  readonly userRegion = this.delRegistro('userRegion');
  readonly userZona = this.delRegistro('userZona');
  readonly userUUID = this._userUUID.asReadonly();
  /**
   * Where the identifier came from, `null` until it has been read: "nuevo" when this run made
   * it, so nobody can be signed in on it yet. A hint for what code to load early, no more.
   */
  readonly origenUUID = this._origenUUID.asReadonly();

  // The identifier of a browser that refuses site storage: kept for the run only.
  private uuidEnMemoria: string | null = null;

  private identificado = false;
  private avisarIdentificado: () => void = () => undefined;
  private readonly identificador = new Promise<void>((r) => (this.avisarIdentificado = r));

  isLoggedUser(): boolean {
    return this.userEstaLogueado() === 'SI';
  }

  appForzarUpdate(): boolean {
    return this.forzarUpdate() === 'SI';
  }

  /**
   * A registration answer replaces the version and agent fields, all of them at once; a
   * field the answer left out becomes `undefined`. Signing out leaves them alone.
   */
  aplicarRegistro(respuesta: RespuestaRegistro): void {
    this.registro.set(respuesta);
  }

  /** The version the device reports for the installed app (the forced-update check). */
  fijarVersionInstalada(version: string): void {
    this._versionInstaladaApp.set(version);
  }

  /** The start-up road has the device identifier: from now on every request carries it. */
  fijarUUID(uuid: string): void {
    this._userUUID.set(uuid);
    this.identificado = true;
    this.avisarIdentificado();
  }

  /**
   * Sends a request that carries the device identifier: at once when it is known, else once
   * the start-up road has it, so that nothing is filed by the server under "Debug-UUID".
   */
  conUUID<T>(enviar: (uuid: string) => Promise<T>): Promise<T> {
    if (this.identificado) return enviar(this.userUUID());
    return this.identificador.then(() => enviar(this.userUUID()));
  }

  /** As `conUUID`, with the whole head, read when the request leaves. */
  conCabecera<T>(enviar: (cabecera: CabeceraComun) => Promise<T>): Promise<T> {
    return this.conUUID(() => enviar(this.cabecera()));
  }

  /** The head of property, filter and persons requests, read at the moment of sending. */
  cabecera(): CabeceraComun {
    return {
      uuid: this.userUUID(),
      inmobiliaria: this.userInmobiliaria(),
      region: this.userRegion(),
      zona: this.userZona(),
    };
  }

  /**
   * The device identifier: on a phone, the device's own; in a browser the one kept under
   * "uuid", made and stored on first use, and made anew when the stored one is of a form the
   * server refuses. A browser that refuses site storage gets one for the run, and is told once.
   */
  async obtenerUUID(): Promise<string> {
    if (this.plataforma.esAppInstalada()) {
      const propio = await this.dispositivo.identificador();
      this._origenUUID.set('guardado');
      return propio;
    }
    if (this.uuidEnMemoria !== null) return this.uuidEnMemoria;
    let guardado: string | null;
    try {
      guardado = await this.almacenamiento.leer(CLAVE_UUID);
    } catch (error) {
      return this.recordarSoloEnMemoria(error);
    }
    if (guardado !== null && identificadorAceptable(guardado)) {
      this._origenUUID.set('guardado');
      return guardado;
    }
    const nuevo = nuevoUuidNavegador();
    try {
      await this.almacenamiento.escribir(CLAVE_UUID, nuevo);
    } catch (error) {
      return this.recordarSoloEnMemoria(error, nuevo);
    }
    this._origenUUID.set('nuevo');
    return nuevo;
  }

  private recordarSoloEnMemoria(error: unknown, uuid = nuevoUuidNavegador()): string {
    this.diagnostico.error(error);
    this.uuidEnMemoria = uuid;
    this._origenUUID.set('nuevo');
    this.dialogos.mostrarMensaje('Aviso', MENSAJE_SIN_ALMACENAMIENTO);
    return uuid;
  }

  /** The device's own description on a phone; the fixed stand-ins in a browser. */
  async descripcion(): Promise<DescripcionDispositivo> {
    if (!this.plataforma.esAppInstalada()) return DESCRIPCION_NAVEGADOR;
    const info = await this.dispositivo.info();
    return {
      cordova: info.versionRuntime,
      model: info.modelo,
      version: info.versionSistema,
      platform: info.plataforma,
    };
  }

  private delRegistro<K extends keyof RespuestaRegistro>(campo: K): Signal<RespuestaRegistro[K]> {
    return computed(() => this.registro()[campo]);
  }

  /** The store address for this device: `linkAndroid` on "Android", else `linkIOS`. */
  async obtenerLinkUpdateApp(): Promise<string> {
    const { plataforma } = await this.dispositivo.info();
    return (plataforma === 'Android' ? this.linkAndroid() : this.linkIOS()) ?? '';
  }
}
