import type { Locator, Page } from '@playwright/test';
import { test, expect } from './dispositivo';
import { captura } from './entorno';
import type { Home } from './pantallas/home';
import type { ListadoPropiedades } from './pantallas/listado-propiedades';

interface Caja {
  x: number;
  y: number;
  width: number;
  height: number;
}

const seTocan = (a: Caja, b: Caja) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The boxes of what `selector` finds inside `raiz` and is on screen now. */
async function cajas(raiz: Locator, selector: string): Promise<Caja[]> {
  return raiz.evaluate(
    (r, sel) =>
      Array.from(r.querySelectorAll(sel))
        .map((e) => e.getBoundingClientRect())
        .filter((c) => c.width > 0 && c.height > 0 && c.bottom > 0 && c.top < innerHeight)
        .map(({ x, y, width, height }) => ({ x, y, width, height })),
    selector,
  );
}

async function abrirVenta(home: Home, lista: ListadoPropiedades): Promise<void> {
  await home.abrir();
  await home.tocar('Destacadas En Venta');
  await expect(lista.leyenda).toHaveText(/^Mostrando \d+ de \d+$/);
  await expect(lista.filas.first()).toBeVisible();
}

const volverArriba = (page: Page) =>
  page
    .locator('app-listado-propiedades:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Volver arriba' });

/**
 * Scrolls the list from top to end in steps and checks at each that no floating button touches
 * a row's options button or slide sign; the up-arrow shows only away from the top.
 */
async function recorrerSinTapar(page: Page, lista: ListadoPropiedades): Promise<void> {
  const alto = await lista.contenido.evaluate(async (c) => {
    const d = await (
      c as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    return d.scrollHeight - d.clientHeight;
  });
  expect(alto).toBeGreaterThan(1000);
  let revisadas = 0;
  for (let y = 0; y <= alto + 60; y += 60) {
    await lista.desplazarA(y);
    if (y > 0) await expect(volverArriba(page)).toBeVisible();
    const botones = await cajas(lista.raiz, 'ion-fab ion-fab-button');
    const deFila = await cajas(lista.contenido, '.fin-fila ion-button, .fin-fila ion-icon');
    expect(botones.length).toBe(y > 0 ? 2 : 1);
    for (const f of deFila) {
      for (const b of botones) expect(seTocan(f, b), `a ${y} px`).toBe(false);
    }
    revisadas += deFila.length;
  }
  expect(revisadas).toBeGreaterThan(20);
}

test.describe('los botones flotantes de la lista', () => {
  test('no tapan las opciones ni la columna de deslizar de ninguna fila, en ninguna posición', async ({
    page,
    home,
    lista,
  }) => {
    await abrirVenta(home, lista);
    // At the top there is nowhere up to go.
    await expect(volverArriba(page)).toHaveCount(0);

    await recorrerSinTapar(page, lista);

    // A row slid open at the height of the up-arrow shows its options clear of the buttons too.
    await lista.desplazarA(400);
    await expect(volverArriba(page)).toBeVisible();
    const codigo = await lista.contenido.evaluate((c) => {
      const medio = innerHeight / 2;
      const fila = Array.from(c.querySelectorAll('[role="listitem"]')).find((f) => {
        const r = f.getBoundingClientRect();
        return r.top < medio && r.bottom > medio;
      });
      return fila?.querySelector('h2')?.textContent?.trim() ?? '';
    });
    expect(codigo).not.toBe('');
    await lista.deslizarFila(codigo);
    const compartir = lista.fila(codigo).getByRole('button', { name: 'Compartir' });
    await expect(compartir).toBeVisible();
    await expect
      .poll(async () => {
        const opciones = await cajas(lista.fila(codigo), 'ion-item-options ion-button');
        const botones = await cajas(lista.raiz, 'ion-fab ion-fab-button');
        return opciones.length > 0 && opciones.every((o) => botones.every((b) => !seTocan(o, b)));
      })
      .toBe(true);
    await captura(page, 'filas-deslizada-sin-tapar');

    await lista.desplazarA(0);
    await expect(volverArriba(page)).toHaveCount(0);
  });
});

test.describe('las listas al 200 %', () => {
  // Half the phone's width at twice the density: what a 200 % zoom leaves of the screen.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  /** The narrowest text column among the rows drawn, and whether every thumbnail is above it. */
  async function medirFilas(contenido: Locator, texto: string): Promise<[number, boolean]> {
    return contenido.evaluate((c, sel) => {
      const filas = Array.from(c.querySelectorAll('[role="listitem"]'));
      let menor = Infinity;
      let encima = true;
      for (const f of filas) {
        const t = f.querySelector(sel)!.getBoundingClientRect();
        menor = Math.min(menor, t.width);
        const foto = f.querySelector('ion-thumbnail');
        if (foto) encima &&= foto.getBoundingClientRect().bottom <= t.top + 1;
      }
      return [filas.length ? menor : 0, encima] as [number, boolean];
    }, texto);
  }

  test('las filas de propiedades ponen la foto sobre el texto, que ocupa más de media pantalla', async ({
    page,
    home,
    lista,
  }) => {
    await abrirVenta(home, lista);
    const [ancho, encima] = await medirFilas(lista.contenido, 'ion-label');
    // Nothing of a row's text is cut at its edge.
    await expect
      .poll(() =>
        lista.contenido.evaluate((c) =>
          Array.from(c.querySelectorAll('ion-label')).every((l) => l.scrollWidth <= l.clientWidth),
        ),
      )
      .toBe(true);
    expect(ancho).toBeGreaterThanOrEqual(195 / 2);
    expect(encima).toBe(true);
    // The thumbnail shows its picture, not an empty box.
    const foto = lista.filas.first().locator('ion-thumbnail img');
    await expect(foto).toBeVisible();
    await expect
      .poll(() => foto.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
    await captura(page, 'lista-200');
    await recorrerSinTapar(page, lista);
  });

  test('las filas de personas dejan al texto más de media pantalla', async ({
    page,
    home,
    personas,
  }) => {
    await home.abrir();
    await home.tocar('Buscar Personas');
    await personas.buscar('a');
    await expect(personas.filas.first()).toBeVisible();
    const [ancho] = await medirFilas(personas.contenido, 'ion-label');
    expect(ancho).toBeGreaterThanOrEqual(195 / 2);
    await captura(page, 'personas-200');
  });
});
