import { expect, type Locator, type Page } from '@playwright/test';
import { deslizarSobre } from './gestos';
import { Pantalla } from './pantalla';

export type CampoSelector = 'Disponibilidad' | 'Tipo Propiedad' | 'Barrio' | 'Dormis';

/** The property list in each of its modes: text search, featured, filters, selectors, report, owner. */
export class ListadoPropiedades extends Pantalla {
  readonly leyenda: Locator;
  /** One per property row. */
  readonly filas: Locator;
  readonly cargandoMas: Locator;
  readonly botonFiltrosAvanzados: Locator;
  readonly botonEnviarReporte: Locator;
  readonly botonOpciones: Locator;
  readonly botonBorrarResultados: Locator;
  /** The owner's card above the list. */
  readonly tarjetaPropietario: Locator;

  constructor(page: Page) {
    super(page, 'app-listado-propiedades');
    this.leyenda = this.barra.getByText(
      /^(Mostrando \d+ de \d+|Resultados obtenidos|No se encontraron Propiedades\.)$/,
    );
    this.filas = this.contenido.getByRole('listitem');
    // Present, hidden, for as long as there are more pages to load.
    this.cargandoMas = this.contenido.getByText('Cargando propiedades...');
    this.botonFiltrosAvanzados = this.barra.getByRole('button', { name: 'Filtros Avanzados' });
    this.botonEnviarReporte = this.barra.getByRole('button', { name: 'Enviar Reporte' });
    this.botonOpciones = this.raiz.getByRole('button', { name: 'Opciones', exact: true });
    this.botonBorrarResultados = this.raiz.getByRole('button', { name: 'Borrar resultados' });
    this.tarjetaPropietario = this.barra.getByText(/^Apellido:/);
  }

  /** The row's text, which opens the property. */
  enlace(codigo: string): Locator {
    return this.contenido.getByRole('link', { name: nombreFila(codigo) });
  }

  /**
   * The sliding row of a property. Its swipe options sit beside the item, not in it, and the
   * row that holds both has no role.
   */
  fila(codigo: string): Locator {
    return this.contenido
      .locator('ion-item-sliding')
      .filter({ has: this.page.getByRole('link', { name: nombreFila(codigo) }) });
  }

  /** The drop-down button of one criterion in the selectors mode. */
  selector(campo: CampoSelector): Locator {
    return this.barra.getByRole('button', { name: new RegExp(`^${campo}:`) });
  }

  /** Searches the text from the bar; the new list covers this one. */
  async buscar(texto: string): Promise<void> {
    await this.buscador.fill(texto);
    await this.salirCon(() => this.buscador.press('Enter'));
  }

  /** Swipes a row towards the start, which uncovers its options. */
  async deslizarFila(codigo: string): Promise<void> {
    await deslizarSobre(this.fila(codigo), 0.9, 0.2, 10);
  }

  /** The row's own button that opens its options as a sheet, without swiping. */
  botonOpcionesFila(codigo: string): Locator {
    return this.contenido.getByRole('button', { name: `Opciones de la propiedad ${codigo}` });
  }

  /** The sheet of one row's options. */
  hojaOpciones(codigo: string): Locator {
    return this.page.getByRole('dialog', { name: `Opciones de la propiedad ${codigo}` });
  }

  async abrirOpcionesFila(codigo: string): Promise<void> {
    await this.botonOpcionesFila(codigo).click();
    await expect(this.hojaOpciones(codigo).getByRole('button').first()).toBeVisible();
  }

  /** Picks one of the row's options from its sheet, which closes. */
  async elegirEnHoja(codigo: string, opcion: string): Promise<void> {
    const hoja = this.hojaOpciones(codigo);
    await hoja.getByRole('button', { name: opcion, exact: true }).click();
    await expect(hoja).toBeHidden();
  }

  async verDetalle(codigo: string): Promise<void> {
    await this.salirCon(() => this.enlace(codigo).click());
  }

  /** How far the content has scrolled, in CSS pixels. */
  async desplazamiento(): Promise<number> {
    return this.contenido.evaluate(async (c) => {
      const contenido = c as unknown as { getScrollElement(): Promise<HTMLElement> };
      return (await contenido.getScrollElement()).scrollTop;
    });
  }

  /** Scrolls the content to `y` CSS pixels from its top at once. */
  async desplazarA(y: number): Promise<void> {
    await this.contenido.evaluate(
      (c, hasta) =>
        (
          c as unknown as { scrollToPoint(x: number, y: number, ms: number): Promise<void> }
        ).scrollToPoint(0, hasta, 0),
      y,
    );
  }

  /** The codes of the rows drawn inside the visible part of the content, top to bottom. */
  async codigosVisibles(): Promise<string[]> {
    return this.contenido.evaluate((c): string[] => {
      const caja = c.getBoundingClientRect();
      return Array.from(c.querySelectorAll<HTMLElement>('.vista'))
        .filter((v) => {
          const r = v.getBoundingClientRect();
          return r.top >= caja.top && r.bottom <= caja.bottom;
        })
        .map((v) => v.querySelector('h2')?.textContent?.trim() ?? '');
    });
  }

  /** Opens the floating options, which uncovers "Borrar resultados". */
  async mostrarBorrarResultados(): Promise<void> {
    await this.botonOpciones.click();
    await expect(this.botonBorrarResultados).toBeVisible();
  }
}

/** A row's accessible name starts with the property's code. */
function nombreFila(codigo: string): RegExp {
  return new RegExp(`^${codigo} `);
}
