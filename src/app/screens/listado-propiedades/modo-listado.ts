import {
  LISTADO_TIPO_ALQ_ANUAL,
  LISTADO_TIPO_ALQ_MENSUAL,
  LISTADO_TIPO_PROPIETARIO,
  LISTADO_TIPO_REPORTE,
  LISTADO_TIPO_TODO_AVANZADO,
  LISTADO_TIPO_TODO_RECURSIVO,
  LISTADO_TIPO_TODO_SIMPLE,
  LISTADO_TIPO_VENTA,
  type ModoListado,
} from '../../net/modos-listado';

/** The screen's mode; `null` for a route value outside the eight, which shows an empty screen. */
export type ModoPantalla = ModoListado | null;

const SUFIJOS: Readonly<Partial<Record<ModoListado, string>>> = {
  [LISTADO_TIPO_VENTA]: ' - En Venta',
  [LISTADO_TIPO_ALQ_MENSUAL]: ' - Alq. Mensual',
  [LISTADO_TIPO_ALQ_ANUAL]: ' - Alq. Anual',
  [LISTADO_TIPO_REPORTE]: ' - En Reporte',
  [LISTADO_TIPO_PROPIETARIO]: ' - Propietario',
};

const DESTACADOS: readonly ModoPantalla[] = [
  LISTADO_TIPO_VENTA,
  LISTADO_TIPO_ALQ_MENSUAL,
  LISTADO_TIPO_ALQ_ANUAL,
];

/** Modes whose list loads on entry, and again after the clear action. */
const RECARGAN: readonly ModoPantalla[] = [...DESTACADOS, LISTADO_TIPO_PROPIETARIO];

export const LEYENDA_BUSCANDO = 'Buscando propiedades...';
export const LEYENDA_SIN_RESULTADOS = 'No se encontraron Propiedades.';

export function mostrarTituloPantalla(tipo: ModoPantalla): string {
  return (tipo && SUFIJOS[tipo]) ?? '';
}

export const esBuscadorSimple = (tipo: ModoPantalla) => tipo === LISTADO_TIPO_TODO_SIMPLE;
export const esBuscadorDestacado = (tipo: ModoPantalla) => DESTACADOS.includes(tipo);
export const mostrarBuscadorTexto = (tipo: ModoPantalla) =>
  esBuscadorSimple(tipo) || esBuscadorDestacado(tipo);
export const esBuscadorAvanzado = (tipo: ModoPantalla) => tipo === LISTADO_TIPO_TODO_AVANZADO;
export const esReportePropiedades = (tipo: ModoPantalla) => tipo === LISTADO_TIPO_REPORTE;
export const esBuscadorRecursivo = (tipo: ModoPantalla) => tipo === LISTADO_TIPO_TODO_RECURSIVO;
export const esDatosPropietario = (tipo: ModoPantalla) => tipo === LISTADO_TIPO_PROPIETARIO;

/**
 * Whether the mode loads its list on entry (the free-text mode only with a text). An unknown
 * mode never does: its entry has emptied the shared text.
 */
export function buscaAlEntrar(tipo: ModoPantalla, texto: string): boolean {
  if (tipo === null) return false;
  return RECARGAN.includes(tipo) || esReportePropiedades(tipo) || texto !== '';
}

export const buscaTrasLimpiar = (tipo: ModoPantalla) => RECARGAN.includes(tipo);

/** The free-text mode refuses an empty text; the other modes send whatever the box holds. */
export const exigeTexto = (tipo: ModoPantalla) => esBuscadorSimple(tipo);
