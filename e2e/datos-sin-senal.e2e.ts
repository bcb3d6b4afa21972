/*
 * Checks what an agent can still read and do without signal, what is sent once it returns, and
 * what signing out or clearing leaves on the device. The usual path is to visit a list or a
 * property while connected, cut the connection with cortar, and then expect saved content under a
 * dated notice. registrosGuardados looks straight into IndexedDB, to wait until something has been
 * saved before the cut, or to prove that nothing remains. Two journeys run once for each kind of
 * cut. The order is essential: a cut made before the data is saved would leave nothing to read.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { abrirDetalleDesdeLista } from './detalle-desde-lista';
import { test, expect } from './dispositivo';
import { captura, URL_SERVIDOR } from './entorno';

/**
 * The date and time vary, so only their shape is fixed. The anchors make the notice the whole
 * text, which tells it apart from the messages for something not saved.
 */
const AVISO = /^Sin conexión · datos del \d\d\/\d\d a las \d\d:\d\d$/;

/**
 * "No signal" is two things: the browser offline, and a server that cuts its connections
 * (a phone in a basement often has the second without the first).
 */
type Corte = 'ambos' | 'servidor';
/**
 * Each entry gives the cut and the words for the test's title. The cut also goes into the picture
 * names, so that the two runs do not overwrite each other.
 */
const CORTES: readonly [Corte, string][] = [
  ['ambos', 'el navegador sin red y el servidor inalcanzable'],
  ['servidor', 'solo el servidor inalcanzable'],
];

async function cortar(page: Page, context: BrowserContext, corte: Corte): Promise<void> {
  // Requests fail as a reset connection, not as an error status, so the app gets no answer at all.
  // Pages and scripts from other origins still load.
  await page.route(`${URL_SERVIDOR}/**`, (r) => r.abort('connectionreset'));
  if (corte === 'ambos') await context.setOffline(true);
}

/**
 * The route goes first, so a request made the moment the browser is online again already gets
 * through. After a server-only cut, setOffline(false) changes nothing.
 */
async function restablecer(page: Page, context: BrowserContext): Promise<void> {
  await page.unroute(`${URL_SERVIDOR}/**`);
  await context.setOffline(false);
}

/** How many records each of the app's own IndexedDB stores holds. */
function registrosGuardados(page: Page): Promise<Record<string, number>> {
  // The function runs inside the page, where indexedDB exists, and the counts come back as a plain
  // object such as { entradas: 2, fotos: 5 }. A store that does not exist has no key, hence the
  // "?? 0" in the callers.
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        // Opening without a version takes the database as it is; if there is none, the browser
        // creates one without stores.
        const pedido = indexedDB.open('guardado-agentes');
        pedido.onerror = () => reject(new Error(String(pedido.error)));
        pedido.onsuccess = () => {
          const base = pedido.result;
          const nombres = Array.from(base.objectStoreNames);
          const cuentas: Record<string, number> = {};
          // A transaction over an empty list of stores throws, so a database without stores is
          // answered here with no counts.
          if (nombres.length === 0) {
            base.close();
            resolve(cuentas);
            return;
          }
          // One read-only transaction covers all the stores, so the counts belong to the same
          // moment.
          const tx = base.transaction(nombres);
          for (const nombre of nombres) {
            const c = tx.objectStore(nombre).count();
            c.onsuccess = () => (cuentas[nombre] = c.result);
          }
          // The transaction completes after every count has succeeded, so the object is full by
          // then. Closing the connection keeps it from blocking a later upgrade or deletion of the
          // database.
          tx.oncomplete = () => {
            base.close();
            resolve(cuentas);
          };
        };
      }),
  );
}

