import { Injectable, inject } from '@angular/core';

import { AppInfoServiceProvider } from '../core/app-info-service-provider';
import { RegistroDiagnostico } from '../base/registro-diagnostico';
import { INSIGNIA } from '../platform/insignia';
import { MENSAJERIA_PUSH, MensajePush } from '../platform/mensajeria-push';
import { PLATAFORMA } from '../platform/plataforma';

/** The topic every installation listens to. */
export const TEMA_PUSH = 'all';

/** Push messaging: token registration, the "all" topic and the badge. */
@Injectable({ providedIn: 'root' })
export class NotificacionesPush {
  private readonly store = inject(AppInfoServiceProvider);
  private readonly plataforma = inject(PLATAFORMA);
  private readonly mensajeria = inject(MENSAJERIA_PUSH);
  private readonly insignia = inject(INSIGNIA);
  private readonly registro = inject(RegistroDiagnostico);

  /** Rejects when the set-up itself fails (no push kit, no Firebase project). */
  async initializeFirebase(): Promise<void> {
    if (!this.plataforma.esAppInstalada()) return;
    await this.insignia.limpiar();
    if (this.plataforma.esAndroid()) {
      // Before any notice can arrive: Android 8+ drops one whose channel does not exist.
      this.mensajeria.crearCanalAvisos().catch((e: unknown) => this.registro.error(e));
      // Android 13+ shows no notification until this is granted; tokens work either way.
      this.mensajeria.pedirPermiso().catch((e: unknown) => this.registro.error(e));
    } else if (!(await this.initializeFirebaseIOS())) {
      return;
    }
    await this.subscribeToPushNotifications();
  }

  /** iOS asks once per run; a refusal means no token and no topic. */
  initializeFirebaseIOS(): Promise<boolean> {
    return this.mensajeria.pedirPermiso();
  }

  async subscribeToPushNotifications(): Promise<void> {
    // The store sends each token once the device's own identifier is known.
    const tokenActual = this.mensajeria
      .obtenerToken()
      .then((token) => this.store.registrarPushToken(token));
    this.mensajeria.alRenovarToken((token) => this.store.registrarPushToken(token));
    const tema = this.mensajeria.suscribirTema(TEMA_PUSH);
    this.mensajeria.alRecibirMensaje((mensaje) => void this.recibido(mensaje));
    await Promise.all([tokenActual, tema]);
  }

  private async recibido(mensaje: MensajePush): Promise<void> {
    if (!mensaje.indicacionToque) return;
    this.registro.info('Mensaja Recibido: ' + mensaje.indicacionToque);
    await this.insignia.limpiar().catch((e: unknown) => this.registro.error(e));
  }
}
