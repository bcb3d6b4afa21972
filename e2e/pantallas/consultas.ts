import type { Locator, Page } from '@playwright/test';
import { Pantalla } from './pantalla';

/** The conversation with the office: bubbles, newest first, and a box to write. */
export class Consultas extends Pantalla {
  readonly mensajeNuevo: Locator;
  readonly botonEnviar: Locator;
  /** The list of bubbles, a region of its own that the keyboard can scroll. */
  readonly conversacion: Locator;
  /** Newest first. */
  readonly burbujas: Locator;

  constructor(page: Page) {
    super(page, 'app-consultas');
    this.mensajeNuevo = this.raiz.getByRole('textbox', { name: 'Escribir mensaje...' });
    this.botonEnviar = this.raiz.getByRole('button', { name: 'Enviar mensaje' });
    this.conversacion = this.contenido.getByRole('region', { name: 'Conversación' });
    this.burbujas = this.conversacion.getByRole('listitem');
  }

  async escribir(texto: string): Promise<void> {
    await this.mensajeNuevo.fill(texto);
  }
}
