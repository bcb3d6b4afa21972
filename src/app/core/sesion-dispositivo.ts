import { Injectable, inject, signal } from '@angular/core';

import { AppConfigServiceProvider } from '../base/app-config-service-provider';
import type { DescripcionDispositivo } from '../net/peticiones-app';
import type { CabeceraComun } from '../net/peticiones-productos';
import type { RespuestaRegistro, ValorRegistro } from '../net/records';
import { ALMACENAMIENTO } from '../platform/almacenamiento';
import { DISPOSITIVO } from '../platform/dispositivo';
import { PLATAFORMA } from '../platform/plataforma';

/** The key under which a browser keeps its identifier. */
export const CLAVE_UUID = 'uuid';

/** A browser identifier: 128 random bits, so it can be neither guessed nor shared by chance. */
export function nuevoUuidNavegador(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return 'WEB-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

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

  private readonly _versionInstaladaApp = signal('1.0');
  private readonly _forzarUpdate = signal<string | undefined>('SI');
  private readonly _linkAndroid = signal<string | undefined>('');
  private readonly _versionAndroid = signal<string | undefined>('');
  private readonly _linkIOS = signal<string | undefined>('');
  private readonly _versioniOS = signal<string | undefined>('');
  private readonly _userEstaLogueado = signal<string | undefined>('NO');
  private readonly _userId = signal<ValorRegistro | undefined>('');
  private readonly _userNombre = signal<ValorRegistro | undefined>('');
  private readonly _userEmail = signal<ValorRegistro | undefined>('');
  private readonly _userInmobiliaria = signal<ValorRegistro | undefined>('');
  private readonly _userRegion = signal<ValorRegistro | undefined>('');
  private readonly _userZona = signal<ValorRegistro | undefined>('');
  private readonly _userUUID = signal('Debug-UUID');
  private readonly _origenUUID = signal<'nuevo' | 'guardado' | null>(null);

  readonly versionInstaladaApp = this._versionInstaladaApp.asReadonly();
  readonly forzarUpdate = this._forzarUpdate.asReadonly();
  readonly linkAndroid = this._linkAndroid.asReadonly();
  readonly versionAndroid = this._versionAndroid.asReadonly();
  readonly linkIOS = this._linkIOS.asReadonly();
  readonly versioniOS = this._versioniOS.asReadonly();
  // Fixed at creation from the settings.
  readonly imagenLogo = signal(this.config.urlSitio + 'imagenes/logo.png').asReadonly();
  readonly imagenProfile = signal(this.config.urlSitio + 'imagenes/profile.png').asReadonly();
  readonly userEstaLogueado = this._userEstaLogueado.asReadonly();
  readonly userId = this._userId.asReadonly();
  readonly userNombre = this._userNombre.asReadonly();
  readonly userEmail = this._userEmail.asReadonly();
  readonly userInmobiliaria = this._userInmobiliaria.asReadonly();
  readonly userRegion = this._userRegion.asReadonly();
  readonly userZona = this._userZona.asReadonly();
  readonly userUUID = this._userUUID.asReadonly();
  /**
   * Where the identifier came from, `null` until it has been read: "nuevo" when this run made
   * it, so nobody can be signed in on it yet. A hint for what code to load early, no more.
   */
  readonly origenUUID = this._origenUUID.asReadonly();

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
  aplicarRegistro(r: RespuestaRegistro): void {
    this._forzarUpdate.set(r.forzarUpdate);
    this._linkAndroid.set(r.linkAndroid);
    this._versionAndroid.set(r.versionAndroid);
    this._linkIOS.set(r.linkiOS);
    this._versioniOS.set(r.versioniOS);
    this._userEstaLogueado.set(r.userEstaLogueado);
    this._userId.set(r.userId);
    this._userNombre.set(r.userNombre);
    this._userEmail.set(r.userEmail);
    this._userInmobiliaria.set(r.userInmobiliaria);
    this._userRegion.set(r.userRegion);
    this._userZona.set(r.userZona);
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
   * The device identifier: on a phone, the device's own; in a browser the one
   * kept under "uuid", made and stored on first use. A stored value is used as is.
   */
  async obtenerUUID(): Promise<string> {
    if (this.plataforma.esAppInstalada()) {
      const propio = await this.dispositivo.identificador();
      this._origenUUID.set('guardado');
      return propio;
    }
    const guardado = await this.almacenamiento.leer(CLAVE_UUID);
    if (guardado !== null && guardado !== '') {
      this._origenUUID.set('guardado');
      return guardado;
    }
    const nuevo = nuevoUuidNavegador();
    await this.almacenamiento.escribir(CLAVE_UUID, nuevo);
    this._origenUUID.set('nuevo');
    return nuevo;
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

  /** The store address for this device: `linkAndroid` on "Android", else `linkIOS`. */
  async obtenerLinkUpdateApp(): Promise<string> {
    const { plataforma } = await this.dispositivo.info();
    return (plataforma === 'Android' ? this.linkAndroid() : this.linkIOS()) ?? '';
  }
}
