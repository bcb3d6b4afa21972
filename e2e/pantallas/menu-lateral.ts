import { expect, type Locator, type Page } from '@playwright/test';
import { deslizarEn } from './gestos';

/** The side menu: the agent's row, the screens, the outside links. */
export class MenuLateral {
  /** Shown only while open. */
  readonly menu: Locator;
  readonly menuAunOculto: Locator;
  readonly filaAgente: Locator;

  constructor(readonly page: Page) {
    this.menu = page.getByRole('navigation');
    this.menuAunOculto = page.getByRole('navigation', { includeHidden: true });
    this.filaAgente = this.menu.getByRole('button', { name: / - / });
  }

  entrada(texto: string): Locator {
    return this.menu.getByRole('button', { name: texto, exact: true });
  }

  /** A row or a section header, by its text. */
  texto(texto: string): Locator {
    return this.menu.getByText(texto, { exact: true }).first();
  }

  /** Opens the menu with the menu button of the screen on top. */
  async abrir(): Promise<void> {
    // Screens below the top are hidden, so only the top one's button counts; mid-transition, the newer.
    await this.page.getByRole('button', { name: 'Abrir menú' }).last().click();
    await expect(this.menu).toBeVisible();
  }

  /** Opens the menu by swiping in from the screen's start edge. */
  async abrirDesdeElBorde(): Promise<void> {
    const alto = this.page.viewportSize()?.height ?? 800;
    await deslizarEn(this.page, alto / 2, 5, 300, 10);
    await expect(this.menu).toBeVisible();
  }

  /** Taps an entry and waits until the menu has closed. */
  async elegir(texto: string): Promise<void> {
    await this.entrada(texto).click();
    await this.esperarCerrado();
  }

  async esperarCerrado(): Promise<void> {
    await expect(this.menuAunOculto).toBeHidden();
  }
}
