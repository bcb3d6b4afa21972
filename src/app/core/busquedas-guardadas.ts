import { Injectable, inject } from '@angular/core';

import type {
  FiltrosAvanzado,
  OpcionFiltro,
  PaginaPersonas,
  PaginaPropiedades,
} from '../net/records';
import { BandejaSalida } from './bandeja-salida';
import { DatosGuardados } from './datos-guardados';
import { claveListado, claveOpciones, clavePersonas } from './limites-guardado';

/**
 * The pages of property lists and persons lists and the filter option lists the
 * agent has seen, each kept by everything that made its request.
 */
@Injectable({ providedIn: 'root' })
export class BusquedasGuardadas {
  private readonly datos = inject(DatosGuardados);
  private readonly bandeja = inject(BandejaSalida);

  async paginaPropiedades(
    busqueda: readonly [string, string, FiltrosAvanzado, string, number, string, string],
    pedir: () => Promise<PaginaPropiedades>,
  ): Promise<PaginaPropiedades> {
    const pagina = await this.datos.consultar('listado', claveListado(...busqueda), pedir);
    const procedencia = this.datos.procedenciaDe(pagina);
    if (!procedencia) return pagina;
    await this.bandeja.leida();
    // The stars of a kept page show the basket changes made since; a thumbnail kept as a
    // photo of an opened property is shown from the device.
    const propiedades = await Promise.all(
      pagina.propiedades.map(async (p) => ({
        ...p,
        foto_principal: (await this.datos.direccionFoto(p.foto_principal)) ?? p.foto_principal,
        en_reporte: this.bandeja.flagConCambios(p.propiedad, p.en_reporte),
      })),
    );
    const mostrada: PaginaPropiedades = { ...pagina, propiedades };
    this.datos.marcarProcedencia(mostrada, procedencia);
    return mostrada;
  }

  paginaPersonas(
    texto: string,
    pagina: number,
    pedir: () => Promise<PaginaPersonas>,
  ): Promise<PaginaPersonas> {
    return this.datos.consultar('personas', clavePersonas(texto, pagina), pedir);
  }

  opciones(
    lista: string,
    criterios: readonly string[],
    pedir: () => Promise<OpcionFiltro[]>,
  ): Promise<OpcionFiltro[]> {
    return this.datos.consultar('opciones', claveOpciones(lista, criterios), pedir);
  }
}
