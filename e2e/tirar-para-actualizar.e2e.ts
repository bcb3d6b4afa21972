/*
 * Checks pull-to-refresh on a property list and on the messages screen. Both tests load the
 * screen, note what it shows, start waiting for the refresh request, pull with the shared gesture,
 * and then compare the screen with what was noted. The refresh must replace the content without
 * adding to it, and the refresher must close afterwards.
 */
import type { Locator } from '@playwright/test';
import { test, expect } from './dispositivo';
import { captura, cuerpo } from './entorno';
import { tirarHaciaAbajo } from './pantallas/gestos';

/** Pulls the content down from near its top, as a finger does. */
async function tirar(contenido: Locator): Promise<void> {
  // The pull runs down the middle for 300 pixels. A box at x 0, y 56 and 390 wide gives x 195,
  // from y 76 to y 376.
  const caja = await contenido.boundingBox();
  if (!caja) throw new Error('El contenido no se ve.');
  await tirarHaciaAbajo(contenido.page(), caja.x + caja.width / 2, caja.y + 20, caja.y + 320);
}

test.describe('tirar hacia abajo para actualizar', () => {
  test('la lista "En Venta" pide otra vez la página 1 y la leyenda queda bien', async ({
    page,
    home,
    lista,
  }) => {
    await home.abrir();
    await home.tocar('Destacadas En Venta');
    await expect(lista.leyenda).toHaveText(/^Mostrando 20 de \d+$/);
    const primera = await lista.filas.first().getByRole('heading', { level: 2 }).textContent();

    // Registered after the first load has finished and before the pull, so only the refresh's own
    // request can satisfy it.
    const pedido = page.waitForRequest('**/api/app_obtener_propiedades.php');
    await tirar(lista.contenido);
    const enviado = cuerpo(await pedido);
    // Page 1 shows that the refresh starts the list over instead of asking for the next page.
    expect(enviado).toMatchObject({ tipo_listado: 'venta', pagina: 1, texto: '' });
    await expect(lista.leyenda).toHaveText(/^Mostrando 20 de \d+$/);
    await expect(lista.filas.first().getByRole('heading', { level: 2 })).toHaveText(primera ?? '');
    // The refresher has closed again.
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
    await captura(page, 'actualizar-lista');
  });

  test('las consultas traen la conversación otra vez, con lo enviado una sola vez', async ({
    page,
    home,
    menu,
    consultas,
  }) => {
    await home.abrir();
    await menu.abrir();
    await menu.elegir('Consultas');
    await expect(consultas.burbujas.first()).toBeVisible();
    // The time makes the text unique, so messages left by earlier runs cannot upset the count of
    // one below.
    const texto = `Prueba de actualizar ${Date.now()}`;
    await consultas.escribir(texto);
    await consultas.botonEnviar.click();
    await expect(consultas.burbujas.first()).toContainText(texto);
    // Counted once the sent bubble is showing, so the total already includes it and must stay the
    // same after the refresh.
    const cantidad = await consultas.burbujas.count();

    // Asked for with GET: its query follows the name.
    const pedido = page.waitForRequest((r) => r.url().includes('/api/app_obtener_mensajes.php?'));
    await tirar(consultas.contenido);
    await pedido;
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
    // The server's copy replaces the one put in front: its date, and no second bubble.
    await expect(consultas.burbujas.first()).toContainText(texto);
    await expect(consultas.burbujas.first()).not.toContainText('ahora');
    await expect(consultas.burbujas).toHaveCount(cantidad);
    await expect(consultas.burbujas.filter({ hasText: texto })).toHaveCount(1);
    await captura(page, 'actualizar-consultas');
  });
});
