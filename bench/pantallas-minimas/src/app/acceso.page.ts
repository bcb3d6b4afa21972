/*
 * Draws a login form whose class holds nothing but the site address, which the template puts
 * before the logo's path. The two fields are the ion-input custom element, registered once when
 * this module loads, not an Angular component. That is why the component declares
 * CUSTOM_ELEMENTS_SCHEMA: without it the template compiler would reject the tag. The form cancels
 * its own submit event, so the browser does not reload the page.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as definirCampo } from '@ionic/core/components/ion-input.js';

import { SITIO } from './registro';

// Ionic's own field, without Angular's forms, as the app uses it.
definirCampo();

/** Login at its least: the logo, two fields, the show-password button and the submit one. */
@Component({
  selector: 'app-acceso-mail',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar><ion-title size="small">Inmobiliaria Agentes</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <img class="logo" [src]="sitio + 'imagenes/logo.png'" alt="Logo de la inmobiliaria" />
      <form (submit)="$event.preventDefault()">
        <ion-list lines="full">
          <ion-item>
            <ion-input label="Usuario" label-placement="stacked" type="text"></ion-input>
          </ion-item>
          <ion-item>
            <ion-input label="Contraseña" label-placement="stacked" type="password"></ion-input>
            <ion-button slot="end" fill="clear" aria-label="Mostrar la contraseña">•</ion-button>
          </ion-item>
        </ion-list>
        <ion-button expand="block" type="submit">Iniciar Sesión</ion-button>
      </form>
    </ion-content>
  `,
  styles: `
    .logo {
      width: 100%;
    }
  `,
})
export class AccesoPage {
  /**
   * Joined to 'imagenes/logo.png' by plain concatenation, so the value has to end in "/"; the
   * start-up code checks this before it provides the token.
   */
  protected readonly sitio = inject(SITIO);
}
