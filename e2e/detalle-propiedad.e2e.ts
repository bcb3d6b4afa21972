/*
 * Drives the property detail screen in a browser, along with the gallery, map and owner list
 * reached from it. The first test goes straight to the detail address with a code found by asking
 * the server; every other one arrives through a list row with abrirDetalleDesdeLista, whose
 * returned property supplies the expected photos, prices, coordinates and address. Waiters and
 * route handlers are set up before the action that triggers the traffic, because they see only
 * what happens after they are registered. Where timing matters, a promise holds a response until
 * the test has checked the state before it.
 */
import type { APIRequestContext } from '@playwright/test';
import { test, expect } from './dispositivo';
import { URL_SERVIDOR, captura, cuerpo } from './entorno';
import { abrirDetalleDesdeLista } from './detalle-desde-lista';

/** The code of a demo property with an owner, as the server shows it to a signed-in device. */
async function propiedadConPropietario(request: APIRequestContext, uuid: string): Promise<string> {
  // Codes are tried one at a time, so the loop costs one request per code up to the first match
  // and at most 40 before the error below.
  for (let n = 1; n <= 40; n++) {
    // Pads the number to six digits: n = 7 gives P000007 and n = 40 gives P000040.
    const codigo = 'P' + String(n).padStart(6, '0');
    // The uuid has to be signed in already; the dispositivo fixture does that before the test body
    // runs, unless conSesion is false.
    const respuesta = await request.post(`${URL_SERVIDOR}/api/app_obtener_propiedades.php`, {
      data: { uuid, inmobiliaria: '', region: '', zona: '', codigo_propiedad: codigo },
    });
    // Takes only the first element. An empty array leaves propiedad undefined, which the optional
    // chaining below turns into a move to the next code.
    const [propiedad] = (await respuesta.json()) as {
      persona?: string;
      nombre_propietario?: string;
    }[];
    if (propiedad?.persona && propiedad.nombre_propietario) return codigo;
  }
  throw new Error('Ninguna de las primeras propiedades tiene propietario.');
}

