import { InjectionToken, inject } from '@angular/core';
import type { Map as MapaMapbox, Marker } from 'mapbox-gl/esm';

import { RegistroDiagnostico } from '../base/registro-diagnostico';
import { MarcadoresAgrupados, type PuntoMapa } from './marcadores-agrupados';

export type { PuntoMapa } from './marcadores-agrupados';

export interface OpcionesMapa {
  /** The element the map fills; it must have its final size (build after the screen entered). */
  readonly contenedor: HTMLElement;
  /** A map-service style identifier ("mapbox://styles/...") or a style's http(s) address. */
  readonly estilo: string;
  /** Longitude first, as the map service expects. */
  readonly centro: readonly [longitud: number, latitud: number];
  readonly zoom: number;
  /**
   * For a map of results: called with the keys of the point tapped (several when a group
   * cannot be split by zooming in), or none when the map itself was tapped.
   */
  readonly alTocarPuntos?: (claves: readonly string[]) => void;
}

/** A map drawn by the view; holds a WebGL context until `quitar` is called. */
export interface MapaVista {
  /**
   * Resolves once the map has drawn its style; rejects when it cannot (no network, a refused
   * token, a style that does not arrive in time). Neither happens after `quitar`.
   */
  readonly cargado: Promise<void>;
  quitar(): void;
}

/** How long a style may take to arrive before the map is given up. */
export const PLAZO_ESTILO_MS = 10_000;

/**
 * Settles a map's `cargado` from its events: drawn, or failed. An error before the first
 * complete drawing (the style, or the tiles it needs) leaves only a blank map, so it counts as
 * a failure; so does a style that has not arrived within the time allowed, as on a network
 * that drops requests without an answer. Errors after the drawing are a tile here and there.
 */
export class EsperaCargaMapa {
  readonly cargado: Promise<void>;
  private terminada = false;
  private resolver!: () => void;
  private rechazar!: (error: Error) => void;
  private readonly reloj: ReturnType<typeof setTimeout>;

  constructor(plazoMs: number) {
    this.cargado = new Promise<void>((resolver, rechazar) => {
      this.resolver = resolver;
      this.rechazar = rechazar;
    });
    this.reloj = setTimeout(
      () => this.fallo(new Error('El estilo del mapa no llegó a tiempo.')),
      plazoMs,
    );
  }

  estiloListo(): void {
    clearTimeout(this.reloj);
  }

  listo(): void {
    if (this.terminar()) this.resolver();
  }

  /** False when the map had already settled, so the error is only the caller's to report. */
  fallo(error: unknown): boolean {
    if (!this.terminar()) return false;
    this.rechazar(error instanceof Error ? error : new Error(String(error)));
    return true;
  }

  cancelar(): void {
    this.terminar();
  }

  private terminar(): boolean {
    if (this.terminada) return false;
    this.terminada = true;
    clearTimeout(this.reloj);
    return true;
  }
}

/** The map view that draws the map service's styles. */
export interface VistaMapa {
  /** The access token used by every map built after this call. */
  darToken(token: string): void;
  /** Rejects where the browser cannot draw a map (no WebGL: "Failed to initialize WebGL."). */
  crearMapa(opciones: OpcionesMapa): Promise<MapaVista>;
  /** Places one marker in the view's default look. */
  crearMarcador(mapa: MapaVista, longitud: number, latitud: number): void;
  /** Shows the points, grouped where they crowd; a later call replaces them. */
  mostrarPuntos(mapa: MapaVista, puntos: readonly PuntoMapa[]): void;
  /** Marks the points whose card is open. */
  elegirPuntos(mapa: MapaVista, claves: readonly string[]): void;
  /** Moves the view so that every point is in it. */
  encuadrar(mapa: MapaVista, puntos: readonly PuntoMapa[]): void;
  /** Puts the device's dot at the position and centres the map on it. */
  mostrarPosicion(mapa: MapaVista, longitud: number, latitud: number): void;
  /** After its area changed size (a screen shown again). */
  ajustarTamano(mapa: MapaVista): void;
}

/** The names read for the map's own elements. */
export const NOMBRE_POSICION = 'Tu ubicación';

