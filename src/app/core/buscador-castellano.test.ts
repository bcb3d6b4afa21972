/*
 * Mounts Ionic's real search bar with the directive on it and reads the accessible names off the
 * drawn elements, so a change in Ionic's markup shows here.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

import { BuscadorCastellanoDirective } from './buscador-castellano';
import { prepararPantalla } from './preparar-pantalla.testing';

@Component({
  imports: [BuscadorCastellanoDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-searchbar appBuscadorCastellano placeholder="¿Qué estás buscando?" />`,
})
class ConBuscadorPage {
  /**
   * Registers the element before the template creates it; left undefined, the tag would stay empty
   * and there would be nothing to name.
   */
  constructor() {
    defineCustomElement();
  }
}

describe('BuscadorCastellanoDirective', () => {
  it('names the clear button and the field in Spanish', async () => {
    prepararPantalla({ imports: [ConBuscadorPage] });
    const fixture = TestBed.createComponent(ConBuscadorPage);
    await fixture.whenStable();
    const barra = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
    // Ionic draws the bar on its own schedule, which `whenStable` does not cover, so the button is
    // polled for.
    await vi.waitFor(() => expect(barra.querySelector('.searchbar-clear-button')).not.toBeNull());
    expect(barra.querySelector('.searchbar-clear-button')?.getAttribute('aria-label')).toBe(
      'Borrar texto',
    );
    expect(barra.querySelector('input')?.getAttribute('aria-label')).toBe('¿Qué estás buscando?');
  });
});
