/*
 * Drives the app in a browser to check the accessibility of the property detail, of what opens
 * from it (mail dialog, gallery, map) and of two screens reached from the menu. Most tests follow
 * one order: reach the screen through the page objects, wait until the state of interest is
 * showing, check that the covered screens are hidden, then run the axe scan and take a capture.
 * The waiting comes first because a scan judges only what is on the page at that moment. A second
 * group narrows the viewport and measures element boxes instead of scanning.
 */
import type { Page } from '@playwright/test';
import { sinViolaciones } from './axe';
import { abrirDetalleDesdeLista } from './detalle-desde-lista';
import { test, expect } from './dispositivo';
import { captura } from './entorno';
import { pilaDePantallas } from './pantallas/pantalla';

/** axe skips what is hidden: the screens below the top must be hidden to it, not just covered. */
async function pantallasDebajoOcultas(page: Page): Promise<void> {
  // The intersection keeps the screens of the stack that also carry Ionic's hidden class. `all()`
  // takes them as they are now, without waiting, so callers first wait for content of the top
  // screen. With no hidden screen the loop has nothing to check and the helper passes.
  const debajo = pilaDePantallas(page).and(page.locator('.ion-page-hidden'));
  for (const pantalla of await debajo.all()) {
    await expect(pantalla).toHaveAttribute('aria-hidden', 'true');
  }
}