/** Where names are drawn by the device: a style outside the map service brings no fonts. */
export const FUENTE_LOCAL = 'Roboto, "Helvetica Neue", Arial, sans-serif';

/** How close the view comes when it fits the results: a street, not a doorstep. */
export const ZOOM_MAXIMO_ENCUADRE = 15;

type LibreriaMapa = typeof import('mapbox-gl/esm');

/** The map's own texts for screen readers and its hints, in Spanish. */
export const TEXTOS_MAPA = {
  'Map.Title': 'Mapa',
  'LogoControl.Title': 'Sitio de Mapbox',
  'AttributionControl.ToggleAttribution': 'Mostrar u ocultar la atribución',
  'NavigationControl.ZoomIn': 'Acercar',
  'NavigationControl.ZoomOut': 'Alejar',
  'NavigationControl.ResetBearing': 'Orientar al norte',
  'TouchPanBlocker.Message': 'Usá dos dedos para mover el mapa',
  'ScrollZoomBlocker.CtrlMessage': 'Usá ctrl + rueda para acercar el mapa',
  'ScrollZoomBlocker.CmdMessage': 'Usá ⌘ + rueda para acercar el mapa',
} as const;

/** The name the marker is read by; the library's own is in English. */
export const NOMBRE_MARCADOR = 'Ubicación de la propiedad';

// Imported on the first map only, so the library and its stylesheet stay in lazy chunks.
async function cargarLibreria(): Promise<LibreriaMapa> {
  const [libreria, estilos] = await Promise.all([
    import('mapbox-gl/esm'),
    import('mapbox-gl/dist/mapbox-gl.css', { with: { loader: 'text' } }),
  ]);
  libreria.setWorkerUrl(urlWorkerMapa());
  // Markers and controls need the library's stylesheet; it is added once.
  if (!document.getElementById('estilos-mapa')) {
    const estilo = document.createElement('style');
    estilo.id = 'estilos-mapa';
    estilo.textContent = estilos.default;
    document.head.appendChild(estilo);
  }
  return libreria;
}

/**
 * The address of the bundled map worker. The library starts its workers itself from an address,
 * by default one beside its own module, which the build does not emit. The build bundles a worker
 * entry wherever it meets `new Worker(new URL('…', import.meta.url))` and rewrites the address, so
 * this stand-in for `Worker` takes the rewritten address without starting a worker of its own.
 */
function urlWorkerMapa(): string {
  class Worker {
    constructor(
      readonly url: URL,
      readonly opciones: WorkerOptions,
    ) {}
  }
  return new Worker(new URL('./vista-mapa.worker', import.meta.url), { type: 'module' }).url.href;
}

/** The map view over the map library. */
export class VistaMapaMapbox implements VistaMapa {
  private token = '';
  private libreria?: Promise<LibreriaMapa>;

  constructor(private readonly registro: RegistroDiagnostico) {}

  darToken(token: string): void {
    this.token = token;
  }

  async crearMapa({
    contenedor,
    estilo,
    centro,
    zoom,
    alTocarPuntos,
  }: OpcionesMapa): Promise<MapaVista> {
    this.libreria ??= cargarLibreria();
    const libreria = await this.libreria;
    // Throws "Failed to initialize WebGL." where the browser cannot draw.
    const mapa = new libreria.Map({
      accessToken: this.token,
      container: contenedor,
      style: estilo,
      center: [centro[0], centro[1]],
      zoom,
      locale: TEXTOS_MAPA,
      ...(estilo.startsWith('mapbox://') ? {} : { localFontFamily: FUENTE_LOCAL }),
    });
    const espera = new EsperaCargaMapa(PLAZO_ESTILO_MS);
    let estiloListo!: () => void;
    const estiloCargado = new Promise<void>((resolver) => (estiloListo = resolver));
    mapa.once('style.load', () => {
      espera.estiloListo();
      estiloListo();
    });
    mapa.once('load', () => espera.listo());
    mapa.on('error', (evento) => {
      const error = evento.error ?? new Error('El mapa no pudo cargar.');
      if (!espera.fallo(error)) this.registro.error(error.message);
    });
    const marcadores = alTocarPuntos && new MarcadoresAgrupados(mapa, libreria, alTocarPuntos);
    if (alTocarPuntos) mapa.on('click', () => alTocarPuntos([]));
    return new MapaDibujado(mapa, libreria, espera, estiloCargado, marcadores);
  }

