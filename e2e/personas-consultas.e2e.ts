/*
 * Checks the persons list, the chat and the notices end to end, through the screen objects each
 * test receives as fixtures. Each test opens the home screen itself and goes on from there by a
 * tile or the side menu. Where a request or response matters, the wait for it is set up before the
 * action that causes it, and the screen is then compared with what was sent or received. Expected
 * values are mostly read from the running app or its server; only the last test supplies its own
 * answer.
 */
import { test, expect } from './dispositivo';
import { captura, cuerpo } from './entorno';

test.describe('personas', () => {
  test('buscar, paginar, abrir un propietario y volver a la misma lista', async ({
    page,
    home,
    personas,
    lista,
  }) => {
    await home.abrir();
    await home.tocar('Buscar Personas');
    await expect(page).toHaveURL(/\/listado-personas$/);
    await expect(personas.titulo).toHaveText(/ - Personas$/);
    await expect(personas.leyenda).toHaveText('Resultados obtenidos');
    await expect(personas.botonVolver).toBeVisible();

    await personas.buscar('a');
    const [primeras, total] = await personas.mostrando();
    expect(primeras).toBeGreaterThan(0);
    // The search must match more people than fit in one page, or there would be no second page to
    // load below.
    expect(total).toBeGreaterThan(primeras);
    // The legend counts the rows loaded; only those near the visible part are drawn.
    await expect(personas.filas.first()).toBeVisible();
    expect(await personas.filas.count()).toBeLessThanOrEqual(primeras);
    await captura(page, 'personas-resultados');

    // The next page comes about a second after the end of the list is reached.
    const pedido = page.waitForRequest('**/api/app_obtener_personas.php');
    // The wait for the request is already in place, since this scroll is what sets it off.
    await personas.desplazarAlFinal();
    await expect(personas.cargandoMas).toBeVisible();
    const enviado = cuerpo(await pedido);
    expect(enviado['texto']).toBe('a');
    expect(enviado['pagina']).toBe(2);
    // A second page as long as the first is assumed, cut at the total: with 20 rows first, a total
    // of 50 gives "Mostrando 40 de 50" and a total of 34 gives "Mostrando 34 de 34".
    const mostrando = `Mostrando ${Math.min(primeras * 2, total)} de ${total}`;
    await expect(personas.leyenda).toHaveText(mostrando);
    await captura(page, 'personas-pagina-2');

    // After the scroll, the first row drawn need not be the first person of the list. Its code is
    // kept to find the same row again on the way back.
    const codigo = ((await personas.codigo(personas.filas.first()).textContent()) ?? '').trim();
    expect(codigo).not.toBe('');
    const fila = personas.fila(codigo);
    const lineaApellido =
      (await fila
        .getByText(/^Apellido: /)
        .first()
        .textContent()) ?? '';
    // "Apellido: Prueba" leaves "Prueba", which the owner card must repeat.
    const apellido = lineaApellido.replace('Apellido: ', '').trim();
    const otraBusqueda: string[] = [];
    // Listening starts only now, after the search and its second page, so it collects just the
    // requests made by opening the owner and coming back.
    page.on('request', (r) => {
      if (r.url().endsWith('app_obtener_personas.php')) otraBusqueda.push(r.url());
    });
    await fila.click();
    await expect(page).toHaveURL(/\/listado-propiedades\/propietario$/);
    // The owner card repeats the person's details; their properties are listed below it.
    await expect(lista.barra.getByText(`Apellido: ${apellido}`).first()).toBeVisible();
    await expect(lista.filas.first()).toBeVisible();
    // The persons list stays below in the stack, hidden once the transition ends.
    await expect(personas.debajo).toHaveCount(1);
    await captura(page, 'personas-propietario');

    await lista.volver();
    await expect(page).toHaveURL(/\/listado-personas$/);
    await expect(personas.leyenda).toHaveText(mostrando);
    // The row opened is where it was.
    await expect(personas.fila(codigo)).toBeInViewport();
    await expect(personas.buscador).toHaveValue('a');
    // Coming back shows the kept list, both pages included, without asking the server again.
    expect(otraBusqueda).toHaveLength(0);
  });

  test('sin coincidencias lo dice, y "Borrar resultados" deja la pantalla como al entrar', async ({
    page,
    home,
    menu,
    personas,
  }) => {
    await home.abrir();
    await menu.abrir();
    await menu.elegir('Personas');
    await expect(page).toHaveURL(/\/listado-personas$/);
    await personas.buscar('zzqqxxnadie');
    await expect(personas.leyenda).toHaveText('No se encontraron Personas.');
    await expect(personas.filas).toHaveCount(0);
    // This locator and the next also match hidden buttons, so a count of 0 means they are absent
    // from the DOM, not merely out of sight.
    await expect(personas.botonVolverArriba).toHaveCount(0);
    await expect(personas.botonOpciones).toHaveCount(0);

    await personas.buscar('a');
    // Called for its check, not its result: it waits for the "Mostrando N de M" legend, so there
    // are results to clear.
    await personas.mostrando();
    await personas.borrarResultados();
    await expect(personas.leyenda).toHaveText('Resultados obtenidos');
    await expect(personas.filas).toHaveCount(0);
    await expect(personas.buscador).toHaveValue('');
  });
});

