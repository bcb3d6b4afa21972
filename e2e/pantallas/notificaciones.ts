import type { Locator, Page } from '@playwright/test';
import { Pantalla } from './pantalla';

/** The office's notices: title, date, text, link and picture each. */
export class Notificaciones extends Pantalla {
  readonly filas: Locator;
  readonly sinNotificaciones: Locator;

  constructor(page: Page) {
    super(page, 'app-notificaciones');
    this.filas = this.contenido.getByRole('listitem');
    this.sinNotificaciones = this.contenido.getByText('No existen Notificaciones');
  }

  encabezado(fila: Locator): Locator {
    return fila.getByRole('heading', { level: 2 });
  }

  /** The row's last paragraph: the link, as a link when it is a web address. */
  enlace(fila: Locator): Locator {
    return fila.getByRole('paragraph').last();
  }

  /** The notice's picture; it is decorative, so only its tag finds it. */
  imagen(fila: Locator): Locator {
    return fila.locator('img');
  }
}
