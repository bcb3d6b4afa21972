import { Injectable, WritableSignal, signal } from '@angular/core';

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
  /** For the owner's list: a person from the persons list, or a property asked for its owner. */
  readonly parametroPropietario: WritableSignal<Persona | Propiedad | undefined> =
    signal(undefined);
  /** For the map: the property whose position it shows. */
  readonly parametroMapaPropiedad: WritableSignal<Propiedad | undefined> = signal(undefined);
  /** For the gallery. */
  readonly parametroGaleriaFotosGrandes: WritableSignal<ParametroGaleriaFotosGrandes> = signal({
    fotoActual: '',
    fotos: [],
  });
  /** For the option selector: the options it offers next. */
  readonly itemsMostrarEnSelectorPopover: WritableSignal<readonly ItemSelectorPopover[]> = signal(
    [],
  );
}
