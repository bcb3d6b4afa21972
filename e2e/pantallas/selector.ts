import type { Locator, Page } from '@playwright/test';

/** The "Selector" modal: a searchable list of options for one criterion. */
export class Selector {
  readonly modal: Locator;
  readonly titulo: Locator;
  readonly buscador: Locator;
  readonly opciones: Locator;

  constructor(readonly page: Page) {
    // As with the filters form: the dialog role is on a shadow wrapper, the list slotted.
    this.modal = page.locator('ion-modal').filter({ hasText: 'Selector' });
    this.titulo = this.modal.getByRole('banner').getByText('Selector', { exact: true });
    this.buscador = this.modal.getByRole('searchbox');
    this.opciones = this.modal.getByRole('listitem');
  }

  async filtrar(texto: string): Promise<void> {
    await this.buscador.fill(texto);
  }

  async elegir(opcion: string): Promise<void> {
    await this.modal.getByRole('button', { name: opcion, exact: true }).click();
  }
}
