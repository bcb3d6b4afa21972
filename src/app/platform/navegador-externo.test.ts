/*
 * Runs `NavegadorExternoWeb` against a stub window to pin where each scheme ends: a new tab for
 * web addresses, `location.assign` for the app schemes, and a rejection with neither call for the
 * rest.
 */
import { describe, expect, it, vi } from 'vitest';

import { NavegadorExternoWeb } from './navegador-externo';

/**
 * Holds just the two members `abrir` touches, hence the cast to `Window` in the tests.
 */
function ventanaPrueba() {
  return { open: vi.fn(), location: { assign: vi.fn() } };
}

describe('NavegadorExternoWeb', () => {
  it.each([
    ['https://sitio.test/a?b=1', 'open'],
    ['http://sitio.test', 'open'],
    ['tel:+54 11 5555-0000', 'assign'],
    ['mailto:ana@correo.test', 'assign'],
    ['geo:-34.6,-58.4?q=-34.6,-58.4(Calle%201)', 'assign'],
    ['market://details?id=com.inmobiliaria.agentes', 'assign'],
  ])('opens %s with %s', async (url, como) => {
    const ventana = ventanaPrueba();
    await new NavegadorExternoWeb(ventana as unknown as Window).abrir(url);
    if (como === 'open') {
      expect(ventana.open).toHaveBeenCalledWith(url, '_blank', 'noopener');
      expect(ventana.location.assign).not.toHaveBeenCalled();
    } else {
      expect(ventana.location.assign).toHaveBeenCalledWith(url);
      expect(ventana.open).not.toHaveBeenCalled();
    }
  });

  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;package=com.example;end',
    'file:///etc/passwd',
    'data:text/html,x',
    '/detalle-propiedad/12',
    '',
  ])('refuses %j and opens nothing', async (url) => {
    const ventana = ventanaPrueba();
    await expect(
      new NavegadorExternoWeb(ventana as unknown as Window).abrir(url),
    ).rejects.toThrow();
    // The rejection alone would not prove that nothing was opened before it.
    expect(ventana.open).not.toHaveBeenCalled();
    expect(ventana.location.assign).not.toHaveBeenCalled();
  });
});
