/** One modal the code under test opened; the test closes it with or without a result. */
export class ModalFake {
  presentado = false;
  private cerrar!: (resultado: { data?: unknown; role?: string }) => void;
  private readonly cierre = new Promise<{ data?: unknown; role?: string }>(
    (r) => (this.cerrar = r),
  );

  constructor(readonly opciones: { readonly component: unknown }) {}

  present(): Promise<void> {
    this.presentado = true;
    return Promise.resolve();
  }

  onWillDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.cierre;
  }

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.cierre;
  }

  cerrarCon(data?: unknown): void {
    this.cerrar(data === undefined ? { role: 'cancel' } : { data });
  }
}

/** Stands in for Ionic's ModalController, both for openers and for the modals themselves. */
export class ModalControllerFake {
  readonly modales: ModalFake[] = [];
  /** What the modal under test closed itself with, one entry per `dismiss`. */
  readonly cierres: unknown[] = [];

  create(opciones: { readonly component: unknown }): Promise<ModalFake> {
    const modal = new ModalFake(opciones);
    this.modales.push(modal);
    return Promise.resolve(modal);
  }

  dismiss(data?: unknown): Promise<boolean> {
    this.cierres.push(data);
    return Promise.resolve(true);
  }
}
