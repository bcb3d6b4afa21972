import { FiltrosAvanzado } from './records';

/** The criteria's fields in the order they travel inside `filtros_avanzado`. */
export const CAMPOS_FILTROS_AVANZADO = [
  'codigo_propiedad',
  'direccion',
  'solo_publicadas',
  'disponibilidad',
  'disponibilidad_nombre',
  'barrio',
  'barrio_nombre',
  'tipo_propiedad',
  'tipo_propiedad_nombre',
  'dormis',
  'dormis_nombre',
  'periodo',
  'periodo_nombre',
  'precio_desde',
  'precio_hasta',
] as const satisfies readonly (keyof FiltrosAvanzado)[];

/** A new record with the criteria that restrict nothing. */
export function filtrosAvanzadoReseteados(): FiltrosAvanzado {
  return {
    codigo_propiedad: '',
    direccion: '',
    solo_publicadas: 'N',
    disponibilidad: 'TODO',
    disponibilidad_nombre: 'Todas',
    barrio: 'TODO',
    barrio_nombre: 'Todos',
    tipo_propiedad: 'TODO',
    tipo_propiedad_nombre: 'Todos',
    dormis: 'TODO',
    dormis_nombre: 'Todos',
    periodo: 'TODO',
    periodo_nombre: 'Todos',
    precio_desde: '',
    precio_hasta: '',
  };
}

/** A copy in wire order, whatever order the screen built the record in. */
export function filtrosEnOrden(filtros: FiltrosAvanzado): FiltrosAvanzado {
  const copia: Partial<Record<keyof FiltrosAvanzado, string>> = {};
  for (const campo of CAMPOS_FILTROS_AVANZADO) copia[campo] = filtros[campo];
  return copia as FiltrosAvanzado;
}
