import { expect, type Locator, type Page } from '@playwright/test';
import { Pantalla } from './pantalla';

export const BALDOSAS = [
  'Buscador Avanzado',
  'Buscador con Selectores',
  'Buscar Personas',
  'Destacadas Alquiler Anual',
  'Destacadas Alquiler Temporal',
  'Destacadas En Venta',
] as const;
export type Baldosa = (typeof BALDOSAS)[number];

/** The home screen: the first-load indicator, the search bar and the tiles. */
export class Home extends Pantalla {
  readonly indicadorCarga: Locator;
  /** Shown after a failed start-up: runs it again. */
  readonly botonReintentar: Locator;

  constructor(page: Page) {
    super(page, 'app-home');
    this.indicadorCarga = this.raiz.getByRole('progressbar');
    this.botonReintentar = this.raiz.getByRole('button', { name: 'Reintentar' });
  }

  baldosa(nombre: Baldosa): Locator {
    return this.raiz.getByRole('button', { name: nombre, exact: true });
  }

  /** Opens the app on a signed-in device and waits for the tiles. */
  async abrir(): Promise<void> {
    await this.page.goto('/');
    await this.esperarBaldosas();
  }

  async esperarBaldosas(): Promise<void> {
    await expect(this.baldosa('Buscar Personas')).toBeVisible();
  }

  /** Taps a tile and waits until its screen covers this one. */
  async tocar(nombre: Baldosa): Promise<void> {
    await this.salirCon(() => this.baldosa(nombre).click());
  }

  /** Searches the text from the bar; the list screen covers this one. */
  async buscar(texto: string): Promise<void> {
    await this.buscador.fill(texto);
    await this.salirCon(() => this.buscador.press('Enter'));
  }
}