test.describe('sin señal', () => {
  for (const [corte, nombre] of CORTES) {
    test(`una lista y una propiedad vistas se leen sin señal, con el aviso (${nombre})`, async ({
      page,
      context,
      home,
      lista,
      detalle,
    }) => {
      const elegida = await abrirDetalleDesdeLista(home, lista);
      await expect(detalle.codigo(elegida.propiedad)).toBeVisible();
      await expect(detalle.avisoSinSenal).toHaveCount(0);
      // The photos are kept behind the screen.
      await expect
        .poll(async () => (await registrosGuardados(page))['fotos'] ?? 0)
        .toBeGreaterThanOrEqual(elegida.fotos.length);
      // Back to the tiles while still connected, so that the list is asked for again after the cut
      // and has to come from what was saved.
      await detalle.volver();
      await lista.volver();

      await cortar(page, context, corte);
      await home.tocar('Destacadas En Venta');
      await expect(lista.avisoSinSenal).toHaveText(AVISO);
      await expect(lista.leyenda).toHaveText(/^Mostrando \d+ de \d+$/);
      await expect(lista.enlace(elegida.propiedad)).toBeVisible();
      await captura(page, `sin-senal-lista-${corte}`);

      await lista.verDetalle(elegida.propiedad);
      await expect(detalle.codigo(elegida.propiedad)).toBeVisible();
      await expect(detalle.avisoSinSenal).toHaveText(AVISO);
      const foto = detalle.foto(1).locator('img');
      // A blob: address shows that the photo is read from data held on the device and not from the
      // server.
      await expect(foto).toHaveAttribute('src', /^blob:/);
      // An image that failed to load can also be complete, but its natural width is 0, so the
      // width is what proves that there is a picture.
      await expect
        .poll(() => foto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      await captura(page, `sin-senal-detalle-${corte}`);

      // A property never opened says so instead of spinning.
      await detalle.volver();
      // Any visible row other than the one opened will do, since its details were never requested.
      // A list with a single property cannot test this, so the test stops with a clear message.
      const otra = (await lista.codigosVisibles()).find((c) => c !== elegida.propiedad);
      if (!otra) throw new Error('La lista guardada tiene una sola propiedad.');
      await lista.verDetalle(otra);
      await expect(detalle.avisoSinSenal).toHaveText(
        'Sin conexión. Esta propiedad no está guardada en el dispositivo.',
      );
      await expect(detalle.raiz.locator('ion-spinner')).toHaveCount(0);
    });

    test(`una estrella y un mensaje hechos sin señal llegan una vez al volver (${nombre})`, async ({
      page,
      context,
      dispositivo,
      home,
      lista,
      detalle,
      menu,
      consultas,
    }) => {
      // The wait for the pending message alone may take 20 seconds, on top of the whole journey
      // before it.
      test.setTimeout(60_000);
      // The conversation seen once with signal, in the same run of the app as the rest.
      await home.abrir();
      const vista = page.waitForResponse('**/api/app_obtener_mensajes.php?**');
      await menu.abrir();
      await menu.elegir('Consultas');
      await vista;
      const listado = page.waitForResponse('**/api/app_obtener_propiedades.php');
      await menu.abrir();
      await menu.elegir('En Venta');
      const { propiedades } = (await (await listado).json()) as {
        propiedades: { propiedad: string }[];
      };
      const elegida = propiedades[0];
      await lista.verDetalle(elegida.propiedad);
      await expect(detalle.codigo(elegida.propiedad)).toBeVisible();
      // The property has to start outside the report, or the tap would remove it and the counts
      // below would not hold.
      await expect(detalle.botonAgregarAlReporte).toBeVisible();

      const agregados: string[] = [];
      const mensajes: string[] = [];
      // Answers, that is requests that reached the server: a try the cut reset is not one.
      page.on('response', (r) => {
        if (r.url().endsWith('app_reporte_propiedad_agregar.php')) agregados.push(r.url());
        if (r.url().endsWith('app_agregar_mensaje.php')) mensajes.push(r.url());
      });

      await cortar(page, context, corte);
      await detalle.botonAgregarAlReporte.click();
      // The button changes at once, before the server knows anything; "Pendiente de envío" is what
      // tells the agent that it has not been sent.
      await expect(detalle.botonQuitarDelReporte).toBeVisible();
      await expect(detalle.contenido.getByText('Pendiente de envío')).toBeVisible();
      await captura(page, `sin-senal-estrella-${corte}`);

      await menu.abrirDesdeElBorde();
      await menu.elegir('Consultas');
      await expect(consultas.avisoSinSenal).toHaveText(AVISO);
      // The time makes the text unique, so messages left by earlier runs cannot match when it is
      // searched for below.
      const texto = `Paso por la inmobiliaria ${Date.now()}`;
      await consultas.escribir(texto);
      await consultas.botonEnviar.click();
      const primera = consultas.burbujas.first();
      // An array asks for exactly these paragraphs in this order: the first may say anything, then
      // the message, then its state. The same bubble later changes from "Pendiente de envío" to
      // "ahora".
      await expect(primera.getByRole('paragraph')).toHaveText([/.*/, texto, 'Pendiente de envío']);
      await expect(consultas.mensajeNuevo).toHaveValue('');
      await captura(page, `sin-senal-mensaje-${corte}`);

      await restablecer(page, context);
      // The pending message leaves, in order after the star, and shows as sent.
      await expect(primera.getByRole('paragraph')).toHaveText([/.*/, texto, 'ahora'], {
        timeout: 20_000,
      });
      // The sent message replaces the pending one; a second bubble with the same text would mean
      // that both were being shown.
      await expect(consultas.burbujas.filter({ hasText: texto })).toHaveCount(1);

      // page.request goes to the server directly, outside the page and its routes, so this is what
      // the server holds and not what the app displays.
      const conversacion = (await (
        await page.request.get(
          `${URL_SERVIDOR}/api/app_obtener_mensajes.php?uuid=${dispositivo.uuid}`,
        )
      ).json()) as { texto: string }[];
      expect(conversacion.filter((m) => m.texto === texto)).toHaveLength(1);
      // Asked with a property code, this address answers with a bare array, while the listing
      // above wraps its rows in "propiedades".
      const propiedad = (await (
        await page.request.post(`${URL_SERVIDOR}/api/app_obtener_propiedades.php`, {
          data: { uuid: dispositivo.uuid, codigo_propiedad: elegida.propiedad },
        })
      ).json()) as { en_reporte: string }[];
      expect(propiedad[0].en_reporte).toBe('S');
      // The state on the server could be right even after a repeated send, so the answers are
      // counted too: one for the star and one for the message.
      expect(agregados).toHaveLength(1);
      expect(mensajes).toHaveLength(1);
    });
  }

  // The browser tests block the service worker, so with the browser offline the map's own code
  // could not load here as it would on a device; the server alone is cut.
  test('la vista de mapa de una lista guardada sin señal da su aviso, nunca una página en blanco, y la lista sigue a un toque', async ({
    page,
    context,
    home,
    lista,
    mapaResultados,
  }) => {
    // This first visit, with signal, is what saves the list that the rest of the test reads.
    await home.abrir();
    await home.tocar('Destacadas En Venta');
    await expect(lista.leyenda).toHaveText(/^Mostrando \d+ de \d+$/);
    await lista.volver();

    await cortar(page, context, 'servidor');
    await home.tocar('Destacadas En Venta');
    await expect(lista.avisoSinSenal).toHaveText(AVISO);
    await mapaResultados.botonVerEnMapa.click();
    await expect(mapaResultados.sinMapa).toBeVisible();
    await expect(page.getByText('Las propiedades siguen en la lista.')).toBeVisible();
    await captura(page, 'mapa-resultados-sin-senal');
    await mapaResultados.botonVolverALista.click();
    await expect(lista.leyenda).toHaveText(/^Mostrando \d+ de \d+$/);
    await restablecer(page, context);
  });

  test('cerrar sesión no deja nada guardado', async ({
    page,
    home,
    lista,
    detalle,
    menu,
    perfil,
    dialogos,
    acceso,
  }) => {
    const elegida = await abrirDetalleDesdeLista(home, lista);
    await expect(detalle.codigo(elegida.propiedad)).toBeVisible();
    // Something has to be saved first, or finding the stores empty after signing out would prove
    // nothing.
    await expect
      .poll(async () => (await registrosGuardados(page))['entradas'] ?? 0)
      .toBeGreaterThanOrEqual(2);
    // A marker of the test's own, so that an empty sessionStorage at the end shows it was cleared
    // and not that it was never used.
    await page.evaluate(() => sessionStorage.setItem('prueba', '1'));

    await detalle.volver();
    await lista.volver();
    await menu.abrir();
    await menu.filaAgente.click();
    await perfil.botonCerrarSesion.click();
    await dialogos.conTitulo('Confirmación').getByRole('button', { name: 'Aceptar' }).click();
    await expect(acceso.botonIniciarSesion).toBeVisible();

    const cuentas = await registrosGuardados(page);
    expect(Object.values(cuentas).every((n) => n === 0)).toBe(true);
    // every() is true for an empty list, so the check above would pass with no stores at all. This
    // one requires that they exist and were really counted.
    expect(Object.keys(cuentas).length).toBeGreaterThan(0);
    // Everything is read in one call, so the lists describe the same moment. The caches object
    // exists only in secure contexts, hence the typeof test.
    const sitio = await page.evaluate(async () => ({
      local: Object.keys(localStorage),
      registro: localStorage.getItem('CapacitorStorage.ultimoRegistro'),
      sesion: Object.keys(sessionStorage),
      caches: typeof caches === 'undefined' ? [] : await caches.keys(),
    }));
    // The device's identifier is the device's, not the agent's: it stays. The registration
    // after the sign-out may be kept, and it names nobody.
    expect(sitio.local.filter((k) => k !== 'CapacitorStorage.ultimoRegistro')).toEqual([
      'CapacitorStorage.uuid',
    ]);
    // Having no registration is fine. If one was kept, it must not say that someone is signed in,
    // nor carry a name; a missing name counts as an empty one.
    if (sitio.registro !== null) {
      const { respuesta } = JSON.parse(sitio.registro) as {
        respuesta: { userEstaLogueado?: string; userNombre?: unknown };
      };
      expect(respuesta.userEstaLogueado).not.toBe('SI');
      expect(respuesta.userNombre ?? '').toBe('');
    }
    expect(sitio.sesion).toEqual([]);
    // Caches of Angular's service worker may stay, since they hold the app's own files, except its
    // data groups, which hold answers: "ngsw:/:1:data:api" would be reported, and so would a cache
    // with any other prefix.
    expect(sitio.caches.filter((c) => !c.startsWith('ngsw:') || c.includes(':data:'))).toEqual([]);
  });

  test('"Borrar datos guardados" vacía lo guardado y nada se lee ya sin señal', async ({
    page,
    context,
    home,
    lista,
    detalle,
    menu,
    perfil,
    dialogos,
  }) => {
    const elegida = await abrirDetalleDesdeLista(home, lista);
    await expect(detalle.codigo(elegida.propiedad)).toBeVisible();
    await expect
      .poll(async () => (await registrosGuardados(page))['entradas'] ?? 0)
      .toBeGreaterThanOrEqual(2);
    await detalle.volver();
    await lista.volver();
    await menu.abrir();
    await menu.filaAgente.click();
    await perfil.botonBorrarDatos.click();
    await dialogos
      .conTitulo('Borrar datos guardados')
      .getByRole('button', { name: 'Borrar' })
      .click();
    // The question and its result share a title, so the text is what tells them apart. Waiting for
    // it also means the deletion has been announced before the stores are counted.
    await expect(dialogos.conTitulo('Borrar datos guardados')).toContainText(
      'Se borraron los datos guardados.',
    );
    await captura(page, 'sin-senal-borrar-datos');
    await dialogos
      .conTitulo('Borrar datos guardados')
      .getByRole('button', { name: 'Aceptar' })
      .click();
    // Read once, without polling: when the dialog says the data is gone, it must already be gone.
    expect(Object.values(await registrosGuardados(page)).every((n) => n === 0)).toBe(true);

    await cortar(page, context, 'ambos');
    await menu.abrir();
    await menu.elegir('En Venta');
    await expect(lista.avisoSinSenal).toHaveText(
      'Sin conexión. Esta búsqueda no está guardada en el dispositivo.',
    );
    // With nothing saved, the caption must not claim a number of results as "Mostrando 10 de 40"
    // would.
    await expect(lista.leyenda).toHaveText('Resultados obtenidos');
  });
});

test.describe('sin señal al 200 %', () => {
  // Half the phone's width at twice the density: what a 200 % zoom leaves of the screen.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  test('el aviso y "Pendiente de envío" caben en el ancho', async ({
    page,
    context,
    home,
    lista,
    detalle,
  }) => {
    const elegida = await abrirDetalleDesdeLista(home, lista);
    await expect(detalle.codigo(elegida.propiedad)).toBeVisible();
    await detalle.volver();
    await lista.volver();
    await cortar(page, context, 'ambos');
    // Two conditions: the text does not overflow its own box, and the box ends inside the 195
    // pixel screen. A box 180 wide starting at 20 ends at 200 and fails. It measures once, so
    // callers first wait for the text.
    const cabe = (l: typeof lista.avisoSinSenal) =>
      l.evaluate((e) => e.scrollWidth <= e.clientWidth && e.getBoundingClientRect().right <= 195);

    await home.tocar('Destacadas En Venta');
    await expect(lista.avisoSinSenal).toHaveText(AVISO);
    expect(await cabe(lista.avisoSinSenal)).toBe(true);
    await captura(page, 'sin-senal-lista-200');

    await lista.verDetalle(elegida.propiedad);
    await expect(detalle.avisoSinSenal).toHaveText(AVISO);
    expect(await cabe(detalle.avisoSinSenal)).toBe(true);
    // The property may already be in the report, so whichever of the two buttons is there gets
    // pressed; either change is left pending without signal.
    const estrella = detalle.botonAgregarAlReporte.or(detalle.botonQuitarDelReporte);
    await estrella.click();
    const pendiente = detalle.contenido.getByText('Pendiente de envío');
    // Visible in Playwright does not mean inside the viewport, so the label is scrolled into view
    // for the picture.
    await pendiente.scrollIntoViewIfNeeded();
    await expect(pendiente).toBeVisible();
    expect(await cabe(pendiente)).toBe(true);
    await captura(page, 'sin-senal-detalle-200');
  });
});
