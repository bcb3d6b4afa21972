/**
 * The server's records, with the wire's field names. The app keeps them as they
 * come: extra fields are carried along untouched.
 */

/** The advanced-search criteria; travels whole as `filtros_avanzado`, in this field order. */
export interface FiltrosAvanzado {
  codigo_propiedad: string;
  direccion: string;
  solo_publicadas: string;
  disponibilidad: string;
  disponibilidad_nombre: string;
  barrio: string;
  barrio_nombre: string;
  tipo_propiedad: string;
  tipo_propiedad_nombre: string;
  dormis: string;
  dormis_nombre: string;
  periodo: string;
  periodo_nombre: string;
  precio_desde: string;
  precio_hasta: string;
}

/** A value the registration answer delivered; sent back with the JSON type it came in. */
export type ValorRegistro = string | number | boolean | null;

export interface RespuestaRegistro {
  readonly forzarUpdate?: string;
  readonly linkAndroid?: string;
  readonly versionAndroid?: string;
  readonly linkiOS?: string;
  readonly versioniOS?: string;
  readonly userEstaLogueado?: string;
  readonly userId?: ValorRegistro;
  readonly userNombre?: ValorRegistro;
  readonly userEmail?: ValorRegistro;
  readonly userInmobiliaria?: ValorRegistro;
  readonly userRegion?: ValorRegistro;
  readonly userZona?: ValorRegistro;
}

export interface RespuestaLogin {
  /** "Error" means refused; anything else, or nothing, means signed in. */
  readonly resultado?: string;
  readonly mensaje?: string;
}

export interface FotoPropiedad {
  readonly url: string;
}

export interface PrecioPropiedad {
  readonly titulo: string;
  readonly moneda: string;
  readonly precio: string | number;
  readonly disponible: string;
}

export interface Propiedad {
  readonly propiedad: string;
  readonly foto_principal: string;
  readonly disponibilidad: string;
  readonly tipo_propiedad: string;
  readonly barrio: string;
  readonly dormis: string;
  readonly direccion: string;
  /** "S" or "N"; the one field the app itself changes (after adding to or removing from the report). */
  en_reporte: string;
  readonly link: string;
  readonly fotos: readonly FotoPropiedad[];
  readonly precios: readonly PrecioPropiedad[];
  readonly latitud: string;
  readonly longitud: string;
  readonly persona: string;
  readonly descripcion: string;
  readonly fec_ult_act: string;
  // A property handed over as the owner may carry the owner's fields too.
  readonly apellido_propietario?: string;
  readonly nombre_propietario?: string;
  readonly mail?: string;
  readonly celular?: string;
  readonly telefono_particular?: string;
  readonly telefono_laboral?: string;
}

export interface PaginaPropiedades {
  readonly propiedades: Propiedad[];
  /** A JSON number or its decimal text. */
  readonly cantidad_registros: number | string;
}

export interface OpcionFiltro {
  readonly codigo: string;
  readonly descripcion: string;
}

export interface Persona {
  readonly persona: string;
  readonly apellido_propietario: string;
  readonly nombre_propietario: string;
  readonly direccion: string;
  readonly mail: string;
  readonly celular: string;
  readonly telefono_particular: string;
  readonly telefono_laboral: string;
}

export interface PaginaPersonas {
  readonly personas: Persona[];
  readonly cantidad_registros: number | string;
}

export interface MensajeConsulta {
  readonly owner: string;
  readonly texto: string;
  readonly author: string;
  readonly fecha_alta: string;
}

export interface Notificacion {
  readonly titulo: string;
  readonly fecha_alta: string;
  readonly mensaje: string;
  readonly link: string;
  readonly link_imagen: string;
}

/** The list row that an action slides shut when it is done (an `ion-item-sliding`), or none. */
export interface FilaDeslizable {
  close(): Promise<unknown>;
}
