import { Almacenamiento } from './almacenamiento';

export class AlmacenamientoFake implements Almacenamiento {
  readonly valores = new Map<string, string>();
  readonly escrituras: [string, string][] = [];

  constructor(iniciales: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(iniciales)) this.valores.set(k, v);
  }

  leer(clave: string): Promise<string | null> {
    return Promise.resolve(this.valores.get(clave) ?? null);
  }

  escribir(clave: string, valor: string): Promise<void> {
    this.valores.set(clave, valor);
    this.escrituras.push([clave, valor]);
    return Promise.resolve();
  }
}
