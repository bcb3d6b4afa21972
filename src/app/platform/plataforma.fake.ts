/*
 * Answers the platform questions from fields a test can change, while readiness is one promise
 * shared by every `listo()` call.
 */
import { Plataforma } from './plataforma';

export class PlataformaFake implements Plataforma {
  /** Resolve `listo()` by hand with `marcarListo()` when `listoInmediato` is false. */
  private resolver!: () => void;
  /**
   * A promise's executor runs synchronously, so `resolver` is set before the constructor body may
   * call it.
   */
  private readonly pendiente = new Promise<void>((r) => (this.resolver = r));

  constructor(
    public instalada = false,
    public android = false,
    listoInmediato = true,
  ) {
    if (listoInmediato) this.resolver();
  }

  marcarListo(): void {
    this.resolver();
  }

  listo(): Promise<void> {
    return this.pendiente;
  }

  esAppInstalada(): boolean {
    return this.instalada;
  }

  esAndroid(): boolean {
    return this.android;
  }
}
