/*
 * Keeps the stored values in an in-memory map and wipes it synchronously, so the returned promise
 * is already resolved.
 */
import type { DatosSitio } from './datos-sitio';

export class DatosSitioFake implements DatosSitio {
  readonly valores = new Map<string, string>();

  vaciarSalvo(conservar: readonly string[]): Promise<void> {
    for (const clave of [...this.valores.keys()]) {
      if (!conservar.includes(clave)) this.valores.delete(clave);
    }
    return Promise.resolve();
  }
}
