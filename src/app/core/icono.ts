import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * `<ion-icon>` for the screens, drawn by the copy of the element that Ionic's own components
 * (back button, menu button, searchbar…) carry. The wrapper in `@ionic/angular` defines it from
 * the icon library instead, so each screen using it loaded a second copy and its loader.
 * The icons themselves are registered with `addIcons`, in the one registry both copies read.
 */
@Component({
  // It stands in for Ionic's own element, under that element's name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-icon',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconoComponent {
  readonly name = input<string>();

  constructor() {
    defineCustomElement();
    const elemento = inject<ElementRef<HTMLIonIconElement>>(ElementRef).nativeElement;
    effect(() => {
      const nombre = this.name();
      if (nombre !== undefined) elemento.name = nombre;
    });
  }
}
