/*
 * Draws one Ionic screen with a title bar and a button that counts its own taps. The count lives
 * in a signal the template reads, so a tap redraws the label without any other state.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-inicio',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Página vacía</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button expand="block" (click)="tocar()">Tocar ({{ toques() }})</ion-button>
    </ion-content>
  `,
})
export class InicioPage {
  /**
   * Read in the template as a signal, so its change alone marks this OnPush view for redrawing.
   */
  protected readonly toques = signal(0);

  protected tocar(): void {
    this.toques.update((n) => n + 1);
  }
}
