/*
 * Shows a page that stays empty until the registration promise it is given settles, then offers
 * either a button that counts its taps or the error text. The promise's outcome is written to
 * signals, which is what makes this OnPush page draw again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { REGISTRO } from './registro';

@Component({
  selector: 'app-inicio',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Página vacía con camino</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (registrado()) {
        <ion-button expand="block" (click)="tocar()">Tocar ({{ toques() }})</ion-button>
      } @else if (falla()) {
        <p role="alert">{{ falla() }}</p>
      }
    </ion-content>
  `,
})
export class InicioPage {
  protected readonly registrado = signal(false);
  protected readonly falla = signal('');
  protected readonly toques = signal(0);

  constructor() {
    // inject works only while the constructor runs synchronously, so it is called here and just
    // its result is awaited. Handling both outcomes keeps a failed registration from becoming an
    // unhandled rejection.
    inject(REGISTRO).then(
      () => this.registrado.set(true),
      (err: unknown) => this.falla.set(String(err)),
    );
  }

  protected tocar(): void {
    this.toques.update((n) => n + 1);
  }
}
