import type { APIRequestContext } from '@playwright/test';
import { test, expect } from './dispositivo';
import { URL_SERVIDOR, captura, cuerpo } from './entorno';
import type { Home } from './pantallas/home';
import type { ListadoPropiedades } from './pantallas/listado-propiedades';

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

/**
 * Opens "Destacadas En Venta" and taps the row of a property with at least three photos,
 * a position, an owner and prices (the demo stock has many).
 */
async function abrirDetalleDesdeLista(
  home: Home,
  lista: ListadoPropiedades,
): Promise<PropiedadLista> {
  const page = home.page;
  await home.abrir();
  const listado = page.waitForResponse('**/api/app_obtener_propiedades.php');
  await home.tocar('Destacadas En Venta');
  await expect(page).toHaveURL(/\/listado-propiedades\/venta$/);
  const { propiedades } = (await (await listado).json()) as { propiedades: PropiedadLista[] };
  const elegida = propiedades.find(
    (p) => p.fotos.length >= 3 && p.latitud !== '' && p.persona !== '' && p.precios.length > 0,
  );
  if (!elegida) throw new Error('La primera página no tiene una propiedad completa.');
  await lista.verDetalle(elegida.propiedad);
  await expect(page).toHaveURL(
    new RegExp(`/detalle-propiedad/${encodeURIComponent(elegida.propiedad)}$`),
  );
  return elegida;
}

/** The code of a demo property with an owner, as the server shows it to a signed-in device. */
async function propiedadConPropietario(request: APIRequestContext, uuid: string): Promise<string> {
  for (let n = 1; n <= 40; n++) {
    const codigo = 'P' + String(n).padStart(6, '0');
    const respuesta = await request.post(`${URL_SERVIDOR}/api/app_obtener_propiedades.php`, {
      data: { uuid, inmobiliaria: '', region: '', zona: '', codigo_propiedad: codigo },
    });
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
    const codigo = await propiedadConPropietario(request, dispositivo.uuid);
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
    expect(cuerpo(await agregar)).toEqual({ uuid: dispositivo.uuid, codigo_propiedad: codigo });
    await expect(detalle.botonQuitarDelReporte).toBeVisible();
    await captura(page, 'detalle-en-frio');

    await detalle.salirCon(() => detalle.botonVerPropietario.click());
    await expect(lista.tarjetaPropietario).toBeVisible();
    await expect(lista.barra.getByText(/^Nombre:/)).toBeVisible();
    await captura(page, 'detalle-en-frio-propietario');
    // The address opened over home, as a link would: back leads there, with its menu.
    await lista.volver();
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
    const propiedad = await abrirDetalleDesdeLista(home, lista);
    await expect(detalle.codigo(propiedad.propiedad)).toBeVisible();
    await expect(detalle.paginasFotos).toHaveCount(propiedad.fotos.length);
    // The photo is decorative inside its button: no role of its own.
    await expect(detalle.foto(1).locator('img')).toHaveJSProperty('complete', true);
    await expect(detalle.encabezadoPrecios).toBeVisible();
    await expect(detalle.filasPrecio).toHaveCount(propiedad.precios.length);
    await captura(page, 'detalle-propiedad');

    await detalle.pasarFoto(1);
    await expect(detalle.paginaFoto(2)).toHaveClass(/swiper-slide-active/);
    await detalle.pasarFoto(2);
    await expect(detalle.paginaFoto(3)).toHaveClass(/swiper-slide-active/);

    // From the first frame the gallery exists, its pager must stand on the third photo.
    await galeria.vigilarPaginas(40);
    await detalle.ampliarFoto(3);
    await expect(page).toHaveURL(/\/foto-grande$/);
    await expect(galeria.pagina(3)).toHaveClass(/swiper-slide-active/);
    await expect(galeria.foto(3)).toHaveAttribute('src', propiedad.fotos[2].url);
    await expect(galeria.foto(3)).toBeInViewport();
    await expect
      .poll(async () => (await galeria.paginasVistas()).length)
      .toBeGreaterThanOrEqual(40);
    expect(new Set(await galeria.paginasVistas())).toEqual(new Set([2]));
    await captura(page, 'galeria-fotos');

    await galeria.volver();
    await expect(page).toHaveURL(/\/detalle-propiedad\//);
    await expect(detalle.codigo(propiedad.propiedad)).toBeVisible();
  });

  test('el mapa se abre y su botón atrás vuelve al detalle', async ({
    page,
    home,
    lista,
    detalle,
    mapa,
  }) => {
    await abrirDetalleDesdeLista(home, lista);
    await detalle.botonVerEnElMapa.click();
    await expect(page).toHaveURL(/\/mapa-propiedad$/);
    // Offline the style never loads, but the map and its marker are built.
    await expect(mapa.marcador).toBeVisible();
    await expect(mapa.mapa).toBeAttached();
    await captura(page, 'mapa-propiedad');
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
    await expect(lista.enlace(propiedad.propiedad)).not.toHaveCount(0);
    await captura(page, 'detalle-propietario');
  });

  test('la estrella cambia en el acto aunque el servidor no responda', async ({
    page,
    home,
    lista,
    detalle,
    dialogos,
  }) => {
    await abrirDetalleDesdeLista(home, lista);
    await page.route('**/api/app_reporte_propiedad_*.php', (route) =>
      route.abort('connectionrefused'),
    );
    const agregar = detalle.botonAgregarAlReporte;
    const quitar = detalle.botonQuitarDelReporte;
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
    await expect(dialogos.todos).toHaveCount(0);
  });
});
