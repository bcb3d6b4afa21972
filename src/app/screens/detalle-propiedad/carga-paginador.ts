import { Injectable, inject } from '@angular/core';

import { CargaReintentable } from '../../core/carga-reintentable';
import { Conexion } from '../../core/conexion';

/**
 * The photo pager's code (Swiper's elements, a third of the detail's weight), fetched once the
 * first photo is on screen instead of before it. What it gives defines the elements: the screen
 * calls it when it is ready to hand its strip over to the pager.
 */
@Injectable({ providedIn: 'root' })
export class CargaPaginador {
  private readonly codigo = new CargaReintentable(
    () => import('swiper/element/bundle').then((m) => m.register),
    inject(Conexion),
  );

  /** Waits for the code as long as it takes: a load lost to the connection is tried again. */
  obtener(): Promise<() => void> {
    return this.codigo.cuandoCargue();
  }
}