test.describe('accesibilidad del detalle y lo que abre', () => {
  test('el detalle de una propiedad', async ({ page, home, lista, detalle }) => {
    const propiedad = await abrirDetalleDesdeLista(home, lista);
    await expect(detalle.foto(1)).toBeVisible();
    await expect(detalle.botonVerPropietario).toBeVisible();
    await pantallasDebajoOcultas(page);
    await sinViolaciones(page, 'el detalle');
    // The pager's bullets, named in Spanish and big enough to touch.
    const vinetas = detalle.vinetas;
    // This retries until the pager has drawn one bullet per photo; the `all()` below does not wait
    // and would otherwise list only those present so far.
    await expect(vinetas).toHaveCount(propiedad.fotos.length);
    for (const [i, vineta] of (await vinetas.all()).entries()) {
      await expect(vineta).toHaveAccessibleName(`Ir a la foto ${i + 1}`);
      // A bullet that is not visible has no box: both sizes are then undefined and the comparisons
      // fail, so it cannot slip through.
      const caja = await vineta.boundingBox();
      expect(caja?.width).toBeGreaterThanOrEqual(24);
      expect(caja?.height).toBeGreaterThanOrEqual(24);
    }
    // `nth` counts from 0 and the photos from 1: the second bullet must activate photo 2.
    await vinetas.nth(1).click();
    await expect(detalle.paginaFoto(2)).toHaveClass(/swiper-slide-active/);
    await captura(page, 'accesibilidad-detalle');
  });

  test('el detalle con el pedido de correo del reporte', async ({
    page,
    home,
    lista,
    detalle,
    dialogos,
  }) => {
    await abrirDetalleDesdeLista(home, lista);
    await detalle.botonEnviarPorCorreo.click();
    const alerta = dialogos.conTitulo('Enviar Reporte');
    const correo = alerta.getByRole('textbox', { name: 'Correo Electrónico Destinatario' });
    await expect(correo).toBeVisible();
    // The screen behind the dialog is hidden from assistive technology while it is open.
    await expect(page.locator('ion-router-outlet').first()).toHaveAttribute('aria-hidden', 'true');
    await sinViolaciones(page, 'el pedido de correo');
    await captura(page, 'accesibilidad-pedido-correo');
  });

  test('la galería', async ({ page, home, lista, detalle, galeria }) => {
    const propiedad = await abrirDetalleDesdeLista(home, lista);
    await detalle.ampliarFoto(2);
    await expect(galeria.posicion).toHaveText(`2 / ${propiedad.fotos.length}`);
    await expect(galeria.foto(2)).toBeInViewport();
    await pantallasDebajoOcultas(page);
    await sinViolaciones(page, 'la galería');
    await captura(page, 'accesibilidad-galeria');
  });

  test('la galería pasa de foto con las flechas del teclado', async ({
    home,
    lista,
    detalle,
    galeria,
  }) => {
    const propiedad = await abrirDetalleDesdeLista(home, lista);
    const total = propiedad.fotos.length;
    await detalle.ampliarFoto(1);
    await expect(galeria.posicion).toHaveText(`1 / ${total}`);
    // Back from the first photo stays on it; the pager does not loop.
    for (const [tecla, n] of [
      ['ArrowLeft', 1],
      ['ArrowRight', 2],
      ['ArrowRight', 3],
      ['ArrowLeft', 2],
    ] as const) {
      // Each press starts from the photo the previous row left, so the rows depend on their order:
      // from 1, left stays on 1, right goes to 2, right to 3, left back to 2. The property needs
      // at least three photos.
      await galeria.page.keyboard.press(tecla);
      await expect(galeria.pagina(n)).toHaveClass(/swiper-slide-active/);
      await expect(galeria.posicion).toHaveText(`${n} / ${total}`);
      // The full ratio holds only once the whole photo is in view, so the next key is not pressed
      // halfway through a slide.
      await expect(galeria.foto(n)).toBeInViewport({ ratio: 1 });
    }
  });

  test('el mapa que no pudo cargar: el mensaje, la dirección y "Abrir en Mapas"', async ({
    page,
    home,
    lista,
    detalle,
    mapa,
  }) => {
    // The route must be in place before the map is opened, or its style request could get through.
    // Only that request fails, as if there were no connection; the detail still loads normally.
    await page.route('**/sitio/mapa/estilo.json', (route) => route.abort('internetdisconnected'));
    const propiedad = await abrirDetalleDesdeLista(home, lista);
    await detalle.botonVerEnElMapa.click();
    await expect(mapa.sinMapa).toBeVisible();
    await expect(mapa.direccion(propiedad.direccion)).toBeVisible();
    await expect(mapa.botonAbrirEnMapas).toBeVisible();
    await pantallasDebajoOcultas(page);
    await sinViolaciones(page, 'el mapa sin cargar');
    await captura(page, 'accesibilidad-mapa-sin-cargar');
  });

  test('el mapa dibujado, con su marcador', async ({ page, home, lista, detalle, mapa }) => {
    await abrirDetalleDesdeLista(home, lista);
    await detalle.botonVerEnElMapa.click();
    await expect(mapa.marcador).toBeVisible();
    await expect(mapa.mapa).toBeVisible();
    // The marker and the map can be visible while the area is still marked busy; the scan waits
    // for that mark to clear.
    await expect(mapa.area).toHaveAttribute('aria-busy', 'false');
    await expect(mapa.enlaceLogo).toBeVisible();
    await pantallasDebajoOcultas(page);
    await sinViolaciones(page, 'el mapa dibujado');
    await captura(page, 'accesibilidad-mapa-dibujado');
  });

  test('las consultas, con la conversación alcanzable por teclado', async ({
    page,
    home,
    menu,
    consultas,
  }) => {
    await home.abrir();
    // The wait starts before the menu is touched, since a response arriving before anyone listens
    // would be missed and the await below would time out.
    const conversacion = page.waitForResponse('**/api/app_obtener_mensajes.php?**');
    await menu.abrir();
    await menu.elegir('Consultas');
    await conversacion;
    await expect(consultas.burbujas.first()).toBeVisible();
    // A scrolling area with nothing focusable inside can be scrolled by keyboard only if it takes
    // focus itself. The attribute is checked first, then that focus really lands there.
    await expect(consultas.conversacion).toHaveAttribute('tabindex', '0');
    await consultas.conversacion.focus();
    await expect(consultas.conversacion).toBeFocused();
    await pantallasDebajoOcultas(page);
    await sinViolaciones(page, 'las consultas');
    await captura(page, 'accesibilidad-consultas');
  });

  test('las notificaciones', async ({ page, home, menu, notificaciones }) => {
    await home.abrir();
    const respuesta = page.waitForResponse('**/api/app_obtener_notificaciones.php');
    await menu.abrir();
    await menu.elegir('Notificaciones');
    // The expected number of rows comes from the response the screen itself received, so the test
    // does not depend on how many notices the demo holds.
    const lista = (await (await respuesta).json()) as unknown[];
    await expect(notificaciones.filas).toHaveCount(lista.length);
    // The demo's notices include links: the state worth checking.
    await expect(notificaciones.contenido.getByRole('link').first()).toBeVisible();
    await pantallasDebajoOcultas(page);
    await sinViolaciones(page, 'las notificaciones');
    await captura(page, 'accesibilidad-notificaciones');
  });
});

