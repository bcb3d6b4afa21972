import { Injectable, inject } from '@angular/core';

import { RegistroDiagnostico } from '../base/registro-diagnostico';
import { ENLACES_PROFUNDOS, coincidirDetallePropiedad } from '../platform/enlaces-profundos';
import { Navegacion } from '../core/navegacion';

/** Links from outside the app: "/detalle-propiedad/:id" opens that property's detail. */
@Injectable({ providedIn: 'root' })
export class EnlacesEntrantes {
  private readonly enlaces = inject(ENLACES_PROFUNDOS);
  private readonly nav = inject(Navegacion);
  private readonly registro = inject(RegistroDiagnostico);

  /** Listens for the run's whole life; returns the function that stops listening. */
  setupDeepLinks(): () => void {
    return this.enlaces.alAbrirUrl((url) => this.abrir(url));
  }

  private abrir(url: string): void {
    const coincidencia = coincidirDetallePropiedad(url);
    if (!coincidencia) {
      this.registro.info("Got a deeplink that didn't match", url);
      return;
    }
    // The code comes from outside: encoded, it stays one path segment whatever it holds.
    void this.nav.adelante('detalle-propiedad/' + encodeURIComponent(coincidencia.id));
  }
}
