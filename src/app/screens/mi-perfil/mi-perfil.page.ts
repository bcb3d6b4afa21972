/*
 * Shows the agent's profile and offers two actions, signing out and wiping the data kept on the
 * device, each behind a confirmation alert. The heading and the picture are computed from the
 * store, so they follow its state without being refreshed by hand. Opening an alert changes
 * nothing yet: the work starts in the handler of the accepting button. A successful sign-out ends
 * by making home the root screen.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconoComponent } from '../../core/icono';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { power, trash } from 'ionicons/icons';

import { AppConfigServiceProvider } from '../../base/app-config-service-provider';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { RegistroDiagnostico } from '../../base/registro-diagnostico';
import { Navegacion } from '../../core/navegacion';

@Component({
  selector: 'app-mi-perfil',
  templateUrl: './mi-perfil.page.html',
  styleUrl: './mi-perfil.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IconoComponent,
  ],
})
export class MiPerfilPage {
  private readonly config = inject(AppConfigServiceProvider);
  private readonly store = inject(AppInfoServiceProvider);
  private readonly registro = inject(RegistroDiagnostico);
  private readonly nav = inject(Navegacion);
  private readonly alertas = inject(AlertController);

  protected readonly nombreApp = this.config.nombreApp;
  /**
   * A missing name or agency counts as an empty string, so "null" never shows. The separator
   * stays: no name and the agency Centro gives " - Centro".
   */
  protected readonly encabezado = computed(
    () =>
      String(this.store.userNombre() ?? '') + ' - ' + String(this.store.userInmobiliaria() ?? ''),
  );
  protected readonly imagenProfile = computed(() => this.store.imagenProfile());

  constructor() {
    addIcons({ power, trash });
  }

  protected async cerrarSesion(): Promise<void> {
    const alerta = await this.alertas.create({
      header: 'Confirmación',
      message: '¿Está seguro que desea cerrar sesión?',
      buttons: [
        { text: 'Cancelar', role: 'cancel', handler: () => this.registro.info('Cancelado') },
        { text: 'Aceptar', handler: () => this.salir() },
      ],
    });
    // create only builds the alert; it appears when present runs.
    await alerta.present();
  }

  /** What the device keeps for the agent (seen data, changes not yet sent) goes, once confirmed. */
  protected async borrarDatosGuardados(): Promise<void> {
    // The Borrar handler drops the promise with void, so the alert is not made to wait for the
    // wipe.
    const alerta = await this.alertas.create({
      header: 'Borrar datos guardados',
      message:
        'Se borrará lo guardado en el dispositivo para ver sin conexión y los cambios pendientes de envío.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Borrar', handler: () => void this.borrar() },
      ],
    });
    await alerta.present();
  }

  private async borrar(): Promise<void> {
    // Awaited so that the message below appears only once the wipe has finished.
    await this.store.borrarDatosGuardados();
    this.store.mostrarMensaje('Borrar datos guardados', 'Se borraron los datos guardados.');
  }

  private salir(): void {
    // Leaving for home waits until the store has finished signing out. The second argument handles
    // a rejected sign-out only, not an error thrown by the success callback beside it.
    this.store.cerrarSesion().then(
      () => {
        this.store.fijarTexto('');
        void this.nav.raiz('home');
      },
      // The agent stays here, still signed in as far as the store knows.
      (error: unknown) => this.registro.error(error),
    );
  }
}
