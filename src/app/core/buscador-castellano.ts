import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * Ionic's search bar names its field "search text" and its clear button "reset", in English,
 * and takes no setting for either: the field is named after its placeholder and the button
 * in Spanish as soon as the bar has drawn them (Ionic leaves alone an attribute its template
 * does not change).
 */
@Directive({ selector: 'ion-searchbar[appBuscadorCastellano]' })
export class BuscadorCastellanoDirective {
  constructor() {
    const barra = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const nombrar = (): boolean => {
      const campo = barra.querySelector('input');
      const boton = barra.querySelector('.searchbar-clear-button');
      campo?.setAttribute('aria-label', campo.placeholder);
      boton?.setAttribute('aria-label', 'Borrar texto');
      return campo !== null && boton !== null;
    };
    if (nombrar()) return;
    const observador = new MutationObserver(() => {
      if (nombrar()) observador.disconnect();
    });
    observador.observe(barra, { childList: true, subtree: true });
    inject(DestroyRef).onDestroy(() => observador.disconnect());
  }
}
