import type { ActionSheetButton, ActionSheetOptions } from '@ionic/angular';

/** One sheet of options the code under test opened. */
export class HojaAccionesFake {
  presentada = false;
  private cerrar!: (resultado: { data?: unknown; role?: string }) => void;
  private readonly cierre = new Promise<{ data?: unknown; role?: string }>(
    (r) => (this.cerrar = r),
  );

  constructor(readonly opciones: ActionSheetOptions) {}

  get titulo(): string | undefined {
    return this.opciones.header;
  }

  get botones(): ActionSheetButton[] {
    return (this.opciones.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }

  present(): Promise<void> {
    this.presentada = true;
    return Promise.resolve();
  }

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.cierre;
  }

  /** Taps the button with this text: as Ionic, its handler runs, then the sheet closes with its data. */
  async tocar(texto: string): Promise<void> {
    const boton = this.botones.find((b) => b.text === texto);
    if (!boton) throw new Error(`No button "${texto}"`);
    const resultado = await boton.handler?.();
    if (resultado !== false) this.cerrar({ data: boton.data, role: boton.role });
  }
}

/**
 * Stands in for Ionic's ActionSheetController:
 * `{ provide: ActionSheetController, useValue: new ActionSheetControllerFake() }`.
 */
export class ActionSheetControllerFake {
  readonly hojas: HojaAccionesFake[] = [];

  create(opciones: ActionSheetOptions): Promise<HojaAccionesFake> {
    const hoja = new HojaAccionesFake(opciones);
    this.hojas.push(hoja);
    return Promise.resolve(hoja);
  }
}
