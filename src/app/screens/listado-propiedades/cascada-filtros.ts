import type { ServicioProductos } from '../../core/product-service-provider';
import type { OpcionFiltro } from '../../net/records';

/** The four server-fed option lists. */
export type ListaFiltro = 'barrios' | 'tipos_propiedad' | 'dormis' | 'periodos';

/** The lists the in-list pickers offer (the rental periods belong to the form only). */
export type ListaSelector = Exclude<ListaFiltro, 'periodos'>;

/** The chosen codes that the option lists narrow each other with. */
export interface CodigosFiltro {
  readonly disponibilidad: string;
  readonly barrio: string;
  readonly tipo_propiedad: string;
  readonly dormis: string;
}

/** The option-list requests, as the product service offers them. */
export type ServicioFiltros = Pick<
  ServicioProductos,
  'getFiltroBarrios' | 'getFiltroTiposPropiedad' | 'getFiltroDormis' | 'getFiltroPeriodos'
>;

export type CriterioCascada = 'disponibilidad' | 'barrio' | 'tipo_propiedad' | 'dormis';

/** The advanced form: the lists a change reloads, in order. */
export const RECARGAS_FORMULARIO: Readonly<Record<CriterioCascada, readonly ListaFiltro[]>> = {
  disponibilidad: ['barrios', 'tipos_propiedad', 'dormis', 'periodos'],
  barrio: ['tipos_propiedad', 'dormis', 'periodos'],
  tipo_propiedad: ['barrios', 'dormis', 'periodos'],
  dormis: ['barrios', 'tipos_propiedad', 'periodos'],
};

/** The in-list pickers: the lists a pick reloads, in order (no rental periods here). */
export const RECARGAS_SELECTORES: Readonly<Record<CriterioCascada, readonly ListaSelector[]>> = {
  disponibilidad: ['tipos_propiedad', 'barrios', 'dormis'],
  tipo_propiedad: ['barrios', 'dormis'],
  barrio: ['tipos_propiedad', 'dormis'],
  dormis: ['tipos_propiedad', 'barrios'],
};

/** Each list is asked for with the codes of the other choices, never with its own. */
export function pedirListaFiltro(
  servicio: ServicioFiltros,
  lista: ListaFiltro,
  c: CodigosFiltro,
): Promise<OpcionFiltro[]> {
  switch (lista) {
    case 'barrios':
      return servicio.getFiltroBarrios(c.disponibilidad, c.tipo_propiedad, c.dormis);
    case 'tipos_propiedad':
      return servicio.getFiltroTiposPropiedad(c.disponibilidad, c.barrio, c.dormis);
    case 'dormis':
      return servicio.getFiltroDormis(c.disponibilidad, c.barrio, c.tipo_propiedad);
    case 'periodos':
      return servicio.getFiltroPeriodos(c.disponibilidad, c.barrio, c.tipo_propiedad, c.dormis);
  }
}
