/*
 * Checks the accessibility attributes of a drop-down's pop-over: the dialog role and name passed
 * when it is opened, and the role of the list inside it once its content exists. The second part
 * runs on markup built by hand, and reads the role back after the function has changed the element
 * in place.
 */
import { describe, expect, it } from 'vitest';

import { listaPopoverSinRol, opcionesPopover } from './popover-desplegable';

/**
 * The root has to be a real element, because listaPopoverSinRol returns at once for a target that
 * is not an Element.
 */
function popover(contenido: string): HTMLElement {
  const elemento = document.createElement('ion-popover');
  elemento.innerHTML = contenido;
  return elemento;
}

describe('the drop-down pop-over', () => {
  it('is a dialog named after its field', () => {
    expect(opcionesPopover('Barrio')).toEqual({
      htmlAttributes: { role: 'dialog', 'aria-label': 'Barrio' },
    });
  });

  it.each([
    [
      "a select's radio group inside its list: the list is layout",
      '<ion-select-popover><ion-list role="list"><ion-radio-group></ion-radio-group></ion-list></ion-select-popover>',
      'presentation',
    ],
    [
      'a list of its own items (no select) is left alone',
      '<ion-list role="list"><ion-item role="listitem"></ion-item></ion-list>',
      'list',
    ],
    [
      "a select's list of check boxes (several choices) is left alone",
      '<ion-select-popover><ion-list role="list"><ion-item></ion-item></ion-list></ion-select-popover>',
      'list',
    ],
  ])('%s', (_caso, contenido, rol) => {
    const elemento = popover(contenido);
    listaPopoverSinRol(elemento);
    // The role changes only when both selectors match. The second case has no ion-select-popover
    // around its list, and the third has one but no radio group directly under the list, so both
    // keep "list".
    expect(elemento.querySelector('ion-list')!.getAttribute('role')).toBe(rol);
  });
});
