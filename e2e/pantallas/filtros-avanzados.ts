import { expect, type Locator, type Page } from '@playwright/test';

export type CampoFiltro =
  | 'Sólo Publicadas?'
  | 'Disponibilidad'
  | 'Barrio'
  | 'Tipo Propiedad'
  | 'Dormis'
  | 'Periodo de Alquiler';

/** The "Filtros Avanzados" form, opened over the list. */
export class FiltrosAvanzados {
  readonly modal: Locator;
  /** Every modal open, this one or another. */
  readonly modales: Locator;
  readonly titulo: Locator;
  readonly botonCerrar: Locator;
  /** The form has one at its top and one at its end. */
  readonly botonBuscar: Locator;

  constructor(readonly page: Page) {
    // The dialog role sits on a wrapper in the modal's shadow root; the form is slotted
    // beside it, so only the modal's own element holds both.
    this.modal = page.locator('ion-modal').filter({ hasText: 'Filtros Avanzados' });
    this.modales = page.getByRole('dialog', { includeHidden: true });
    this.titulo = this.modal.getByRole('banner').getByText('Filtros Avanzados', { exact: true });
    this.botonCerrar = this.modal.getByRole('button', { name: 'Cerrar' });
    this.botonBuscar = this.modal.getByRole('button', { name: 'Buscar', exact: true }).first();
  }

  desplegable(campo: CampoFiltro): Locator {
    return this.modal.getByRole('button', { name: nombreDesplegable(campo) });
  }

  /** The field's label: absent while the form does not offer the field. */
  etiqueta(campo: CampoFiltro): Locator {
    return this.modal.getByText(campo, { exact: true });
  }

  /** Taps a drop-down's row, which opens its pop-over. */
  async abrirDesplegable(campo: CampoFiltro): Promise<void> {
    // The select's own button lies under its text: a tap lands on the row.
    await this.modal
      .getByRole('listitem')
      .filter({ has: this.page.getByRole('button', { name: nombreDesplegable(campo) }) })
      .click();
  }

  /** Opens a drop-down's pop-over and picks an option. */
  async elegir(campo: CampoFiltro, opcion: string): Promise<void> {
    await this.abrirDesplegable(campo);
    const radio = this.page.getByRole('radio', { name: opcion, exact: true });
    await radio.click();
    await expect(radio).toBeHidden();
  }
}

/** A drop-down's accessible name is its label, a comma, and the option chosen. */
function nombreDesplegable(campo: CampoFiltro): RegExp {
  return new RegExp(`^${campo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')},`);
}
