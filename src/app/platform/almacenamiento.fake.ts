/*
 * Keeps text values in a map behind the promise-based storage calls, and rejects each operation
 * while `negado` holds an error.
 */
import { Almacenamiento } from './almacenamiento';

export class AlmacenamientoFake implements Almacenamiento {
  readonly valores = new Map<string, string>();
  /**
   * Successful writes in call order, repeats included; initial values, removals and refused writes
   * leave no trace here.
   */
  readonly escrituras: [string, string][] = [];
  /** Set to the error the browser gives when it refuses site storage. */
  negado: Error | null = null;

  constructor(iniciales: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(iniciales)) this.valores.set(k, v);
  }

  leer(clave: string): Promise<string | null> {
    if (this.negado !== null) return Promise.reject(this.negado);
    // Only an absent key turns into `null`; stored empty text is returned as such.
    return Promise.resolve(this.valores.get(clave) ?? null);
  }

  escribir(clave: string, valor: string): Promise<void> {
    if (this.negado !== null) return Promise.reject(this.negado);
    this.valores.set(clave, valor);
    this.escrituras.push([clave, valor]);
    return Promise.resolve();
  }

  borrar(clave: string): Promise<void> {
    if (this.negado !== null) return Promise.reject(this.negado);
    this.valores.delete(clave);
    return Promise.resolve();
  }
}
