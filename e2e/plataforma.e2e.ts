/*
 * Checks that the app takes its look from the platform it runs on. The first test runs with an
 * iPhone's user agent and expects the ios class on the html element; the last one keeps the
 * configured device and expects md without ios. The iPhone journey also opens a list from home and
 * leaves it with an edge swipe, checking accessibility on both screens.
 */
import { devices } from '@playwright/test';
import { sinViolaciones } from './axe';
import { test, expect } from './dispositivo';
import { captura } from './entorno';
import { deslizarEn } from './pantallas/gestos';
import { pilaDePantallas } from './pantallas/pantalla';

// Chromium dressed as an iPhone: Ionic reads the platform from the user agent, as on the phone.
const { userAgent, viewport, deviceScaleFactor, isMobile, hasTouch } = devices['iPhone 13'];

test.describe('en un iPhone', () => {
  test.use({ userAgent, viewport, deviceScaleFactor, isMobile, hasTouch });

  test('la app tiene el aspecto de iOS y se vuelve deslizando desde el borde', async ({
    page,
    home,
    lista,
  }) => {
    await home.abrir();
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    await sinViolaciones(page, 'el inicio en iOS');
    await captura(page, 'ios-inicio');
    await home.tocar('Destacadas En Venta');
    await expect(lista.leyenda).toHaveText(/^Mostrando \d+ de \d+$/);
    await sinViolaciones(page, 'la lista en iOS');
    await captura(page, 'ios-lista');

    await deslizarEn(page, (viewport.height * 2) / 3, 2, viewport.width * 0.8, 12);
    await expect(page).toHaveURL(/\/home$/);
    // The address could change while the list stayed mounted, so the stack must also be down to
    // one screen.
    await expect(pilaDePantallas(page)).toHaveCount(1);
    await home.esperarBaldosas();
  });
});

test('en Android la app tiene el aspecto Material', async ({ page, home }) => {
  await home.abrir();
  await expect(page.locator('html')).toHaveClass(/\bmd\b/);
  await expect(page.locator('html')).not.toHaveClass(/\bios\b/);
});
