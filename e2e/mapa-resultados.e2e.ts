/*
 * Checks the map that can cover a list of properties: its groups and points, the card of a point,
 * loading more results and showing the phone's position. A test first loads a list, through
 * `buscar` or a tile, and waits for its legend. It then opens the map, whose markers are compared
 * with the properties in the server's answer. Opening the map sends no list request, while "Cargar
 * más" asks for the next page. Leaving the map, or returning from a property, must keep the scroll
 * offset or the card as it was.
 */
import type { Page } from '@playwright/test';
import { sinViolaciones } from './axe';
import { test, expect } from './dispositivo';
import { captura } from './entorno';
import type { Home } from './pantallas/home';
import type { ListadoPropiedades } from './pantallas/listado-propiedades';

interface PaginaLista {
  /**
   * Coordinates arrive as text, and an empty string means there is none.
   */
  propiedades: { propiedad: string; latitud: string; longitud: string }[];
  cantidad_registros: number | string;
}

/**
 * A property counts when both coordinates are filled in. On a page of 20 where three lack one, the
 * result is 17, the number the markers should add up to.
 */
const conUbicacion = (pagina: PaginaLista) =>
  pagina.propiedades.filter((p) => p.latitud !== '' && p.longitud !== '').length;

/** A free-text search from home with more than one page; its first page. */
async function buscar(home: Home, lista: ListadoPropiedades): Promise<PaginaLista> {
  await home.abrir();
  const primera = home.page.waitForResponse('**/api/app_obtener_propiedades.php');
  await home.buscar('departamento');
  const pagina = (await (await primera).json()) as PaginaLista;
  // More than one page is required by the "Mostrando 20 de" legend and by the test that loads the
  // second.
  expect(Number(pagina.cantidad_registros)).toBeGreaterThan(20);
  await expect(lista.leyenda).toHaveText(`Mostrando 20 de ${pagina.cantidad_registros}`);
  return pagina;
}

/** Counts the list requests from now on. */
function contarPedidos(page: Page): () => number {
  // The counter lives in this closure. A function is returned because a plain number would stay at
  // the value it had at that moment.
  let pedidos = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/app_obtener_propiedades.php')) pedidos++;
  });
  return () => pedidos;
}

