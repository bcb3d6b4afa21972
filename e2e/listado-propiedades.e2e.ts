/*
 * Exercises the property lists from end to end: text search with paging, filters, selectors, the
 * report basket and its mail, sharing, prices, empty answers and a long list. The tests work
 * through page objects received as fixtures, and take the codes and totals they look for from the
 * server's own answers, so they depend little on particular data. Requests are waited for before
 * the action that sends them, often by putting both in one `Promise.all`. The report tests first
 * call `agregarPrimeraDeVenta`, then leave that list and reach "Reporte" through the menu.
 */
import type { Request } from '@playwright/test';
import { test, expect } from './dispositivo';
import { URL_SERVIDOR, captura, cuerpo } from './entorno';
import type { Home } from './pantallas/home';
import type { ListadoPropiedades } from './pantallas/listado-propiedades';

/**
 * The part of a list answer that these tests read. Answers are cast to it without any check at run
 * time, so a missing field shows up later as `undefined`.
 */
interface PaginaLista {
  propiedades: {
    propiedad: string;
    en_reporte: string;
    precios: { titulo: string; moneda: string; precio: string | number }[];
  }[];
  /**
   * May come as text or as a number, so it goes through `Number()` before it is compared or
   * counted with.
   */
  cantidad_registros: number | string;
}
/**
 * One message of the server's `/correo.json`, reduced to what the mail check searches.
 */
interface Correo {
  to: string;
  subject: string;
  text: string;
}

/** Stars the first row of "Destacadas En Venta" from its swipe options; gives its code. */
async function agregarPrimeraDeVenta(home: Home, lista: ListadoPropiedades): Promise<string> {
  const page = home.page;
  // Started before the tap, because the list asks for its first page as soon as it opens.
  const pagina = page.waitForResponse('**/api/app_obtener_propiedades.php');
  await home.tocar('Destacadas En Venta');
  const { propiedades } = (await (await pagina).json()) as PaginaLista;
  // The code comes from the answer itself. The list must hold at least one property; with none,
  // this line throws.
  const codigo = propiedades[0].propiedad;
  const fila = lista.fila(codigo);
  await lista.deslizarFila(codigo);
  const agregar = fila.getByRole('button', { name: 'Agregar al reporte' });
  await expect(agregar).toBeVisible();
  // The wait is listed before the click, so it already exists when the request leaves. Its result
  // is the one kept.
  const [pedido] = await Promise.all([
    page.waitForRequest('**/api/app_reporte_propiedad_agregar.php'),
    agregar.click(),
  ]);
  expect(cuerpo(pedido)).toMatchObject({ codigo_propiedad: codigo });
  // The row closes after the action and hides its buttons, which `getByRole` leaves out by
  // default. `includeHidden` and a count find the renamed button all the same.
  await expect(
    fila.getByRole('button', { name: 'Quitar del reporte', includeHidden: true }),
  ).toHaveCount(1);
  // The action slides the row shut.
  await expect(agregar).toBeHidden();
  // Returns with the list still on screen, so callers go back before they use the menu.
  return codigo;
}

