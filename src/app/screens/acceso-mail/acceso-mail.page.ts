import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';

import { AppConfigServiceProvider } from '../../base/app-config-service-provider';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { RegistroDiagnostico } from '../../base/registro-diagnostico';
import { Navegacion } from '../../core/navegacion';

/** The first empty field's word for the message; blanks count as filled. */
export function campoVacio(usuario: string, clave: string): 'Usuario' | 'Clave' | null {
  if (usuario === '') return 'Usuario';
  if (clave === '') return 'Clave';
  return null;
}

@Component({
  selector: 'app-acceso-mail',
  templateUrl: './acceso-mail.page.html',
  styleUrl: './acceso-mail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
  ],
})
export class AccesoMailPage {
  private readonly config = inject(AppConfigServiceProvider);
  private readonly store = inject(AppInfoServiceProvider);
  private readonly registro = inject(RegistroDiagnostico);
  private readonly nav = inject(Navegacion);

  protected readonly formularioLogin = new FormGroup({
    usuario: new FormControl('', { nonNullable: true }),
    clave: new FormControl('', { nonNullable: true }),
  });
  protected readonly tipoPassword = signal<'password' | 'text'>('password');
  protected readonly tipoIconoPassword = signal<'eye' | 'eye-off'>('eye');

  protected readonly nombreApp = this.config.nombreApp;
  protected readonly logueado = computed(() => this.store.isLoggedUser());
  protected readonly logo = computed(() => this.store.generarImageUrl(this.store.imagenLogo()));
  // Not "contraseña": the field's own label must stay the only one with that word.
  protected readonly textoBotonPassword = computed(() =>
    this.tipoPassword() === 'password' ? 'Mostrar clave' : 'Ocultar clave',
  );

  constructor() {
    addIcons({ eye, 'eye-off': eyeOff });
  }

  protected toggleTextPassword(): void {
    const oculta = this.tipoPassword() === 'password';
    this.tipoPassword.set(oculta ? 'text' : 'password');
    this.tipoIconoPassword.set(oculta ? 'eye-off' : 'eye');
  }

  protected enviarLogin(): void {
    const { usuario, clave } = this.formularioLogin.getRawValue();
    const campo = campoVacio(usuario, clave);
    if (campo) {
      this.store.mostrarMensaje('Error', 'El campo ' + campo + ' debe ser completado.');
      return;
    }
    this.store.ingresarApp(usuario, clave).then(
      (respuesta) => {
        if (respuesta.resultado === 'Error') {
          this.store.mostrarMensaje('Error', respuesta.mensaje ?? '');
        } else {
          void this.nav.raiz('home');
        }
      },
      (error: unknown) => this.registro.error(error),
    );
  }
}
