/*
 * Drives the side menu and the profile screen in a browser, judging the result mostly by the URL
 * reached and, where a screen is made anew, by how many remain in the stack. Each test starts from
 * home.abrir() and continues from wherever its previous step left the app, so steps cannot be
 * reordered freely. Waits for a request or a new page are created before the tap and awaited after
 * it, because an event that fires before the wait exists is missed.
 */
import { test, expect } from './dispositivo';
import { captura } from './entorno';
import { pilaDePantallas } from './pantallas/pantalla';

test.describe('menú lateral y perfil', () => {
  test('las entradas del menú llevan a su pantalla', async ({ page, home, menu, filtros }) => {
    await home.abrir();
    const destinos: [string, RegExp][] = [
      ['Buscador Simple', /\/listado-propiedades\/todo_simple$/],
      ['Buscador Avanzado', /\/listado-propiedades\/todo_avanzado$/],
      ['Reporte', /\/listado-propiedades\/reporte$/],
      ['Personas', /\/listado-personas$/],
      ['Consultas', /\/consultas$/],
      ['Notificaciones', /\/notificaciones$/],
      ['En Venta', /\/listado-propiedades\/venta$/],
      ['Alquiler Temporal', /\/listado-propiedades\/alq_temporal$/],
      ['Alquiler Anual', /\/listado-propiedades\/alq_anual$/],
      ['Inicio/Home', /\/home$/],
    ];
    // Each pass opens the menu from the screen the last entry led to. 'Inicio/Home' has to stay
    // out of first place: tapped while home is showing, it gives /home;vez=N, which /\/home$/
    // rejects.
    for (const [entrada, destino] of destinos) {
      await menu.abrir();
      await menu.elegir(entrada);
      await expect(page).toHaveURL(destino);
      if (entrada === 'Buscador Avanzado') {
        // That mode opens its filter form at once.
        await filtros.botonCerrar.click();
        // Counts hidden dialogs too, so the next pass opens the menu only once the modal has left
        // the page.
        await expect(filtros.modales).toHaveCount(0);
      }
    }
  });

  test('una entrada del menú hacia la pantalla que se ve la crea de nuevo', async ({
    page,
    home,
    menu,
  }) => {
    await home.abrir();
    // The rows depend on their order. Home is tapped from home and gets `;vez=`; the first
    // 'Reporte' comes from another screen and gets the plain URL; the second is tapped on the
    // report itself and gets `;vez=` again.
    for (const [entrada, pedido, destino] of [
      ['Inicio/Home', '**/api/app_register.php', /\/home;vez=\d+$/],
      ['Reporte', '**/api/app_obtener_propiedades.php', /\/listado-propiedades\/reporte$/],
      ['Reporte', '**/api/app_obtener_propiedades.php', /\/listado-propiedades\/reporte;vez=\d+$/],
    ] as const) {
      await menu.abrir();
      const enviado = page.waitForRequest(pedido);
      await menu.elegir(entrada);
      await enviado;
      await expect(page).toHaveURL(destino);
      // A root navigation leaves the new screen alone in the stack.
      await expect(pilaDePantallas(page)).toHaveCount(1);
    }
  });

  test('"Inicio/Home" sobre una lista abierta desde el inicio crea un inicio nuevo', async ({
    page,
    home,
    menu,
  }) => {
    await home.abrir();
    await home.tocar('Destacadas En Venta');
    await expect(page).toHaveURL(/\/listado-propiedades\/venta$/);
    // Home is still under the list here, so the `;vez=` URL and the count of 1 below tell a new
    // home from a return to this one.
    await expect(pilaDePantallas(page)).toHaveCount(2);
    // A screen with a back button opens the menu by the edge swipe.
    await menu.abrirDesdeElBorde();
    const registro = page.waitForRequest('**/api/app_register.php');
    await menu.elegir('Inicio/Home');
    await registro;
    await expect(page).toHaveURL(/\/home;vez=\d+$/);
    await expect(pilaDePantallas(page)).toHaveCount(1);
  });

  test('el perfil pide confirmación antes de cerrar la sesión', async ({
    page,
    home,
    menu,
    perfil,
    dialogos,
    acceso,
  }) => {
    await home.abrir();
    await menu.abrir();
    await menu.filaAgente.click();
    await expect(page).toHaveURL(/\/mi-perfil$/);
    await expect(perfil.agente).toBeVisible();
    await captura(page, 'perfil');
    await perfil.botonCerrarSesion.click();
    const confirmacion = dialogos.conTitulo('Confirmación');
    await expect(confirmacion).toHaveAccessibleDescription('¿Está seguro que desea cerrar sesión?');
    await confirmacion.getByRole('button', { name: 'Cancelar' }).click();
    // Cancelling must leave the session and the profile in place, with no dialog left over the
    // button that is tapped again.
    await expect(dialogos.todos).toHaveCount(0);
    await expect(page).toHaveURL(/\/mi-perfil$/);
    await perfil.botonCerrarSesion.click();
    await dialogos.conTitulo('Confirmación').getByRole('button', { name: 'Aceptar' }).click();
    await expect(acceso.botonIniciarSesion).toBeVisible();
    await expect(page).toHaveURL(/\/acceso-mail$/);
  });

  test('Créditos y Política de Privacidad se abren fuera de la app', async ({
    page,
    context,
    home,
    menu,
  }) => {
    await home.abrir();
    for (const [entrada, direccion] of [
      ['Créditos', /\/sitio\/creditos\.html$/],
      ['Política de Privacidad', /\/sitio\/privacy_policy\.html$/],
    ] as const) {
      await menu.abrir();
      // The outside page belongs to the context, not to `page`, which must still be on home
      // afterwards for the next pass.
      const nueva = context.waitForEvent('page');
      await menu.entrada(entrada).click();
      const afuera = await nueva;
      await expect(afuera).toHaveURL(direccion);
      await afuera.close();
      await expect(page).toHaveURL(/\/home$/);
    }
  });

  test('buscar con la barra vacía pide un texto', async ({ page, home, dialogos }) => {
    await home.abrir();
    await home.buscador.click();
    await home.buscador.press('Enter');
    await dialogos.aceptar('Debe ingresar el texto que desea buscar.');
    await expect(page).toHaveURL(/\/home$/);
  });
});
