import type { Propiedad } from '../../net/records';

/** Which of the two star buttons shares the second column; none when the flag is unknown. */
export type EstrellaReporte = 'agregar' | 'quitar' | null;

export interface BotonesDetalle {
  readonly estrella: EstrellaReporte;
  readonly mapa: boolean;
  readonly propietario: boolean;
}

export function botonesDetalle(
  datos: Pick<Propiedad, 'en_reporte' | 'latitud' | 'persona'>,
): BotonesDetalle {
  return {
    estrella: datos.en_reporte === 'N' ? 'agregar' : datos.en_reporte === 'S' ? 'quitar' : null,
    mapa: datos.latitud !== '',
    propietario: datos.persona !== '',
  };
}
