import { Red } from './red';

/** A network the test switches with `cambiar`. */
export class RedFake implements Red {
  private readonly oyentes = new Set<(conectada: boolean) => void>();

  constructor(public estado = true) {}

  conectada(): Promise<boolean> {
    return Promise.resolve(this.estado);
  }

  alCambiar(oyente: (conectada: boolean) => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  /** The platform reports a change, as the phone or the browser would. */
  cambiar(conectada: boolean): void {
    this.estado = conectada;
    for (const oyente of [...this.oyentes]) oyente(conectada);
  }

  get oyentesActivos(): number {
    return this.oyentes.size;
  }
}
