import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BuscadorCastellanoDirective } from '../../core/buscador-castellano';

/** The free-text list's search bar; the list's other modes never load its code. */
@Component({
  selector: 'app-barra-texto',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonToolbar, IonSearchbar, BuscadorCastellanoDirective],
  styles: `
    :host {
      display: block;
    }
  `,
  template: `
    <ion-toolbar>
      <form [formGroup]="formulario()" (ngSubmit)="buscar.emit()">
        <ion-searchbar
          appBuscadorCastellano
          formControlName="textoBuscar"
          placeholder="¿Qué estás buscando?"
          enterkeyhint="search"
          inputmode="search"
          [debounce]="0"
        />
      </form>
    </ion-toolbar>
  `,
})
export class BarraTextoComponent {
  readonly formulario = input.required<FormGroup<{ textoBuscar: FormControl<string> }>>();
  readonly buscar = output();
}
