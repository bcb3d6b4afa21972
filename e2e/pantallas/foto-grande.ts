import type { Locator, Page } from '@playwright/test';
import { deslizarSobre } from './gestos';
import { Pantalla } from './pantalla';

/** The photo gallery: one photo per page on black. */
export class FotoGrande extends Pantalla {
  /** "3 / 8": the photo on screen and how many there are. */
  readonly posicion: Locator;

  constructor(page: Page) {
    super(page, 'app-foto-grande');
    this.posicion = this.contenido.getByRole('status');
  }

  /** Swipes to the next photo, across the middle of the screen. */
  async pasarFoto(): Promise<void> {
    await deslizarSobre(this.contenido, 0.85, 0.15);
  }

  /** Two quick taps on the photo on screen. */
  async tocarDosVeces(n: number): Promise<void> {
    await this.foto(n).tap();
    await this.foto(n).tap();
  }

  /** How far the pager's zoom has enlarged the photo on screen (1: not at all). */
  escala(): Promise<number> {
    return this.raiz
      .locator('swiper-container')
      .evaluate(
        (p) => (p as HTMLElement & { swiper: { zoom: { scale: number } } }).swiper.zoom.scale,
      );
  }

  pagina(n: number): Locator {
    return this.contenido.getByRole('group', { name: new RegExp(`^${n} / \\d+$`) });
  }

  foto(n: number): Locator {
    return this.contenido.getByRole('img', { name: new RegExp(`^Foto ${n} de \\d+$`) });
  }

  /**
   * Starts recording the gallery pager's page on every frame, `cuadros` frames long, from
   * before the gallery exists; `paginasVistas` gives what was seen.
   */
  async vigilarPaginas(cuadros: number): Promise<void> {
    await this.page.evaluate((limite) => {
      const vistos: number[] = [];
      (window as unknown as { paginasGaleria: number[] }).paginasGaleria = vistos;
      const mirar = () => {
        const pagers = document.querySelectorAll<
          HTMLElement & { swiper?: { activeIndex: number } }
        >('app-foto-grande swiper-container');
        const swiper = pagers[pagers.length - 1]?.swiper;
        if (swiper) vistos.push(swiper.activeIndex);
        if (vistos.length < limite) requestAnimationFrame(mirar);
      };
      requestAnimationFrame(mirar);
    }, cuadros);
  }

  paginasVistas(): Promise<number[]> {
    return this.page.evaluate(
      () => (window as unknown as { paginasGaleria: number[] }).paginasGaleria,
    );
  }
}
