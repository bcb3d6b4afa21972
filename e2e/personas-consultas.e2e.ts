import { expect, test, type Page } from '@playwright/test';
import { abrirMenu, captura, desplazarAlFinal, ingresar, pantallaActual } from './entorno';

async function irPorMenu(page: Page, entrada: string, destino: RegExp): Promise<void> {
  await abrirMenu(page);
  await page.locator('ion-menu').getByText(entrada, { exact: true }).click();
  await expect(page).toHaveURL(destino);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

async function buscarPersonas(page: Page, texto: string): Promise<void> {
  const barra = pantallaActual(page).locator('ion-searchbar input');
  await barra.fill(texto);
  await barra.press('Enter');
}

/** The loaded count and the total of the legend "Mostrando N de M". */
async function leyendaMostrando(page: Page): Promise<[number, number]> {
  const leyenda = pantallaActual(page).locator('.leyenda');
  await expect(leyenda).toHaveText(/^Mostrando \d+ de \d+$/);
  const [, n, m] = /^Mostrando (\d+) de (\d+)$/.exec((await leyenda.textContent()) ?? '') ?? [];
  return [Number(n), Number(m)];
}

test.describe('personas', () => {
  test('buscar, paginar, abrir un propietario y volver a la misma lista', async ({ page }) => {
    await ingresar(page);
    await page.getByRole('button', { name: 'Buscar Personas' }).click();
    await expect(page).toHaveURL(/\/listado-personas$/);
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator('ion-title')).toHaveText(/ - Personas$/);
    await expect(pantalla.locator('.leyenda')).toHaveText('Resultados obtenidos');
    await expect(pantalla.locator('ion-back-button')).toBeVisible();

    await buscarPersonas(page, 'a');
    const [primeras, total] = await leyendaMostrando(page);
    expect(primeras).toBeGreaterThan(0);
    expect(total).toBeGreaterThan(primeras);
    await expect(pantalla.locator('ion-item')).toHaveCount(primeras);
    await captura(page, 'personas-resultados');

    // The next page comes about a second after the end of the list is reached.
    const pedido = page.waitForRequest('**/api/app_obtener_personas.php');
    await desplazarAlFinal(page);
    await expect(pantalla.getByText('Cargando personas...')).toBeVisible();
    const cuerpo = JSON.parse((await pedido).postData() ?? '{}') as Record<string, unknown>;
    expect(cuerpo['texto']).toBe('a');
    expect(cuerpo['pagina']).toBe(2);
    await expect(pantalla.locator('.leyenda')).toHaveText(
      `Mostrando ${Math.min(primeras * 2, total)} de ${total}`,
    );
    await captura(page, 'personas-pagina-2');

    const fila = pantalla.locator('ion-item').first();
    const codigo = ((await fila.locator('h2').textContent()) ?? '').trim();
    expect(codigo).not.toBe('');
    const lineaApellido =
      (await fila.locator('p', { hasText: 'Apellido: ' }).first().textContent()) ?? '';
    const apellido = lineaApellido.replace('Apellido: ', '').trim();
    const otraBusqueda: string[] = [];
    page.on(
      'request',
      (r) => r.url().endsWith('app_obtener_personas.php') && otraBusqueda.push(r.url()),
    );
    await fila.click();
    await expect(page).toHaveURL(/\/listado-propiedades\/propietario$/);
    const propietario = pantallaActual(page);
    // The owner card repeats the person's details; their properties are listed below it.
    await expect(propietario.getByText(`Apellido: ${apellido}`).first()).toBeVisible();
    await expect(propietario.locator('ion-list ion-item').first()).toBeVisible();
    // The persons list stays below in the stack, hidden once the transition ends.
    await expect(page.locator('app-listado-personas')).toHaveClass(/ion-page-hidden/);
    await captura(page, 'personas-propietario');

    await propietario.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/listado-personas$/);
    const devuelta = pantallaActual(page);
    await expect(devuelta.locator('.leyenda')).toHaveText(
      `Mostrando ${Math.min(primeras * 2, total)} de ${total}`,
    );
    await expect(devuelta.locator('ion-item').first().locator('h2')).toHaveText(codigo);
    await expect(devuelta.locator('ion-searchbar input')).toHaveValue('a');
    expect(otraBusqueda).toHaveLength(0);
  });

  test('sin coincidencias lo dice, y "Borrar resultados" deja la pantalla como al entrar', async ({
    page,
  }) => {
    await ingresar(page);
    await irPorMenu(page, 'Personas', /\/listado-personas$/);
    const pantalla = pantallaActual(page);
    await buscarPersonas(page, 'zzqqxxnadie');
    await expect(pantalla.locator('.leyenda')).toHaveText('No se encontraron Personas.');
    await expect(pantalla.locator('ion-item')).toHaveCount(0);
    await expect(pantalla.locator('ion-fab')).toHaveCount(0);

    await buscarPersonas(page, 'a');
    await leyendaMostrando(page);
    await pantalla.locator('ion-fab-button:has(ion-icon[name="options"])').click();
    await pantalla.getByRole('button', { name: 'Borrar resultados' }).click();
    await expect(pantalla.locator('.leyenda')).toHaveText('Resultados obtenidos');
    await expect(pantalla.locator('ion-item')).toHaveCount(0);
    await expect(pantalla.locator('ion-searchbar input')).toHaveValue('');
  });
});

