import type { OpcionFiltro } from '../../net/records';

/** The name of a code in a list: the last option with that code, or "" when none has it. */
export function buscarDescripcionCombo(lista: readonly OpcionFiltro[], codigo: string): string {
  let descripcion = '';
  for (const opcion of lista) {
    if (opcion.codigo === codigo) {
      descripcion = opcion.descripcion;
    }
  }
  return descripcion;
}
