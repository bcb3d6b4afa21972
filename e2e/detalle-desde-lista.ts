import { expect } from '@playwright/test';
import type { Home } from './pantallas/home';
import type { ListadoPropiedades } from './pantallas/listado-propiedades';

interface FotoLista {
  url: string;
}
export interface PropiedadLista {
  propiedad: string;
  fotos: FotoLista[];
  latitud: string;
  longitud: string;
  direccion: string;
  persona: string;
  precios: unknown[];
}

/**
 * Opens "Destacadas En Venta" and taps the row of a property with at least three photos,
 * a position, an owner and prices (the demo stock has many).
 */
export async function abrirDetalleDesdeLista(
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
