import { test, expect } from './dispositivo';
import { captura } from './entorno';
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

test.describe('detalle de propiedad', () => {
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

  test('la estrella cambia en el acto y vuelve, con un aviso, si el servidor no la toma', async ({
    page,
    home,
    lista,
    detalle,
    dialogos,
  }) => {
    const propiedad = await abrirDetalleDesdeLista(home, lista);
    // The server's answer is held until the star has been seen switched, then refused.
    let soltar = (): void => undefined;
    const retenido = new Promise<void>((r) => (soltar = r));
    await page.route('**/api/app_reporte_propiedad_*.php', async (route) => {
      await retenido;
      await route.abort('connectionrefused');
    });
    const agregar = detalle.botonAgregarAlReporte;
    const quitar = detalle.botonQuitarDelReporte;
    // A new device's basket is empty, so the star starts outlined.
    await agregar.click();
    await expect(quitar).toBeVisible();
    await expect(agregar).toHaveCount(0);
    const fallido = page.waitForEvent('requestfailed', (r) =>
      r.url().endsWith('app_reporte_propiedad_agregar.php'),
    );
    soltar();
    expect((await fallido).failure()?.errorText).toMatch(/REFUSED/i);
    await expect(agregar).toBeVisible();
    await expect(quitar).toHaveCount(0);
    await expect(
      dialogos.aviso(`No se pudo agregar ${propiedad.propiedad} al reporte.`),
    ).toBeVisible();
    await captura(page, 'detalle-estrella');
    await expect(dialogos.todos).toHaveCount(0);
  });
});
