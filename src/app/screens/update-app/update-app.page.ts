/*
 * Tells the agent that a new version is available and opens its download link outside the app. The
 * link is asked of the store at each press and not kept, then passed to the external browser
 * service.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AppConfigServiceProvider } from '../../base/app-config-service-provider';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { RegistroDiagnostico } from '../../base/registro-diagnostico';
import { NAVEGADOR_EXTERNO } from '../../platform/navegador-externo';

@Component({
  selector: 'app-update-app',
  templateUrl: './update-app.page.html',
  styleUrl: './update-app.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonItem,
    IonButton,
  ],
})
export class UpdateAppPage {
  private readonly config = inject(AppConfigServiceProvider);
  private readonly store = inject(AppInfoServiceProvider);
  private readonly registro = inject(RegistroDiagnostico);
  private readonly navegador = inject(NAVEGADOR_EXTERNO);

  protected readonly nombreApp = this.config.nombreApp;
  /**
   * Worked out again when a signal read by either store call changes, so a new logo address
   * reaches the screen by itself.
   */
  protected readonly logo = computed(() => this.store.generarImageUrl(this.store.imagenLogo()));

  protected async descargarVersion(): Promise<void> {
    try {
      // The inner await comes first, so the browser is called only with a resolved link. A failure
      // to get the link and a failure to open it end in the same catch: it is logged and the
      // screen stays usable for another press.
      await this.navegador.abrir(await this.store.obtenerLinkUpdateApp());
    } catch (error) {
      this.registro.error(error);
    }
  }
}
