import { expect, type Locator, type Page } from '@playwright/test';

/** The app's alert dialogs: a title, a message and buttons. */
export class Dialogos {
  /** Every open dialog, also those covered by a newer one. */
  readonly todos: Locator;

  constructor(readonly page: Page) {
    this.todos = page.getByRole('alertdialog', { includeHidden: true });
  }

  /** The dialog on top with that title. */
  conTitulo(titulo: string): Locator {
    return this.page.getByRole('alertdialog', { name: titulo, exact: true }).last();
  }

  /** A short notice at the bottom (Ionic's toast), which goes by itself. */
  aviso(texto: string): Locator {
    return this.page.locator('ion-toast').getByText(texto, { exact: true });
  }

  /** Checks the message of the dialog on top, then closes it with "Aceptar". */
  async aceptar(mensaje: string, titulo = 'Error'): Promise<void> {
    const dialogo = this.conTitulo(titulo);
    await expect(dialogo).toHaveAccessibleDescription(mensaje);
    await dialogo.getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialogo).toBeHidden();
  }
}