test.describe('consultas y notificaciones', () => {
  test('un mensaje enviado aparece primero, con "ahora", a la derecha', async ({ page }) => {
    await ingresar(page);
    const conversacion = page.waitForResponse('**/api/app_obtener_mensajes.php?**');
    await irPorMenu(page, 'Consultas', /\/consultas$/);
    await conversacion;
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator('ion-title')).toHaveText(/ Chat$/);

    const texto = `Necesito las llaves de Alberdi ${Date.now()}`;
    await pantalla.getByRole('textbox', { name: 'Escribir mensaje...' }).fill(texto);
    const enviado = page.waitForRequest('**/api/app_agregar_mensaje.php');
    await pantalla.getByRole('button', { name: 'Enviar mensaje' }).click();
    const cuerpo = JSON.parse((await enviado).postData() ?? '{}') as Record<string, unknown>;
    expect(cuerpo['email_ingresado']).toBe('');
    expect(cuerpo['texto']).toBe(texto);

    const primera = pantalla.locator('.burbuja').first();
    await expect(primera.locator('.texto')).toHaveText(texto);
    await expect(primera.locator('.fecha')).toHaveText('ahora');
    await expect(primera).toHaveClass(/propia/);
    await expect(pantalla.getByRole('textbox', { name: 'Escribir mensaje...' })).toHaveValue('');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await captura(page, 'consultas-enviado');
  });

  test('las notificaciones muestran solo enlaces web como enlaces', async ({ page, context }) => {
    await ingresar(page);
    const respuesta = page.waitForResponse('**/api/app_obtener_notificaciones.php');
    await irPorMenu(page, 'Notificaciones', /\/notificaciones$/);
    const lista = (await (await respuesta).json()) as {
      titulo: string;
      link: string;
      link_imagen: string;
    }[];
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator('ion-title')).toHaveText(/ Notificaciones$/);
    if (lista.length === 0) {
      await expect(pantalla.getByText('No existen Notificaciones')).toBeVisible();
      return;
    }
    const filas = pantalla.locator('ion-item');
    await expect(filas).toHaveCount(lista.length);
    for (const [i, n] of lista.entries()) {
      const fila = filas.nth(i);
      await expect(fila.locator('h2')).toHaveText(n.titulo);
      const web = /^https?:\/\//i.test(n.link);
      await expect(fila.locator('.enlace a')).toHaveCount(web ? 1 : 0);
      await expect(fila.locator('.enlace')).toHaveText(n.link);
      await expect(fila.locator('img')).toHaveCount(n.link_imagen ? 1 : 0);
      if (n.link_imagen) {
        const img = fila.locator('img');
        // Day-stamped, so the picture is fetched again once a day.
        expect(await img.getAttribute('src')).toMatch(/\?\w{3} \w{3} \d{2} \d{4}$/);
        expect((await img.getAttribute('src'))?.startsWith(n.link_imagen + '?')).toBe(true);
        await expect
          .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
          .toBe(true);
      }
    }
    await captura(page, 'notificaciones');

    // A web link opens outside the app, here a new tab.
    const local = lista.findIndex((n) => n.link.startsWith('http://127.0.0.1'));
    if (local >= 0) {
      const nueva = context.waitForEvent('page');
      await filas.nth(local).locator('.enlace a').click();
      const afuera = await nueva;
      await expect(afuera).toHaveURL(lista[local].link);
      await afuera.close();
      await expect(page).toHaveURL(/\/notificaciones$/);
    }
  });
});
