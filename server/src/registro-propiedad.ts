/*
 * Turns one property row from the data layer into the flat record that the phone app and the
 * public page share. The mapping is pure: it reads its two arguments, touches no shared state, and
 * fills the gaps with empty strings or a placeholder picture. The owner's contact fields are added
 * at the end, and only when the row brings them.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { DISPONIBILIDADES, nombreDormis } from './catalogos.js';
import type { PropiedadDatos } from './datos/contrato.js';
import type { respuestaPropiedad } from './esquemas.js';
import { formatearPrecio } from './texto.js';

/** A property as the app receives it: the answer schema's type. */
export type Propiedad = FromSchema<typeof respuestaPropiedad>;

/** The wire record: every field text, addresses under the server's public base. */
export function armarPropiedad(d: PropiedadDatos, base: string): Propiedad {
  // The code becomes a path segment in the photo and detail links, so a slash or a space in it
  // must be escaped: "A/1" becomes "A%2F1".
  const codigoUrl = encodeURIComponent(d.codigo);
  // Each photo is addressed by its order number, not its file name: order 2 of "A1" gives
  // `/sitio/fotos/A1/2.png`, and the photo route looks up the file from those two parts.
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
  // Without an owner these keys stay absent rather than empty, so the caller decides who sees the
  // contacts by how it reads the row.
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
