/** The list modes, as the route's `tipo` names them. */
export const LISTADO_TIPO_TODO_SIMPLE = 'todo_simple';
export const LISTADO_TIPO_VENTA = 'venta';
export const LISTADO_TIPO_ALQ_MENSUAL = 'alq_temporal';
export const LISTADO_TIPO_ALQ_ANUAL = 'alq_anual';
export const LISTADO_TIPO_TODO_AVANZADO = 'todo_avanzado';
export const LISTADO_TIPO_REPORTE = 'reporte';
export const LISTADO_TIPO_TODO_RECURSIVO = 'todo_recursivo';
export const LISTADO_TIPO_PROPIETARIO = 'propietario';

const SUFIJOS: Readonly<Record<string, string>> = {
  [LISTADO_TIPO_VENTA]: ' - En Venta',
  [LISTADO_TIPO_ALQ_MENSUAL]: ' - Alq. Mensual',
  [LISTADO_TIPO_ALQ_ANUAL]: ' - Alq. Anual',
  [LISTADO_TIPO_REPORTE]: ' - En Reporte',
  [LISTADO_TIPO_PROPIETARIO]: ' - Propietario',
};

const DESTACADOS = [LISTADO_TIPO_VENTA, LISTADO_TIPO_ALQ_MENSUAL, LISTADO_TIPO_ALQ_ANUAL];

/** Modes whose list loads on entry, and again after the clear action. */
const RECARGAN = [...DESTACADOS, LISTADO_TIPO_PROPIETARIO];

export const LEYENDA_BUSCANDO = 'Buscando propiedades...';
export const LEYENDA_SIN_RESULTADOS = 'No se encontraron Propiedades.';

export function mostrarTituloPantalla(tipo: string): string {
  return Object.hasOwn(SUFIJOS, tipo) ? SUFIJOS[tipo] : '';
}

export const esBuscadorSimple = (tipo: string) => tipo === LISTADO_TIPO_TODO_SIMPLE;
export const esBuscadorDestacado = (tipo: string) => DESTACADOS.includes(tipo);
export const mostrarBuscadorTexto = (tipo: string) =>
  esBuscadorSimple(tipo) || esBuscadorDestacado(tipo);
export const esBuscadorAvanzado = (tipo: string) => tipo === LISTADO_TIPO_TODO_AVANZADO;
export const esReportePropiedades = (tipo: string) => tipo === LISTADO_TIPO_REPORTE;
export const esBuscadorRecursivo = (tipo: string) => tipo === LISTADO_TIPO_TODO_RECURSIVO;
export const esDatosPropietario = (tipo: string) => tipo === LISTADO_TIPO_PROPIETARIO;

/** Whether the mode loads its list on entry (the free-text mode only with a text). */
export function buscaAlEntrar(tipo: string, texto: string): boolean {
  return RECARGAN.includes(tipo) || esReportePropiedades(tipo) || texto !== '';
}

export const buscaTrasLimpiar = (tipo: string) => RECARGAN.includes(tipo);

/**
 * Modes with a text box of their own, where an empty text is refused. A value outside
 * the eight modes behaves like the free-text mode here.
 */
export function exigeTexto(tipo: string): boolean {
  return (
    esBuscadorSimple(tipo) ||
    !(
      esBuscadorDestacado(tipo) ||
      esBuscadorAvanzado(tipo) ||
      esReportePropiedades(tipo) ||
      esBuscadorRecursivo(tipo) ||
      esDatosPropietario(tipo)
    )
  );
}
