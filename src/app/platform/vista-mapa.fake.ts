import { MapaVista, OpcionesMapa, VistaMapa } from './vista-mapa';

export type LlamadaVistaMapa =
  | { readonly op: 'darToken'; readonly token: string }
  | { readonly op: 'crearMapa'; readonly opciones: OpcionesMapa }
  | { readonly op: 'crearMarcador'; readonly mapa: number; readonly lngLat: [number, number] }
  | { readonly op: 'quitar'; readonly mapa: number };

/** Records each call in order; maps are numbered from 1 as they are built. */
export class VistaMapaFake implements VistaMapa {
  readonly llamadas: LlamadaVistaMapa[] = [];
  private creados = 0;

  /** Set to make `crearMapa` reject, as a browser without WebGL does. */
  constructor(public fallo?: Error) {}

  darToken(token: string): void {
    this.llamadas.push({ op: 'darToken', token });
  }

  crearMapa(opciones: OpcionesMapa): Promise<MapaVista> {
    this.llamadas.push({ op: 'crearMapa', opciones });
    if (this.fallo) return Promise.reject(this.fallo);
    const numero = ++this.creados;
    const mapa: MapaFake = {
      numero,
      quitar: () => this.llamadas.push({ op: 'quitar', mapa: numero }),
    };
    return Promise.resolve(mapa);
  }

  crearMarcador(mapa: MapaVista, longitud: number, latitud: number): void {
    this.llamadas.push({
      op: 'crearMarcador',
      mapa: (mapa as MapaFake).numero,
      lngLat: [longitud, latitud],
    });
  }

  /** The operation names only, for asserting the order. */
  ops(): string[] {
    return this.llamadas.map((l) => l.op);
  }
}

interface MapaFake extends MapaVista {
  readonly numero: number;
}
