import { Directive, ElementRef, effect, inject, input } from '@angular/core';

import type { ControlTexto } from './formulario';

type CampoIonic = HTMLElement & { value?: string | number | null };

/**
 * Binds one of our controls to an Ionic field element (ion-input, ion-searchbar, ion-select):
 * the control's value in, what the agent typed or picked out. The element is Ionic's own,
 * defined by the screen, without the Angular wrapper that needs Angular Forms.
 */
@Directive({
  selector: '[appControl]',
  host: { '(ionInput)': 'tomar($event)', '(ionChange)': 'tomar($event)' },
})
export class EnlaceControlDirective {
  private readonly campo = inject<ElementRef<CampoIonic>>(ElementRef).nativeElement;

  readonly appControl = input.required<ControlTexto>();

  constructor() {
    // Not a host binding: the compiler checks those against the known HTML elements.
    effect(() => {
      const valor = this.appControl().value();
      if (this.campo.value !== valor) this.campo.value = valor;
    });
  }

  // Read from the element, which holds it before a debounced event says so; an event
  // bubbling up from another field inside this one is not ours.
  protected tomar(evento: Event): void {
    if (evento.target !== this.campo) return;
    const valor = this.campo.value;
    this.appControl().setValue(valor === null || valor === undefined ? '' : String(valor));
  }
}
