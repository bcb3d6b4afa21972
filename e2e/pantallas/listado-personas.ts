import { expect, type Locator, type Page } from '@playwright/test';
import { Pantalla } from './pantalla';

/** The persons list: search, pages, a person opens their properties. */
export class ListadoPersonas extends Pantalla {
  readonly leyenda: Locator;
  readonly filas: Locator;
  readonly cargandoMas: Locator;
  readonly botonVolverArriba: Locator;
  readonly botonOpciones: Locator;
  readonly botonBorrarResultados: Locator;

  constructor(page: Page) {
    super(page, 'app-listado-personas');
    this.leyenda = this.barra.getByText(
      /^(Mostrando \d+ de \d+|Resultados obtenidos|No se encontraron Personas\.)$/,
    );
    this.filas = this.contenido.getByRole('listitem');
    this.cargandoMas = this.contenido.getByText('Cargando personas...');
    this.botonVolverArriba = this.raiz.getByRole('button', {
      name: 'Volver arriba',
      includeHidden: true,
    });
    this.botonOpciones = this.raiz.getByRole('button', { name: 'Opciones', includeHidden: true });
    this.botonBorrarResultados = this.raiz.getByRole('button', { name: 'Borrar resultados' });
  }

  /** The row of the person with this code. */
  fila(codigo: string): Locator {
    return this.filas.filter({ has: this.page.getByRole('heading', { level: 2, name: codigo }) });
  }

  /** The person's code, the heading of the row. */
  codigo(fila: Locator): Locator {
    return fila.getByRole('heading', { level: 2 });
  }

  async buscar(texto: string): Promise<void> {
    await this.buscador.fill(texto);
    await this.buscador.press('Enter');
  }

  /** The loaded count and the total of the legend "Mostrando N de M". */
  async mostrando(): Promise<[number, number]> {
    await expect(this.leyenda).toHaveText(/^Mostrando \d+ de \d+$/);
    const [, n, m] =
      /^Mostrando (\d+) de (\d+)$/.exec((await this.leyenda.textContent()) ?? '') ?? [];
    return [Number(n), Number(m)];
  }

  async borrarResultados(): Promise<void> {
    await this.botonOpciones.click();
    await this.botonBorrarResultados.click();
  }
}
