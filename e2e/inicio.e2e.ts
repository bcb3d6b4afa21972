/*
 * Drives the app in a browser through its start, sign-in, menu, profile and search bar, and then
 * through failures of the server. Most tests begin with `abrirLogin` or `ingresar`, act as a user
 * would, and compare the screen, the URL and the requests sent. Waits for a request, a response or
 * a new tab are created before the action that causes them and awaited after it, because
 * Playwright reports just what happens once the wait exists. Failures are made with `page.route`,
 * which has to be in place before the request leaves.
 */
import { expect, test, type Request } from '@playwright/test';
import {
  AGENTE,
  abrirLogin,
  abrirMenu,
  aceptarDialogo,
  captura,
  cuerpo,
  ingresar,
  pantallaActual,
} from './entorno';

test.describe('arranque y sesión', () => {
  test('el primer arranque muestra el indicador y luego el acceso', async ({ page }) => {
    // The empty function satisfies the compiler, which can't see that the Promise executor below
    // runs at once and replaces it. By the time `soltar()` is called it resolves `retenido`.
    let soltar: () => void = () => undefined;
    const retenido = new Promise<void>((r) => (soltar = r));
    // Holding the registration request keeps the app in its starting state for as long as the test
    // needs. Without this a quick answer could remove the spinner before it is checked and
    // captured.
    await page.route('**/api/app_register.php', async (route) => {
      await retenido;
      await route.continue();
    });
    await page.goto('/');
    await expect(pantallaActual(page).locator('ion-spinner')).toBeVisible();
    await captura(page, 'arranque-indicador');
    // Lets the held request go on to the server; the login screen can be expected from here on.
    soltar();
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    await expect(page).toHaveURL(/\/acceso-mail$/);
    await expect(pantallaActual(page).locator('ion-menu-button')).toHaveCount(0);
    await captura(page, 'acceso');
  });

  test('los campos vacíos piden completarse, en orden', async ({ page }) => {
    await abrirLogin(page);
    // The listener is attached before the first click, so a login request sent by either attempt
    // would be recorded. The empty array at the end shows that both checks stop the form before it
    // reaches the server.
    const enviados: Request[] = [];
    page.on('request', (r) => r.url().endsWith('app_login_usuario.php') && enviados.push(r));
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    expect(await aceptarDialogo(page)).toBe('El campo Usuario debe ser completado.');
    // With the user filled in and the password still empty, the second message appears, which
    // shows that the user field is tested first.
    await page.getByLabel('Usuario').fill('alguien');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    expect(await aceptarDialogo(page)).toBe('El campo Clave debe ser completado.');
    expect(enviados).toHaveLength(0);
  });

  test('un acceso rechazado muestra el mensaje del servidor', async ({ page }) => {
    await abrirLogin(page);
    await page.getByLabel('Usuario').fill(AGENTE.usuario);
    // Without `exact`, `getByLabel` accepts any label that contains the word, and an action on a
    // locator that matches two elements fails.
    await page.getByLabel('Contraseña', { exact: true }).fill('no-es-la-clave');
    // Kept as a promise on purpose: awaiting it here would block the test, since the click that
    // sends the request comes next.
    const respuesta = page.waitForResponse('**/api/app_login_usuario.php');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    // The dialog is compared with the message in this same answer, so the server's wording can
    // change without touching the test.
    const { resultado, mensaje } = (await (await respuesta).json()) as Record<string, string>;
    expect(resultado).toBe('Error');
    await captura(page, 'acceso-rechazado');
    expect(await aceptarDialogo(page)).toBe(mensaje);
    // The user name has to survive a rejection, so that the password alone needs typing again.
    await expect(page.getByLabel('Usuario')).toHaveValue(AGENTE.usuario);
  });

  test('el botón del ojo muestra y oculta la clave', async ({ page }) => {
    await abrirLogin(page);
    // A locator looks its element up again at each use, so this one serves before and after the
    // field changes its `type`.
    const clave = page.getByLabel('Contraseña', { exact: true });
    await clave.fill('secreta');
    await expect(clave).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: /mostrar/i }).click();
    await expect(clave).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: /ocultar/i }).click();
    await expect(clave).toHaveAttribute('type', 'password');
  });

  test('al ingresar se ven las baldosas y el menú', async ({ page }) => {
    await ingresar(page);
    for (const nombre of [
      'Buscador Avanzado',
      'Buscador con Selectores',
      'Buscar Personas',
      'Destacadas Alquiler Anual',
      'Destacadas Alquiler Temporal',
      'Destacadas En Venta',
    ]) {
      await expect(page.getByRole('button', { name: nombre })).toBeVisible();
    }
    await captura(page, 'inicio');
    await abrirMenu(page);
    const menu = page.locator('ion-menu');
    for (const texto of [
      'Menu',
      'Inicio/Home',
      'Buscador Simple',
      'Buscador Avanzado',
      'Reporte',
      'Personas',
      'Consultas',
      'Notificaciones',
      'Destacadas',
      'En Venta',
      'Alquiler Temporal',
      'Alquiler Anual',
      'OXA',
      'Créditos',
      'Política de Privacidad',
    ]) {
      // `exact` stops a longer entry from standing in for a shorter one, and `first()` allows a
      // text to occur more than once in the menu.
      await expect(menu.getByText(texto, { exact: true }).first()).toBeVisible();
    }
    await captura(page, 'menu');
  });

  test('recargar conserva el mismo identificador y la sesión', async ({ page }) => {
    // Waiting starts before `ingresar`, so a registration sent while that helper runs is not
    // missed.
    const registro = page.waitForRequest('**/api/app_register.php');
    await ingresar(page);
    const primero = cuerpo(await registro)['uuid'];
    expect(primero).toMatch(/^WEB-[0-9a-f]{32}$/);
    // Created after signing in and just before the reload, so that it picks up the next
    // registration and not the one already read into `primero`.
    const otro = page.waitForRequest('**/api/app_register.php');
    await page.reload();
    expect(cuerpo(await otro)['uuid']).toBe(primero);
    // The server still knows this device as signed in: straight to the tiles.
    await expect(page.getByRole('button', { name: 'Buscar Personas' })).toBeVisible();
    await expect(page).not.toHaveURL(/acceso-mail/);
  });

  test('las entradas del menú llevan a su pantalla', async ({ page }) => {
    await ingresar(page);
    // The order matters. Each entry leads away from the screen the previous one left, so the URL
    // check proves a real move. "Inicio/Home" can't come first: the test starts on the home
    // screen, and choosing it there gives a URL ending in `;vez=` and a number, which `/\/home$/`
    // doesn't match.
    const destinos: [string, RegExp][] = [
      ['Buscador Simple', /\/listado-propiedades\/todo_simple$/],
      ['Buscador Avanzado', /\/listado-propiedades\/todo_avanzado$/],
      ['Reporte', /\/listado-propiedades\/reporte$/],
      ['Personas', /\/listado-personas$/],
      ['Consultas', /\/consultas$/],
      ['Notificaciones', /\/notificaciones$/],
      ['En Venta', /\/listado-propiedades\/venta$/],
      ['Alquiler Temporal', /\/listado-propiedades\/alq_temporal$/],
      ['Alquiler Anual', /\/listado-propiedades\/alq_anual$/],
      ['Inicio/Home', /\/home$/],
    ];
    for (const [entrada, destino] of destinos) {
      await abrirMenu(page);
      // Limited to the menu because names such as "Buscador Avanzado" are also tiles on the home
      // screen.
      await page.locator('ion-menu').getByText(entrada, { exact: true }).click();
      await expect(page).toHaveURL(destino);
      // Waits until the menu has closed, so that the next round doesn't open it halfway through.
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      if (entrada === 'Buscador Avanzado') {
        // That mode opens its filter form at once.
        await page.locator('ion-modal').getByRole('button', { name: 'Cerrar' }).click();
        await expect(page.locator('ion-modal')).toHaveCount(0);
      }
    }
  });

  test('una entrada del menú hacia la pantalla que se ve la crea de nuevo', async ({ page }) => {
    await ingresar(page);
    // The three steps build on each other. Home is chosen while on home, so it gets a `;vez=` URL.
    // "Reporte" is then chosen from home and gets its plain URL. The second "Reporte" finds that
    // list already on screen and gets `;vez=` as well. The awaited request shows in each case that
    // the screen loaded its data again.
    for (const [entrada, pedido, destino] of [
      ['Inicio/Home', '**/api/app_register.php', /\/home;vez=\d+$/],
      ['Reporte', '**/api/app_obtener_propiedades.php', /\/listado-propiedades\/reporte$/],
      ['Reporte', '**/api/app_obtener_propiedades.php', /\/listado-propiedades\/reporte;vez=\d+$/],
    ] as const) {
      await abrirMenu(page);
      const enviado = page.waitForRequest(pedido);
      await page.locator('ion-menu').getByText(entrada, { exact: true }).click();
      await enviado;
      await expect(page).toHaveURL(destino);
      // A root navigation leaves the new screen alone in the stack.
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    }
  });

  test('"Inicio/Home" sobre una lista abierta desde el inicio crea un inicio nuevo', async ({
    page,
  }) => {
    await ingresar(page);
    await pantallaActual(page).getByRole('button', { name: 'Destacadas En Venta' }).click();
    await expect(page).toHaveURL(/\/listado-propiedades\/venta$/);
    // The tile puts the list on top of the home screen, so both pages are in the outlet. This is
    // the starting point the test needs: a home that exists but is not the screen in view.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(2);
    // A screen with a back button opens the menu by the edge swipe.
    await page
      .locator('ion-menu')
      .evaluate((m) => (m as unknown as { open(): Promise<boolean> }).open());
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    const registro = page.waitForRequest('**/api/app_register.php');
    await page.locator('ion-menu').getByText('Inicio/Home', { exact: true }).click();
    // A registration request goes out again, which an old home merely brought back into view would
    // not explain.
    await registro;
    await expect(page).toHaveURL(/\/home;vez=\d+$/);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });

  test('el perfil pide confirmación antes de cerrar la sesión', async ({ page }) => {
    await ingresar(page);
    await abrirMenu(page);
    // The entry is found by the " - " in its text. That has to occur in a single menu item, or the
    // click fails for matching several.
    await page.locator('ion-menu').getByText(/ - /).click();
    await expect(page).toHaveURL(/\/mi-perfil$/);
    await expect(pantallaActual(page).getByText(/ - /)).toBeVisible();
    await captura(page, 'perfil');
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    const alerta = page.locator('ion-alert');
    await expect(alerta.getByText('¿Está seguro que desea cerrar sesión?')).toBeVisible();
    await alerta.getByRole('button', { name: 'Cancelar' }).click();
    // The cancelled alert must be gone before the button is pressed again; otherwise the next
    // `ion-alert` locator could match two of them.
    await expect(alerta).toHaveCount(0);
    await expect(page).toHaveURL(/\/mi-perfil$/);
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    await expect(page).toHaveURL(/\/acceso-mail$/);
  });

  test('Créditos y Política de Privacidad se abren fuera de la app', async ({ page, context }) => {
    await ingresar(page);
    for (const [entrada, direccion] of [
      ['Créditos', /\/sitio\/creditos\.html$/],
      ['Política de Privacidad', /\/sitio\/privacy_policy\.html$/],
    ] as const) {
      await abrirMenu(page);
      // A new tab is announced by the browser context, not by the page that opened it.
      const nueva = context.waitForEvent('page');
      await page.locator('ion-menu').getByText(entrada, { exact: true }).click();
      const afuera = await nueva;
      await expect(afuera).toHaveURL(direccion);
      await afuera.close();
      // The app's own tab must not have moved while the other one was opened and closed.
      await expect(page).toHaveURL(/\/home$/);
    }
  });

  test('buscar con la barra vacía pide un texto', async ({ page }) => {
    await ingresar(page);
    const barra = pantallaActual(page).locator('ion-searchbar input');
    await barra.click();
    await barra.press('Enter');
    // The empty search ends in this message, and the URL check after it shows that no list was
    // opened.
    expect(await aceptarDialogo(page)).toBe('Debe ingresar el texto que desea buscar.');
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('fallas del servidor', () => {
  test('con el servidor caído al arrancar: dos errores y el indicador sigue', async ({ page }) => {
    // Set before `goto`, so that even the first call of the start-up fails.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    const alertas = page.locator('ion-alert');
    await expect(alertas).toHaveCount(2);
    await expect(alertas.nth(0).locator('.alert-title')).toHaveText('Error');
    await expect(alertas.nth(1).locator('.alert-message')).toHaveText(
      'No se pudo obtener los datos. Verifique su conexión de Internet.',
    );
    await captura(page, 'servidor-caido');
    // The second alert is closed first. Closing `nth(0)` first would make the remaining alert the
    // new `nth(0)`, and `nth(1)` would match nothing.
    await alertas.nth(1).getByRole('button', { name: 'Aceptar' }).click();
    await alertas.nth(0).getByRole('button', { name: 'Aceptar' }).click();
    // Closing the alerts leads neither to the login nor to the tiles: the app stays on `/home`
    // with its spinner.
    await expect(pantallaActual(page).locator('ion-spinner')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

  // Declares one test for each pair, with the case name in its title. `as const` keeps each pair a
  // tuple, so `respuesta` is typed as the answer object and not as a string or an object.
  for (const [caso, respuesta] of [
    ['un 500', { status: 500, body: 'Internal Server Error' }],
    ['un 200 que no es JSON', { status: 200, body: '<html>hola</html>', contentType: 'text/html' }],
  ] as const) {
    test(`${caso} al ingresar no muestra nada y deja la pantalla igual`, async ({ page }) => {
      await abrirLogin(page);
      // Replaced after the login screen is up, and for this one address, so the start-up still
      // talks to the real server.
      await page.route('**/api/app_login_usuario.php', (route) => route.fulfill(respuesta));
      await page.getByLabel('Usuario').fill(AGENTE.usuario);
      await page.getByLabel('Contraseña', { exact: true }).fill(AGENTE.clave);
      const enviado = page.waitForResponse('**/api/app_login_usuario.php');
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      await enviado;
      // Nothing is expected to appear, so there is nothing to wait for. A count of 0 would pass at
      // once, and the pause gives an alert time to show up.
      await page.waitForTimeout(300);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page).toHaveURL(/\/acceso-mail$/);
      await expect(page.getByLabel('Usuario')).toHaveValue(AGENTE.usuario);
    });
  }
});