test.describe('lista como mapa', () => {
  test('los resultados como grupos con su cantidad, los sin ubicación contados, y de vuelta la lista donde estaba', async ({
    page,
    home,
    lista,
    mapaResultados,
  }) => {
    const pagina = await buscar(home, lista);
    // The first page is full, since `buscar` insists on more than 20 results.
    const sinUbicacion = 20 - conUbicacion(pagina);
    // Down the list, short of its end (which would ask for the next page).
    await lista.contenido.evaluate((c) =>
      (
        c as unknown as { scrollToPoint(x: number, y: number, ms: number): Promise<void> }
      ).scrollToPoint(0, 1200, 0),
    );
    // `ion-content` scrolls an inner element, so the offset has to be read from there. It is
    // rounded because browsers may report fractions of a pixel.
    const donde = () =>
      lista.contenido.evaluate(async (c) =>
        Math.round(
          (await (c as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
            .scrollTop,
        ),
      );
    await expect.poll(donde).toBe(1200);
    // Visible, for Playwright, doesn't mean inside the viewport, which is why that is checked
    // separately. The heading is read now and kept as text, as the locator could mean another row
    // later.
    const visible = lista.contenido.getByRole('link').filter({ visible: true }).nth(1);
    const duodecima = (await visible.locator('h2').textContent())!.trim();
    await expect(lista.enlace(duodecima)).toBeInViewport();
    await expect(lista.enlace(pagina.propiedades[0].propiedad)).not.toBeInViewport();
    // Starts after the search has finished, so the first page isn't counted and the expected
    // number at the end is 0.
    const pedidos = contarPedidos(page);

    await mapaResultados.abrir();
    await expect(mapaResultados.grupos.first()).toBeVisible();
    // Groups count for all the properties they hold, so the sum must equal the rows that have a
    // position.
    expect(await mapaResultados.propiedadesMarcadas()).toBe(20 - sinUbicacion);
    if (sinUbicacion > 0) await expect(mapaResultados.sinUbicacion(sinUbicacion)).toBeVisible();
    // The same legend, and the rows out of reach while covered.
    await expect(lista.leyenda).toHaveText(`Mostrando 20 de ${pagina.cantidad_registros}`);
    await expect(lista.contenido.locator('[role="list"]')).toHaveAttribute('inert', '');
    await sinViolaciones(page, 'el mapa de resultados');
    await captura(page, 'mapa-resultados');

    await mapaResultados.botonVolverALista.click();
    await expect(mapaResultados.raiz).toBeHidden();
    expect(await donde()).toBe(1200);
    await expect(lista.enlace(duodecima)).toBeInViewport();
    await expect(lista.enlace(pagina.propiedades[0].propiedad)).not.toBeInViewport();

    // Once more, and back from the count of those without a position.
    await mapaResultados.botonVerEnMapa.click();
    await expect(mapaResultados.mapa).toBeVisible();
    await mapaResultados.botonVerLista.click();
    await expect(lista.enlace(duodecima)).toBeInViewport();
    expect(pedidos()).toBe(0);
  });

  test('un grupo tocado acerca el mapa hasta lo que agrupaba', async ({
    page,
    home,
    lista,
    mapaResultados,
  }) => {
    await home.abrir();
    await home.tocar('Destacadas En Venta');
    await expect(lista.leyenda).toHaveText(/^Mostrando \d+ de \d+$/);
    await mapaResultados.abrir();
    // A handle stays tied to this one element, whereas a locator would move on to whichever group
    // comes first after the zoom. Its removal from the page is the sign that the group was opened.
    const grupo = await mapaResultados.grupos.first().elementHandle();
    const cantidad = Number((await grupo.textContent())!.replace(/\D/g, ''));
    const antes = await grupo.boundingBox();
    await grupo.click();
    await expect.poll(() => grupo.evaluate((e) => e.isConnected)).toBe(false);
    // What it held is now drawn apart, around where it was.
    await expect
      .poll(async () => {
        let juntas = 0;
        // Adds up what is now drawn within 200 pixels of the old group, on both axes. A marker
        // without digits counts as 1, so a group of 5 that splits into a "3" and two points gives
        // 3 + 1 + 1 = 5. Other markers may fall in the same area, hence "at least".
        for (const m of await mapaResultados.grupos.or(mapaResultados.puntos).all()) {
          const caja = await m.boundingBox();
          // A marker can vanish during the zoom and then has no box; the next poll starts the sum
          // again.
          if (!caja || !antes) continue;
          const cerca = Math.abs(caja.x - antes.x) < 200 && Math.abs(caja.y - antes.y) < 200;
          if (cerca) juntas += Number((await m.textContent())?.replace(/\D/g, '') || 1);
        }
        return juntas;
      })
      .toBeGreaterThanOrEqual(cantidad);
    await captura(page, 'mapa-resultados-grupo-abierto');
  });

  test('la tarjeta de un punto abre el detalle, y atrás vuelve al mapa con la tarjeta', async ({
    page,
    home,
    lista,
    detalle,
    mapaResultados,
  }) => {
    await buscar(home, lista);
    await mapaResultados.abrir();
    const punto = await mapaResultados.puntoEnVista();
    // Takes the code from the label and leaves out a comma after it: "Propiedad AB12, Venta" gives
    // "AB12".
    const codigo = /^Propiedad (\S+?),?( |$)/.exec((await punto.getAttribute('aria-label'))!)![1];
    await punto.click();
    await expect(mapaResultados.tarjeta).toContainText(codigo);
    await sinViolaciones(page, 'la tarjeta del mapa');
    await captura(page, 'mapa-resultados-tarjeta');

    await lista.salirCon(() =>
      mapaResultados.tarjeta.getByRole('button', { name: codigo }).click(),
    );
    await expect(page).toHaveURL(new RegExp(`/detalle-propiedad/${codigo}$`));
    await expect(detalle.codigo(codigo)).toBeVisible();
    await detalle.volver();
    // The map and the open card both have to outlast the visit to the property.
    await expect(mapaResultados.mapa).toBeVisible();
    await expect(mapaResultados.tarjeta).toContainText(codigo);
  });

  test('"Cargar más" desde el mapa trae la página siguiente y agrega sus marcadores', async ({
    page,
    home,
    lista,
    mapaResultados,
  }) => {
    const primera = await buscar(home, lista);
    await mapaResultados.abrir();
    expect(await mapaResultados.propiedadesMarcadas()).toBe(conUbicacion(primera));

    const siguiente = page.waitForResponse('**/api/app_obtener_propiedades.php');
    await mapaResultados.botonCargarMas.click();
    const segunda = (await (await siguiente).json()) as PaginaLista;
    const total = Number(primera.cantidad_registros);
    // The second page may be short. With 33 results the legend reads "Mostrando 33 de 33", not 40.
    await expect(lista.leyenda).toHaveText(`Mostrando ${Math.min(40, total)} de ${total}`);
    // The markers are added some time after the answer arrives, so the sum is polled.
    await expect
      .poll(() => mapaResultados.propiedadesMarcadas())
      .toBe(conUbicacion(primera) + conUbicacion(segunda));
    // With 33 results, of which 18 and 11 have a position, four remain to be announced.
    const sin = Math.min(40, total) - conUbicacion(primera) - conUbicacion(segunda);
    if (sin > 0) await expect(mapaResultados.sinUbicacion(sin)).toBeVisible();
    await captura(page, 'mapa-resultados-cargar-mas');
  });

  test.describe('con permiso para la ubicación', () => {
    // `test.use` applies to the whole group, so the permission and the fixed position are kept
    // apart from the test that needs them refused.
    test.use({
      geolocation: { latitude: -34.5889, longitude: -58.4306, accuracy: 15 },
      permissions: ['geolocation'],
    });

    test('"Mi ubicación" pone el punto donde está el teléfono y centra el mapa en él', async ({
      page,
      home,
      lista,
      mapaResultados,
    }) => {
      await home.abrir();
      await home.tocar('Destacadas En Venta');
      await expect(lista.leyenda).toHaveText(/^Mostrando \d+ de \d+$/);
      await mapaResultados.abrir();
      await mapaResultados.botonMiUbicacion.click();
      await expect(mapaResultados.posicion).toBeVisible();
      // Centred: the dot comes to rest in the middle of the map (of its part clear of the
      // buttons over its top and bottom edges, so a few pixels off the box's own middle).
      const mapa = (await mapaResultados.mapa.boundingBox())!;
      // Measures the distance between the two centres until the map stops moving. A dot 12 pixels
      // to the right and 9 below is 15 away, which is within the limit.
      await expect
        .poll(async () => {
          const punto = (await mapaResultados.posicion.boundingBox())!;
          return Math.round(
            Math.hypot(
              punto.x + punto.width / 2 - (mapa.x + mapa.width / 2),
              punto.y + punto.height / 2 - (mapa.y + mapa.height / 2),
            ),
          );
        })
        .toBeLessThan(24);
      await expect(mapaResultados.aviso).toHaveCount(0);
      await captura(page, 'mapa-resultados-mi-ubicacion');
    });
  });

  test('sin permiso para la ubicación, lo dice y deja el mapa como estaba', async ({
    page,
    context,
    home,
    lista,
    mapaResultados,
  }) => {
    // Leaves the context without the location permission before the app opens.
    await context.clearPermissions();
    await home.abrir();
    await home.tocar('Destacadas En Venta');
    await expect(lista.leyenda).toHaveText(/^Mostrando \d+ de \d+$/);
    await mapaResultados.abrir();
    const grupo = mapaResultados.grupos.first();
    // The position and size of one group stand for the state of the map. Finding exactly the same
    // box afterwards shows that it neither moved nor zoomed.
    const antes = await grupo.boundingBox();
    await mapaResultados.botonMiUbicacion.click();
    await expect(mapaResultados.aviso).toHaveText(
      'No se puede mostrar tu ubicación: la aplicación no tiene permiso para usarla.',
    );
    await expect(mapaResultados.posicion).toHaveCount(0);
    expect(await grupo.boundingBox()).toEqual(antes);
    await sinViolaciones(page, 'el aviso de la ubicación');
    await captura(page, 'mapa-resultados-sin-permiso');
  });
});