/** Whether any two of the boxes overlap. */
function seSolapan(cajas: { x: number; y: number; width: number; height: number }[]): boolean {
  // Slicing from `i + 1` compares each pair once and no box with itself. The comparisons are
  // strict, so boxes that only touch do not overlap: one from x 0 with width 90 and another
  // starting at 90 give 90 < 90, false. An empty list or a single box gives false.
  return cajas.some((a, i) =>
    cajas
      .slice(i + 1)
      .some(
        (b) =>
          a.x < b.x + b.width &&
          b.x < a.x + a.width &&
          a.y < b.y + b.height &&
          b.y < a.y + a.height,
      ),
  );
}

test.describe('al 200 %', () => {
  // Half the phone's width at twice the density: what a 200 % zoom leaves of the screen.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  test('el detalle y su pedido de correo caben en el ancho', async ({
    page,
    home,
    lista,
    detalle,
    dialogos,
  }) => {
    await abrirDetalleDesdeLista(home, lista);
    const encabezado = detalle.contenido.locator('.encabezado');
    await expect(encabezado).toBeVisible();
    // Nothing of the header cut at its edge.
    expect(await encabezado.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    const botones = detalle.contenido.locator('.botones ion-button');
    await expect(botones).toHaveCount(6);
    const cajas = [];
    for (const boton of await botones.all()) {
      const caja = await boton.boundingBox();
      // Throwing here also narrows the type, so the boxes collected for the overlap check are
      // never null.
      if (!caja) throw new Error('Un botón no se ve.');
      // The right edge is held against the 195 px viewport: a button at x 100 may be 95 wide, not
      // 96.
      expect(caja.x + caja.width).toBeLessThanOrEqual(195);
      cajas.push(caja);
    }
    expect(seSolapan(cajas)).toBe(false);

    await detalle.botonEnviarPorCorreo.click();
    const alerta = dialogos.conTitulo('Enviar Reporte');
    await expect(alerta.getByRole('button', { name: 'Enviar' })).toBeVisible();
    // A box is measured once, without retrying, and the dialog may still be moving or not laid
    // out. Polling measures again until it lies within the width; a null box counts as not yet.
    await expect
      .poll(async () => {
        const caja = await alerta.boundingBox();
        return caja !== null && caja.x >= 0 && caja.x + caja.width <= 195;
      })
      .toBe(true);
    await captura(page, 'accesibilidad-detalle-200');
  });

  test('las consultas dejan ver el botón de enviar', async ({ page, home, menu, consultas }) => {
    await home.abrir();
    await menu.abrir();
    await menu.elegir('Consultas');
    await expect(consultas.botonEnviar).toBeVisible();
    await expect
      .poll(async () => {
        const caja = await consultas.botonEnviar.boundingBox();
        // The minimum width matters as much as the edge: a button squeezed to a sliver would still
        // end inside the screen.
        return caja !== null && caja.width >= 24 && caja.x + caja.width <= 195;
      })
      .toBe(true);
    await captura(page, 'accesibilidad-consultas-200');
  });
});
