import { Injectable, inject } from '@angular/core';

import type { Propiedad } from '../net/records';
import { NAVEGADOR_EXTERNO } from '../platform/navegador-externo';
import { PLATAFORMA } from '../platform/plataforma';

/** Where a property lies, read from the texts the server sends. */
export interface LugarPropiedad {
  readonly latitud: number;
  readonly longitud: number;
  /** The street address, as the server sends it; may be empty. */
  readonly direccion: string;
}

type CamposLugar = Pick<Propiedad, 'latitud' | 'longitud'> & Partial<Pick<Propiedad, 'direccion'>>;

function grados(texto: unknown, limite: number): number | null {
  // Number('') is 0: an empty field would put the property in the Gulf of Guinea.
  if (typeof texto !== 'string' || texto.trim() === '') return null;
  const valor = Number(texto);
  return Number.isFinite(valor) && Math.abs(valor) <= limite ? valor : null;
}

/** The property's place, or null when either coordinate is missing or out of range. */
export function lugarPropiedad(propiedad: CamposLugar): LugarPropiedad | null {
  const latitud = grados(propiedad.latitud, 90);
  const longitud = grados(propiedad.longitud, 180);
  if (latitud === null || longitud === null) return null;
  return { latitud, longitud, direccion: String(propiedad.direccion ?? '').trim() };
}

// Fixed-point, so a coordinate near zero is never written as "1e-7".
const coordenada = (valor: number) => valor.toFixed(7).replace(/\.?0+$/, '');

// encodeURIComponent leaves parentheses, which would end the label early.
const etiqueta = (texto: string) =>
  encodeURIComponent(texto).replace(/\(/g, '%28').replace(/\)/g, '%29');

/**
 * The address that opens the phone's maps app at the place: a "geo:" address on Android
 * (any maps app can take it, with the street address as the pin's label), a maps web
 * address elsewhere, which iOS and every browser open.
 */
export function direccionMapas(lugar: LugarPropiedad, android: boolean): string {
  const punto = `${coordenada(lugar.latitud)},${coordenada(lugar.longitud)}`;
  if (android) {
    const nombre = lugar.direccion === '' ? '' : `(${etiqueta(lugar.direccion)})`;
    return `geo:${punto}?q=${punto}${nombre}`;
  }
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(punto)}`;
}

/** Opens a property's place in the phone's maps app, outside this app. */
@Injectable({ providedIn: 'root' })
export class MapasExternos {
  private readonly plataforma = inject(PLATAFORMA);
  private readonly navegador = inject(NAVEGADOR_EXTERNO);

  /** The maps address for the property, or null when it has no usable coordinates. */
  direccion(propiedad: CamposLugar): string | null {
    const lugar = lugarPropiedad(propiedad);
    return lugar ? direccionMapas(lugar, this.plataforma.esAndroid()) : null;
  }

  /** Rejects when the property has no coordinates or the address cannot be opened. */
  async abrir(propiedad: CamposLugar): Promise<void> {
    const lugar = lugarPropiedad(propiedad);
    if (!lugar) throw new Error('La propiedad no tiene coordenadas.');
    if (!this.plataforma.esAndroid()) {
      await this.navegador.abrir(direccionMapas(lugar, false));
      return;
    }
    try {
      await this.navegador.abrir(direccionMapas(lugar, true));
    } catch {
      // A phone without a maps app: the browser still shows the place.
      await this.navegador.abrir(direccionMapas(lugar, false));
    }
  }
}
