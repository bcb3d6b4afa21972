import { signal } from '@angular/core';

import type { FiltrosAvanzado, OpcionFiltro } from '../../net/records';

/**
 * One option list that reloads from the server. Each reload makes the answers of
 * earlier ones stale: only the answer to the latest request is applied, so a slow
 * older answer never overwrites a newer list.
 */
export class ListaOpciones {
  readonly opciones;
  readonly buscando = signal(false);
  private generacion = 0;

  constructor(
    iniciales: readonly OpcionFiltro[],
    private readonly alFallar: (error: unknown) => void,
  ) {
    this.opciones = signal<readonly OpcionFiltro[]>(iniciales);
  }

  async recargar(pedido: () => Promise<OpcionFiltro[]>): Promise<void> {
    const mia = ++this.generacion;
    this.buscando.set(true);
    try {
      const opciones = await pedido();
      if (mia === this.generacion) {
        this.opciones.set(opciones);
      }
    } catch (error) {
      // Logged either way; a failed reload leaves the list as it was.
      this.alFallar(error);
    } finally {
      if (mia === this.generacion) {
        this.buscando.set(false);
      }
    }
  }

  vaciar(): void {
    this.generacion++;
    this.opciones.set([]);
    this.buscando.set(false);
  }
}

/** A criterion held as a code and, in the field of the same name ending in `_nombre`, its label. */
export type CriterioConNombre = 'barrio' | 'tipo_propiedad' | 'dormis' | 'periodo';

/** A list that offers only the choice already made, until its first reload answers. */
export function listaConElegido(
  criterios: FiltrosAvanzado,
  criterio: CriterioConNombre,
  alFallar: (error: unknown) => void,
): ListaOpciones {
  const elegido = { codigo: criterios[criterio], descripcion: criterios[`${criterio}_nombre`] };
  return new ListaOpciones([elegido], alFallar);
}
