/*
 * Brings the app to one state per test, signed out and then signed in, and runs axe on what is
 * showing there. Most states also go through two checks that axe does not make here:
 * loDeAbajoOculto looks at what assistive technology can still reach under the top layer, and
 * objetivosDeTamano measures the controls. Axe and the measuring read the page once, without
 * retrying, so a state has to be fully drawn before they run. The aria-hidden assertions do retry,
 * which gives a closing layer time to finish.
 */
import type { Page } from '@playwright/test';
import { sinViolaciones } from './axe';
import { test, expect } from './dispositivo';
import { captura } from './entorno';
import { UpdateApp } from './pantallas/update-app';

/** Screens Ionic keeps below the top one, and the page behind an overlay, are out of reach. */
async function loDeAbajoOculto(page: Page, conCapa: boolean): Promise<void> {
  // all() does not wait: it takes the hidden pages present at that moment. With a single screen in
  // the outlet the loop has nothing to check and passes.
  const debajo = page.locator('ion-router-outlet > .ion-page.ion-page-hidden');
  for (const pantalla of await debajo.all())
    await expect(pantalla).toHaveAttribute('aria-hidden', 'true');
  const outlet = page.locator('ion-app > ion-router-outlet');
  // Both directions matter. After a layer closes the attribute has to be gone again, or the screen
  // would stay unreadable to a screen reader although it looks normal.
  if (conCapa) await expect(outlet).toHaveAttribute('aria-hidden', 'true');
  else await expect(outlet).not.toHaveAttribute('aria-hidden');
}

/**
 * Every control a finger can reach on the screen on top (or the open menu) measures at least
 * 24 by 24 CSS pixels; Ionic draws its buttons inside shadow roots.
 */
