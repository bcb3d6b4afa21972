import type { Locator, Page } from '@playwright/test';
import { Pantalla } from './pantalla';

/** The profile screen: who is signed in, "Cerrar Sesión" and "Borrar datos guardados". */
export class MiPerfil extends Pantalla {
  readonly agente: Locator;
  readonly botonCerrarSesion: Locator;
  readonly botonBorrarDatos: Locator;

  constructor(page: Page) {
    super(page, 'app-mi-perfil');
    this.agente = this.raiz.getByRole('heading', { name: / - / });
    this.botonCerrarSesion = this.raiz.getByRole('button', { name: 'Cerrar Sesión' });
    this.botonBorrarDatos = this.raiz.getByRole('button', { name: 'Borrar datos guardados' });
  }
}
