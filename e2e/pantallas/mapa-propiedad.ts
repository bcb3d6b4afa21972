import type { Locator, Page } from '@playwright/test';
import { Pantalla } from './pantalla';

/** The property's place on a map. The names are the map library's own. */
export class MapaPropiedad extends Pantalla {
  readonly marcador: Locator;
  readonly mapa: Locator;

  constructor(page: Page) {
    super(page, 'app-mapa-propiedad');
    this.marcador = this.contenido.getByRole('img', { name: 'Map marker' });
    this.mapa = this.contenido.getByRole('region', { name: 'Map' });
  }
}
