/*
 * Takes the lists, and the sheets, filters and selectors that open over them, through axe in each
 * state, and ends with a keyboard-only walk along the rows. Several tests start from abrirVenta,
 * which returns the codes the server really sent, so rows are addressed by code and not by fixed
 * data. debajoOculto runs before axe in most states, because axe would pass over hidden content
 * without saying whether it was hidden correctly. The keyboard test depends on the exact order of
 * its key presses: each one starts from the focus the previous one left.
 */
import type { Page } from '@playwright/test';
import { sinViolaciones } from './axe';
import { test, expect } from './dispositivo';
import { captura } from './entorno';
import type { Home } from './pantallas/home';
import type { ListadoPropiedades } from './pantallas/listado-propiedades';
import { pilaDePantallas } from './pantallas/pantalla';

/**
 * Only the part of the server's answer that these tests read.
 */
interface PaginaLista {
  propiedades: { propiedad: string }[];
}

/** Opens "Destacadas En Venta" and gives the codes of its first page once the first row is drawn. */
async function abrirVenta(home: Home, lista: ListadoPropiedades): Promise<string[]> {
  await home.abrir();
  // The wait is set up before the tap and awaited after it; set up later, it could miss a fast
  // answer.
  const pagina = home.page.waitForResponse('**/api/app_obtener_propiedades.php');
  await home.tocar('Destacadas En Venta');
  const { propiedades } = (await (await pagina).json()) as PaginaLista;
  // The codes keep the server's order, so codigos[0] is taken as the first row. An empty answer
  // would leave it undefined, so the search must have results.
  const codigos = propiedades.map((p) => p.propiedad);
  await expect(lista.enlace(codigos[0])).toBeVisible();
  return codigos;
}

/**
 * axe skips what is hidden, so what lies below must be hidden from assistive technology
 * too: the screens under the top one, and the whole stack while an overlay is open.
 */
async function debajoOculto(page: Page, conCapa: boolean): Promise<void> {
  const pila = pilaDePantallas(page);
  const cantidad = await pila.count();
  // The last screen counts as the top one and is left out: with three screens, indexes 0 and 1 are
  // checked, and with one screen none is.
  for (let i = 0; i < cantidad - 1; i++) {
    await expect(pila.nth(i)).toHaveAttribute('aria-hidden', 'true');
  }
  // Only the overlay case is asserted here; passing false says nothing about the outlet itself.
  if (conCapa) {
    await expect(page.locator('ion-router-outlet').first()).toHaveAttribute('aria-hidden', 'true');
  }
}

