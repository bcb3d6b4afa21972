import { lugarPropiedad } from '../../core/mapas-externos';
import type { Propiedad } from '../../net/records';

/** Which of the two star buttons shares the second column; none when the flag is unknown. */
export type EstrellaReporte = 'agregar' | 'quitar' | null;

export interface BotonesDetalle {
  readonly estrella: EstrellaReporte;
  readonly mapa: boolean;
  /** Both coordinates are usable, so the phone's maps app can be opened at the property. */
  readonly comoLlegar: boolean;
  readonly propietario: boolean;
}

export function botonesDetalle(
  datos: Pick<Propiedad, 'en_reporte' | 'latitud' | 'longitud' | 'persona'>,
): BotonesDetalle {
  return {
    estrella: datos.en_reporte === 'N' ? 'agregar' : datos.en_reporte === 'S' ? 'quitar' : null,
    mapa: datos.latitud !== '',
    comoLlegar: lugarPropiedad(datos) !== null,
    propietario: datos.persona !== '',
  };
}

/** What a button of the action row does; the screen has one method of each name. */
export type AccionDetalle =
  | 'enviarPorCorreo'
  | 'agregarAlReporte'
  | 'quitarDelReporte'
  | 'compartir'
  | 'gotoMapaPropiedad'
  | 'abrirComoLlegar'
  | 'gotoPropietario';

export interface BotonDetalle {
  readonly accion: AccionDetalle;
  readonly etiqueta: string;
  readonly icono: string;
  readonly relleno: 'outline' | 'solid';
  readonly color: 'primary' | 'secondary';
}

/** One column of the action row; the star's column stays, empty, when the flag is unknown. */
export interface ColumnaBotonDetalle {
  /** Changes with the button, so a new star is drawn (and named) rather than the old one restyled. */
  readonly clave: string;
  readonly boton?: BotonDetalle;
}

const secundario = (accion: AccionDetalle, etiqueta: string, icono: string): BotonDetalle => ({
  accion,
  etiqueta,
  icono,
  relleno: 'outline',
  color: 'secondary',
});

const ESTRELLAS: Readonly<Record<'agregar' | 'quitar', BotonDetalle>> = {
  agregar: {
    accion: 'agregarAlReporte',
    etiqueta: 'Agregar al reporte',
    icono: 'star',
    relleno: 'outline',
    color: 'primary',
  },
  quitar: {
    accion: 'quitarDelReporte',
    etiqueta: 'Quitar del reporte',
    icono: 'star',
    relleno: 'solid',
    color: 'primary',
  },
};

/**
 * The action row, left to right: e-mail, star, share, then map, directions and owner where
 * they apply.
 */
export function columnasBotonesDetalle(b: BotonesDetalle): ColumnaBotonDetalle[] {
  const columnas: ColumnaBotonDetalle[] = [
    { clave: 'correo', boton: secundario('enviarPorCorreo', 'Enviar por correo', 'mail') },
    b.estrella
      ? { clave: 'estrella-' + b.estrella, boton: ESTRELLAS[b.estrella] }
      : { clave: 'estrella' },
    { clave: 'compartir', boton: secundario('compartir', 'Compartir', 'share-social') },
  ];
  if (b.mapa) {
    columnas.push({
      clave: 'mapa',
      boton: secundario('gotoMapaPropiedad', 'Ver en el mapa', 'globe'),
    });
  }
  if (b.comoLlegar) {
    columnas.push({
      clave: 'como-llegar',
      boton: secundario('abrirComoLlegar', 'Cómo llegar', 'navigate'),
    });
  }
  if (b.propietario) {
    columnas.push({
      clave: 'propietario',
      boton: secundario('gotoPropietario', 'Ver propietario', 'person'),
    });
  }
  return columnas;
}
