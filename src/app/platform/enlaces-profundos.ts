import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

import { quitarOyente } from './quitar-oyente';

/** Links that open the app from outside. */
export interface EnlacesProfundos {
  /**
   * Reports every link that opens the app, raw, once each: a link that cold-starts
   * the app arrives both as the launch link and as an open event, and is reported
   * once. Returns a function that removes the listener.
   */
  alAbrirUrl(cb: (url: string) => void): () => void;
}

/** The two ways the phone hands a link over. */
export interface FuenteEnlaces {
  alAbrir(cb: (url: string) => void): Promise<PluginListenerHandle>;
  lanzamiento(): Promise<string | undefined>;
}

const FUENTE_CAPACITOR: FuenteEnlaces = {
  alAbrir: (cb) => App.addListener('appUrlOpen', ({ url }) => cb(url)),
  lanzamiento: () => App.getLaunchUrl().then((l) => l?.url || undefined),
};

/** How long the twin open event of a launch link may take to arrive. */
const VENTANA_DUPLICADO_MS = 3000;

export class EnlacesProfundosCapacitor implements EnlacesProfundos {
  constructor(private readonly fuente: FuenteEnlaces = FUENTE_CAPACITOR) {}

  alAbrirUrl(cb: (url: string) => void): () => void {
    let lanzamientoLeido = false;
    const abiertasAntes: string[] = [];
    let gemelo: string | undefined;
    const quitar = quitarOyente(
      this.fuente.alAbrir((url) => {
        if (url === gemelo) {
          gemelo = undefined;
          return;
        }
        if (!lanzamientoLeido) abiertasAntes.push(url);
        cb(url);
      }),
    );
    this.fuente.lanzamiento().then(
      (url) => {
        lanzamientoLeido = true;
        if (!url || abiertasAntes.includes(url)) return;
        gemelo = url;
        setTimeout(() => (gemelo = undefined), VENTANA_DUPLICADO_MS);
        cb(url);
      },
      () => (lanzamientoLeido = true),
    );
    return quitar;
  }
}

export class EnlacesProfundosNavegador implements EnlacesProfundos {
  alAbrirUrl(): () => void {
    return () => undefined;
  }
}

export const ENLACES_PROFUNDOS = new InjectionToken<EnlacesProfundos>('ENLACES_PROFUNDOS', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new EnlacesProfundosCapacitor()
      : new EnlacesProfundosNavegador(),
});

/** The one route a link can open. */
export const PATRON_DETALLE_PROPIEDAD = '/detalle-propiedad/:id';

/**
 * Matches a raw link against "/detalle-propiedad/:id" and gives the property code,
 * or `null` when the link fits nothing. Works for web links
 * (https://host/detalle-propiedad/12) and custom schemes, whose first path part
 * shows up as the host (app://detalle-propiedad/12).
 */
export function coincidirDetallePropiedad(url: string): { readonly id: string } | null {
  let direccion: URL;
  try {
    direccion = new URL(url);
  } catch {
    return null;
  }
  const web = direccion.protocol === 'http:' || direccion.protocol === 'https:';
  const ruta = web ? direccion.pathname : '/' + direccion.host + direccion.pathname;
  const partes = /^\/+detalle-propiedad\/([^/]+)\/?$/.exec(ruta);
  if (!partes) return null;
  try {
    return { id: decodeURIComponent(partes[1]) };
  } catch {
    return null;
  }
}
