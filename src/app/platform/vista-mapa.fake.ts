import { MapaVista, OpcionesMapa, PuntoMapa, VistaMapa } from './vista-mapa';

export type LlamadaVistaMapa =
  | { readonly op: 'darToken'; readonly token: string }
  | { readonly op: 'crearMapa'; readonly opciones: OpcionesMapa }
  | { readonly op: 'crearMarcador'; readonly mapa: number; readonly lngLat: [number, number] }
  | { readonly op: 'quitar'; readonly mapa: number }
  | { readonly op: 'mostrarPuntos'; readonly mapa: number; readonly puntos: readonly PuntoMapa[] }
  | { readonly op: 'elegirPuntos'; readonly mapa: number; readonly claves: readonly string[] }
  | { readonly op: 'encuadrar'; readonly mapa: number; readonly puntos: readonly PuntoMapa[] }
  | { readonly op: 'mostrarPosicion'; readonly mapa: number; readonly lngLat: [number, number] }
  | { readonly op: 'ajustarTamano'; readonly mapa: number };

/**
 * Records each call in order; maps are numbered from 1 as they are built. A map's `cargado`
 * stays pending until the test settles it with `cargar` or `fallarCarga`.
 */
export class VistaMapaFake implements VistaMapa {
  readonly llamadas: LlamadaVistaMapa[] = [];
  private readonly mapas: MapaFake[] = [];

  /** Set to make `crearMapa` reject, as a browser without WebGL does. */
  constructor(public fallo?: Error) {}

  darToken(token: string): void {
    this.llamadas.push({ op: 'darToken', token });
  }

  crearMapa(opciones: OpcionesMapa): Promise<MapaVista> {
    this.llamadas.push({ op: 'crearMapa', opciones });
    if (this.fallo) return Promise.reject(this.fallo);
    const numero = this.mapas.length + 1;
    let cargar!: () => void;
    let fallar!: (error: Error) => void;
    const cargado = new Promise<void>((resolver, rechazar) => {
      cargar = resolver;
      fallar = rechazar;
    });
    const mapa: MapaFake = {
      numero,
      cargado,
      cargar,
      fallar,
      quitar: () => this.llamadas.push({ op: 'quitar', mapa: numero }),
    };
    this.mapas.push(mapa);
    return Promise.resolve(mapa);
  }

  crearMarcador(mapa: MapaVista, longitud: number, latitud: number): void {
    this.llamadas.push({
      op: 'crearMarcador',
      mapa: (mapa as MapaFake).numero,
      lngLat: [longitud, latitud],
    });
  }

  mostrarPuntos(mapa: MapaVista, puntos: readonly PuntoMapa[]): void {
    this.llamadas.push({ op: 'mostrarPuntos', mapa: (mapa as MapaFake).numero, puntos });
  }

  elegirPuntos(mapa: MapaVista, claves: readonly string[]): void {
    this.llamadas.push({ op: 'elegirPuntos', mapa: (mapa as MapaFake).numero, claves });
  }

  encuadrar(mapa: MapaVista, puntos: readonly PuntoMapa[]): void {
    this.llamadas.push({ op: 'encuadrar', mapa: (mapa as MapaFake).numero, puntos });
  }

  mostrarPosicion(mapa: MapaVista, longitud: number, latitud: number): void {
    this.llamadas.push({
      op: 'mostrarPosicion',
      mapa: (mapa as MapaFake).numero,
      lngLat: [longitud, latitud],
    });
  }

  ajustarTamano(mapa: MapaVista): void {
    this.llamadas.push({ op: 'ajustarTamano', mapa: (mapa as MapaFake).numero });
  }

  /** The agent tapped points (or the map itself, with none) on the map numbered `numero`. */
  tocar(numero: number, claves: readonly string[]): void {
    const opciones = this.llamadas.filter((l) => l.op === 'crearMapa')[numero - 1];
    opciones?.opciones.alTocarPuntos?.(claves);
  }

  /** The last call of a kind. */
  ultima<O extends LlamadaVistaMapa['op']>(
    op: O,
  ): Extract<LlamadaVistaMapa, { op: O }> | undefined {
    return this.llamadas.filter((l) => l.op === op).at(-1) as
      Extract<LlamadaVistaMapa, { op: O }> | undefined;
  }

  /** The map numbered `numero` has drawn its style. */
  cargar(numero: number): void {
    this.mapa(numero).cargar();
  }

  /** The map numbered `numero` could not draw. */
  fallarCarga(numero: number, error: Error): void {
    this.mapa(numero).fallar(error);
  }

  /** The operation names only, for asserting the order. */
  ops(): string[] {
    return this.llamadas.map((l) => l.op);
  }

  private mapa(numero: number): MapaFake {
    const mapa = this.mapas[numero - 1];
    if (!mapa) throw new Error(`No se creó el mapa ${numero}.`);
    return mapa;
  }
}

interface MapaFake extends MapaVista {
  readonly numero: number;
  readonly cargar: () => void;
  readonly fallar: (error: Error) => void;
}
