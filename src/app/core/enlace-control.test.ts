/*
 * Checks that `EnlaceControlDirective` keeps a form control and an Ionic field in step in both
 * directions. A small page binds a search bar, an input and a select to one `Formulario`, using
 * the real Ionic elements. `abrir` renders it and waits for the inner inputs, which `teclear` then
 * needs to imitate typing. Values go from field to control through Ionic's events, and from
 * control to field once Angular is stable.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { defineCustomElement as definirCampo } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as definirBuscador } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as definirDesplegable } from '@ionic/core/components/ion-select.js';

import { EnlaceControlDirective } from './enlace-control';
import { Formulario } from './formulario';
import { prepararPantalla } from './preparar-pantalla.testing';

/**
 * The schema lets the template use `ion-` tags that Angular has no component for.
 */
@Component({
  imports: [EnlaceControlDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-searchbar [appControl]="formulario.controls.texto" [debounce]="0" />
    <ion-input label="Precio" [appControl]="formulario.controls.precio" />
    <ion-select label="Barrio" [appControl]="formulario.controls.barrio">
      <ion-select-option value="B1">Centro</ion-select-option>
      <ion-select-option value="B2">Norte</ion-select-option>
    </ion-select>
  `,
})
class ConCamposPage {
  readonly formulario = new Formulario({ texto: 'casa', precio: '', barrio: 'B1' });

  constructor() {
    // The constructor runs before the template's elements are created, so they are real Ionic
    // elements from the start.
    definirBuscador();
    definirCampo();
    definirDesplegable();
  }
}

async function abrir() {
  prepararPantalla({ imports: [ConCamposPage] });
  const fixture = TestBed.createComponent(ConCamposPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const barra = el.querySelector<HTMLIonSearchbarElement>('ion-searchbar')!;
  const campo = el.querySelector<HTMLIonInputElement>('ion-input')!;
  const desplegable = el.querySelector<HTMLIonSelectElement>('ion-select')!;
  // Ionic draws its inner field a moment after the element is in the page.
  await vi.waitFor(() => expect(barra.querySelector('input')).not.toBeNull());
  // Tests read or type into both inner inputs at once; the select is only used through its own
  // `value`, so it needs no wait.
  await vi.waitFor(() => expect(campo.querySelector('input')).not.toBeNull());
  return { fixture, formulario: fixture.componentInstance.formulario, barra, campo, desplegable };
}

/**
 * What the agent's keyboard does: the inner field changes and says so, and the element tells
 * Angular (a macrotask later with a debounce, even one of 0).
 */
async function teclear(elemento: HTMLElement, texto: string): Promise<void> {
  // Listening starts before the event is sent, because a field without debounce may answer
  // immediately and the wait would then never end.
  const avisado = new Promise((r) => elemento.addEventListener('ionInput', r, { once: true }));
  const interno = elemento.querySelector('input')!;
  interno.value = texto;
  // Setting `value` from code fires nothing, so the event is sent by hand.
  interno.dispatchEvent(new Event('input', { bubbles: true }));
  await avisado;
}

describe('EnlaceControlDirective', () => {
  it("shows each control's starting value in its field", async () => {
    const { barra, campo, desplegable } = await abrir();
    // The element's property and the text actually drawn are compared separately, as one could be
    // right without the other.
    expect([barra.value, barra.querySelector('input')!.value]).toEqual(['casa', 'casa']);
    expect(campo.value).toBe('');
    expect(desplegable.value).toBe('B1');
  });

  it('takes what is typed, blanks kept, and what is picked', async () => {
    const { fixture, formulario, barra, campo, desplegable } = await abrir();
    await teclear(barra, ' casa quinta ');
    await teclear(campo, '1500');
    // No option list is opened: the property and the event's detail are both set to `B2`, as after
    // a pick.
    desplegable.value = 'B2';
    desplegable.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'B2' } }));
    await fixture.whenStable();
    expect(formulario.getRawValue()).toEqual({
      texto: ' casa quinta ',
      precio: '1500',
      barrio: 'B2',
    });
  });

  it("empties the control when the search bar's clear button is tapped", async () => {
    const { formulario, barra } = await abrir();
    barra.querySelector<HTMLElement>('.searchbar-clear-button')!.click();
    await vi.waitFor(() => expect(formulario.controls.texto.value()).toBe(''));
  });

  it('a value set on the control reaches the field, and its inner input', async () => {
    const { fixture, formulario, barra, campo } = await abrir();
    // Typing first means the empty value set next has to replace text the agent entered.
    await teclear(barra, 'lote');
    formulario.setValue({ texto: '', precio: '200', barrio: 'B2' });
    await fixture.whenStable();
    expect([barra.value, campo.value]).toEqual(['', '200']);
    // Ionic updates its inner input in its own later render, so this is waited for while the outer
    // property is already checked.
    await vi.waitFor(() => expect(barra.querySelector('input')!.value).toBe(''));
  });

  it('ignores an event that bubbles up from another element inside the field', async () => {
    const { fixture, formulario, campo } = await abrir();
    // Differs from the control's empty value, so if the stray event were taken, `no escrito` would
    // show up in the control.
    campo.value = 'no escrito';
    const dentro = document.createElement('span');
    campo.appendChild(dentro);
    // Bubbling brings it to the `ion-input` with the inner span as its target, which is what tells
    // it from the field's own event.
    dentro.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await fixture.whenStable();
    expect(formulario.controls.precio.value()).toBe('');
  });
});
