import type { ToastOptions } from '@ionic/angular';

/** One notice the code under test showed. */
export class AvisoFake {
  presentado = false;

  constructor(readonly opciones: ToastOptions) {}

  get mensaje(): string | undefined {
    return typeof this.opciones.message === 'string' ? this.opciones.message : undefined;
  }

  present(): Promise<void> {
    this.presentado = true;
    return Promise.resolve();
  }
}

/**
 * Stands in for Ionic's ToastController:
 * `{ provide: ToastController, useValue: new ToastControllerFake() }`.
 */
export class ToastControllerFake {
  readonly avisos: AvisoFake[] = [];

  create(opciones: ToastOptions): Promise<AvisoFake> {
    const aviso = new AvisoFake(opciones);
    this.avisos.push(aviso);
    return Promise.resolve(aviso);
  }

  /** The texts of the notices shown, oldest first. */
  get mostrados(): (string | undefined)[] {
    return this.avisos.filter((a) => a.presentado).map((a) => a.mensaje);
  }
}
