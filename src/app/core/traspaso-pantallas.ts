import { Injectable, signal } from '@angular/core';

import type { FotoPropiedad, Persona, Propiedad } from '../net/records';

/** An option the selector offers; filter options carry their code too. */
export interface ItemSelectorPopover {
  readonly descripcion: string;
  readonly codigo?: string;
}

/** What the gallery opens: the photo to show first (its address) and all photos. */
export interface ParametroGaleriaFotosGrandes {
  readonly fotoActual: string;
  readonly fotos: readonly FotoPropiedad[];
}

/**
 * What one screen leaves for the next: written just before navigating, read by
 * the next screen when it is created. Each entry keeps its last value.
 */
@Injectable({ providedIn: 'root' })
export class TraspasoPantallas {
  private readonly _propietario = signal<Persona | Propiedad | undefined>(undefined);
  private readonly _mapa = signal<Propiedad | undefined>(undefined);
  private readonly _galeria = signal<ParametroGaleriaFotosGrandes>({ fotoActual: '', fotos: [] });
  private readonly _opciones = signal<readonly ItemSelectorPopover[]>([]);

  /** For the owner's list: a person from the persons list, or a property asked for its owner. */
  readonly parametroPropietario = this._propietario.asReadonly();
  /** For the map: the property whose position it shows. */
  readonly parametroMapaPropiedad = this._mapa.asReadonly();
  /** For the gallery. */
  readonly parametroGaleriaFotosGrandes = this._galeria.asReadonly();
  /** For the option selector: the options it offers next. */
  readonly itemsMostrarEnSelectorPopover = this._opciones.asReadonly();

  listarPropietario(propietario: Persona | Propiedad): void {
    this._propietario.set(propietario);
  }

  mostrarEnMapa(propiedad: Propiedad): void {
    this._mapa.set(propiedad);
  }

  abrirGaleria(fotoActual: string, fotos: readonly FotoPropiedad[]): void {
    this._galeria.set({ fotoActual, fotos });
  }

  ofrecerEnSelector(opciones: readonly ItemSelectorPopover[]): void {
    this._opciones.set([...opciones]);
  }
}
