import { signal } from '@angular/core';

import type { OpcionFiltro } from '../../net/records';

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
