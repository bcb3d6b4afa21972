import { ContenidoCompartir, HojaCompartir } from './hoja-compartir';

export class HojaCompartirFake implements HojaCompartir {
  readonly compartidos: ContenidoCompartir[] = [];

  /** Set to make `compartir` reject, as a browser without a share sheet does. */
  constructor(public fallo?: Error) {}

  compartir(contenido: ContenidoCompartir): Promise<void> {
    this.compartidos.push(contenido);
    return this.fallo ? Promise.reject(this.fallo) : Promise.resolve();
  }
}
