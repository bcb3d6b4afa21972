import type { AlertButton, AlertOptions } from '@ionic/angular';

/** One dialog the code under test opened. */
export class AlertaFake {
  presentada = false;
  cerrada = false;

  constructor(readonly opciones: AlertOptions) {}

  get titulo(): string | undefined {
    return this.opciones.header;
  }

  get mensaje(): string | undefined {
    return typeof this.opciones.message === 'string' ? this.opciones.message : undefined;
  }

  get botones(): AlertButton[] {
    return (this.opciones.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }

  present(): Promise<void> {
    this.presentada = true;
    return Promise.resolve();
  }

  dismiss(): Promise<boolean> {
    this.cerrada = true;
    return Promise.resolve(true);
  }

  /** Taps the button with this text, passing the inputs' values as Ionic does. */
  async tocar(texto: string, valores: Record<string, string> = {}): Promise<void> {
    const boton = this.botones.find((b) => b.text === texto);
    if (!boton) throw new Error(`No button "${texto}"`);
    const resultado = await boton.handler?.(valores);
    if (resultado !== false) await this.dismiss();
  }
}

/**
 * Stands in for Ionic's AlertController:
 * `{ provide: AlertController, useValue: new AlertControllerFake() }`.
 */
export class AlertControllerFake {
  readonly alertas: AlertaFake[] = [];

  create(opciones: AlertOptions): Promise<AlertaFake> {
    const alerta = new AlertaFake(opciones);
    this.alertas.push(alerta);
    return Promise.resolve(alerta);
  }

  /** The dialogs still open, bottom first. */
  get abiertas(): AlertaFake[] {
    return this.alertas.filter((a) => a.presentada && !a.cerrada);
  }
}
