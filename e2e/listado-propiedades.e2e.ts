import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import {
  URL_SERVIDOR,
  abrirPantalla,
  captura,
  cuerpo,
  deslizarTactil,
  desplazarAlFinal,
  ingresar,
  pantallaActual,
} from './entorno';

interface PaginaLista {
  propiedades: { propiedad: string; en_reporte: string }[];
  cantidad_registros: number | string;
}
interface Correo {
  to: string;
  subject: string;
  text: string;
}

/** Opens a side-menu entry; a screen opened forward has a back button instead, so back first. */
async function abrirDesdeMenu(page: Page, entrada: string): Promise<void> {
  while ((await pantallaActual(page).locator('ion-back-button').count()) > 0) {
    await pantallaActual(page).locator('ion-back-button').click();
    await page.waitForTimeout(400);
  }
  await pantallaActual(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item').filter({ hasText: entrada }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

const leyenda = (page: Page) => pantallaActual(page).locator('.leyenda');
const filas = (page: Page) => pantallaActual(page).locator('ion-item-sliding');

/** A touch swipe towards the start, which uncovers a row's options. */
function deslizarFila(page: Page, fila: Locator): Promise<void> {
  return deslizarTactil(page, fila, 0.9, 0.2, 10);
}

/** Stars the first row of "Destacadas En Venta" from its swipe options; gives its code. */
async function agregarPrimeraDeVenta(page: Page): Promise<string> {
  const pagina = page.waitForResponse('**/api/app_obtener_propiedades.php');
  await abrirPantalla(page, () =>
    page.getByRole('button', { name: 'Destacadas En Venta' }).click(),
  );
  const { propiedades } = (await (await pagina).json()) as PaginaLista;
  const codigo = propiedades[0].propiedad;
  const fila = filas(page).filter({ hasText: codigo }).first();
  await deslizarFila(page, fila);
  const agregar = fila.getByRole('button', { name: 'Agregar al reporte' });
  await expect(agregar).toBeVisible();
  const [pedido] = await Promise.all([
    page.waitForRequest('**/api/app_reporte_propiedad_agregar.php'),
    agregar.click(),
  ]);
  expect(cuerpo(pedido)).toMatchObject({ codigo_propiedad: codigo });
  await expect(
    fila.getByRole('button', { name: 'Quitar del reporte', includeHidden: true }),
  ).toHaveCount(1);
  // The action slides the row shut.
  await expect(agregar).toBeHidden();
  return codigo;
}

test.describe('lista de propiedades', () => {
  test('búsqueda de texto desde el inicio, paginando hasta el final', async ({ page }) => {
    await ingresar(page);
    const primera = page.waitForRequest('**/api/app_obtener_propiedades.php');
    const texto = pantallaActual(page).locator('ion-searchbar input');
    await texto.fill('casa');
    await abrirPantalla(page, () => texto.press('Enter'));
    await expect(page).toHaveURL(/\/listado-propiedades\/todo_simple$/);
    const pedido = await primera;
    expect(cuerpo(pedido)).toMatchObject({
      tipo_listado: 'todo_simple',
      texto: 'casa',
      codigo_propietario: '',
      pagina: 1,
      order_by: '',
      tipo_orden: '',
    });
    const { cantidad_registros } = (await (await pedido.response())!.json()) as PaginaLista;
    const total = Number(cantidad_registros);
    expect(total).toBeGreaterThan(20);
    await expect(leyenda(page)).toHaveText(`Mostrando 20 de ${total}`);
    await captura(page, 'listado-texto');

    let cargadas = 20;
    while (cargadas < total) {
      const siguiente = page.waitForRequest('**/api/app_obtener_propiedades.php');
      await desplazarAlFinal(page);
      expect(cuerpo(await siguiente)).toMatchObject({ texto: 'casa', pagina: cargadas / 20 + 1 });
      cargadas = Math.min(cargadas + 20, total);
      await expect(leyenda(page)).toHaveText(`Mostrando ${cargadas} de ${total}`);
    }
    await expect(filas(page)).toHaveCount(total);
    await expect(pantallaActual(page).locator('ion-infinite-scroll')).toHaveCount(0);
    await captura(page, 'listado-texto-final');
  });

  test('una destacada abre una búsqueda de texto y al volver sigue igual', async ({ page }) => {
    await ingresar(page);
    await abrirPantalla(page, () =>
      page.getByRole('button', { name: 'Destacadas Alquiler Anual' }).click(),
    );
    const destacada = pantallaActual(page);
    await expect(destacada.locator('ion-title')).toHaveText(/ - Alq\. Anual$/);
    await expect(leyenda(page)).toHaveText(/^Mostrando \d+ de \d+$/);
    const antes = await leyenda(page).textContent();
    const texto = destacada.locator('ion-searchbar input');
    await texto.fill('luminoso');
    const pedido = page.waitForRequest('**/api/app_obtener_propiedades.php');
    await abrirPantalla(page, () => texto.press('Enter'));
    await expect(page).toHaveURL(/\/listado-propiedades\/todo_simple$/);
    expect(cuerpo(await pedido)).toMatchObject({ tipo_listado: 'todo_simple', texto: 'luminoso' });
    await expect(pantallaActual(page).locator('ion-title')).not.toHaveText(/ - /);
    await expect(leyenda(page)).toHaveText(
      /^(Mostrando \d+ de \d+|No se encontraron Propiedades\.)$/,
    );
    await captura(page, 'destacada-a-texto');

    await pantallaActual(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/listado-propiedades\/alq_anual$/);
    await expect(leyenda(page)).toHaveText(antes!);
    await expect(pantallaActual(page).locator('ion-searchbar input')).toHaveValue('luminoso');
  });

  test('filtros avanzados: "Cerrar" no busca y "Buscar" busca con lo elegido', async ({ page }) => {
    await ingresar(page);
    const pedidos: Request[] = [];
    page.on('request', (r) => r.url().endsWith('app_obtener_propiedades.php') && pedidos.push(r));
    await page.getByRole('button', { name: 'Buscador Avanzado' }).click();
    const modal = page.locator('ion-modal');
    await expect(modal.locator('ion-title')).toHaveText('Filtros Avanzados');
    await captura(page, 'filtros-avanzados');
    await modal.getByRole('button', { name: 'Cerrar' }).click();
    await expect(modal).toHaveCount(0);
    await expect(leyenda(page)).toHaveText('Resultados obtenidos');
    expect(pedidos).toHaveLength(0);

    await pantallaActual(page).getByRole('button', { name: 'Filtros Avanzados' }).click();
    await expect(modal.locator('ion-title')).toHaveText('Filtros Avanzados');
    const barrios = page.waitForRequest('**/api/app_obtener_filtro_barrios.php');
    await modal.locator('ion-select[label="Disponibilidad"]').click();
    await page.locator('ion-popover').getByText('Venta', { exact: true }).click();
    expect(cuerpo(await barrios)).toMatchObject({
      disponibilidad: 'VENTA',
      tipo_propiedad: 'TODO',
    });
    await expect(modal.locator('ion-select[label="Periodo de Alquiler"]')).toHaveCount(0);
    const busqueda = page.waitForRequest('**/api/app_obtener_propiedades.php');
    await modal.getByRole('button', { name: 'Buscar' }).first().click();
    const enviado = cuerpo(await busqueda);
    expect(enviado).toMatchObject({ tipo_listado: 'todo_avanzado', texto: '', pagina: 1 });
    expect(enviado['filtros_avanzado']).toMatchObject({
      disponibilidad: 'VENTA',
      disponibilidad_nombre: 'Venta',
      barrio: 'TODO',
    });
    await expect(modal).toHaveCount(0);
    await expect(leyenda(page)).toHaveText(/^Mostrando \d+ de \d+$/);
    await captura(page, 'filtros-avanzados-resultado');
  });

  test('búsqueda con selectores: elegir busca y recarga las otras listas', async ({ page }) => {
    await ingresar(page);
    await abrirPantalla(page, () =>
      page.getByRole('button', { name: 'Buscador con Selectores' }).click(),
    );
    const lista = pantallaActual(page);
    const disponibilidad = lista.locator('.control ion-button').first();
    await expect(disponibilidad).toHaveText(/Disponibilidad:\s*Todas/);
    await expect(leyenda(page)).toHaveText('Resultados obtenidos');
    await disponibilidad.click();
    const selector = page.locator('ion-modal');
    await expect(selector.locator('ion-title')).toHaveText('Selector');
    await selector.locator('ion-searchbar input').fill('alq');
    await expect(selector.locator('ion-item')).toHaveText(['Alquiler Anual', 'Alquiler Temporal']);
    await captura(page, 'selector');
    const [busqueda, tipos] = await Promise.all([
      page.waitForRequest('**/api/app_obtener_propiedades.php'),
      page.waitForRequest('**/api/app_obtener_filtro_tipos_propiedad.php'),
      selector.locator('ion-item').filter({ hasText: 'Alquiler Anual' }).click(),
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
    await expect(disponibilidad).toHaveText(/Disponibilidad:\s*Alquiler Anual/);
    await expect(leyenda(page)).toHaveText(/^Mostrando \d+ de \d+$/);
    await captura(page, 'selectores-resultado');
  });

  test('estrella en una fila, la propiedad en "Reporte" y el correo enviado', async ({ page }) => {
    await ingresar(page);
    const codigo = await agregarPrimeraDeVenta(page);
    await captura(page, 'fila-en-reporte');

    await abrirDesdeMenu(page, 'Reporte');
    await expect(page).toHaveURL(/\/listado-propiedades\/reporte$/);
    await expect(pantallaActual(page).locator('ion-title')).toHaveText(/ - En Reporte$/);
    await expect(filas(page).filter({ hasText: codigo })).toHaveCount(1);
    await pantallaActual(page).getByRole('button', { name: 'Enviar Reporte' }).click();
    const alerta = page.locator('ion-alert');
    await expect(alerta.locator('.alert-title')).toHaveText('Enviar Reporte');
    const destino = `agente.${Date.now()}@correo.test`;
    await alerta.locator('input[type="email"]').fill(destino);
    await captura(page, 'enviar-reporte');
    const [envio] = await Promise.all([
      page.waitForRequest('**/api/app_reporte_propiedad_enviar.php'),
      alerta.getByRole('button', { name: 'Enviar' }).click(),
    ]);
    expect(cuerpo(envio)).toMatchObject({ email: destino, propiedad: '' });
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

  test('"Borrar resultados" en "Reporte" vacía la canasta sin preguntar', async ({ page }) => {
    await ingresar(page);
    await agregarPrimeraDeVenta(page);
    await abrirDesdeMenu(page, 'Reporte');
    await expect(filas(page)).not.toHaveCount(0);
    const lista = pantallaActual(page);
    await lista.getByRole('button', { name: 'Opciones' }).click();
    const borrar = lista.getByRole('button', { name: 'Borrar resultados' });
    await expect(borrar).toBeVisible();
    await captura(page, 'borrar-resultados');
    const [vaciar] = await Promise.all([
      page.waitForRequest('**/api/app_reporte_propiedad_vaciar.php'),
      borrar.click(),
    ]);
    expect(Object.keys(cuerpo(vaciar))).toEqual(['uuid']);
    await expect(filas(page)).toHaveCount(0);
    await expect(leyenda(page)).toHaveText('Resultados obtenidos');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // A root navigation to the route on screen makes no new screen: pass by the home first.
    await abrirDesdeMenu(page, 'Inicio/Home');
    await abrirDesdeMenu(page, 'Reporte');
    await expect(leyenda(page)).toHaveText('No se encontraron Propiedades.');
  });
});
