import type { Locator, Page } from '@playwright/test';
import { Pantalla } from './pantalla';

/** The property's place on a map, or its address when the map cannot draw. */
export class MapaPropiedad extends Pantalla {
  readonly marcador: Locator;
  readonly mapa: Locator;
  /** The area the map draws in, busy until its first complete drawing. */
  readonly area: Locator;
  /** The map library's logo, a link to its maker's site. */
  readonly enlaceLogo: Locator;
  readonly sinMapa: Locator;
  readonly botonAbrirEnMapas: Locator;

  constructor(page: Page) {
    super(page, 'app-mapa-propiedad');
    this.marcador = this.contenido.getByRole('img', { name: 'Ubicación de la propiedad' });
    this.mapa = this.contenido.getByRole('region', { name: 'Mapa' });
    this.enlaceLogo = this.contenido.getByRole('link', { name: 'Sitio de Mapbox' });
    this.area = this.contenido.locator('.area-mapa');
    this.sinMapa = this.contenido.getByRole('heading', { name: 'No se pudo cargar el mapa' });
    this.botonAbrirEnMapas = this.contenido.getByRole('button', { name: 'Abrir en Mapas' });
  }

  /** The address shown in place of the map. */
  direccion(texto: string): Locator {
    return this.contenido.getByText(texto, { exact: true });
  }
}
