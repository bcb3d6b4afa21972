/*
 * Walks the app by keyboard and checks where focus lands after each step. The long journey goes
 * from sign-in through home, a search, a row's options and a property detail, then back to home
 * and its menu; each screen must set its page title and focus its heading. Movement goes through
 * tabularHasta, whose press limit also bounds how far apart two controls may be. A second test,
 * already signed in, covers a dialog that opened by itself.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './dispositivo';
import { AGENTE, captura, cuerpo } from './entorno';

// Starts signed out, so the journey has to pass through the sign-in form.
test.use({ conSesion: false });

/** The element focus is on, looking inside shadow roots. */
function enfocado(page: Page): Promise<string> {
  return page.evaluate(() => {
    let a = document.activeElement;
    // document.activeElement stops at a shadow host, so this steps down through each open shadow
    // root until it reaches the innermost focused element.
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    if (!a || a === document.body) return 'body';
    // A label wins over text, and text is cut to 40 characters: a button labelled "Volver" is
    // reported as button "Volver". An empty label is kept as it is, because ?? only skips null and
    // undefined.
    const nombre = a.getAttribute('aria-label') ?? a.textContent?.trim().slice(0, 40) ?? '';
    return `${a.tagName.toLowerCase()} "${nombre}"`;
  });
}

/** Presses Tab (or Shift+Tab) until `destino` has focus, as a keyboard user would. */
async function tabularHasta(
  page: Page,
  destino: Locator,
  { atras = false, maximo = 25 } = {},
): Promise<void> {
  const recorrido: string[] = [];
  for (let i = 0; i < maximo; i++) {
    // The key is pressed before the check, so a target that already has focus does not count as
    // reached on the spot. With maximo at 3, the target must get focus by the third press.
    await page.keyboard.press(atras ? 'Shift+Tab' : 'Tab');
    // focus-within accepts a target that wraps the focused element, such as a component around its
    // native input.
    if (await destino.evaluate((e) => e.matches(':focus, :focus-within'))) return;
    recorrido.push(await enfocado(page));
  }
  // The error lists every stop on the way, which shows whether the target was skipped or focus got
  // stuck.
  throw new Error(`Tab no llegó al destino; pasó por: ${recorrido.join(' → ')}`);
}

test('todo el recorrido con el teclado, con el foco en su lugar a cada paso', async ({
  page,
  acceso,
  home,
  lista,
  detalle,
  menu,
}) => {
  await acceso.abrir();
  await expect(page).toHaveTitle(/^Iniciar sesión · /);
  await expect(acceso.titulo).toBeFocused();

  await tabularHasta(page, acceso.usuario);
  await page.keyboard.type(AGENTE.usuario);
  await tabularHasta(page, acceso.clave);
  await page.keyboard.type(AGENTE.clave);
  await page.keyboard.press('Enter');
  await home.esperarBaldosas();
  await expect(page).toHaveTitle(/^Inicio · /);
  await expect(home.titulo).toBeFocused();

  await tabularHasta(page, home.buscador);
  await page.keyboard.type('casa');
  // The wait is set up before Enter is pressed; a quick response could otherwise arrive unseen and
  // leave the test waiting.
  const respuesta = page.waitForResponse('**/api/app_obtener_propiedades.php');
  await home.salirCon(() => page.keyboard.press('Enter'));
  const { propiedades } = (await (await respuesta).json()) as {
    propiedades: { propiedad: string }[];
  };
  // The code comes from the response itself, so the test follows whichever property the server
  // puts first.
  const codigo = propiedades[0]?.propiedad ?? '';
  await expect(lista.filas.first()).toBeVisible();
  await expect(page).toHaveTitle(/^Buscador Simple · /);
  await expect(lista.titulo).toBeFocused();

  // The row's options, without a swipe: a button beside the row opens them as a sheet.
  const primera = lista.enlace(codigo);
  const opciones = lista.contenido.getByRole('button', {
    name: `Opciones de la propiedad ${codigo}`,
  });
  await tabularHasta(page, primera);
  await expect(opciones).toBeVisible();
  // Three presses at most: the options button has to follow closely after its row, not after the
  // rest of the list.
  await tabularHasta(page, opciones, { maximo: 3 });
  await page.keyboard.press('Enter');
  const hoja = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: 'Agregar al reporte' }) });
  await expect(hoja).toBeVisible();
  // Ionic gives the focus to the sheet itself, or to what is in it.
  await expect.poll(() => hoja.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  const agregar = hoja.getByRole('button', { name: 'Agregar al reporte' });
  await tabularHasta(page, agregar, { maximo: 8 });
  const pedido = page.waitForRequest('**/api/app_reporte_propiedad_agregar.php');
  await page.keyboard.press('Enter');
  expect(cuerpo(await pedido)).toMatchObject({ codigo_propiedad: codigo });
  await expect(hoja).toBeHidden();
  // Closing the sheet must return focus to the button that opened it, or a keyboard user would
  // lose their place in the list.
  await expect(opciones).toBeFocused();

  await tabularHasta(page, primera, { atras: true, maximo: 3 });
  await lista.salirCon(() => page.keyboard.press('Enter'));
  await expect(page).toHaveTitle(new RegExp(`^Propiedad ${codigo} · `));
  await expect(detalle.titulo).toBeFocused();

  await tabularHasta(page, detalle.botonVolver, { atras: true, maximo: 3 });
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle(/^Buscador Simple · /);
  await expect(lista.titulo).toBeFocused();

  // Focus is on the heading, so the back button is reached with Shift+Tab.
  await tabularHasta(page, lista.botonVolver, { atras: true, maximo: 3 });
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle(/^Inicio · /);
  await expect(home.titulo).toBeFocused();

  await tabularHasta(page, home.botonMenu, { atras: true, maximo: 3 });
  await page.keyboard.press('Enter');
  await expect(menu.menu).toBeVisible();
  // Ionic gives focus to the menu itself as it opens.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu') != null))
    .toBe(true);
  await captura(page, 'teclado-menu');
  await page.keyboard.press('Escape');
  await menu.esperarCerrado();
  await expect(home.botonMenu).toBeFocused();
});

test.describe('con sesión', () => {
  test.use({ conSesion: true });

  test('el foco vuelve al título al cerrar lo que se abrió sin que nada lo abriera', async ({
    page,
    home,
    menu,
    lista,
    filtros,
  }) => {
    await home.abrir();
    // The advanced search opens its filter form by itself as the screen enters.
    await menu.abrir();
    await menu.elegir('Buscador Avanzado');
    await expect(filtros.botonCerrar).toBeVisible();
    // No control opened this form, so there is none to give focus back to when it closes; the
    // heading takes it instead.
    await filtros.botonCerrar.click();
    await expect(filtros.modales).toHaveCount(0);
    await expect(page).toHaveTitle(/^Buscador Avanzado · /);
    await expect(lista.titulo).toBeFocused();
  });
});
