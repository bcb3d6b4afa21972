import type {
  GeoJSONSource,
  GeoJSONSourceSpecification,
  Map as MapaMapbox,
  Marker,
} from 'mapbox-gl/esm';

/** One result on the map: its key and where it lies (decimal degrees). */
export interface PuntoMapa {
  readonly clave: string;
  readonly longitud: number;
  readonly latitud: number;
  /** Read by screen readers on the point's button. */
  readonly nombre: string;
}

/**
 * How the library groups the points. Groups stop forming above `clusterMaxZoom`, so points
 * a street apart stand alone when zoomed in; points closer than the radius at that zoom (one
 * building) stay one group, which a tap then opens as its list instead of zooming.
 */
export const AGRUPACION_PUNTOS = {
  cluster: true,
  clusterRadius: 50,
  clusterMaxZoom: 17,
} as const satisfies Partial<GeoJSONSourceSpecification>;

const FUENTE = 'resultados';

const NUMERO = new Intl.NumberFormat('es-AR');

/** The name a group's button is read by. */
export function nombreGrupo(cantidad: number): string {
  return `Grupo de ${NUMERO.format(cantidad)} propiedades`;
}

/** What tapping a group does: zoom to where it splits, or list it when it never does. */
export function toqueGrupo(zoomQueLoSepara: number): 'acercar' | 'listar' {
  return zoomQueLoSepara > AGRUPACION_PUNTOS.clusterMaxZoom ? 'listar' : 'acercar';
}

/** The size class of a group's circle, so that bigger groups read as bigger. */
export function tamanoGrupo(cantidad: number): 'chico' | 'medio' | 'grande' {
  return cantidad < 10 ? 'chico' : cantidad < 100 ? 'medio' : 'grande';
}

interface LibreriaMarcadores {
  readonly Marker: typeof Marker;
}

interface Propiedades {
  clave?: string;
  nombre?: string;
  cluster_id?: number;
  point_count?: number;
}

/**
 * The results as buttons over the map, grouped by the library's own clustering: the library
 * groups the points in its source, and the buttons drawn are those of the groups and the single
 * points it holds for the tiles in view. Buttons rather than painted circles, so that a group's
 * count needs no fonts from the style and each one has a name and a keyboard stop.
 */
export class MarcadoresAgrupados {
  private readonly marcadores = new Map<string, Marker>();
  private puntos: readonly PuntoMapa[] = [];
  private elegidas = new Set<string>();
  private pendiente = 0;
  private quitado = false;

  constructor(
    private readonly mapa: MapaMapbox,
    private readonly libreria: LibreriaMarcadores,
    private readonly alTocar: (claves: readonly string[]) => void,
  ) {
    this.mapa.on('moveend', this.programar);
    this.mapa.on('zoom', this.programar);
    this.mapa.on('sourcedata', this.alCargarFuente);
  }

  /** Replaces the points; the groups are made again by the library's worker. */
  mostrar(puntos: readonly PuntoMapa[]): void {
    this.puntos = puntos;
    const datos = {
      type: 'FeatureCollection' as const,
      features: puntos.map((p) => ({
        type: 'Feature' as const,
        properties: { clave: p.clave, nombre: p.nombre },
        geometry: { type: 'Point' as const, coordinates: [p.longitud, p.latitud] },
      })),
    };
    const fuente = this.mapa.getSource<GeoJSONSource>(FUENTE);
    if (fuente) {
      fuente.setData(datos);
      return;
    }
    this.mapa.addSource(FUENTE, { type: 'geojson', data: datos, ...AGRUPACION_PUNTOS });
    // A source is only tiled while a layer uses it; this one draws nothing itself.
    this.mapa.addLayer({
      id: FUENTE,
      type: 'circle',
      source: FUENTE,
      paint: { 'circle-radius': 0, 'circle-opacity': 0 },
    });
  }

  /** Marks the points the card shows. */
  elegir(claves: readonly string[]): void {
    this.elegidas = new Set(claves);
    for (const [id, marcador] of this.marcadores) {
      marcador.getElement().classList.toggle('elegido', this.elegidas.has(id.slice(2)));
    }
  }

