/** What a drop-down's pop-over is told: Ionic marks it modal but gives it no role or name. */
export interface OpcionesPopoverDesplegable {
  readonly htmlAttributes: { readonly role: 'dialog'; readonly 'aria-label': string };
}

export function opcionesPopover(etiqueta: string): OpcionesPopoverDesplegable {
  return { htmlAttributes: { role: 'dialog', 'aria-label': etiqueta } };
}

/**
 * Ionic's select pop-over draws its radio group inside a list, so the list holds no list
 * items; there the list is only layout. Run on the pop-over about to show, once its
 * content has been drawn.
 */
export function listaPopoverSinRol(popover: EventTarget | null): void {
  if (!(popover instanceof Element)) return;
  const lista = popover.querySelector('ion-select-popover > ion-list');
  if (lista?.querySelector(':scope > ion-radio-group')) lista.setAttribute('role', 'presentation');
}
