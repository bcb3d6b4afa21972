import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';

import { quitarOyente } from './quitar-oyente';

/** A message the push service delivered. */
export interface MensajePush {
  /**
   * Present only when the agent opened the app by tapping the notification:
   * the plugin's action id ("tap").
   */
  readonly indicacionToque?: string;
  readonly datos: unknown;
}

/**
 * The Android notification channel the firm's notices arrive on (Android 8+ shows nothing
 * outside a channel). The reference server names the same id in every message it sends.
 */
export const CANAL_AVISOS = { id: 'avisos-inmobiliaria', nombre: 'Avisos de la inmobiliaria' };

/** Push messaging through Firebase Cloud Messaging (tokens on both platforms). */
export interface MensajeriaPush {
  /** Creates the notices' channel, at high importance (Android only; creating it again is harmless). */
  crearCanalAvisos(): Promise<void>;
  /** Asks the user's permission to show notifications; true when granted. */
  pedirPermiso(): Promise<boolean>;
  /** The current push token. */
  obtenerToken(): Promise<string>;
  /** Every new token after a refresh. Returns a function that removes the listener. */
  alRenovarToken(cb: (token: string) => void): () => void;
  suscribirTema(tema: string): Promise<void>;
  /**
   * Every incoming message: received while open (no tap indication) and tapped
   * notifications. Returns a function that removes the listener.
   */
  alRecibirMensaje(cb: (mensaje: MensajePush) => void): () => void;
}

/** Loaded on demand: the plugin's web half would pull the Firebase SDK into the bundle. */
function plugin(): Promise<FirebaseMessagingPlugin> {
  return import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
}

function oyenteDiferido(registrar: () => Promise<() => void>): () => void {
  let quitar: (() => void) | undefined;
  let quitado = false;
  registrar().then(
    (q) => {
      if (quitado) q();
      else quitar = q;
    },
    () => undefined,
  );
  return () => {
    quitado = true;
    quitar?.();
  };
}

export class MensajeriaPushFirebase implements MensajeriaPush {
  async crearCanalAvisos(): Promise<void> {
    const { FirebaseMessaging, Importance } = await import('@capacitor-firebase/messaging');
    await FirebaseMessaging.createChannel({
      id: CANAL_AVISOS.id,
      name: CANAL_AVISOS.nombre,
      importance: Importance.High,
    });
  }

  async pedirPermiso(): Promise<boolean> {
    return (await (await plugin()).requestPermissions()).receive === 'granted';
  }

  async obtenerToken(): Promise<string> {
    return (await (await plugin()).getToken()).token;
  }

  alRenovarToken(cb: (token: string) => void): () => void {
    return oyenteDiferido(async () =>
      quitarOyente((await plugin()).addListener('tokenReceived', (e) => cb(e.token))),
    );
  }

  async suscribirTema(tema: string): Promise<void> {
    await (await plugin()).subscribeToTopic({ topic: tema });
  }

  alRecibirMensaje(cb: (mensaje: MensajePush) => void): () => void {
    return oyenteDiferido(async () => {
      const p = await plugin();
      const quitarRecibido = quitarOyente(
        p.addListener('notificationReceived', (e) => cb({ datos: e.notification })),
      );
      const quitarTocado = quitarOyente(
        p.addListener('notificationActionPerformed', (e) =>
          cb({ indicacionToque: e.actionId, datos: e.notification }),
        ),
      );
      return () => {
        quitarRecibido();
        quitarTocado();
      };
    });
  }
}

const NO_DISPONIBLE = 'La mensajería push solo está disponible en la app instalada.';

export class MensajeriaPushNavegador implements MensajeriaPush {
  crearCanalAvisos(): Promise<void> {
    return Promise.reject(new Error(NO_DISPONIBLE));
  }

  pedirPermiso(): Promise<boolean> {
    return Promise.reject(new Error(NO_DISPONIBLE));
  }

  obtenerToken(): Promise<string> {
    return Promise.reject(new Error(NO_DISPONIBLE));
  }

  alRenovarToken(): () => void {
    return () => undefined;
  }

  suscribirTema(): Promise<void> {
    return Promise.reject(new Error(NO_DISPONIBLE));
  }

  alRecibirMensaje(): () => void {
    return () => undefined;
  }
}

export const MENSAJERIA_PUSH = new InjectionToken<MensajeriaPush>('MENSAJERIA_PUSH', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new MensajeriaPushFirebase() : new MensajeriaPushNavegador(),
});
