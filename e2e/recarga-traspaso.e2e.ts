/*
 * Covers a reload on two screens that depend on data passed in memory by the property detail. Each
 * test walks from home to a list, a detail and then the dependent screen, reloads, and expects to
 * land on home with its tiles. It then opens another screen from there to show that home still
 * works and that nothing of the old screen remains.
 */
import type { Request } from '@playwright/test';
import { test, expect } from './dispositivo';
import { captura, cuerpo } from './entorno';
import { abrirDetalleDesdeLista } from './detalle-desde-lista';

/**
 * The address alone is not enough, since other listings post to the same endpoint; the body is
 * read only once the address matches.
 */
const esListaDePropietario = (r: Request) =>
  r.url().endsWith('/api/app_obtener_propiedades.php') &&
  cuerpo(r)['tipo_listado'] === 'propietario';

// These screens show what the detail handed them; after a reload nothing was handed over.
test.describe('recargar una pantalla que vive de lo que le pasó la anterior', () => {
  test('en la galería: abre el inicio con sus baldosas', async ({
    page,
    home,
    lista,
    detalle,
    galeria,
  }) => {
    const propiedad = await abrirDetalleDesdeLista(home, lista);
    await detalle.ampliarFoto(1);
    await expect(galeria.posicion).toHaveText(`1 / ${propiedad.fotos.length}`);
    await page.reload();
    await home.esperarBaldosas();
    await expect(page).toHaveURL(/\/home$/);
    await captura(page, 'recarga-galeria');
    // Home stays: nothing opens over it once the start-up road is done.
    await home.tocar('Buscar Personas');
    await expect(page).toHaveURL(/\/listado-personas$/);
    await expect(galeria.posicion).toHaveCount(0);
  });

  test('en la lista del propietario: abre el inicio y no pide el propietario ""', async ({
    page,
    home,
    lista,
    detalle,
  }) => {
    await abrirDetalleDesdeLista(home, lista);
    await detalle.salirCon(() => detalle.botonVerPropietario.click());
    await expect(lista.tarjetaPropietario).toBeVisible();
    // Collecting starts after the owner's list is showing, so its own legitimate request is not
    // counted, and before the reload, so that none is missed.
    const pedidos: Request[] = [];
    page.on('request', (r) => {
      if (esListaDePropietario(r)) pedidos.push(r);
    });
    await page.reload();
    await home.esperarBaldosas();
    await expect(page).toHaveURL(/\/home$/);
    await captura(page, 'recarga-propietario');
    await home.tocar('Buscar Personas');
    await expect(page).toHaveURL(/\/listado-personas$/);
    await expect(lista.tarjetaPropietario).toHaveCount(0);
    // Checked last, so a late request sent while home or the next screen was opening would also
    // fail the test.
    expect(pedidos).toEqual([]);
  });
});