  quitar(): void {
    this.quitado = true;
    cancelAnimationFrame(this.pendiente);
    this.mapa.off('moveend', this.programar);
    this.mapa.off('zoom', this.programar);
    this.mapa.off('sourcedata', this.alCargarFuente);
    for (const m of this.marcadores.values()) m.remove();
    this.marcadores.clear();
  }

  private readonly alCargarFuente = (evento: { sourceId?: string; isSourceLoaded?: boolean }) => {
    if (evento.sourceId === FUENTE && evento.isSourceLoaded) this.programar();
  };

  // One redraw per frame at most, however many events come in it.
  private readonly programar = () => {
    if (this.pendiente || this.quitado) return;
    this.pendiente = requestAnimationFrame(() => {
      this.pendiente = 0;
      this.redibujar();
    });
  };

  private redibujar(): void {
    if (this.quitado || !this.mapa.getSource(FUENTE)) return;
    const vistos = new Set<string>();
    for (const rasgo of this.mapa.querySourceFeatures(FUENTE)) {
      const p = (rasgo.properties ?? {}) as Propiedades;
      const geometria = rasgo.geometry;
      if (geometria.type !== 'Point') continue;
      const id = p.cluster_id !== undefined ? `g:${p.cluster_id}` : `p:${p.clave ?? ''}`;
      if (vistos.has(id)) continue;
      vistos.add(id);
      if (!this.marcadores.has(id)) {
        const [lng, lat] = geometria.coordinates as [number, number];
        const elemento =
          p.cluster_id !== undefined
            ? this.botonGrupo(p.cluster_id, p.point_count ?? 0, [lng, lat])
            : this.botonPunto(p.clave ?? '', p.nombre ?? '');
        const marcador = new this.libreria.Marker({ element: elemento })
          .setLngLat([lng, lat])
          .addTo(this.mapa);
        this.marcadores.set(id, marcador);
      }
    }
    for (const [id, marcador] of this.marcadores) {
      if (!vistos.has(id)) {
        marcador.remove();
        this.marcadores.delete(id);
      }
    }
  }

  private botonGrupo(id: number, cantidad: number, centro: [number, number]): HTMLElement {
    const boton = document.createElement('button');
    boton.type = 'button';
    // Else the library calls it an image.
    boton.setAttribute('role', 'button');
    boton.className = `marcador-grupo ${tamanoGrupo(cantidad)}`;
    boton.textContent = NUMERO.format(cantidad);
    boton.setAttribute('aria-label', nombreGrupo(cantidad));
    boton.addEventListener('click', (evento) => {
      evento.stopPropagation();
      void this.tocarGrupo(id, cantidad, centro);
    });
    return boton;
  }

  private botonPunto(clave: string, nombre: string): HTMLElement {
    const boton = document.createElement('button');
    boton.type = 'button';
    // Else the library calls it an image.
    boton.setAttribute('role', 'button');
    boton.className = 'marcador-propiedad';
    boton.classList.toggle('elegido', this.elegidas.has(clave));
    boton.setAttribute('aria-label', nombre);
    boton.addEventListener('click', (evento) => {
      evento.stopPropagation();
      this.alTocar([clave]);
    });
    return boton;
  }

  private async tocarGrupo(id: number, cantidad: number, centro: [number, number]): Promise<void> {
    const fuente = this.mapa.getSource<GeoJSONSource>(FUENTE);
    if (!fuente) return;
    const zoom = await new Promise<number>((resolver, rechazar) =>
      fuente.getClusterExpansionZoom(id, (error, z) =>
        error || z == null ? rechazar(error ?? new Error('Sin zoom')) : resolver(z),
      ),
    );
    if (toqueGrupo(zoom) === 'acercar') {
      this.mapa.easeTo({ center: centro, zoom });
      return;
    }
    const hojas = await new Promise<readonly { properties?: Propiedades | null }[]>(
      (resolver, rechazar) =>
        fuente.getClusterLeaves(id, cantidad, 0, (error, rasgos) =>
          error || !rasgos ? rechazar(error ?? new Error('Sin puntos')) : resolver(rasgos),
        ),
    );
    const claves = new Set(hojas.map((h) => h.properties?.clave ?? ''));
    // In the order the list shows them.
    this.alTocar(this.puntos.filter((p) => claves.has(p.clave)).map((p) => p.clave));
  }
}
