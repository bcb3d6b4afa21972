/*
 * Takes the text typed into a search bar and, on submit, opens the free-text property list for it.
 * The text goes from the bar through a form control to the submit handler, which either refuses an
 * empty one with a message or leaves it in the shared store and navigates. The route names just
 * the kind of list.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as definirBuscador } from '@ionic/core/components/ion-searchbar.js';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { BuscadorCastellanoDirective } from '../../core/buscador-castellano';
import { EnlaceControlDirective } from '../../core/enlace-control';
import { Formulario } from '../../core/formulario';
import { Navegacion } from '../../core/navegacion';
import { LISTADO_TIPO_TODO_SIMPLE, rutaListado } from '../../net/modos-listado';

/** The home screen's free-text search, shown to a signed-in agent only. */
@Component({
  selector: 'app-barra-busqueda',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // ion-searchbar is Ionic's element itself: its Angular wrapper brings Angular Forms.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonToolbar, EnlaceControlDirective, BuscadorCastellanoDirective],
  styles: `
    :host {
      display: block;
    }
    ion-toolbar {
      --padding-start: 4px;
      --padding-end: 4px;
    }
  `,
  template: `
    <ion-toolbar>
      <form (submit)="$event.preventDefault(); gotoBuscadorSimple()" action=".">
        <ion-searchbar
          appBuscadorCastellano
          [appControl]="formularioBuscador.controls.textoBuscar"
          placeholder="¿Qué estás buscando?"
          inputmode="search"
          enterkeyhint="search"
          [debounce]="0"
        ></ion-searchbar>
      </form>
    </ion-toolbar>
  `,
})
export class BarraBusquedaComponent {
  private readonly store = inject(AppInfoServiceProvider);
  private readonly nav = inject(Navegacion);

  protected readonly formularioBuscador = new Formulario({ textoBuscar: '' });

  constructor() {
    // The template uses the bare ion-searchbar element, which no Angular import here would define,
    // so it is registered before the first render.
    definirBuscador();
  }

  /** What the agent typed; one blank is a text too. */
  protected get valorBuscarSimple(): string {
    return this.formularioBuscador.controls.textoBuscar.value();
  }

  /**
   * Called by the form's submit, after the template has stopped the browser's own submission,
   * which would load the action address and restart the app.
   */
  protected gotoBuscadorSimple(): void {
    const texto = this.valorBuscarSimple;
    // The text is not trimmed: '' stops here, while ' ' goes on as a search.
    if (texto === '') {
      this.store.mostrarMensaje('Error', 'Debe ingresar el texto que desea buscar.');
      return;
    }
    // Stored before navigating, so the text is in place when the list opens.
    this.store.fijarTexto(texto);
    void this.nav.adelante(rutaListado(LISTADO_TIPO_TODO_SIMPLE));
  }
}