test.describe('consultas y notificaciones', () => {
  test('un mensaje enviado aparece primero, con "ahora", a la derecha', async ({
    page,
    home,
    menu,
    consultas,
  }) => {
    await home.abrir();
    const conversacion = page.waitForResponse('**/api/app_obtener_mensajes.php?**');
    await menu.abrir();
    await menu.elegir('Consultas');
    await expect(page).toHaveURL(/\/consultas$/);
    // The conversation has been received before anything is written, so the new message is not
    // mixed up with the first load.
    await conversacion;
    await expect(consultas.titulo).toHaveText(/ Chat$/);

    // The time makes the text differ from run to run, so a message left by an earlier run cannot
    // pass for this one.
    const texto = `Necesito las llaves de Alberdi ${Date.now()}`;
    await consultas.escribir(texto);
    const enviado = page.waitForRequest('**/api/app_agregar_mensaje.php');
    await consultas.botonEnviar.click();
    const pedido = cuerpo(await enviado);
    expect(pedido['email_ingresado']).toBe('');
    expect(pedido['texto']).toBe(texto);

    // Author, text, date.
    const primera = consultas.burbujas.first();
    await expect(primera.getByRole('paragraph')).toHaveText([/.*/, texto, 'ahora']);
    // The side is checked through the class `propia`, not by measuring the bubble's position.
    await expect(primera).toHaveClass(/propia/);
    await expect(consultas.mensajeNuevo).toHaveValue('');
    // No loading indicator left over.
    await expect(page.getByRole('dialog', { includeHidden: true })).toHaveCount(0);
    await captura(page, 'consultas-enviado');
  });

  test('las notificaciones muestran como enlaces solo los web, de teléfono y de correo', async ({
    page,
    context,
    home,
    menu,
    notificaciones,
  }) => {
    await home.abrir();
    const respuesta = page.waitForResponse('**/api/app_obtener_notificaciones.php');
    await menu.abrir();
    await menu.elegir('Notificaciones');
    await expect(page).toHaveURL(/\/notificaciones$/);
    // The server's own answer is the expected list, so the test holds for whatever notices it has.
    const lista = (await (await respuesta).json()) as {
      titulo: string;
      link: string;
      link_imagen: string;
    }[];
    await expect(notificaciones.titulo).toHaveText(/ Notificaciones$/);
    // With no notices only the empty message can be checked, and the test ends here.
    if (lista.length === 0) {
      await expect(notificaciones.sinNotificaciones).toBeVisible();
      return;
    }
    const filas = notificaciones.filas;
    await expect(filas).toHaveCount(lista.length);
    for (const [i, n] of lista.entries()) {
      const fila = filas.nth(i);
      await expect(notificaciones.encabezado(fila)).toHaveText(n.titulo);
      // "tel:" counts only when a digit, or "+" and a digit, follows: "tel:+54" is a link,
      // "tel:*54" is plain text. Upper or lower case makes no difference.
      const seguible = /^(https?:\/\/|tel:\+?[0-9]|mailto:)/i.test(n.link);
      await expect(notificaciones.enlace(fila).getByRole('link')).toHaveCount(seguible ? 1 : 0);
      // The address is shown as received, whether or not it became a link.
      await expect(notificaciones.enlace(fila)).toHaveText(n.link);
      const img = notificaciones.imagen(fila);
      await expect(img).toHaveCount(n.link_imagen ? 1 : 0);
      if (n.link_imagen) {
        // Day-stamped, so the picture is fetched again once a day.
        expect(await img.getAttribute('src')).toMatch(/\?\w{3} \w{3} \d{2} \d{4}$/);
        // `getAttribute` gives the address as written. The `src` property would have the stamp's
        // spaces encoded, and the pattern above would not match.
        expect((await img.getAttribute('src'))?.startsWith(n.link_imagen + '?')).toBe(true);
        // `complete` is also true for a picture that failed to load, so a width above 0 is needed
        // to know it was decoded.
        await expect
          .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
          .toBe(true);
      }
    }
    await captura(page, 'notificaciones');

    // A web link opens outside the app, here a new tab.
    const local = lista.findIndex((n) => n.link.startsWith('http://127.0.0.1'));
    // `findIndex` gives -1 when no notice links to the local server, and this part is then
    // skipped.
    if (local >= 0) {
      const nueva = context.waitForEvent('page');
      await filas.nth(local).getByRole('link').click();
      const afuera = await nueva;
      await expect(afuera).toHaveURL(lista[local].link);
      await afuera.close();
      await expect(page).toHaveURL(/\/notificaciones$/);
    }
  });

  test('un enlace tel: de una notificación abre el marcador del teléfono', async ({
    page,
    home,
    menu,
    notificaciones,
  }) => {
    // Set before the app opens, so the notices request gets this answer whenever it is made: one
    // number that can be dialled and one service code that cannot.
    await page.route('**/api/app_obtener_notificaciones.php', (route) =>
      route.fulfill({
        json: [
          {
            titulo: 'Mesa de ayuda',
            fecha_alta: '23/12/2026',
            mensaje: 'Llamanos de 9 a 18 h.',
            link: 'tel:+541148005000',
            link_imagen: '',
          },
          {
            titulo: 'Código de servicio',
            fecha_alta: '23/12/2026',
            mensaje: 'No es un número.',
            link: 'tel:*%2306%23',
            link_imagen: '',
          },
        ],
      }),
    );
    await home.abrir();
    await menu.abrir();
    await menu.elegir('Notificaciones');
    await expect(notificaciones.filas).toHaveCount(2);
    const [ayuda, codigo] = [notificaciones.filas.nth(0), notificaciones.filas.nth(1)];
    // After "tel:" comes "*", neither a digit nor "+", so no link may be made of it.
    await expect(notificaciones.enlace(codigo).getByRole('link')).toHaveCount(0);
    // The text keeps its "%23" undecoded.
    await expect(notificaciones.enlace(codigo)).toHaveText('tel:*%2306%23');

    // The browser hands the address to the system's dialler; the screen stays where it is.
    const [marcado] = await Promise.all([
      page.waitForRequest((r) => r.url().startsWith('tel:')),
      notificaciones.enlace(ayuda).getByRole('link', { name: 'tel:+541148005000' }).click(),
    ]);
    expect(marcado.url()).toBe('tel:+541148005000');
    await expect(page).toHaveURL(/\/notificaciones$/);
    await expect(notificaciones.encabezado(ayuda)).toHaveText('Mesa de ayuda');
    await captura(page, 'notificaciones-telefono');
  });
});
