/** The eight list modes, as the route "listado-propiedades/<mode>" and `tipo_listado` name them. */
export const LISTADO_TIPO_TODO_SIMPLE = 'todo_simple';
export const LISTADO_TIPO_VENTA = 'venta';
export const LISTADO_TIPO_ALQ_MENSUAL = 'alq_temporal';
export const LISTADO_TIPO_ALQ_ANUAL = 'alq_anual';
export const LISTADO_TIPO_TODO_AVANZADO = 'todo_avanzado';
export const LISTADO_TIPO_REPORTE = 'reporte';
export const LISTADO_TIPO_TODO_RECURSIVO = 'todo_recursivo';
export const LISTADO_TIPO_PROPIETARIO = 'propietario';

export const MODOS_LISTADO = [
  LISTADO_TIPO_TODO_SIMPLE,
  LISTADO_TIPO_VENTA,
  LISTADO_TIPO_ALQ_MENSUAL,
  LISTADO_TIPO_ALQ_ANUAL,
  LISTADO_TIPO_TODO_AVANZADO,
  LISTADO_TIPO_REPORTE,
  LISTADO_TIPO_TODO_RECURSIVO,
  LISTADO_TIPO_PROPIETARIO,
] as const;

export type ModoListado = (typeof MODOS_LISTADO)[number];

export function esModoListado(valor: string): valor is ModoListado {
  return (MODOS_LISTADO as readonly string[]).includes(valor);
}

/** The path of the property list in a mode, for the navigation. */
export function rutaListado(modo: ModoListado): string {
  return 'listado-propiedades/' + modo;
}
