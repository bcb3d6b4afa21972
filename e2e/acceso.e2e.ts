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
    await expect(acceso.botonMenu).toHaveCount(0);
    await captura(page, 'acceso');
  });

  test('los campos vacíos piden completarse, en orden', async ({ page, acceso, dialogos }) => {
    await acceso.abrir();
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
    const { resultado, mensaje } = (await (await respuesta).json()) as Record<string, string>;
    expect(resultado).toBe('Error');
    await expect(dialogos.conTitulo('Error')).toBeVisible();
    await captura(page, 'acceso-rechazado');
    await dialogos.aceptar(mensaje);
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
    const registro = page.waitForRequest('**/api/app_register.php');
    await acceso.abrir();
    await acceso.iniciarSesion(AGENTE.usuario, AGENTE.clave);
    await home.esperarBaldosas();
    const primero = cuerpo(await registro)['uuid'];
    expect(primero).toMatch(/^WEB-[0-9a-f]{32}$/);
    const otro = page.waitForRequest('**/api/app_register.php');
    await page.reload();
    expect(cuerpo(await otro)['uuid']).toBe(primero);
    // The server still knows this device as signed in: straight to the tiles.
    await home.esperarBaldosas();
    await expect(page).not.toHaveURL(/acceso-mail/);
  });
});

test.describe('fallas del servidor', () => {
  test('con el servidor caído al arrancar: dos errores y el indicador sigue', async ({
    page,
    home,
    dialogos,
  }) => {
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(dialogos.todos).toHaveCount(2);
    const [primero, segundo] = [dialogos.todos.nth(0), dialogos.todos.nth(1)];
    await expect(primero).toHaveAccessibleName('Error');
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
    await expect(home.indicadorCarga).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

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
      await page.route('**/api/app_login_usuario.php', (route) => route.fulfill(respuesta));
      // The failure goes to the diagnostic log only: once it is there, the answer was handled.
      const registrada = page.waitForEvent(
        'console',
        (m) => m.type() === 'error' && m.text().includes('app_login_usuario.php'),
      );
      await acceso.iniciarSesion(AGENTE.usuario, AGENTE.clave);
      await registrada;
      await expect(dialogos.todos).toHaveCount(0);
      await expect(page).toHaveURL(/\/acceso-mail$/);
      await expect(acceso.usuario).toHaveValue(AGENTE.usuario);
    });
  }
});