test.describe('accesibilidad de las listas', () => {
  test('lista de propiedades con resultados', async ({ page, home, lista }) => {
    await abrirVenta(home, lista);
    await debajoOculto(page, false);
    await sinViolaciones(page, 'lista de propiedades con resultados');
  });

  test('una fila deslizada y abierta en sus opciones', async ({ page, home, lista }) => {
    const [codigo] = await abrirVenta(home, lista);
    // The "Compartir" button becoming visible shows that the swipe has opened the row, so axe does
    // not run on a row still at rest.
    await lista.deslizarFila(codigo);
    await expect(lista.fila(codigo).getByRole('button', { name: 'Compartir' })).toBeVisible();
    await captura(page, 'a11y-fila-deslizada');
    await sinViolaciones(page, 'fila deslizada');
  });

  test('la hoja de opciones de una fila', async ({ page, home, lista }) => {
    const [codigo] = await abrirVenta(home, lista);
    await lista.abrirOpcionesFila(codigo);
    await expect(lista.hojaOpciones(codigo)).toBeVisible();
    await debajoOculto(page, true);
    await captura(page, 'a11y-hoja-opciones');
    await sinViolaciones(page, 'hoja de opciones de la fila');
  });

  test('la lista "Reporte" con una propiedad', async ({ page, home, lista, menu }) => {
    const [codigo] = await abrirVenta(home, lista);
    await lista.abrirOpcionesFila(codigo);
    // The report list needs a property in it, so one is added from the sheet before going back and
    // reaching "Reporte" through the menu.
    await lista.elegirEnHoja(codigo, 'Agregar al reporte');
    await lista.volver();
    await menu.abrir();
    await menu.elegir('Reporte');
    await expect(lista.enlace(codigo)).toBeVisible();
    await debajoOculto(page, false);
    await sinViolaciones(page, 'lista del reporte');
  });

  test('búsqueda de texto sin resultados', async ({ page, home, lista }) => {
    await home.abrir();
    await home.buscar('zzqxjw');
    await expect(lista.leyenda).toHaveText('No se encontraron Propiedades.');
    await debajoOculto(page, false);
    await sinViolaciones(page, 'búsqueda de texto sin resultados');
  });

  test('lista de personas con resultados', async ({ page, home, personas }) => {
    await home.abrir();
    await home.tocar('Buscar Personas');
    await personas.buscar('a');
    await expect(personas.filas.first()).toBeVisible();
    await debajoOculto(page, false);
    await captura(page, 'a11y-personas');
    await sinViolaciones(page, 'lista de personas');
  });

  test('filtros avanzados y su desplegable abierto', async ({ page, home, filtros }) => {
    await home.abrir();
    await home.baldosa('Buscador Avanzado').click();
    await expect(filtros.titulo).toBeVisible();
    // The advanced filters are checked as a layer over the whole stack, hence true, while the
    // search with selectors further down is a screen of its own and passes false.
    await debajoOculto(page, true);
    await sinViolaciones(page, 'filtros avanzados');

    await filtros.abrirDesplegable('Disponibilidad');
    await expect(page.getByRole('radio', { name: 'Venta', exact: true })).toBeVisible();
    await captura(page, 'a11y-filtros-desplegable');
    await sinViolaciones(page, 'desplegable de los filtros');
  });

  test('buscador con selectores y su selector abierto', async ({ page, home, lista, selector }) => {
    await home.abrir();
    await home.tocar('Buscador con Selectores');
    // The accessible name has to carry the current value as well as the label, so that a screen
    // reader announces what is chosen.
    await expect(lista.selector('Disponibilidad')).toHaveAccessibleName(/Todas/);
    await debajoOculto(page, false);
    await sinViolaciones(page, 'buscador con selectores');

    await lista.selector('Disponibilidad').click();
    await expect(selector.titulo).toBeVisible();
    await debajoOculto(page, true);
    await captura(page, 'a11y-selector');
    await sinViolaciones(page, 'selector de opciones');
  });

  test('con el teclado: la fila, su botón de opciones y la hoja; la fila enfocada sigue dibujada', async ({
    page,
    home,
    lista,
  }) => {
    const [primera, segunda] = await abrirVenta(home, lista);
    const enlace = lista.enlace(primera);
    const opciones = lista.botonOpcionesFila(primera);
    await enlace.focus();
    // The swipe options of the row are not in the way: the next stop is the options button.
    await page.keyboard.press('Tab');
    await expect(opciones).toBeFocused();
    await page.keyboard.press('Tab');
    // Two Tabs from the first link reach the second row's link, so a row has exactly two stops.
    // This needs at least two results.
    await expect(lista.enlace(segunda)).toBeFocused();

    // Back from the second row's link to the first row's options button, which Enter then presses.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    const hoja = lista.hojaOpciones(primera);
    await expect(hoja.getByRole('button', { name: 'Compartir' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(hoja).toBeHidden();
    // Closing the sheet gives the focus back to the button that opened it; the scrolling part
    // below relies on that.
    await expect(opciones).toBeFocused();

    // Far down the list the focused row is still there, and still focused.
    await lista.desplazarAlFinal();
    // The link is out of view while the button beside it keeps the focus. Had the list removed the
    // row on scrolling, the focus would have gone with it.
    await expect(lista.enlace(primera)).not.toBeInViewport();
    await expect(opciones).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(enlace).toBeFocused();
    // Enter follows the link of a row that is off screen, and the address must end in that row's
    // code.
    await lista.salirCon(() => page.keyboard.press('Enter'));
    await expect(page).toHaveURL(new RegExp(`/detalle-propiedad/${primera}$`));
  });
});
