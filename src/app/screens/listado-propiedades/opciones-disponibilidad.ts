import type { OpcionFiltro } from '../../net/records';

/** The fixed availability choices, in the order they are offered. */
export const OPCIONES_DISPONIBILIDAD: readonly OpcionFiltro[] = [
  { codigo: 'TODO', descripcion: 'Todas' },
  { codigo: 'VENTA', descripcion: 'Venta' },
  { codigo: 'ALQ_ANUAL', descripcion: 'Alquiler Anual' },
  { codigo: 'ALQ_MENSUAL', descripcion: 'Alquiler Temporal' },
];

export const DISPONIBILIDAD_TEMPORAL = 'ALQ_MENSUAL';
