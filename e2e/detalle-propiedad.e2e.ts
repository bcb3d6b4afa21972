import { expect, test, type Locator, type Page } from '@playwright/test';
import { abrirPantalla, captura, deslizarTactil, ingresar, pantallaActual } from './entorno';

interface FotoLista {
  url: string;
}
interface PropiedadLista {
  propiedad: string;
  fotos: FotoLista[];
  latitud: string;
  persona: string;
  precios: unknown[];
}

/** One horizontal touch swipe across `zona` (a mouse drag does not move the pager). */
function deslizar(page: Page, zona: Locator, haciaLaIzquierda = true): Promise<void> {
  return haciaLaIzquierda
    ? deslizarTactil(page, zona, 0.85, 0.15)
    : deslizarTactil(page, zona, 0.15, 0.85);
}

/**
 * Signs in, opens "Destacadas En Venta" and taps the row of a property with at least
 * three photos, a position, an owner and prices (the demo stock has many).
 */
async function abrirDetalleDesdeLista(page: Page): Promise<PropiedadLista> {
  await ingresar(page);
  const listado = page.waitForResponse('**/api/app_obtener_propiedades.php');
  await page.getByRole('button', { name: 'Destacadas En Venta' }).click();
  await expect(page).toHaveURL(/\/listado-propiedades\/venta$/);
  const { propiedades } = (await (await listado).json()) as { propiedades: PropiedadLista[] };
  const elegida = propiedades.find(
    (p) => p.fotos.length >= 3 && p.latitud !== '' && p.persona !== '' && p.precios.length > 0,
  );
  if (!elegida) throw new Error('La primera página no tiene una propiedad completa.');
  const fila = pantallaActual(page)
    .locator('ion-item-sliding')
    .filter({ hasText: elegida.propiedad })
    .first();
  await abrirPantalla(page, () => fila.locator('ion-thumbnail').click());
  await expect(page).toHaveURL(
    new RegExp(`/detalle-propiedad/${encodeURIComponent(elegida.propiedad)}$`),
  );
  return elegida;
}

test.describe('detalle de propiedad', () => {
  test('desde una fila: fotos, precios y la galería abierta en la tercera foto', async ({
    page,
  }) => {
    const propiedad = await abrirDetalleDesdeLista(page);
    const detalle = pantallaActual(page);
    await expect(detalle.locator('.encabezado b').first()).toHaveText(propiedad.propiedad);
    const paginador = detalle.locator('swiper-container');
    await expect(paginador.locator('swiper-slide')).toHaveCount(propiedad.fotos.length);
    await expect(paginador.locator('swiper-slide img').first()).toHaveJSProperty('complete', true);
    await expect(detalle.getByText('PRECIOS', { exact: true })).toBeVisible();
    await expect(detalle.locator('.precio')).toHaveCount(propiedad.precios.length);
    await captura(page, 'detalle-propiedad');

    await deslizar(page, paginador);
    await expect(paginador.locator('swiper-slide').nth(1)).toHaveClass(/swiper-slide-active/);
    await deslizar(page, paginador);
    const tercera = paginador.locator('swiper-slide').nth(2);
    await expect(tercera).toHaveClass(/swiper-slide-active/);

    // From the first frame the gallery exists, its pager must stand on the third photo.
    await page.evaluate(() => {
      const vistos: number[] = [];
      (window as unknown as { paginasGaleria: number[] }).paginasGaleria = vistos;
      const mirar = () => {
        const pagers = document.querySelectorAll<
          HTMLElement & { swiper?: { activeIndex: number } }
        >('app-foto-grande swiper-container');
        const swiper = pagers[pagers.length - 1]?.swiper;
        if (swiper) vistos.push(swiper.activeIndex);
        if (vistos.length < 40) requestAnimationFrame(mirar);
      };
      requestAnimationFrame(mirar);
    });
    await abrirPantalla(page, () => tercera.getByRole('button').click());
    await expect(page).toHaveURL(/\/foto-grande$/);
    const galeria = pantallaActual(page);
    const activa = galeria.locator('swiper-slide.swiper-slide-active img');
    await expect(activa).toHaveAttribute('src', propiedad.fotos[2].url);
    await expect(activa).toBeInViewport();
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { paginasGaleria: number[] }).paginasGaleria.length,
        ),
      )
      .toBeGreaterThanOrEqual(40);
    const paginas = await page.evaluate(
      () => (window as unknown as { paginasGaleria: number[] }).paginasGaleria,
    );
    expect(new Set(paginas)).toEqual(new Set([2]));
    await captura(page, 'galeria-fotos');

    await galeria.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/detalle-propiedad\//);
    await expect(pantallaActual(page).locator('.encabezado b').first()).toHaveText(
      propiedad.propiedad,
    );
  });

  test('el mapa se abre y su botón atrás vuelve al detalle', async ({ page }) => {
    await abrirDetalleDesdeLista(page);
    await pantallaActual(page).getByRole('button', { name: 'Ver en el mapa' }).click();
    await expect(page).toHaveURL(/\/mapa-propiedad$/);
    const mapa = pantallaActual(page);
    // Offline the style never loads, but the map and its marker are built.
    await expect(mapa.locator('.mapboxgl-marker')).toBeVisible();
    await expect(mapa.locator('canvas.mapboxgl-canvas')).toBeAttached();
    await captura(page, 'mapa-propiedad');
    await mapa.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/detalle-propiedad\//);
    await expect(
      pantallaActual(page).getByRole('button', { name: 'Ver en el mapa' }),
    ).toBeVisible();
  });

  test('el botón del propietario abre su lista con la tarjeta', async ({ page }) => {
    const propiedad = await abrirDetalleDesdeLista(page);
    await pantallaActual(page).getByRole('button', { name: 'Ver propietario' }).click();
    await expect(page).toHaveURL(/\/listado-propiedades\/propietario$/);
    const lista = pantallaActual(page);
    await expect(lista.locator('ion-card.propietario')).toContainText('Apellido:');
    await expect(
      lista.locator('ion-item-sliding').filter({ hasText: propiedad.propiedad }),
    ).not.toHaveCount(0);
    await captura(page, 'detalle-propietario');
  });

  test('la estrella cambia en el acto aunque el servidor no responda', async ({ page }) => {
    await abrirDetalleDesdeLista(page);
    await page.route('**/api/app_reporte_propiedad_*.php', (route) =>
      route.abort('connectionrefused'),
    );
    const detalle = pantallaActual(page);
    const agregar = detalle.getByRole('button', { name: 'Agregar al reporte' });
    const quitar = detalle.getByRole('button', { name: 'Quitar del reporte' });
    // A new device's basket is empty, so the star starts outlined.
    const [fallido] = await Promise.all([
      page.waitForEvent('requestfailed', (r) =>
        r.url().endsWith('app_reporte_propiedad_agregar.php'),
      ),
      agregar.click(),
    ]);
    expect(fallido.failure()?.errorText).toMatch(/REFUSED/i);
    await expect(quitar).toBeVisible();
    await expect(agregar).toHaveCount(0);
    await captura(page, 'detalle-estrella');
    await quitar.click();
    await expect(agregar).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
