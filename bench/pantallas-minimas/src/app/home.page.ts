/*
 * Shows a spinner until the registration promise settles, then takes one of three ways: the tiles
 * for a signed-in device, the login screen as the new root, or the error's text. The constructor
 * subscribes to the promise and three signals carry the outcome to the template, which tests them
 * in order: waiting, signed in, failed.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { REGISTRO, SITIO } from './registro';

/**
 * Each name serves as picture file name, label and track key, so it must stay unique. Tiles whose
 * index leaves remainder 2 when divided by 3 span both columns: 0 and 1 share a row, 2 fills the
 * next, 3 and 4 share one, 5 fills the last.
 */
const MOSAICOS = [
  'propiedad_simple',
  'propiedad_avanzado',
  'persona_buscar',
  'destacados-anuales',
  'destacado-temporales',
  'destacados-venta',
];

/** Home as the start draws it: title and spinner, then the logo and six tiles, or login. */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar><ion-title size="small">Inmobiliaria Agentes</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      @if (esperando()) {
        <div class="cargando"><ion-spinner name="crescent" color="primary"></ion-spinner></div>
      } @else if (logueado()) {
        <img class="logo" [src]="sitio + 'imagenes/logo.png'" alt="Logo de la inmobiliaria" />
        <div class="mosaicos">
          @for (m of mosaicos; track m; let i = $index) {
            <button type="button" class="mosaico" [class.fila]="i % 3 === 2">
              <img [src]="sitio + 'imagenes/' + m + '.png'" alt="" width="75" height="75" />
              <span>{{ m }}</span>
            </button>
          }
        </div>
      } @else if (falla()) {
        <p role="alert">{{ falla() }}</p>
      }
    </ion-content>
  `,
  styles: `
    .cargando {
      display: flex;
      justify-content: center;
      padding-top: 40vh;
    }
    .logo {
      width: 100%;
    }
    .mosaicos {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
      padding: 8px;
    }
    .mosaico {
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .fila {
      grid-column: 1 / 3;
    }
  `,
})
export class HomePage {
  protected readonly sitio = inject(SITIO);
  protected readonly mosaicos = MOSAICOS;
  protected readonly esperando = signal(true);
  protected readonly logueado = signal(false);
  /**
   * Empty means no failure, and the template then draws no alert.
   */
  protected readonly falla = signal('');
  private readonly nav = inject(NavController);

  /**
   * Both inject calls, here and in the fields, must run while the component is being constructed;
   * the callbacks run later, outside the injection context, so they use the fields.
   */
  constructor() {
    inject(REGISTRO).then(
      (r) => {
        // Any answer other than 'SI' leaves the content blank until the login screen takes over as
        // root.
        this.esperando.set(false);
        if (r.userEstaLogueado === 'SI') this.logueado.set(true);
        else void this.nav.navigateRoot('/acceso-mail');
      },
      (err: unknown) => {
        this.esperando.set(false);
        this.falla.set(String(err));
      },
    );
  }
}
