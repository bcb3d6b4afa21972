import {
  ContenidoCompartir,
  DestinoCompartir,
  ErrorCopiar,
  HojaCompartir,
  Portapapeles,
} from './hoja-compartir';

export class HojaCompartirFake implements HojaCompartir {
  readonly compartidos: ContenidoCompartir[] = [];

  /**
   * @param fallo makes `compartir` reject, as a share sheet that fails or is cancelled
   * @param destino where the link goes: 'portapapeles' stands for a browser without a sheet
   * @param falloCopia with 'portapapeles', makes the copy fail too
   */
  constructor(
    public fallo?: Error,
    public destino: DestinoCompartir = 'hoja',
    public falloCopia?: string,
  ) {}

  compartir(contenido: ContenidoCompartir): Promise<DestinoCompartir> {
    this.compartidos.push(contenido);
    if (this.destino === 'portapapeles') {
      return this.falloCopia === undefined
        ? Promise.resolve('portapapeles')
        : Promise.reject(new ErrorCopiar(this.falloCopia));
    }
    return this.fallo ? Promise.reject(this.fallo) : Promise.resolve('hoja');
  }
}

/** A clipboard that keeps what was written, or refuses with `fallo`. */
export class PortapapelesFake implements Portapapeles {
  readonly escritos: string[] = [];

  constructor(public fallo?: Error) {}

  escribir(texto: string): Promise<void> {
    if (this.fallo) return Promise.reject(this.fallo);
    this.escritos.push(texto);
    return Promise.resolve();
  }
}
