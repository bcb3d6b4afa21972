import type { Locator, Page } from '@playwright/test';
import { Pantalla } from './pantalla';

/** The profile screen: who is signed in, and "Cerrar Sesión". */
export class MiPerfil extends Pantalla {
  readonly agente: Locator;
  readonly botonCerrarSesion: Locator;

  constructor(page: Page) {
    super(page, 'app-mi-perfil');
    this.agente = this.raiz.getByRole('heading', { name: / - / });
    this.botonCerrarSesion = this.raiz.getByRole('button', { name: 'Cerrar Sesión' });
  }
}
