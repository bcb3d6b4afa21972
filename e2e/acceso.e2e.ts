/*
 * Follows a device with no session through its first start, signing in and the ways the server can
 * fail along the way. The tests watch the traffic as well as the screen: some count requests to
 * prove that nothing, or only one thing, was sent, and others replace or hold back an answer with
 * page.route. Handlers, listeners and waits are therefore placed before the action that causes the
 * request. The signed-in state is reached through the form, with the AGENTE account, since no test
 * here starts with a session.
 */
import type { Request } from '@playwright/test';
import { test, expect } from './dispositivo';
import { AGENTE, captura, cuerpo } from './entorno';
import { BALDOSAS } from './pantallas/home';

// These journeys are about the device and signing in: each starts from an empty browser.
test.use({ conSesion: false });

test.describe('arranque y sesión', () => {
  test('el primer arranque muestra el indicador y luego el acceso', async ({
    page,
    home,
    acceso,
  }) => {
    // Holding the registration request keeps the app in its starting state for as long as the
    // checks and the picture need; soltar then lets it go on to the server.
    let soltar: () => void = () => undefined;
    const retenido = new Promise<void>((r) => (soltar = r));
    await page.route('**/api/app_register.php', async (route) => {
      await retenido;
      await route.continue();
    });
    await page.goto('/');
    await expect(home.indicadorCarga).toBeVisible();
    await captura(page, 'arranque-indicador');
    soltar();
    await expect(acceso.botonIniciarSesion).toBeVisible();
    await expect(page).toHaveURL(/\/acceso-mail$/);
    // Without a session there is no menu to open, so its button must be absent from the page and
    // not merely hidden.
    await expect(acceso.botonMenu).toHaveCount(0);
    await captura(page, 'acceso');
  });

  test('los campos vacíos piden completarse, en orden', async ({ page, acceso, dialogos }) => {
    await acceso.abrir();
    // Collects the login requests over both incomplete attempts. The final count of zero shows
    // that the form stops them itself, without asking the server.
    const enviados: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('app_login_usuario.php')) enviados.push(r);
    });
    await acceso.botonIniciarSesion.click();
    await dialogos.aceptar('El campo Usuario debe ser completado.');
    await acceso.usuario.fill('alguien');
    await acceso.botonIniciarSesion.click();
    await dialogos.aceptar('El campo Clave debe ser completado.');
    expect(enviados).toHaveLength(0);
  });

  test('un acceso rechazado muestra el mensaje del servidor', async ({
    page,
    acceso,
    dialogos,
  }) => {
    await acceso.abrir();
    const respuesta = page.waitForResponse('**/api/app_login_usuario.php');
    await acceso.iniciarSesion(AGENTE.usuario, 'no-es-la-clave');
    // The expected text comes from the server's own answer, so the test holds whatever wording the
    // server uses.
    const { resultado, mensaje } = (await (await respuesta).json()) as Record<string, string>;
    expect(resultado).toBe('Error');
    await expect(dialogos.conTitulo('Error')).toBeVisible();
    await captura(page, 'acceso-rechazado');
    await dialogos.aceptar(mensaje);
    // A rejection keeps the user name in the field, so only the password needs correcting.
    await expect(acceso.usuario).toHaveValue(AGENTE.usuario);
  });

  test('el botón del ojo muestra y oculta la clave', async ({ acceso }) => {
    await acceso.abrir();
    await acceso.clave.fill('secreta');
    await expect(acceso.clave).toHaveAttribute('type', 'password');
    await acceso.botonMostrarClave.click();
    await expect(acceso.clave).toHaveAttribute('type', 'text');
    await acceso.botonOcultarClave.click();
    await expect(acceso.clave).toHaveAttribute('type', 'password');
  });

  test('al ingresar se ven las baldosas y el menú', async ({ page, acceso, home, menu }) => {
    await acceso.abrir();
    await acceso.iniciarSesion(AGENTE.usuario, AGENTE.clave);
    for (const nombre of BALDOSAS) await expect(home.baldosa(nombre)).toBeVisible();
    await captura(page, 'inicio');
    await menu.abrir();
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
      await expect(menu.texto(texto)).toBeVisible();
    }
    await captura(page, 'menu');
  });

  test('recargar conserva el mismo identificador y la sesión', async ({ page, acceso, home }) => {
    // Awaited only after signing in, but set up before opening the app, because the identifier
    // travels in the first registration request.
    const registro = page.waitForRequest('**/api/app_register.php');
    await acceso.abrir();
    await acceso.iniciarSesion(AGENTE.usuario, AGENTE.clave);
    await home.esperarBaldosas();
    const primero = cuerpo(await registro)['uuid'];
    expect(primero).toMatch(/^WEB-[0-9a-f]{32}$/);
    // The first promise has already settled, so the reload needs a wait of its own, again placed
    // before the action.
    const otro = page.waitForRequest('**/api/app_register.php');
    await page.reload();
    expect(cuerpo(await otro)['uuid']).toBe(primero);
    // The server still knows this device as signed in: straight to the tiles.
    await home.esperarBaldosas();
    await expect(page).not.toHaveURL(/acceso-mail/);
  });
});