async function objetivosDeTamano(
  page: Page,
  donde = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
): Promise<void> {
  // evaluate accepts a single element, so last() settles on one when the selector matches several.
  const chicos = await page
    .locator(donde)
    .last()
    .evaluate((raiz) => {
      const CONTROLES = 'button, a[href], input, [role="button"], [role="link"], [tabindex="0"]';
      const encontrados: Element[] = [];
      // querySelectorAll stops at shadow boundaries, so each open shadow root found below the
      // starting node is walked again with the same function.
      const recorrer = (nodo: Element | ShadowRoot) => {
        encontrados.push(...Array.from(nodo.querySelectorAll(CONTROLES)));
        for (const e of Array.from(nodo.querySelectorAll('*'))) {
          if (e.shadowRoot) recorrer(e.shadowRoot);
        }
      };
      recorrer(raiz);
      // A box with zero width or height is not drawn and is left out. A 20x40 button is reported
      // for its width alone, while one of exactly 24x24 passes.
      return encontrados
        .map((e) => ({ e, r: e.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.height > 0 && (r.width < 24 || r.height < 24))
        .map(
          ({ e, r }) =>
            `${e.tagName.toLowerCase()} "${e.getAttribute('aria-label') ?? e.textContent?.trim() ?? ''}" ${r.width}x${r.height}`,
        );
    });
  expect(chicos, 'controles de menos de 24x24').toEqual([]);
}

test.describe('accesibilidad sin sesión', () => {
  test.use({ conSesion: false });

  test('acceso', async ({ page, acceso }) => {
    await acceso.abrir();
    await loDeAbajoOculto(page, false);
    await sinViolaciones(page, 'el acceso');
    await objetivosDeTamano(page);
  });

  test('acceso con la clave a la vista', async ({ page, acceso }) => {
    await acceso.abrir();
    await acceso.clave.fill('secreta');
    await acceso.botonMostrarClave.click();
    await expect(acceso.clave).toHaveAttribute('type', 'text');
    await sinViolaciones(page, 'el acceso con la clave a la vista');
  });

  test('inicio mientras arranca', async ({ page, home }) => {
    // The promise executor runs at once, so soltar already holds the real resolve function when
    // the route handler starts waiting on it.
    let soltar: () => void = () => undefined;
    const retenido = new Promise<void>((r) => (soltar = r));
    await page.route('**/api/app_register.php', async (route) => {
      await retenido;
      await route.continue();
    });
    await page.goto('/');
    await expect(home.indicadorCarga).toBeVisible();
    await sinViolaciones(page, 'el inicio con su indicador');
    soltar();
  });

  test('inicio tras un arranque fallido, con los dos errores cerrados enseguida', async ({
    page,
    home,
    dialogos,
  }) => {
    await page.route('**/api/app_register.php', (route) => route.fulfill({ status: 503 }));
    await page.goto('/');
    await expect(dialogos.todos).toHaveCount(2);
    await loDeAbajoOculto(page, true);
    await sinViolaciones(page, 'los dos errores del arranque');
    // Both at once, as a hurried person would: the second is still leaving when the first goes.
    const botones = dialogos.todos.getByRole('button', { name: 'Aceptar' });
    // nth() is resolved again at each click. Closing index 1 first keeps index 0 on the same
    // dialog, whether or not the other has left the page.
    await botones.nth(1).click();
    await botones.nth(0).click();
    await expect(dialogos.todos).toHaveCount(0);
    await expect(home.botonReintentar).toBeVisible();
    await loDeAbajoOculto(page, false);
    await sinViolaciones(page, 'el inicio con "Reintentar"');
    await objetivosDeTamano(page);
  });
});

test.describe('accesibilidad con sesión', () => {
  test('inicio', async ({ page, home }) => {
    await home.abrir();
    await loDeAbajoOculto(page, false);
    await sinViolaciones(page, 'el inicio');
    await objetivosDeTamano(page);
    // Text in the field brings up the clear button, a control the first axe pass did not see, and
    // the field must keep its accessible name once it holds a value.
    await home.buscador.fill('casa');
    await expect(home.buscador).toHaveAccessibleName('¿Qué estás buscando?');
    await expect(home.raiz.getByRole('button', { name: 'Borrar texto' })).toBeVisible();
    await sinViolaciones(page, 'el inicio con un texto en la búsqueda');
  });

  test('menú abierto', async ({ page, home, menu }) => {
    await home.abrir();
    await menu.abrir();
    await loDeAbajoOculto(page, true);
    await sinViolaciones(page, 'el menú abierto');
    // The menu lies outside the screens of the outlet, so the default selector would measure the
    // page behind it.
    await objetivosDeTamano(page, 'ion-menu');
  });

  test('perfil', async ({ page, home, menu, perfil }) => {
    await home.abrir();
    await menu.abrir();
    await menu.filaAgente.click();
    await menu.esperarCerrado();
    await expect(perfil.botonCerrarSesion).toBeVisible();
    await loDeAbajoOculto(page, false);
    await sinViolaciones(page, 'el perfil');
    await objetivosDeTamano(page);
  });

  test('diálogo "Error" abierto', async ({ page, home, dialogos }) => {
    await home.abrir();
    // Enter with nothing typed is what raises the dialog. Closing it must return the focus to the
    // search field, or a keyboard user loses their place.
    await home.buscador.press('Enter');
    await expect(dialogos.conTitulo('Error')).toBeVisible();
    await loDeAbajoOculto(page, true);
    await sinViolaciones(page, 'el diálogo "Error"');
    await dialogos.aceptar('Debe ingresar el texto que desea buscar.');
    await expect(home.buscador).toBeFocused();
    await loDeAbajoOculto(page, false);
  });

  test('nueva versión', async ({ page, home }) => {
    const actualizar = new UpdateApp(page);
    await home.abrir();
    await actualizar.abrirDesdeLaApp();
    await loDeAbajoOculto(page, false);
    await sinViolaciones(page, 'la pantalla de nueva versión');
    await objetivosDeTamano(page);
    await captura(page, 'nueva-version');
  });
});