test.describe('detalle de propiedad', () => {
  test('abierta en frío desde su dirección: el propietario completo, todo bajo este dispositivo', async ({
    page,
    request,
    dispositivo,
    home,
    detalle,
    lista,
  }) => {
    // The same uuid is planted in the browser's localStorage by the storageState fixture, so this
    // request and the page act as one device.
    const codigo = await propiedadConPropietario(request, dispositivo.uuid);
    // Matching on the code as well as the address keeps another call to the same endpoint from
    // satisfying the wait.
    const pedido = page.waitForRequest(
      (r) =>
        r.url().endsWith('/api/app_obtener_propiedades.php') &&
        cuerpo(r)['codigo_propiedad'] === codigo,
    );
    await page.goto('/detalle-propiedad/' + codigo);
    expect(cuerpo(await pedido)['uuid']).toBe(dispositivo.uuid);
    await expect(detalle.codigo(codigo)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/detalle-propiedad/${codigo}$`));

    const agregar = page.waitForRequest('**/api/app_reporte_propiedad_agregar.php');
    await detalle.botonAgregarAlReporte.click();
    // toEqual compares the whole body, so an extra field fails as surely as a missing one.
    expect(cuerpo(await agregar)).toEqual({ uuid: dispositivo.uuid, codigo_propiedad: codigo });
    await expect(detalle.botonQuitarDelReporte).toBeVisible();
    await captura(page, 'detalle-en-frio');

    await detalle.salirCon(() => detalle.botonVerPropietario.click());
    await expect(lista.tarjetaPropietario).toBeVisible();
    await expect(lista.barra.getByText(/^Nombre:/)).toBeVisible();
    await captura(page, 'detalle-en-frio-propietario');
    // The address opened over home, as a link would: back leads there, with its menu.
    await lista.volver();
    // Two steps back are needed: the first left the owner's list for the detail, this one leaves
    // the detail for home.
    await detalle.volver();
    await home.esperarBaldosas();
    await expect(home.botonMenu).toBeVisible();
  });

  test('desde una fila: fotos, precios y la galería abierta en la tercera foto', async ({
    page,
    home,
    lista,
    detalle,
    galeria,
  }) => {
    // The helper picks a property with three photos or more, which is what lets the steps below
    // reach photo 3 and read fotos[2].
    const propiedad = await abrirDetalleDesdeLista(home, lista);
    await expect(detalle.codigo(propiedad.propiedad)).toBeVisible();
    await expect(detalle.paginasFotos).toHaveCount(propiedad.fotos.length);
    // The photo is decorative inside its button: no role of its own.
    await expect(detalle.foto(1).locator('img')).toHaveJSProperty('complete', true);
    await expect(detalle.encabezadoPrecios).toBeVisible();
    await expect(detalle.filasPrecio).toHaveCount(propiedad.precios.length);
    // Each photo whole: letterboxed inside the pager, not wider than it.
    const pagina = await detalle.paginaFoto(1).boundingBox();
    const imagen = detalle.foto(1).locator('img');
    const caja = await imagen.boundingBox();
    // Allows one pixel of rounding: for a pager at x = 0 and 390 wide, the image may start at -1
    // and measure 391. If either box is null the expression is null, not true, and the check
    // fails.
    expect(caja && pagina && caja.x >= pagina.x - 1 && caja.width <= pagina.width + 1).toBe(true);
    // The box alone cannot show cropping, since an image can fill its box and still lose its
    // edges; this style is what keeps the picture whole.
    await expect(imagen).toHaveCSS('object-fit', 'contain');
    await captura(page, 'detalle-propiedad');

    // The argument is the photo being swiped away from, so 1 leads to 2. Each swipe waits for its
    // page to become active before the next one starts.
    await detalle.pasarFoto(1);
    await expect(detalle.paginaFoto(2)).toHaveClass(/swiper-slide-active/);
    await detalle.pasarFoto(2);
    await expect(detalle.paginaFoto(3)).toHaveClass(/swiper-slide-active/);

    // From the first frame the gallery exists, its pager must stand on the third photo.
    await galeria.vigilarPaginas(40);
    await detalle.ampliarFoto(3);
    await expect(page).toHaveURL(/\/foto-grande$/);
    await expect(galeria.pagina(3)).toHaveClass(/swiper-slide-active/);
    // Pages and photos count from 1 in the screen helpers but from 0 in the array, so photo 3 is
    // fotos[2].
    await expect(galeria.foto(3)).toHaveAttribute('src', propiedad.fotos[2].url);
    await expect(galeria.foto(3)).toBeInViewport();
    await expect(galeria.posicion).toHaveText(`3 / ${propiedad.fotos.length}`);
    // Waits for at least 40 readings first; with fewer, the comparison below could pass before a
    // late jump was recorded.
    await expect
      .poll(async () => (await galeria.paginasVistas()).length)
      .toBeGreaterThanOrEqual(40);
    // The set removes repeats, so it equals {2} only if every reading was the third page, counted
    // from 0. A gallery that began on the first photo would give {0, 2} and fail.
    expect(new Set(await galeria.paginasVistas())).toEqual(new Set([2]));
    await captura(page, 'galeria-fotos');

    await galeria.volver();
    await expect(page).toHaveURL(/\/detalle-propiedad\//);
    await expect(detalle.codigo(propiedad.propiedad)).toBeVisible();
  });

  test('sin el estilo del mapa: lo dice, con la dirección, y "Abrir en Mapas" abre el mapa del teléfono', async ({
    page,
    context,
    home,
    lista,
    detalle,
    mapa,
  }) => {
    // Registered before the app opens, so the style fails on its first request however early it is
    // made.
    await page.route('**/sitio/mapa/estilo.json', (route) => route.abort('internetdisconnected'));
    // The maps address opens in a new tab; answered here so that the tab has an address to show.
    await context.route('https://www.google.com/maps/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Mapas</p>' }),
    );
    const propiedad = await abrirDetalleDesdeLista(home, lista);
    // Number() normalises the text before it is compared: '-34.60' and '-58.40' become
    // -34.6,-58.4, and encoding turns the comma into %2C.
    const direccionMapas = `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(
      `${Number(propiedad.latitud)},${Number(propiedad.longitud)}`,
    )}`;

    // Beside the map button, "Cómo llegar" opens the same place.
    const [desdeDetalle] = await Promise.all([
      page.waitForEvent('popup'),
      detalle.botonComoLlegar.click(),
    ]);
    await expect(desdeDetalle).toHaveURL(direccionMapas);
    await desdeDetalle.close();

    await detalle.botonVerEnElMapa.click();
    await expect(page).toHaveURL(/\/mapa-propiedad$/);
    await expect(mapa.sinMapa).toBeVisible();
    await expect(mapa.direccion(propiedad.direccion)).toBeVisible();
    await expect(mapa.marcador).toHaveCount(0);
    await captura(page, 'mapa-propiedad');

    const [afuera] = await Promise.all([
      page.waitForEvent('popup'),
      mapa.botonAbrirEnMapas.click(),
    ]);
    await expect(afuera).toHaveURL(direccionMapas);
    await afuera.close();
    // The map opened in a tab of its own, so the app's page must still be where it was.
    await expect(page).toHaveURL(/\/mapa-propiedad$/);

    await mapa.volver();
    await expect(page).toHaveURL(/\/detalle-propiedad\//);
    await expect(detalle.botonVerEnElMapa).toBeVisible();
  });

  test('en la demo el mapa se dibuja con el estilo del servidor, su marcador, y el botón atrás vuelve', async ({
    page,
    home,
    lista,
    detalle,
    mapa,
  }) => {
    // Starts listening before the app loads and is awaited only after the map is drawn, so the
    // response is caught whenever it comes.
    const estilo = page.waitForResponse('**/sitio/mapa/estilo.json');
    // Nothing but this machine: no tiles, no fonts.
    const afuera: string[] = [];
    // Attached before the first navigation, so the list covers the whole journey and not just the
    // map screen.
    page.on('request', (r) => {
      const url = new URL(r.url());
      // The protocol test leaves out data: and blob: addresses, which have an empty hostname but
      // never go to the network.
      if (url.hostname !== '127.0.0.1' && url.protocol.startsWith('http')) afuera.push(url.href);
    });
    await abrirDetalleDesdeLista(home, lista);
    await detalle.botonVerEnElMapa.click();
    await expect(page).toHaveURL(/\/mapa-propiedad$/);
    await expect(mapa.marcador).toBeVisible();
    await expect(mapa.mapa).toBeVisible();
    await expect(mapa.raiz.locator('canvas')).toBeVisible();
    // Drawn, so no longer given up on.
    await expect(mapa.area).toHaveAttribute('aria-busy', 'false');
    await expect(mapa.sinMapa).toHaveCount(0);
    expect((await estilo).ok()).toBe(true);
    // The library's own usage reports are all it sends out; the map draws without them.
    expect(afuera.filter((u) => !/mapbox\.com\/(events|map-sessions)\//.test(u))).toEqual([]);
    await captura(page, 'mapa-propiedad-dibujado');
    await mapa.volver();
    await expect(page).toHaveURL(/\/detalle-propiedad\//);
    await expect(detalle.botonVerEnElMapa).toBeVisible();
  });

  test('el botón del propietario abre su lista con la tarjeta', async ({
    page,
    home,
    lista,
    detalle,
  }) => {
    const propiedad = await abrirDetalleDesdeLista(home, lista);
    await detalle.botonVerPropietario.click();
    await expect(page).toHaveURL(/\/listado-propiedades\/propietario$/);
    await expect(lista.tarjetaPropietario).toBeVisible();
    // One link or more is enough: the owner's list must include the property it was opened from.
    // The check retries while the list loads.
    await expect(lista.enlace(propiedad.propiedad)).not.toHaveCount(0);
    await captura(page, 'detalle-propietario');
  });

  test('la estrella cambia en el acto y vuelve, con un aviso, si el servidor la rechaza', async ({
    page,
    home,
    lista,
    detalle,
    dialogos,
  }) => {
    const propiedad = await abrirDetalleDesdeLista(home, lista);
    // The server's answer is held until the star has been seen switched, then refused. (One
    // that does not arrive keeps the change pending: see the journeys without signal.)
    let soltar = (): void => undefined;
    // The promise runs its callback at once, so soltar is already the real resolver on the next
    // line; the empty function only gives the variable a starting value.
    const retenido = new Promise<void>((r) => (soltar = r));
    // The wildcard covers every endpoint with this prefix, so any basket change is held and
    // refused, not just the addition.
    await page.route('**/api/app_reporte_propiedad_*.php', async (route) => {
      await retenido;
      await route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ resultado: 'Error', mensaje: 'No existe la propiedad.' }),
      });
    });
    const agregar = detalle.botonAgregarAlReporte;
    const quitar = detalle.botonQuitarDelReporte;
    // A new device's basket is empty, so the star starts outlined.
    await agregar.click();
    // The answer is still held here, so seeing the star switched proves that the screen does not
    // wait for the server.
    await expect(quitar).toBeVisible();
    await expect(agregar).toHaveCount(0);
    // Must come before soltar(), or the refusal could arrive with nobody waiting for it.
    const rechazo = page.waitForResponse('**/api/app_reporte_propiedad_agregar.php');
    soltar();
    expect((await rechazo).status()).toBe(404);
    await expect(agregar).toBeVisible();
    await expect(quitar).toHaveCount(0);
    await expect(
      dialogos.aviso(`No se pudo agregar ${propiedad.propiedad} al reporte.`),
    ).toBeVisible();
    await captura(page, 'detalle-estrella');
    // Nothing here dismisses the notice; the check retries until it has gone, which is why the
    // screenshot comes first.
    await expect(dialogos.todos).toHaveCount(0);
  });

  test('antes de que llegue el paginador las fotos ya se pasan, y el paginador sigue en la que quedó', async ({
    page,
    home,
    lista,
    detalle,
    galeria,
  }) => {
    // The pager's code (the chunk that draws its active page) is held until the strip was swiped.
    let soltar = (): void => undefined;
    const retenido = new Promise<void>((r) => (soltar = r));
    await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
      // Chunk names do not tell what they contain, so each one is fetched and its text searched.
      // Only those that mention the active-slide class wait; the rest go on at once, so the app
      // can start.
      const respuesta = await route.fetch();
      const codigo = await respuesta.text();
      if (codigo.includes('swiper-slide-active')) await retenido;
      await route.fulfill({ response: respuesta, body: codigo });
    });
    const propiedad = await abrirDetalleDesdeLista(home, lista);
    const total = propiedad.fotos.length;
    await expect(detalle.foto(1).locator('img')).toHaveJSProperty('complete', true);
    // No bullets yet confirms that the pager is still held back and that the swipe below is
    // handled without it.
    await expect(detalle.vinetas).toHaveCount(0);
    // Photo 1's resting box is the reference: once swiped in, photo 2 must occupy exactly the same
    // position and size, before and after the pager takes over.
    const caja = await detalle.foto(1).boundingBox();

    await detalle.pasarFoto(1);
    await expect(detalle.foto(2)).toBeInViewport({ ratio: 0.9 });
    soltar();
    await expect(detalle.paginaFoto(2)).toHaveClass(/swiper-slide-active/);
    await expect(detalle.vinetas).toHaveCount(total);
    await expect(detalle.foto(2)).toBeInViewport({ ratio: 0.9 });
    // The pager took the strip's place without moving it.
    expect(await detalle.foto(2).boundingBox()).toEqual(caja);
    await captura(page, 'detalle-paginador-tardio');

    // This second swipe goes through the pager itself, checking that it carries on from photo 2
    // and not from the first.
    await detalle.pasarFoto(2);
    await expect(detalle.paginaFoto(3)).toHaveClass(/swiper-slide-active/);
    await detalle.ampliarFoto(3);
    await expect(galeria.posicion).toHaveText(`3 / ${total}`);
  });

  test('la galería dice en qué foto está, la cambia al pasar, y amplía con dos toques', async ({
    page,
    home,
    lista,
    detalle,
    galeria,
  }) => {
    const propiedad = await abrirDetalleDesdeLista(home, lista);
    const total = propiedad.fotos.length;
    await detalle.ampliarFoto(1);
    await expect(galeria.posicion).toHaveText(`1 / ${total}`);
    await galeria.pasarFoto();
    await expect(galeria.pagina(2)).toHaveClass(/swiper-slide-active/);
    await expect(galeria.posicion).toHaveText(`2 / ${total}`);
    await expect(galeria.foto(2)).toBeInViewport({ ratio: 1 });
    await captura(page, 'galeria-posicion');

    // A double tap zooms in, a second one back out.
    await galeria.tocarDosVeces(2);
    // Polls because the scale is read at one instant and may not have reached its final value
    // right after the taps.
    await expect.poll(() => galeria.escala()).toBe(3);
    await galeria.tocarDosVeces(2);
    await expect.poll(() => galeria.escala()).toBe(1);
  });
});
