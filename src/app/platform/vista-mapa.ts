import { InjectionToken, inject } from '@angular/core';
import type { Map as MapaMapbox } from 'mapbox-gl/esm';

import { RegistroDiagnostico } from '../base/registro-diagnostico';

export interface OpcionesMapa {
  /** The element the map fills; it must have its final size (build after the screen entered). */
  readonly contenedor: HTMLElement;
  /** A map-service style identifier ("mapbox://styles/..."). */
  readonly estilo: string;
  /** Longitude first, as the map service expects. */
  readonly centro: readonly [longitud: number, latitud: number];
  readonly zoom: number;
}

/** A map drawn by the view; holds a WebGL context until `quitar` is called. */
export interface MapaVista {
  quitar(): void;
}

/** The map view that draws the map service's styles. */
export interface VistaMapa {
  /** The access token used by every map built after this call. */
  darToken(token: string): void;
  /** Rejects where the browser cannot draw a map (no WebGL: "Failed to initialize WebGL."). */
  crearMapa(opciones: OpcionesMapa): Promise<MapaVista>;
  /** Places one marker in the view's default look. */
  crearMarcador(mapa: MapaVista, longitud: number, latitud: number): void;
}

type LibreriaMapa = typeof import('mapbox-gl/esm');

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

  async crearMapa({ contenedor, estilo, centro, zoom }: OpcionesMapa): Promise<MapaVista> {
    this.libreria ??= cargarLibreria();
    const libreria = await this.libreria;
    // Throws "Failed to initialize WebGL." where the browser cannot draw.
    const mapa = new libreria.Map({
      accessToken: this.token,
      container: contenedor,
      style: estilo,
      center: [centro[0], centro[1]],
      zoom,
    });
    // A style or tile that cannot load (offline, rejected token) leaves the map blank, nothing more.
    mapa.on('error', (evento) => this.registro.error(evento.error?.message ?? evento));
    return new MapaDibujado(mapa, libreria);
  }

  crearMarcador(mapa: MapaVista, longitud: number, latitud: number): void {
    if (!(mapa instanceof MapaDibujado)) {
      throw new Error('El mapa no fue creado por esta vista.');
    }
    new mapa.libreria.Marker().setLngLat([longitud, latitud]).addTo(mapa.mapa);
  }
}

class MapaDibujado implements MapaVista {
  constructor(
    readonly mapa: MapaMapbox,
    readonly libreria: LibreriaMapa,
  ) {}

  quitar(): void {
    // Frees the WebGL context; browsers allow only a few at once.
    this.mapa.remove();
  }
}

export const VISTA_MAPA = new InjectionToken<VistaMapa>('VISTA_MAPA', {
  providedIn: 'root',
  factory: () => new VistaMapaMapbox(inject(RegistroDiagnostico)),
});
