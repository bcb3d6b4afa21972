import type { Propiedad } from '../../net/records';
import type { PuntoMapa } from '../../platform/vista-mapa';

/** A row as the map reads it: its key in the list and its record. */
export interface FilaConUbicacion {
  readonly clave: string;
  readonly propiedad: Propiedad;
}

export interface PuntosPropiedades {
  readonly puntos: readonly PuntoMapa[];
  /** The rows without a usable position, in list order. */
  readonly sinUbicacion: readonly FilaConUbicacion[];
}

// Plain decimal degrees as the server writes them; a decimal comma is read as a point, since a
// coordinate has no thousands to group.
const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** A coordinate from the wire's text (or a number), within ±`limite`; null when it is not one. */
export function coordenada(valor: unknown, limite: number): number | null {
  let numero: number;
  if (typeof valor === 'number') {
    numero = valor;
  } else if (typeof valor === 'string' && DECIMAL.test(valor.trim())) {
    numero = Number(valor.trim().replace(',', '.'));
  } else {
    return null;
  }
  return Number.isFinite(numero) && Math.abs(numero) <= limite ? numero : null;
}

/**
 * The rows that can go on the map, longitude and latitude as the record names them: a pair
 * that looks swapped is never swapped back, since nothing tells a wrong pair from a far one.
 * A record at 0, 0 has no position: that is what an empty field becomes in old records.
 */
export function puntosPropiedades(filas: readonly FilaConUbicacion[]): PuntosPropiedades {
  const puntos: PuntoMapa[] = [];
  const sinUbicacion: FilaConUbicacion[] = [];
  for (const fila of filas) {
    const latitud = coordenada(fila.propiedad.latitud, 90);
    const longitud = coordenada(fila.propiedad.longitud, 180);
    if (latitud === null || longitud === null || (latitud === 0 && longitud === 0)) {
      sinUbicacion.push(fila);
      continue;
    }
    const direccion = String(fila.propiedad.direccion ?? '').trim();
    puntos.push({
      clave: fila.clave,
      longitud,
      latitud,
      nombre: `Propiedad ${fila.propiedad.propiedad}${direccion ? ', ' + direccion : ''}`,
    });
  }
  return { puntos, sinUbicacion };
}
