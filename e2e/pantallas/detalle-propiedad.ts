import type { Locator, Page } from '@playwright/test';
import { deslizarEn } from './gestos';
import { Pantalla } from './pantalla';

/** A property's detail: header, photo pager, action buttons, description, prices. */
export class DetallePropiedad extends Pantalla {
  /** One page of the photo pager each. */
  readonly paginasFotos: Locator;
  readonly encabezadoPrecios: Locator;
  readonly filasPrecio: Locator;
  /** The pager's bullets, one per photo. */
  readonly vinetas: Locator;
  readonly botonEnviarPorCorreo: Locator;
  readonly botonAgregarAlReporte: Locator;
  readonly botonQuitarDelReporte: Locator;
  readonly botonVerEnElMapa: Locator;
  readonly botonComoLlegar: Locator;
  readonly botonVerPropietario: Locator;

  constructor(page: Page) {
    super(page, 'app-detalle-propiedad');
    this.paginasFotos = this.contenido.getByRole('group', { name: /^\d+ \/ \d+$/ });
    this.encabezadoPrecios = this.contenido.getByText('PRECIOS', { exact: true });
    // A price row is an item holding a grid: no role or text tells it from the other items.
    this.filasPrecio = this.contenido.locator('.precio');
    // Found by their class, so that a test can check the names they are given.
    this.vinetas = this.contenido.locator('.paginador .swiper-pagination-bullet');
    this.botonEnviarPorCorreo = this.contenido.getByRole('button', { name: 'Enviar por correo' });
    this.botonAgregarAlReporte = this.contenido.getByRole('button', { name: 'Agregar al reporte' });
    this.botonQuitarDelReporte = this.contenido.getByRole('button', { name: 'Quitar del reporte' });
    this.botonVerEnElMapa = this.contenido.getByRole('button', { name: 'Ver en el mapa' });
    this.botonComoLlegar = this.contenido.getByRole('button', { name: 'Cómo llegar' });
    this.botonVerPropietario = this.contenido.getByRole('button', { name: 'Ver propietario' });
  }

  /** The property code, in bold in the header item at the top of the detail. */
  codigo(codigo: string): Locator {
    return this.contenido.getByRole('listitem').first().getByText(codigo, { exact: true });
  }

  /** The n-th page of the photo pager, from 1. */
  paginaFoto(n: number): Locator {
    return this.contenido.getByRole('group', { name: new RegExp(`^${n} / \\d+$`) });
  }

  /** The n-th photo, from 1, a button that opens the gallery. */
  foto(n: number): Locator {
    return this.contenido.getByRole('button', { name: new RegExp(`^Ampliar foto ${n} de \\d+$`) });
  }

  /**
   * Swipes the pager from photo `n` towards the next one: at the photo's height, across the
   * content's width, which stays put while the pages still slide.
   */
  async pasarFoto(n: number): Promise<void> {
    const foto = await this.foto(n).boundingBox();
    const area = await this.contenido.boundingBox();
    if (!foto || !area) throw new Error('El paginador no se ve.');
    const y = foto.y + foto.height / 2;
    await deslizarEn(this.page, y, area.x + area.width * 0.85, area.x + area.width * 0.15);
  }

  async ampliarFoto(n: number): Promise<void> {
    await this.salirCon(() => this.foto(n).click());
  }
}