  crearMarcador(mapa: MapaVista, longitud: number, latitud: number): void {
    const dibujado = propio(mapa);
    const marcador = new dibujado.libreria.Marker()
      .setLngLat([longitud, latitud])
      .addTo(dibujado.mapa);
    marcador.getElement().setAttribute('aria-label', NOMBRE_MARCADOR);
  }

  mostrarPuntos(mapa: MapaVista, puntos: readonly PuntoMapa[]): void {
    const dibujado = propio(mapa);
    // Sources can be added only once the style is in.
    void dibujado.estiloCargado.then(() => dibujado.marcadores?.mostrar(puntos));
  }

  elegirPuntos(mapa: MapaVista, claves: readonly string[]): void {
    propio(mapa).marcadores?.elegir(claves);
  }

  encuadrar(mapa: MapaVista, puntos: readonly PuntoMapa[]): void {
    if (puntos.length === 0) return;
    const { mapa: m } = propio(mapa);
    const lng = puntos.map((p) => p.longitud);
    const lat = puntos.map((p) => p.latitud);
    m.fitBounds(
      [
        [Math.min(...lng), Math.min(...lat)],
        [Math.max(...lng), Math.max(...lat)],
      ],
      { padding: margenEncuadre(m.getContainer()), maxZoom: ZOOM_MAXIMO_ENCUADRE, animate: false },
    );
  }

  mostrarPosicion(mapa: MapaVista, longitud: number, latitud: number): void {
    const dibujado = propio(mapa);
    dibujado.posicion ??= new dibujado.libreria.Marker({ element: puntoPosicion() }).setLngLat([
      longitud,
      latitud,
    ]);
    dibujado.posicion.setLngLat([longitud, latitud]).addTo(dibujado.mapa);
    dibujado.mapa.easeTo({
      center: [longitud, latitud],
      zoom: Math.max(dibujado.mapa.getZoom(), ZOOM_MAXIMO_ENCUADRE),
    });
  }

  ajustarTamano(mapa: MapaVista): void {
    propio(mapa).mapa.resize();
  }
}

function propio(mapa: MapaVista): MapaDibujado {
  if (!(mapa instanceof MapaDibujado)) {
    throw new Error('El mapa no fue creado por esta vista.');
  }
  return mapa;
}

/** Clear of the buttons over the map's top and bottom edges, and never more than it has. */
function margenEncuadre(contenedor: HTMLElement): {
  top: number;
  bottom: number;
  left: number;
  right: number;
} {
  const alto = contenedor.clientHeight;
  const ancho = contenedor.clientWidth;
  const lado = Math.min(40, ancho * 0.15);
  return {
    top: Math.min(72, alto * 0.2),
    bottom: Math.min(96, alto * 0.25),
    left: lado,
    right: lado,
  };
}

function puntoPosicion(): HTMLElement {
  const punto = document.createElement('div');
  punto.className = 'punto-posicion';
  punto.setAttribute('role', 'img');
  punto.setAttribute('aria-label', NOMBRE_POSICION);
  return punto;
}

class MapaDibujado implements MapaVista {
  readonly cargado: Promise<void>;
  posicion?: Marker;

  constructor(
    readonly mapa: MapaMapbox,
    readonly libreria: LibreriaMapa,
    private readonly espera: EsperaCargaMapa,
    readonly estiloCargado: Promise<void>,
    readonly marcadores: MarcadoresAgrupados | undefined,
  ) {
    this.cargado = espera.cargado;
  }

  quitar(): void {
    this.espera.cancelar();
    this.marcadores?.quitar();
    // Frees the WebGL context; browsers allow only a few at once.
    this.mapa.remove();
  }
}

export const VISTA_MAPA = new InjectionToken<VistaMapa>('VISTA_MAPA', {
  providedIn: 'root',
  factory: () => new VistaMapaMapbox(inject(RegistroDiagnostico)),
});