test.describe('fallas del servidor', () => {
  // A server that cannot be reached at all is a start without signal (sin-senal.e2e.ts).
  test('con el servidor en falla al arrancar: dos errores, en castellano, y "Reintentar"', async ({
    page,
    home,
    acceso,
    dialogos,
  }) => {
    // The push comes before the comparison, so a length of 1 means the first call: that one gets
    // the 503, and the retry goes through to the real server.
    const registros: string[] = [];
    await page.route('**/api/app_register.php', (route) => {
      registros.push(route.request().url());
      return registros.length === 1 ? route.fulfill({ status: 503 }) : route.continue();
    });
    await page.goto('/');
    await expect(dialogos.todos).toHaveCount(2);
    // These are positions and not fixed dialogs: nth(0) and nth(1) are looked up again at every
    // use.
    const [primero, segundo] = [dialogos.todos.nth(0), dialogos.todos.nth(1)];
    await expect(primero).toHaveAccessibleName('Error');
    await expect(primero).toHaveAccessibleDescription(
      'El servidor respondió con un error (estado 503).',
    );
    await expect(segundo).toHaveAccessibleName('Error');
    await expect(segundo).toHaveAccessibleDescription(
      'No se pudo obtener los datos. Verifique su conexión de Internet.',
    );
    await captura(page, 'servidor-caido');
    // One at a time, as a person would: the first is closed once the second shows alone.
    await segundo.getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialogos.todos).toHaveCount(1);
    await primero.getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialogos.todos).toHaveCount(0);
    await expect(home.botonReintentar).toBeVisible();
    // The failed start must also end the loading indicator, or "Reintentar" would appear beside a
    // spinner that never stops.
    await expect(home.indicadorCarga).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await captura(page, 'servidor-caido-reintentar');

    await home.botonReintentar.click();
    // A device nobody signed in on: the road's answer leads to the login screen.
    await expect(acceso.botonIniciarSesion).toBeVisible();
    // One call at the start and one from the button: the app does not retry by itself, and a press
    // sends a single request.
    expect(registros).toHaveLength(2);
    await expect(dialogos.todos).toHaveCount(0);
  });

  test('abrir una propiedad por su dirección sin sesión lleva al acceso', async ({
    page,
    acceso,
  }) => {
    const registro = page.waitForRequest('**/api/app_register.php');
    // Records requests for property data. The list has to stay empty: the app registers the device
    // and goes to the login screen without asking for the property.
    const detalles: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('app_obtener_propiedades.php')) detalles.push(r.url());
    });
    await page.goto('/detalle-propiedad/P000001');
    expect(cuerpo(await registro)['uuid']).toMatch(/^WEB-[0-9a-f]{32}$/);
    await expect(acceso.botonIniciarSesion).toBeVisible();
    await expect(page).toHaveURL(/\/acceso-mail$/);
    expect(detalles).toEqual([]);
  });

  test('un doble toque en "Iniciar Sesión" envía un solo pedido', async ({
    page,
    acceso,
    home,
  }) => {
    await acceso.abrir();
    const ingresos: string[] = [];
    // While the answer is held the form stays busy, which gives the extra taps time to do harm if
    // they could.
    let soltar: () => void = () => undefined;
    const retenido = new Promise<void>((r) => (soltar = r));
    await page.route('**/api/app_login_usuario.php', async (route) => {
      ingresos.push(route.request().url());
      await retenido;
      await route.continue();
    });
    await acceso.usuario.fill(AGENTE.usuario);
    await acceso.clave.fill(AGENTE.clave);
    await acceso.botonIniciarSesion.dblclick();
    await expect(acceso.botonIniciarSesion).toBeDisabled();
    await captura(page, 'acceso-ocupado');
    // A tap on the busy button, and Enter in the password, send nothing either.
    await acceso.botonIniciarSesion.click({ force: true });
    await acceso.clave.press('Enter');
    // The poll waits for the first request to reach the handler. The count is taken again after
    // signing in, which catches a second request sent late.
    await expect.poll(() => ingresos.length).toBe(1);
    soltar();
    await home.esperarBaldosas();
    expect(ingresos).toHaveLength(1);
  });

  // Two ways to give an unusable answer: a failing status, and a successful status whose body
  // cannot be parsed as JSON. Each pair becomes a test of its own.
  for (const [caso, respuesta] of [
    ['un 500', { status: 500, body: 'Internal Server Error' }],
    ['un 200 que no es JSON', { status: 200, body: '<html>hola</html>', contentType: 'text/html' }],
  ] as const) {
    test(`${caso} al ingresar no muestra nada y deja la pantalla igual`, async ({
      page,
      acceso,
      dialogos,
    }) => {
      await acceso.abrir();
      // Placed before the form is sent, so that the real server never sees this login.
      await page.route('**/api/app_login_usuario.php', (route) => route.fulfill(respuesta));
      // The failure goes to the diagnostic log only: once it is there, the answer was handled.
      const registrada = page.waitForEvent(
        'console',
        (m) => m.type() === 'error' && m.text().includes('app_login_usuario.php'),
      );
      await acceso.iniciarSesion(AGENTE.usuario, AGENTE.clave);
      await registrada;
      // A count of zero is also true before the answer arrives, so this check means something only
      // after the logged error has been awaited.
      await expect(dialogos.todos).toHaveCount(0);
      await expect(page).toHaveURL(/\/acceso-mail$/);
      await expect(acceso.usuario).toHaveValue(AGENTE.usuario);
    });
  }
});
