/*
 * Loads the notifications when the screen opens and again on pull to refresh, and turns them into
 * rows for display. Two signals hold the state, the raw list and a notice about the connection,
 * and the rows are computed from the list, so a load only has to replace it. A failed load is
 * logged and leaves the previous list in place. A clicked link goes to the external browser
 * service instead of navigating the page.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AppConfigServiceProvider } from '../../base/app-config-service-provider';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { AvisoSinSenalComponent } from '../../core/aviso-sin-senal';
import { esSinDatosGuardados } from '../../core/datos-guardados';
import { RegistroDiagnostico } from '../../base/registro-diagnostico';
import { Notificacion } from '../../net/records';
import { NAVEGADOR_EXTERNO } from '../../platform/navegador-externo';
import { EnlaceNotificacion, enlaceNotificacion } from './enlace-notificacion';

/**
 * One row ready for display: the link has already been judged and the picture address already
 * built.
 */
interface FilaNotificacion {
  readonly titulo: string;
  readonly fecha: string;
  readonly mensaje: string;
  readonly enlace: EnlaceNotificacion;
  /** The day-stamped picture address, or null when the notification has none. */
  readonly imagen: string | null;
}

@Component({
  selector: 'app-notificaciones',
  templateUrl: './notificaciones.page.html',
  styleUrl: './notificaciones.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    AvisoSinSenalComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificacionesPage implements OnInit {
  private readonly config = inject(AppConfigServiceProvider);
  private readonly store = inject(AppInfoServiceProvider);
  private readonly registro = inject(RegistroDiagnostico);
  private readonly navegadorExterno = inject(NAVEGADOR_EXTERNO);

  protected readonly titulo = this.config.nombreApp + ' Notificaciones';
  protected readonly notificaciones = signal<readonly Notificacion[]>([]);
  /** "Sin conexión · datos del …" when the list came from the device, or that none was kept. */
  protected readonly aviso = signal<string | null>(null);

  /**
   * An empty or missing picture address becomes null without a call to generarImageUrl. A missing
   * link needs no guard here, since enlaceNotificacion turns it into empty text with no address.
   */
  protected readonly filas = computed<FilaNotificacion[]>(() =>
    this.notificaciones().map((n) => ({
      titulo: n.titulo,
      fecha: n.fecha_alta,
      mensaje: n.mensaje,
      enlace: enlaceNotificacion(n.link),
      imagen: n.link_imagen ? this.store.generarImageUrl(n.link_imagen) : null,
    })),
  );

  ngOnInit(): void {
    // The promise can be dropped because the method catches a failed request itself.
    void this.cargarNotificaciones();
  }

  /**
   * Links leave the app: web links for the system browser on a phone (a new tab in a browser),
   * "tel:" and "mailto:" for the dialler and mail.
   */
  protected abrirEnlace(evento: Event, href: string): void {
    // Without this the anchor would also load the address in the app's own view.
    evento.preventDefault();
    this.navegadorExterno.abrir(href).catch((error: unknown) => this.registro.error(error));
  }

  /** Pull to refresh: the notifications asked for again, as opening the screen does. */
  protected async refrescar(evento: Event): Promise<void> {
    try {
      await this.cargarNotificaciones();
    } finally {
      // In a finally so that the refresher closes however the load ends.
      void (evento as RefresherCustomEvent).target.complete();
    }
  }

  private async cargarNotificaciones(): Promise<void> {
    try {
      const notificaciones = await this.store.getNotificaciones();
      // Worked out from this very answer. Notice and list are set with no await between them, so a
      // render does not pair a new notice with an old list.
      this.aviso.set(this.store.avisoSinSenal(notificaciones));
      this.notificaciones.set(notificaciones);
    } catch (error) {
      this.registro.error(error);
      // Just this kind of failure changes the notice. After another one, both the notice and the
      // list stay as the last load left them.
      if (esSinDatosGuardados(error)) {
        this.aviso.set('Sin conexión. Las notificaciones no están guardadas en el dispositivo.');
      }
    }
  }
}
