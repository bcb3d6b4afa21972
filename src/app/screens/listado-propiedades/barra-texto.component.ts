/*
 * Draws the search bar for a form the parent owns. Typing writes to the parent's `textoBuscar`
 * control, and submitting cancels the browser's own form submission, which would reload the page,
 * and then emits `buscar`.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  input,
  output,
} from '@angular/core';
import { defineCustomElement as definirBuscador } from '@ionic/core/components/ion-searchbar.js';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BuscadorCastellanoDirective } from '../../core/buscador-castellano';
import { EnlaceControlDirective } from '../../core/enlace-control';
import type { Formulario } from '../../core/formulario';

/** The free-text list's search bar; the list's other modes never load its code. */
@Component({
  selector: 'app-barra-texto',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // ion-searchbar is Ionic's element itself: its Angular wrapper brings Angular Forms.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonToolbar, EnlaceControlDirective, BuscadorCastellanoDirective],
  styles: `
    :host {
      display: block;
    }
  `,
  template: `
    <ion-toolbar>
      <form (submit)="$event.preventDefault(); buscar.emit()">
        <ion-searchbar
          appBuscadorCastellano
          [appControl]="formulario().controls.textoBuscar"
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
  /**
   * Must be bound by the parent; Angular raises an error when a required input is missing.
   */
  readonly formulario = input.required<Formulario<'textoBuscar'>>();
  /**
   * Carries no value: the parent reads the text from the form it passed in.
   */
  readonly buscar = output();

  constructor() {
    // Without this registration the `ion-searchbar` tag would stay an inert element.
    definirBuscador();
  }
}
