/*
 * Tests the office console both with the app and by itself. In the joint tests the administrator
 * works in one browser context while the app runs in the fixture's `page`, and what one side saves
 * is then looked for on the other. Those tests get their console from consola() and close its
 * context at the end. Random suffixes in names, titles and codes let a test find its own records
 * among those already on the server. The last test stays in the console, running axe on page after
 * page and saving screenshots at several window sizes.
 */
import type { Browser, Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { sinViolaciones } from './axe';
import { test, expect } from './dispositivo';
import { ADMIN_OFICINA, captura, URL_SERVIDOR } from './entorno';
import { Oficina } from './pantallas/oficina';

/** The console in a desktop browser of its own, signed in as the administrator. */
async function consola(browser: Browser): Promise<Oficina> {
  // A separate context has its own cookies and storage, so the administrator's session cannot mix
  // with the agent's in the app. The caller owns it and closes it through oficina.page.context().
  const contexto = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const oficina = new Oficina(await contexto.newPage(), URL_SERVIDOR);
  await oficina.ingresar(ADMIN_OFICINA.usuario, ADMIN_OFICINA.clave);
  return oficina;
}

function fichaNueva() {
  // Three bytes make six hex digits: 'a1b2c3' would give the user 'eva.a1b2c3'. With about 16.7
  // million values, a repeated run is unlikely to clash with an agent created earlier.
  const sufijo = randomBytes(3).toString('hex');
  return {
    nombre: `Eva Ríos ${sufijo}`,
    usuario: `eva.${sufijo}`,
    email: `eva.${sufijo}@co.example`,
    inmobiliaria: 'Co Norte',
    region: 'Norte',
    zona: 'Z1',
  };
}

async function ingresarEnApp(page: Page, usuario: string, clave: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Usuario', { exact: true }).fill(usuario);
  await page.getByLabel('Contraseña', { exact: true }).fill(clave);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  // The click returns before the sign-in is answered. Callers use the menu straight away, so this
  // waits for a button of the signed-in app.
  await expect(page.getByRole('button', { name: 'Buscar Personas', exact: true })).toBeVisible();
}

test.describe('consola de la oficina', () => {
  test.describe('con un agente nuevo', () => {
    // The app has to start signed out, since ingresarEnApp fills in the login form it expects at
    // '/'.
    test.use({ conSesion: false });

    test('el administrador crea un agente que luego inicia sesión en la aplicación', async ({
      page,
      browser,
      menu,
    }) => {
      const oficina = await consola(browser);
      const ficha = fichaNueva();
      // The record carries no password; the one crearAgente returns is what the agent signs in
      // with.
      const clave = await oficina.crearAgente(ficha);
      await captura(oficina.page, 'oficina-agente-creado');
      await ingresarEnApp(page, ficha.usuario, clave);
      await menu.abrir();
      // The menu's agent row is named after the agent the server signed in.
      await expect(menu.filaAgente).toHaveAccessibleName(new RegExp(`^${ficha.nombre} - `));
      await captura(page, 'oficina-agente-en-la-app');
      await oficina.page.context().close();
    });

    test('un mensaje del agente, respondido en la consola, aparece en sus consultas', async ({
      page,
      browser,
      menu,
      consultas,
    }) => {
      const oficina = await consola(browser);
      const ficha = fichaNueva();
      const clave = await oficina.crearAgente(ficha);
      await ingresarEnApp(page, ficha.usuario, clave);
      await menu.abrir();
      await menu.elegir('Consultas');
      await consultas.escribir('¿Puedo mostrar el PH de Defensa el sábado?');
      // The console is read next, so the server must have answered the send first; otherwise the
      // list could load without the message.
      const enviado = page.waitForResponse('**/api/app_agregar_mensaje.php');
      await consultas.botonEnviar.click();
      await enviado;

      await oficina.irA('Conversaciones');
      const fila = oficina.page.getByRole('row').filter({ hasText: ficha.nombre });
      // The agent was created in this test, so its single message is the whole unread count. An
      // agent shared with other tests would make the number depend on them.
      await expect(fila).toContainText('1 sin leer');
      await oficina.responder(ficha.nombre, 'Sí, la encargada abre de 10 a 13.');
      await captura(oficina.page, 'oficina-conversacion');

      await menu.abrir();
      // The conversation on screen was loaded before the office replied. Going to another screen
      // and back makes the app request the messages again.
      await menu.elegir('Notificaciones');
      await menu.abrir();
      const conversacion = page.waitForResponse('**/api/app_obtener_mensajes.php?**');
      await menu.elegir('Consultas');
      await conversacion;
      // Bubbles run newest first, so the first is the office's reply and not the agent's question.
      await expect(consultas.burbujas.first()).toContainText('Sí, la encargada abre de 10 a 13.');
      await expect(consultas.burbujas.first()).toContainText('Oficina Central');
      await captura(page, 'oficina-respuesta-en-la-app');
      await oficina.page.context().close();
    });
  });

  test('un aviso publicado aparece en las notificaciones de la aplicación', async ({
    page,
    browser,
    home,
    menu,
    notificaciones,
  }) => {
    const oficina = await consola(browser);
    const titulo = `Feriado ${randomBytes(3).toString('hex')}`;
    await oficina.publicarAviso(
      titulo,
      'El lunes la oficina está cerrada.',
      'https://co.example/feriado',
    );
    // The app is opened after publishing, so the notifications it loads can already include the
    // notice.
    await home.abrir();
    await menu.abrir();
    await menu.elegir('Notificaciones');
    const fila = notificaciones.filas.filter({ hasText: titulo });
    await expect(fila).toContainText('El lunes la oficina está cerrada.');
    // Looking for the link role checks that the address is shown as a link and not as plain text.
    await expect(fila.getByRole('link', { name: 'https://co.example/feriado' })).toBeVisible();
    await captura(page, 'oficina-aviso-en-la-app');
    await oficina.page.context().close();
  });

  test('una propiedad importada desde un CSV se encuentra con el buscador de la aplicación', async ({
    page,
    browser,
    home,
    lista,
  }) => {
    const oficina = await consola(browser);
    // The mark goes into both the address and the code: the search below finds the property by its
    // address, and the row is then recognised by its code.
    const marca = randomBytes(3).toString('hex');
    // Last in code order, so lists other journeys page through meanwhile keep their pages.
    const codigo = `Z-E2E-${marca}`;
    const valores: Record<string, string> = {
      codigo,
      tipo: 'CASA',
      barrio: 'PALERMO',
      disponibilidad: 'VENTA',
      direccion: `Calle Mandarina ${marca}`,
      descripcion: 'Con jardín, cargada desde la consola.',
      publicada: 'S',
      destacada: 'N',
      fec_ult_act: '2026-11-20 09:15',
      precio1_titulo: 'Venta',
      precio1_moneda: 'USD',
      precio1_monto: '210000',
      precio1_disponible: 'Disponible',
    };
    const columnas = await oficina.columnasStock();
    // Header and row are built from the same column list, so they stay aligned whatever order the
    // console gives. Columns without a value stay empty: for codigo, tipo and a third unknown x,
    // the row would be `Z-E2E-a1b2c3;CASA;`. Nothing is quoted, so a value must not contain a
    // semicolon or a line break.
    await oficina.importar(
      `${columnas.join(';')}\n${columnas.map((c) => valores[c] ?? '').join(';')}\n`,
    );
    await captura(oficina.page, 'oficina-stock-importado');
    await home.abrir();
    await home.buscar(`mandarina ${marca}`);
    // Exactly one row is expected, which holds because the random mark is part of the search text.
    await expect(lista.filas).toHaveCount(1);
    await expect(lista.fila(codigo)).toBeVisible();
    await captura(page, 'oficina-stock-en-la-app');
    await oficina.page.context().close();
  });

  test('cada página de la consola pasa axe y se usa solo con el teclado', async ({ browser }) => {
    // consola() is not used here because signing in by keyboard is itself under test.
    const contexto = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await contexto.newPage();
    await page.goto(`${URL_SERVIDOR}/oficina`);
    await sinViolaciones(page, 'el ingreso a la oficina');
    // Keyboard only: the skip link first, then the form in order.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('link', { name: 'Saltar al contenido' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Usuario')).toBeFocused();
    await page.keyboard.type(ADMIN_OFICINA.usuario);
    await page.keyboard.press('Tab');
    await page.keyboard.type(ADMIN_OFICINA.clave);
    await page.keyboard.press('Enter');
    // Waits for the sign-in to finish before the section links are used.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Agentes');

    // Pairs a link's name with its page's main heading, which can differ: 'Reportes' leads to
    // 'Reportes enviados'.
    for (const [seccion, titulo] of [
      ['Agentes', 'Agentes'],
      ['Conversaciones', 'Conversaciones'],
      ['Avisos', 'Avisos'],
      ['Propiedades', 'Propiedades'],
      ['Reportes', 'Reportes enviados'],
      ['Personal', 'Personal de la oficina'],
      ['Auditoría', 'Auditoría'],
    ]) {
      const enlace = page
        .getByRole('navigation', { name: 'Secciones' })
        .getByRole('link', { name: seccion });
      await enlace.focus();
      await page.keyboard.press('Enter');
      // The heading must change before axe runs, or it could scan the page being left.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(titulo);
      await expect(enlace).toHaveAttribute('aria-current', 'page');
      await sinViolaciones(page, `la sección ${seccion}`);
    }

    // A form sent with errors, and the pages of one agent and one conversation.
    await page.goto(`${URL_SERVIDOR}/oficina/agentes/nuevo`);
    // Filled as the browser requires, with a user name the server refuses.
    for (const [campo, valor] of [
      ['Nombre', 'Con errores'],
      ['Usuario', 'con espacio'],
      ['Correo electrónico', 'errores@co.example'],
    ]) {
      // Focus and typing send real key events, where fill() would set the value directly.
      await page.getByLabel(campo, { exact: true }).focus();
      await page.keyboard.type(valor);
    }
    await page.getByRole('button', { name: 'Crear agente' }).press('Enter');
    await expect(page.getByRole('alert')).toHaveText('Revise los campos marcados.');
    await sinViolaciones(page, 'un agente con errores');
    // This page and the conversation below need records with id 1 in the server's data.
    await page.goto(`${URL_SERVIDOR}/oficina/agentes/1`);
    await sinViolaciones(page, 'la ficha de un agente');
    await page.goto(`${URL_SERVIDOR}/oficina/conversaciones/1`);
    await sinViolaciones(page, 'una conversación');
    // A file with errors lists them in a table.
    await page.goto(`${URL_SERVIDOR}/oficina/propiedades`);
    // The file is built in memory, so no sample CSV is needed on disk.
    await page.getByLabel('Archivo CSV', { exact: true }).setInputFiles({
      name: 'malo.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('codigo;color\nX1;rojo\n'),
    });
    await page.getByRole('button', { name: 'Importar' }).press('Enter');
    await expect(page.getByRole('table', { name: 'Errores del archivo' })).toBeVisible();
    await sinViolaciones(page, 'una importación con errores');
    await page.screenshot({
      path: `${__dirname}/screenshots/oficina-errores-csv.png`,
      fullPage: true,
    });

    await page.goto(`${URL_SERVIDOR}/oficina/conversaciones`);
    await page.screenshot({ path: `${__dirname}/screenshots/oficina-escritorio.png` });
    // Half of 1280 by 800 in both directions, which gives the layout the CSS pixels it would have
    // at 200 % zoom.
    await page.setViewportSize({ width: 640, height: 400 });
    await page.screenshot({
      path: `${__dirname}/screenshots/oficina-zoom-200.png`,
      fullPage: true,
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${URL_SERVIDOR}/oficina/agentes/1`);
    await sinViolaciones(page, 'la ficha de un agente en un teléfono');
    await page.screenshot({
      path: `${__dirname}/screenshots/oficina-telefono.png`,
      fullPage: true,
    });
    await page.goto(`${URL_SERVIDOR}/oficina/personal`);
    await sinViolaciones(page, 'el personal en un teléfono');
    await page.screenshot({
      path: `${__dirname}/screenshots/oficina-personal-telefono.png`,
      fullPage: true,
    });
    // A notice with a wrong link, at 200 % of a desktop window.
    await page.setViewportSize({ width: 640, height: 400 });
    await page.goto(`${URL_SERVIDOR}/oficina/avisos`);
    await page.getByLabel('Título').fill('Con error');
    await page.getByLabel('Texto').fill('Texto');
    // A well-formed address with the ftp scheme, which the form must answer with the alert below.
    await page.getByLabel(/^Enlace/).fill('ftp://co.example/x');
    await page.getByRole('button', { name: 'Publicar aviso' }).press('Enter');
    await expect(page.getByRole('alert')).toHaveText('Revise los campos marcados.');
    await sinViolaciones(page, 'un aviso con errores');
    await page.screenshot({
      path: `${__dirname}/screenshots/oficina-aviso-zoom-200.png`,
      fullPage: true,
    });
    await contexto.close();
  });
});
