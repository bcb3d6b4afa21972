import { expect, type Locator, type Page } from '@playwright/test';

/** The map view of a property list: the same screen, its rows covered by the map. */
export class MapaResultados {
  readonly raiz: Locator;
  readonly mapa: Locator;
  readonly grupos: Locator;
  readonly puntos: Locator;
  readonly botonVerEnMapa: Locator;
  readonly botonVerLista: Locator;
  readonly botonVolverALista: Locator;
  readonly botonCargarMas: Locator;
  readonly botonMiUbicacion: Locator;
  readonly posicion: Locator;
  readonly aviso: Locator;
  readonly tarjeta: Locator;
  readonly sinMapa: Locator;

  constructor(readonly page: Page) {
    const lista = page.locator('app-listado-propiedades:not(.ion-page-hidden)').last();
    this.raiz = lista.locator('app-mapa-resultados');
    this.mapa = this.raiz.getByRole('region', { name: 'Mapa de resultados' });
    this.grupos = this.raiz.getByRole('button', { name: /^Grupo de [\d.]+ propiedades$/ });
    this.puntos = this.raiz.getByRole('button', { name: /^Propiedad \S+/ });
    this.botonVerEnMapa = lista.getByRole('button', { name: 'Ver en el mapa' });
    this.botonVerLista = this.raiz.getByRole('button', { name: 'Ver lista' });
    this.botonVolverALista = lista.getByRole('button', { name: 'Volver a la lista' });
    this.botonCargarMas = this.raiz.getByRole('button', { name: 'Cargar más' });
    this.botonMiUbicacion = this.raiz.getByRole('button', { name: 'Mi ubicación' });
    this.posicion = this.raiz.getByRole('img', { name: 'Tu ubicación' });
    this.aviso = this.raiz.getByRole('alert');
    this.tarjeta = this.raiz.locator('app-tarjeta-mapa');
    this.sinMapa = this.raiz.getByRole('heading', { name: 'No se pudo cargar el mapa' });
  }

  /** The count of those without a position, a button that goes back to the rows. */
  sinUbicacion(cantidad: number): Locator {
    return this.raiz.getByRole('button', { name: `${cantidad} sin ubicación: ver en la lista` });
  }

  /** Opens the map and waits until its markers are drawn. */
  async abrir(): Promise<void> {
    await this.botonVerEnMapa.click();
    await expect(this.mapa).toHaveAttribute('aria-busy', 'false');
    await expect(this.grupos.or(this.puntos).first()).toBeAttached();
  }

  /** The properties behind every marker drawn: a group's count, or one per point. */
  async propiedadesMarcadas(): Promise<number> {
    const grupos = await this.grupos.allTextContents();
    return (
      grupos.reduce((s, t) => s + Number(t.replace(/\D/g, '')), 0) + (await this.puntos.count())
    );
  }

  /** Taps groups in view until a single point is in view; gives that point. */
  async puntoEnVista(): Promise<Locator> {
    for (let i = 0; i < 8; i++) {
      for (const punto of await this.puntos.all()) {
        if (await enVista(punto)) return punto;
      }
      for (const grupo of await this.grupos.all()) {
        if (await enVista(grupo)) {
          const boton = await grupo.elementHandle();
          await boton.click();
          // Zoomed in, the group has given way to what it held.
          await expect.poll(() => boton.evaluate((e) => e.isConnected)).toBe(false);
          break;
        }
      }
    }
    throw new Error('Ningún punto suelto a la vista.');
  }
}

async function enVista(marcador: Locator): Promise<boolean> {
  const caja = await marcador.boundingBox();
  if (!caja) return false;
  const { width, height } = marcador.page().viewportSize()!;
  // Clear of the map's own bars at the top and the bottom.
  return caja.x > 0 && caja.x + caja.width < width && caja.y > 320 && caja.y < height - 140;
}
