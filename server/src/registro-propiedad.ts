import { DISPONIBILIDADES, nombreDormis } from './catalogos.js';
import type { PropiedadDatos } from './datos/contrato.js';
import { formatearPrecio } from './texto.js';

export interface FotoPropiedad {
  url: string;
}

export interface PrecioPropiedad {
  titulo: string;
  moneda: string;
  precio: string;
  disponible: string;
}

/** A property as the app receives it. */
export interface Propiedad {
  propiedad: string;
  foto_principal: string;
  disponibilidad: string;
  tipo_propiedad: string;
  barrio: string;
  dormis: string;
  direccion: string;
  en_reporte: 'S' | 'N';
  link: string;
  fotos: FotoPropiedad[];
  precios: PrecioPropiedad[];
  latitud: string;
  longitud: string;
  persona: string;
  descripcion: string;
  fec_ult_act: string;
  codigo_disponibilidad: string;
  codigo_barrio: string;
  codigo_tipo_propiedad: string;
  ambientes: string;
  superficie: string;
  publicada: 'S' | 'N';
  destacada: 'S' | 'N';
  apellido_propietario?: string;
  nombre_propietario?: string;
  mail?: string;
  celular?: string;
  telefono_particular?: string;
  telefono_laboral?: string;
}

/** The wire record: every field text, addresses under the server's public base. */
export function armarPropiedad(d: PropiedadDatos, base: string): Propiedad {
  const codigoUrl = encodeURIComponent(d.codigo);
  const fotos = d.fotos.map((orden) => ({ url: `${base}/sitio/fotos/${codigoUrl}/${orden}.png` }));
  const propiedad: Propiedad = {
    propiedad: d.codigo,
    foto_principal: fotos[0]?.url ?? `${base}/sitio/imagenes/sin-foto.png`,
    disponibilidad: DISPONIBILIDADES[d.disponibilidad],
    tipo_propiedad: d.tipoNombre,
    barrio: d.barrioNombre,
    dormis: d.dormis === null ? '' : nombreDormis(d.dormis),
    direccion: d.direccion,
    en_reporte: d.enReporte ? 'S' : 'N',
    link: `${base}/detalle-propiedad/${codigoUrl}`,
    fotos,
    precios: d.precios.map((x) => ({
      titulo: x.titulo,
      moneda: x.moneda,
      precio: formatearPrecio(x.precio),
      disponible: x.disponible,
    })),
    latitud: d.latitud === null ? '' : d.latitud.toFixed(6),
    longitud: d.longitud === null ? '' : d.longitud.toFixed(6),
    persona: d.persona ?? '',
    descripcion: d.descripcion,
    fec_ult_act: d.fecUltAct,
    codigo_disponibilidad: d.disponibilidad,
    codigo_barrio: d.barrio,
    codigo_tipo_propiedad: d.tipo,
    ambientes: d.ambientes === null ? '' : String(d.ambientes),
    superficie: d.superficie === null ? '' : `${d.superficie} m²`,
    publicada: d.publicada ? 'S' : 'N',
    destacada: d.destacada ? 'S' : 'N',
  };
  if (d.propietario) {
    const p = d.propietario;
    Object.assign(propiedad, {
      apellido_propietario: p.apellido,
      nombre_propietario: p.nombre,
      mail: p.mail,
      celular: p.celular,
      telefono_particular: p.telefono_particular,
      telefono_laboral: p.telefono_laboral,
    });
  }
  return propiedad;
}
