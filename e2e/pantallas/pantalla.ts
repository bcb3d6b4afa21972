import { expect, type Locator, type Page } from '@playwright/test';

/** Every screen in Ionic's stack, the hidden ones below the top included. */
export function pilaDePantallas(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page');
}

/** What every screen has: a title bar, its content, a way back or the menu button. */
export abstract class Pantalla {
  /** The newest shown instance of this screen: screens below the top stay in the DOM, hidden. */
  readonly raiz: Locator;
  /** Instances of this screen kept hidden below the top one. */
  readonly debajo: Locator;
  readonly contenido: Locator;
  readonly barra: Locator;
  // Ionic's title has no role of its own.
  readonly titulo: Locator;
  readonly botonVolver: Locator;
  readonly botonMenu: Locator;
  readonly buscador: Locator;
  /** The line that says the screen shows what the device kept, or that it kept nothing. */
  readonly avisoSinSenal: Locator;

  constructor(
    readonly page: Page,
    etiqueta: string,
  ) {
    this.raiz = page.locator(`${etiqueta}:not(.ion-page-hidden)`).last();
    this.debajo = page.locator(`${etiqueta}.ion-page-hidden`);
    this.contenido = this.raiz.getByRole('main');
    this.barra = this.raiz.getByRole('banner');
    this.titulo = this.raiz.locator('ion-title');
    this.botonVolver = this.raiz.getByRole('button', { name: 'Volver', exact: true });
    // Also while hidden: a menu button that is there but hidden is still there.
    this.botonMenu = this.raiz.getByRole('button', {
      name: 'Abrir menú',
      includeHidden: true,
    });
    this.buscador = this.raiz.getByRole('searchbox');
    this.avisoSinSenal = this.raiz.getByRole('status').filter({ hasText: /^Sin conexión/ });
  }

  /** Runs `accion`, which opens another screen, and waits until this one is hidden below it. */
  async salirCon(accion: () => Promise<unknown>): Promise<void> {
    const esta = await this.raiz.elementHandle();
    if (!esta) throw new Error('La pantalla no se ve.');
    await accion();
    await expect
      .poll(() => esta.evaluate((e) => e.classList.contains('ion-page-hidden')))
      .toBe(true);
    await esta.dispose();
  }

  /** Taps the back button and waits until this screen has left the stack. */
  async volver(): Promise<void> {
    const pila = pilaDePantallas(this.page);
    const antes = await pila.count();
    await this.botonVolver.click();
    await expect(pila).toHaveCount(antes - 1);
  }

  /** Scrolls the content to its end, where an infinite scroll waits. */
  async desplazarAlFinal(): Promise<void> {
    await this.contenido.evaluate((c) =>
      (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
  }
}
