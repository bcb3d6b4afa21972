/*
 * Gives tests the login form's fields and buttons, looked up inside the `app-acceso-mail` element,
 * with one method to reach the form and another to submit it.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { Pantalla } from './pantalla';

/** The login screen. */
export class AccesoMail extends Pantalla {
  readonly usuario: Locator;
  readonly clave: Locator;
  readonly botonIniciarSesion: Locator;
  readonly botonMostrarClave: Locator;
  readonly botonOcultarClave: Locator;

  constructor(page: Page) {
    super(page, 'app-acceso-mail');
    // Locators are resolved at each use, so they can be built before the screen exists.
    this.usuario = this.raiz.getByLabel('Usuario', { exact: true });
    this.clave = this.raiz.getByLabel('Contraseña', { exact: true });
    this.botonIniciarSesion = this.raiz.getByRole('button', { name: 'Iniciar Sesión' });
    this.botonMostrarClave = this.raiz.getByRole('button', { name: /mostrar/i });
    this.botonOcultarClave = this.raiz.getByRole('button', { name: /ocultar/i });
  }

  /** Opens the app as a device nobody has signed in on, and waits for this screen. */
  async abrir(): Promise<void> {
    await this.page.goto('/');
    await expect(this.botonIniciarSesion).toBeVisible();
  }

  /**
   * Returns right after the click; the caller must wait for the outcome it expects, be it the next
   * screen or an error.
   */
  async iniciarSesion(usuario: string, clave: string): Promise<void> {
    await this.usuario.fill(usuario);
    await this.clave.fill(clave);
    await this.botonIniciarSesion.click();
  }
}
