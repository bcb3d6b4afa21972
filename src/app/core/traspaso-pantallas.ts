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

/** The screens that show only what the screen before them handed over. */
export type PantallaConTraspaso = 'galeria' | 'mapa' | 'propietario';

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

  private readonly entregados = new Set<PantallaConTraspaso>();

  /**
   * Whether the screen has been handed something in this run: opened from nowhere (a reload,
   * a typed address) it would show an empty gallery, a failed map or owner "".
   */
  recibido(pantalla: PantallaConTraspaso): boolean {
    return this.entregados.has(pantalla);
  }

  listarPropietario(propietario: Persona | Propiedad): void {
    this._propietario.set(propietario);
    this.entregados.add('propietario');
  }

  mostrarEnMapa(propiedad: Propiedad): void {
    this._mapa.set(propiedad);
    this.entregados.add('mapa');
  }

  abrirGaleria(fotoActual: string, fotos: readonly FotoPropiedad[]): void {
    this._galeria.set({ fotoActual, fotos });
    this.entregados.add('galeria');
  }

  ofrecerEnSelector(opciones: readonly ItemSelectorPopover[]): void {
    this._opciones.set([...opciones]);
  }
}
