import { expect, type Locator, type Page } from '@playwright/test';
import { Pantalla } from './pantalla';

/** The screen that asks for the new version. */
export class UpdateApp extends Pantalla {
  readonly botonDescargar: Locator;

  constructor(page: Page) {
    super(page, 'app-update-app');
    this.botonDescargar = this.raiz.getByRole('button', { name: 'Descargar Versión' });
  }

  /**
   * Only an installed app whose version is behind is sent here, which a browser never is; an
   * address change inside the running app (as its own back and forward buttons make) opens it.
   */
  async abrirDesdeLaApp(): Promise<void> {
    await this.page.evaluate(() => {
      history.pushState(null, '', '/update-app');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(this.botonDescargar).toBeVisible();
  }
}
