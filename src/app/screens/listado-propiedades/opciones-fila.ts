import type { OpcionElegible } from '../../core/dialogos';

/** What a row's options do: the same handlers as its swipe options. */
export interface AccionesFila {
  solicitarEmail(): void;
  agregarAlReporte(): void;
  quitarDelReporte(): void;
  compartir(): void;
}

export function tituloOpcionesFila(codigo: string): string {
  return `Opciones de la propiedad ${codigo}`;
}

/**
 * The row's swipe options as a sheet, in their order: the star offered is the one the
 * swipe shows for the row's report flag ("N" adds, "S" removes, any other value neither).
 */
export function opcionesFila(enReporte: string, acciones: AccionesFila): OpcionElegible[] {
  const opciones: OpcionElegible[] = [
    { texto: 'Enviar por e-mail', alElegir: () => acciones.solicitarEmail() },
  ];
  if (enReporte === 'N') {
    opciones.push({ texto: 'Agregar al reporte', alElegir: () => acciones.agregarAlReporte() });
  }
  if (enReporte === 'S') {
    opciones.push({ texto: 'Quitar del reporte', alElegir: () => acciones.quitarDelReporte() });
  }
  opciones.push(
    { texto: 'Compartir', alElegir: () => acciones.compartir() },
    { texto: 'Cancelar', cancelar: true },
  );
  return opciones;
}