test.describe('lista de propiedades', () => {
  test('búsqueda de texto desde el inicio, paginando hasta el final', async ({
    page,
    home,
    lista,
  }) => {
    await home.abrir();
    const primera = page.waitForRequest('**/api/app_obtener_propiedades.php');
    await home.buscar('casa');
    await expect(page).toHaveURL(/\/listado-propiedades\/todo_simple$/);
    const pedido = await primera;
    // `toMatchObject` compares the listed fields and tolerates others in the body. Fields that
    // don't apply to a text search must still be sent, as empty strings.
    expect(cuerpo(pedido)).toMatchObject({
      tipo_listado: 'todo_simple',
      texto: 'casa',
      codigo_propietario: '',
      pagina: 1,
      order_by: '',
      tipo_orden: '',
    });
    // `response()` gives the answer to this very request. It is null if the request failed, which
    // the `!` rules out for the compiler alone.
    const { cantidad_registros } = (await (await pedido.response())!.json()) as PaginaLista;
    const total = Number(cantidad_registros);
    // A page holds 20 rows. With 20 or fewer results the loop below would not run and paging would
    // go untested.
    expect(total).toBeGreaterThan(20);
    await expect(lista.leyenda).toHaveText(`Mostrando 20 de ${total}`);
    await captura(page, 'listado-texto');

    let cargadas = 20;
    let ultima = '';
    // With a total of 45, the first round asks for page 20 / 20 + 1 = 2 and expects 40 rows. The
    // second asks for page 3 and expects min(60, 45) = 45, which ends the loop.
    while (cargadas < total) {
      await expect(lista.cargandoMas).toHaveCount(1);
      const siguiente = page.waitForRequest('**/api/app_obtener_propiedades.php');
      await lista.desplazarAlFinal();
      const pedidoSiguiente = await siguiente;
      expect(cuerpo(pedidoSiguiente)).toMatchObject({ texto: 'casa', pagina: cargadas / 20 + 1 });
      const { propiedades } = (await (await pedidoSiguiente.response())!.json()) as PaginaLista;
      // Keeps the previous code if a page comes without properties.
      ultima = propiedades.at(-1)?.propiedad ?? ultima;
      cargadas = Math.min(cargadas + 20, total);
      await expect(lista.leyenda).toHaveText(`Mostrando ${cargadas} de ${total}`);
    }
    // The last property received is the last row, at the end of the list.
    await lista.desplazarAlFinal();
    await expect(lista.enlace(ultima)).toBeInViewport();
    // The infinite scroll is gone once the last page is in.
    await expect(lista.cargandoMas).toHaveCount(0);
    await captura(page, 'listado-texto-final');
  });

  test('una destacada abre una búsqueda de texto y al volver sigue igual', async ({
    page,
    home,
    lista,
  }) => {
    await home.abrir();
    await home.tocar('Destacadas Alquiler Anual');
    await expect(lista.titulo).toHaveText(/ - Alq\. Anual$/);
    // Waits for the finished legend before its text is read below, because `textContent()` takes
    // whatever is there at that moment.
    await expect(lista.leyenda).toHaveText(/^Mostrando \d+ de \d+$/);
    const antes = await lista.leyenda.textContent();
    const pedido = page.waitForRequest('**/api/app_obtener_propiedades.php');
    await lista.buscar('luminoso');
    await expect(page).toHaveURL(/\/listado-propiedades\/todo_simple$/);
    expect(cuerpo(await pedido)).toMatchObject({ tipo_listado: 'todo_simple', texto: 'luminoso' });
    await expect(lista.titulo).not.toHaveText(/ - /);
    // Both endings count as finished, since whether any property mentions the word depends on the
    // server's data.
    await expect(lista.leyenda).toHaveText(
      /^(Mostrando \d+ de \d+|No se encontraron Propiedades\.)$/,
    );
    await captura(page, 'destacada-a-texto');

    await lista.volver();
    await expect(page).toHaveURL(/\/listado-propiedades\/alq_anual$/);
    // The first list comes back as it was left, with the same legend and with the words typed into
    // its search bar.
    await expect(lista.leyenda).toHaveText(antes!);
    await expect(lista.buscador).toHaveValue('luminoso');
  });

  test('filtros avanzados: "Cerrar" no busca y "Buscar" busca con lo elegido', async ({
    page,
    home,
    lista,
    filtros,
  }) => {
    await home.abrir();
    const pedidos: Request[] = [];
    // Records list requests from here on, to show that closing the form sends none.
    page.on('request', (r) => {
      if (r.url().endsWith('app_obtener_propiedades.php')) pedidos.push(r);
    });
    await home.baldosa('Buscador Avanzado').click();
    await expect(filtros.titulo).toBeVisible();
    await captura(page, 'filtros-avanzados');
    await filtros.botonCerrar.click();
    // These two checks retry until the form is gone and the list has settled. The array check
    // after them looks once, so it has to come last.
    await expect(filtros.modales).toHaveCount(0);
    await expect(lista.leyenda).toHaveText('Resultados obtenidos');
    expect(pedidos).toHaveLength(0);

    await lista.botonFiltrosAvanzados.click();
    await expect(filtros.titulo).toBeVisible();
    // Choosing an availability reloads the neighbourhood list, and that request already carries
    // the new value.
    const barrios = page.waitForRequest('**/api/app_obtener_filtro_barrios.php');
    await filtros.elegir('Disponibilidad', 'Venta');
    expect(cuerpo(await barrios)).toMatchObject({
      disponibilidad: 'VENTA',
      tipo_propiedad: 'TODO',
    });
    // The rental period disappears once the choice is a sale.
    await expect(filtros.etiqueta('Periodo de Alquiler')).toHaveCount(0);
    const busqueda = page.waitForRequest('**/api/app_obtener_propiedades.php');
    await filtros.botonBuscar.click();
    const enviado = cuerpo(await busqueda);
    expect(enviado).toMatchObject({ tipo_listado: 'todo_avanzado', texto: '', pagina: 1 });
    expect(enviado['filtros_avanzado']).toMatchObject({
      disponibilidad: 'VENTA',
      disponibilidad_nombre: 'Venta',
      barrio: 'TODO',
    });
    await expect(filtros.modales).toHaveCount(0);
    await expect(lista.leyenda).toHaveText(/^Mostrando \d+ de \d+$/);
    await captura(page, 'filtros-avanzados-resultado');
  });

  test('búsqueda con selectores: elegir busca y recarga las otras listas', async ({
    page,
    home,
    lista,
    selector,
  }) => {
    await home.abrir();
    await home.tocar('Buscador con Selectores');
    const disponibilidad = lista.selector('Disponibilidad');
    // `\s*` accepts any spacing between the label and its value in the accessible name.
    await expect(disponibilidad).toHaveAccessibleName(/Disponibilidad:\s*Todas/);
    await expect(lista.leyenda).toHaveText('Resultados obtenidos');
    await disponibilidad.click();
    await expect(selector.titulo).toBeVisible();
    await selector.filtrar('alq');
    // Given an array, `toHaveText` requires exactly these options in this order. Typing "alq" in
    // lower case must therefore find both rentals and drop the rest.
    await expect(selector.opciones).toHaveText(['Alquiler Anual', 'Alquiler Temporal']);
    await captura(page, 'selector');
    // A single choice sends the search and also reloads the property types. Both waits must exist
    // before the option is touched; the result of `elegir` is not kept.
    const [busqueda, tipos] = await Promise.all([
      page.waitForRequest('**/api/app_obtener_propiedades.php'),
      page.waitForRequest('**/api/app_obtener_filtro_tipos_propiedad.php'),
      selector.elegir('Alquiler Anual'),
    ]);
    expect(cuerpo(busqueda)).toMatchObject({ tipo_listado: 'todo_recursivo', pagina: 1 });
    expect(cuerpo(busqueda)['filtros_avanzado']).toMatchObject({
      disponibilidad: 'ALQ_ANUAL',
      disponibilidad_nombre: 'Alquiler Anual',
    });
    expect(cuerpo(tipos)).toMatchObject({
      disponibilidad: 'ALQ_ANUAL',
      barrio: 'TODO',
      dormis: 'TODO',
    });
    await expect(disponibilidad).toHaveAccessibleName(/Disponibilidad:\s*Alquiler Anual/);
    await expect(lista.leyenda).toHaveText(/^Mostrando \d+ de \d+$/);
    await captura(page, 'selectores-resultado');
  });

  test('estrella en una fila, la propiedad en "Reporte" y el correo enviado', async ({
    page,
    home,
    lista,
    menu,
    dialogos,
  }) => {
    await home.abrir();
    const codigo = await agregarPrimeraDeVenta(home, lista);
    await captura(page, 'fila-en-reporte');

    await lista.volver();
    await menu.abrir();
    await menu.elegir('Reporte');
    await expect(page).toHaveURL(/\/listado-propiedades\/reporte$/);
    await expect(lista.titulo).toHaveText(/ - En Reporte$/);
    await expect(lista.enlace(codigo)).toHaveCount(1);
    await lista.botonEnviarReporte.click();
    const alerta = dialogos.conTitulo('Enviar Reporte');
    await expect(alerta).toBeVisible();
    // The time makes the address different on each run, so a message left by an earlier one can't
    // satisfy the mail check below.
    const destino = `agente.${Date.now()}@correo.test`;
    await alerta.getByRole('textbox').fill(destino);
    await captura(page, 'enviar-reporte');
    const [envio] = await Promise.all([
      page.waitForRequest('**/api/app_reporte_propiedad_enviar.php'),
      alerta.getByRole('button', { name: 'Enviar' }).click(),
    ]);
    // The whole report is sent, so `propiedad` goes empty.
    expect(cuerpo(envio)).toMatchObject({ email: destino, propiedad: '' });
    await expect(dialogos.aviso(`Reporte enviado a ${destino}`)).toBeVisible();
    await captura(page, 'reporte-enviado');
    // The message may reach the mailbox after the notice appears, so the mailbox is read again for
    // up to ten seconds. A message counts when it went to this address and names the property in
    // its subject or text.
    await expect
      .poll(
        async () => {
          const correos = (await (
            await page.request.get(`${URL_SERVIDOR}/correo.json`)
          ).json()) as Correo[];
          return correos.some(
            (c) => c.to.includes(destino) && `${c.subject} ${c.text}`.includes(codigo),
          );
        },
        { timeout: 10_000 },
      )
      .toBe(true);
  });

  test('un reporte rechazado dice que NO se envió y la canasta queda; uno que no llega queda pendiente y sale cuando vuelve la señal', async ({
    page,
    home,
    lista,
    menu,
    dialogos,
  }) => {
    // The wait for the second delivery can take 20 seconds by itself, on top of the other steps.
    test.setTimeout(60_000);
    await home.abrir();
    const codigo = await agregarPrimeraDeVenta(home, lista);
    await lista.volver();
    await menu.abrir();
    await menu.elegir('Reporte');
    await expect(lista.enlace(codigo)).toHaveCount(1);

    // Fills in the prompt, sends it and waits until it is hidden. What follows, an error or a
    // notice, is left to the caller, as it differs between the two addresses.
    const enviarA = async (direccion: string) => {
      await lista.botonEnviarReporte.click();
      const alerta = dialogos.conTitulo('Enviar Reporte');
      await alerta.getByRole('textbox').fill(direccion);
      await alerta.getByRole('button', { name: 'Enviar' }).click();
      await expect(alerta).toBeHidden();
    };
    // The server's own refusal, read from its answer.
    await enviarA('ana@');
    const error = dialogos.conTitulo('Error');
    await expect(error).toHaveAccessibleDescription(
      'El reporte NO fue enviado. La dirección de correo "ana@" no es válida. Las propiedades siguen en el reporte.',
    );
    await captura(page, 'reporte-rechazado');
    // The error must be closed here, since the test later expects no dialog at all.
    await error.getByRole('button', { name: 'Aceptar' }).click();

    // Cuts off the sending alone; the rest of the app keeps its connection. The same pattern is
    // needed in `unroute` to lift it.
    await page.route('**/api/app_reporte_propiedad_enviar.php', (route) =>
      route.abort('connectionrefused'),
    );
    await enviarA('ana@correo.test');
    await expect(dialogos.aviso('Reporte a ana@correo.test: Pendiente de envío')).toBeVisible();
    // A report that couldn't leave is announced by a notice and not by an error dialog.
    await expect(dialogos.todos).toHaveCount(0);
    // The server is tried again now and then; once it answers, the report leaves, once.
    await page.unroute('**/api/app_reporte_propiedad_enviar.php');
    // The test presses nothing in between: the delivery has to come from the app itself, within
    // the 20 seconds allowed.
    await expect(dialogos.aviso('Reporte enviado a ana@correo.test')).toBeVisible({
      timeout: 20_000,
    });
    await expect(lista.enlace(codigo)).toHaveCount(1);
    // The basket as the server holds it: the list opened anew (by way of the home screen).
    await menu.abrir();
    await menu.elegir('Inicio/Home');
    await menu.abrir();
    await menu.elegir('Reporte');
    // This count holds if the basket was empty when the test began. It also shows that sending
    // doesn't empty the basket.
    await expect(lista.leyenda).toHaveText('Mostrando 1 de 1');
    await expect(lista.enlace(codigo)).toHaveCount(1);
  });

  test('quitar una propiedad en "Reporte" la saca de la lista y de la cuenta', async ({
    page,
    home,
    lista,
    menu,
  }) => {
    await home.abrir();
    const codigo = await agregarPrimeraDeVenta(home, lista);
    await lista.volver();
    await menu.abrir();
    await menu.elegir('Reporte');
    await expect(lista.leyenda).toHaveText('Mostrando 1 de 1');
    await lista.deslizarFila(codigo);
    // Waits for the response rather than the request, so that the server's acceptance can be
    // checked before the row is expected to go.
    const [quitar] = await Promise.all([
      page.waitForResponse('**/api/app_reporte_propiedad_quitar.php'),
      lista.fila(codigo).getByRole('button', { name: 'Quitar del reporte' }).click(),
    ]);
    expect(quitar.ok()).toBe(true);
    await expect(lista.filas).toHaveCount(0);
    // The legend must leave "Mostrando 1 de 1" too: a row that vanished while the count stayed
    // would fail here.
    await expect(lista.leyenda).toHaveText('No se encontraron Propiedades.');
    await captura(page, 'reporte-quitada');
  });

  test('compartir en un navegador sin hoja de compartir copia el enlace', async ({
    page,
    context,
    home,
    lista,
    dialogos,
    baseURL,
  }) => {
    // Lets the page write the link and lets the test read the clipboard back, for the app's own
    // origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    // A desktop browser: no share sheet.
    await page.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).share;
      delete (Navigator.prototype as Partial<Navigator>).canShare;
    });
    await home.abrir();
    const pagina = page.waitForResponse('**/api/app_obtener_propiedades.php');
    await home.tocar('Destacadas En Venta');
    // A type of its own, because `PaginaLista` has no `link`.
    const [primera] = (
      (await (await pagina).json()) as { propiedades: { propiedad: string; link: string }[] }
    ).propiedades;
    await lista.deslizarFila(primera.propiedad);
    await lista.fila(primera.propiedad).getByRole('button', { name: 'Compartir' }).click();
    await expect(dialogos.aviso('Enlace copiado')).toBeVisible();
    await captura(page, 'enlace-copiado');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(primera.link);
  });

  test('cada fila termina con su primer precio, con el importe agrupado como en la Argentina', async ({
    page,
    home,
    lista,
  }) => {
    // The server sends its amounts as text; one amount is turned into a number on the way,
    // so the row's own formatting shows too.
    await page.route('**/api/app_obtener_propiedades.php', async (route) => {
      // Fetches the real answer so that a single value can be altered. The first row keeps its
      // amount as text, for comparison with the second.
      const respuesta = await route.fetch();
      const pagina = (await respuesta.json()) as PaginaLista;
      // The optional steps let an answer with fewer than two rows, or without prices, pass through
      // unchanged.
      const precio = pagina.propiedades?.[1]?.precios?.[0];
      if (precio) precio.precio = 1250000;
      // Passing `response` keeps the original status and headers, while `json` replaces the body.
      await route.fulfill({ response: respuesta, json: pagina });
    });
    await home.abrir();
    const pagina = page.waitForResponse('**/api/app_obtener_propiedades.php');
    await home.tocar('Destacadas En Venta');
    // This is the answer as the page received it, with the second amount already changed.
    const { propiedades } = (await (await pagina).json()) as PaginaLista;
    const [primera, segunda] = propiedades;
    const { titulo, moneda, precio } = primera.precios[0];
    // The number 1250000 has to appear as "1.250.000", with points between the thousands, whereas
    // the text amount of the first row is shown just as it came.
    await expect(lista.enlace(segunda.propiedad)).toContainText(
      `${segunda.precios[0].titulo}: ${segunda.precios[0].moneda} 1.250.000`,
    );
    // The price is the row's last line.
    await expect(lista.enlace(primera.propiedad).locator('p').last()).toHaveText(
      `${titulo}: ${moneda} ${String(precio)}`,
    );
    await captura(page, 'fila-con-precio');
  });

  test('una lista respondida con un cuerpo vacío dice que no hay resultados', async ({
    page,
    home,
    lista,
  }) => {
    // A successful status with no body is not valid JSON. The list must treat it as having no
    // results.
    await page.route('**/api/app_obtener_propiedades.php', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
    );
    await home.abrir();
    await home.tocar('Destacadas En Venta');
    await expect(lista.titulo).toHaveText(/ - En Venta$/);
    await expect(lista.leyenda).toHaveText('No se encontraron Propiedades.');
    await expect(lista.filas).toHaveCount(0);
    await captura(page, 'lista-cuerpo-vacio');
  });

  test('"Borrar resultados" en "Reporte" vacía la canasta sin preguntar', async ({
    page,
    home,
    lista,
    menu,
    dialogos,
    dispositivo,
  }) => {
    await home.abrir();
    await agregarPrimeraDeVenta(home, lista);
    await lista.volver();
    await menu.abrir();
    await menu.elegir('Reporte');
    // Makes sure the basket's rows are on screen first; otherwise the later count of 0 could
    // simply mean a list not yet loaded.
    await expect(lista.filas).not.toHaveCount(0);
    await lista.mostrarBorrarResultados();
    await captura(page, 'borrar-resultados');
    const [vaciar] = await Promise.all([
      page.waitForRequest('**/api/app_reporte_propiedad_vaciar.php'),
      lista.botonBorrarResultados.click(),
    ]);
    // Compares the complete set of keys, because `toMatchObject` would let an extra field pass.
    expect(Object.keys(cuerpo(vaciar))).toEqual(['uuid']);
    expect(cuerpo(vaciar)['uuid']).toBe(dispositivo.uuid);
    await expect(lista.filas).toHaveCount(0);
    // Clearing leaves the neutral legend. "No se encontraron Propiedades." appears further down,
    // once the reopened list has asked the server and found the basket empty.
    await expect(lista.leyenda).toHaveText('Resultados obtenidos');
    await expect(dialogos.todos).toHaveCount(0);

    // A root navigation to the route on screen makes no new screen: pass by the home first.
    await menu.abrir();
    await menu.elegir('Inicio/Home');
    await menu.abrir();
    await menu.elegir('Reporte');
    await expect(lista.leyenda).toHaveText('No se encontraron Propiedades.');
  });
});

test.describe('lista larga', () => {
  test('pagina una lista larga, abre una fila, vuelve al mismo lugar y desliza una fila lejana', async ({
    page,
    home,
    lista,
    detalle,
  }) => {
    await home.abrir();
    await home.buscar('a');
    await expect(lista.leyenda).toHaveText(/^Mostrando 20 de \d+$/);
    // Takes the total from the end of the legend: "Mostrando 20 de 345" gives 345. The check just
    // before guarantees that the pattern matches.
    const total = Number(/de (\d+)$/.exec((await lista.leyenda.textContent()) ?? '')![1]);
    expect(total).toBeGreaterThan(100);
    // Kept to compare with what is shown after scrolling all the way back up.
    const primeras = await lista.codigosVisibles();
    expect(primeras.length).toBeGreaterThan(2);

    // Five scrolls, from 40 to 120 rows. Waiting for the legend each time ensures that a page has
    // arrived before the next one is asked for.
    for (let cargadas = 40; cargadas <= 120; cargadas += 20) {
      await lista.desplazarAlFinal();
      await expect(lista.leyenda).toHaveText(`Mostrando ${cargadas} de ${total}`);
    }
    // Only the rows around the visible part are in the page, not all 120.
    expect(await lista.filas.count()).toBeLessThan(30);

    // Half-way down the loaded rows.
    await lista.desplazarA(60 * 152);
    // After the jump the rows are drawn a little later, so the codes and the offset are read once
    // there is something to read.
    await expect.poll(() => lista.codigosVisibles()).not.toEqual([]);
    const antes = await lista.codigosVisibles();
    const y = await lista.desplazamiento();
    await captura(page, 'lista-larga-medio');
    await lista.verDetalle(antes[1]);
    await expect(detalle.codigo(antes[1])).toBeVisible();
    await detalle.volver();
    // The offset must match to the pixel and the same rows must be drawn, or the user would lose
    // their place on returning from a property.
    expect(await lista.desplazamiento()).toBe(y);
    expect(await lista.codigosVisibles()).toEqual(antes);

    // Scrolling back shows the same first rows.
    await lista.desplazarA(0);
    await expect.poll(() => lista.codigosVisibles()).toEqual(primeras);

    // A row far down still slides open to its options.
    await lista.desplazarA(110 * 152);
    await expect.poll(() => lista.codigosVisibles()).not.toEqual([]);
    // Which property lies this far down isn't known beforehand, so its code is read from the
    // screen.
    const lejana = (await lista.codigosVisibles())[0];
    await lista.deslizarFila(lejana);
    // The property may or may not be in the report already, so either name of the button is
    // accepted.
    await expect(
      lista.fila(lejana).getByRole('button', { name: /^(Agregar al|Quitar del) reporte$/ }),
    ).toBeVisible();
    await expect(lista.fila(lejana).getByRole('button', { name: 'Compartir' })).toBeVisible();
    await captura(page, 'lista-larga-deslizada');
  });
});
