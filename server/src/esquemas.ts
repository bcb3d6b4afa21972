/*
 * Holds the JSON schemas for request bodies and for answers, built from a few shared fragments and
 * two helpers. The body schemas reject requests with missing, overlong or mistyped fields before a
 * handler runs, and the handlers' types are inferred from them. The answer schemas decide which
 * fields leave the server. The "as const" marks and const type parameters matter throughout:
 * without them the literals widen to string and the inferred types lose their field names and enum
 * values.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { MODOS_LISTADO, ORDENES_LISTADO } from './datos/contrato.js';

/**
 * The routes' types come from these schemas: a field added here is one the handler sees. The
 * body's if/then/else (a list page or one property) is read as the union it validates.
 */
export type Proveedor = JsonSchemaToTsProvider<{
  ValidatorSchemaOptions: { parseIfThenElseKeywords: true };
}>;

/** Body schemas: what the app sends, with room for the values it may legitimately omit. */

const texto = <const N extends number = 200>(maximo: N = 200 as N) =>
  ({ type: 'string', maxLength: maximo }) as const;
/**
 * Must not be empty, unlike the plain text fields, which have no lower bound.
 */
const uuid = { type: 'string', minLength: 1, maxLength: 200 } as const;
/** Values the app echoes from the registration answer, in whatever JSON type they came. */
const escalar = { type: ['string', 'number', 'boolean', 'null'] } as const;
/**
 * Pages count from 1; 0 is rejected.
 */
const pagina = { type: 'integer', minimum: 1, maximum: 1_000_000 } as const;
const disponibilidad = {
  type: 'string',
  enum: ['TODO', 'VENTA', 'ALQ_ANUAL', 'ALQ_MENSUAL'],
} as const;

/**
 * Properties to spread into a schema. It makes none of them mandatory, so each schema that uses it
 * lists uuid in its own required.
 */
const cabecera = { uuid, inmobiliaria: escalar, region: escalar, zona: escalar } as const;

/**
 * Builds a body schema in which uuid is mandatory: cuerpo(['texto'], ...) requires uuid and texto.
 * Properties missing from requeridos stay optional. A uuid given in propiedades would replace the
 * shared one, because it is spread later.
 */
function cuerpo<const R extends readonly string[], const P extends object>(
  requeridos: R,
  propiedades: P,
) {
  return {
    type: 'object',
    required: ['uuid', ...requeridos],
    properties: { uuid, ...propiedades },
  } as const;
}

/**
 * The device fields are optional; uuid alone is enough to register.
 */
export const esquemaRegistro = cuerpo([], {
  cordova: escalar,
  model: escalar,
  version: escalar,
  platform: escalar,
});
/**
 * Both fields must be present, but an empty string passes the schema, so the handler still has to
 * deal with one.
 */
export const esquemaLogin = cuerpo(['usuario', 'clave'], {
  usuario: texto(200),
  clave: texto(1024),
});
export const esquemaSoloUuid = cuerpo([], {});
export const esquemaPushToken = cuerpo(['pushToken'], {
  pushToken: { type: 'string', minLength: 1, maxLength: 4096 },
});
/**
 * The text needs at least one character, and a single space counts as one.
 */
export const esquemaAgregarMensaje = cuerpo(['texto'], {
  email_ingresado: texto(254),
  email_owner: escalar,
  texto: { type: 'string', minLength: 1, maxLength: 4000 },
});
/**
 * The same shape cuerpo would give for an optional email_owner. Here that field must be a string,
 * whereas the message body above also takes the other scalar types.
 */
export const esquemaObtenerMensajes = {
  type: 'object',
  required: ['uuid'],
  properties: { uuid, email_owner: texto(300) },
} as const;

/**
 * Each criterion must be sent, even when it does not filter. Free-text ones may then be empty, but
 * solo_publicadas and disponibilidad must be one of their listed values. The _nombre fields are
 * optional, and prices arrive as text, so the schema does not check that they are numbers.
 */
const filtrosAvanzado = {
  type: 'object',
  required: [
    'codigo_propiedad',
    'direccion',
    'solo_publicadas',
    'disponibilidad',
    'barrio',
    'tipo_propiedad',
    'dormis',
    'periodo',
    'precio_desde',
    'precio_hasta',
  ],
  properties: {
    codigo_propiedad: texto(),
    direccion: texto(),
    solo_publicadas: { type: 'string', enum: ['S', 'N'] },
    disponibilidad,
    disponibilidad_nombre: texto(),
    barrio: texto(),
    barrio_nombre: texto(),
    tipo_propiedad: texto(),
    tipo_propiedad_nombre: texto(),
    dormis: texto(),
    dormis_nombre: texto(),
    periodo: texto(),
    periodo_nombre: texto(),
    precio_desde: texto(50),
    precio_hasta: texto(50),
  },
} as const;

/** One endpoint, two requests: a list page (with tipo_listado) or one property by its code. */
export const esquemaPropiedades = {
  type: 'object',
  required: ['uuid'],
  properties: cabecera,
  if: { required: ['tipo_listado'] },
  then: {
    required: ['tipo_listado', 'texto', 'codigo_propietario', 'filtros_avanzado', 'pagina'],
    properties: {
      tipo_listado: { type: 'string', enum: MODOS_LISTADO },
      texto: texto(500),
      codigo_propietario: texto(50),
      filtros_avanzado: filtrosAvanzado,
      pagina,
      order_by: { type: 'string', enum: ORDENES_LISTADO },
      tipo_orden: { type: 'string', enum: ['', 'ASC', 'DESC', 'asc', 'desc'] },
    },
  },
  else: {
    required: ['codigo_propiedad'],
    properties: { codigo_propiedad: texto(50) },
  },
} as const;

const t100 = texto(100);
/**
 * The filter schemas require the other criteria but not the one being listed: neighbourhoods need
 * disponibilidad, tipo_propiedad and dormis, and barrio is not declared. The three below follow
 * the same pattern.
 */
export const esquemaFiltroBarrios = {
  type: 'object',
  required: ['uuid', 'disponibilidad', 'tipo_propiedad', 'dormis'],
  properties: { ...cabecera, disponibilidad, tipo_propiedad: t100, dormis: t100 },
} as const;
export const esquemaFiltroTipos = {
  type: 'object',
  required: ['uuid', 'disponibilidad', 'barrio', 'dormis'],
  properties: { ...cabecera, disponibilidad, barrio: t100, dormis: t100 },
} as const;
export const esquemaFiltroDormis = {
  type: 'object',
  required: ['uuid', 'disponibilidad', 'barrio', 'tipo_propiedad'],
  properties: { ...cabecera, disponibilidad, barrio: t100, tipo_propiedad: t100 },
} as const;
/**
 * Periods come last in the chain and need the four other criteria.
 */
export const esquemaFiltroPeriodos = {
  type: 'object',
  required: ['uuid', 'disponibilidad', 'barrio', 'tipo_propiedad', 'dormis'],
  properties: { ...cabecera, disponibilidad, barrio: t100, tipo_propiedad: t100, dormis: t100 },
} as const;

export const esquemaReportePropiedad = cuerpo(['codigo_propiedad'], {
  codigo_propiedad: { type: 'string', minLength: 1, maxLength: 50 },
});
export const esquemaReporteEnviar = cuerpo(['email', 'propiedad'], {
  email: texto(320),
  propiedad: texto(50),
});
export const esquemaPersonas = {
  type: 'object',
  required: ['uuid', 'texto', 'pagina'],
  properties: { ...cabecera, texto: texto(200), pagina },
} as const;

/**
 * Answer schemas: the serializer writes each answer from them, in the order of their
 * properties, which is the order the wire has always had.
 */

const s = { type: 'string' } as const;
/**
 * Leaves as a JSON number. Figures declared as s, such as latitud or precio, leave as quoted
 * strings.
 */
const entero = { type: 'integer' } as const;
/**
 * Yes/no flags travel as letters, so handlers must convert booleans; the inferred type accepts
 * just these two.
 */
const SN = { type: 'string', enum: ['S', 'N'] } as const;

/**
 * Builds a closed answer object. Fields not declared in properties are dropped by the serializer,
 * so a new field must be added here before clients can see it. A required field that is missing
 * makes serialization fail, and without a required list every field is optional.
 */
function objeto<const P extends object, const R extends readonly string[] = readonly []>(
  properties: P,
  required?: R,
) {
  return {
    type: 'object',
    properties,
    required: required ?? ([] as unknown as R),
    additionalProperties: false,
  } as const;
}

export const respuestaError = objeto({ resultado: s, mensaje: s }, ['resultado', 'mensaje']);

/** The answer of a route by status: its own for 200, the error shape for every refusal. */
export function respuestas<const T>(ok: T) {
  // Fastify matches an exact status first and then the range, so a 404 uses the '4xx' entry.
  // Success answers need status 200 to be written with the schema given in ok.
  return { 200: ok, '4xx': respuestaError, '5xx': respuestaError } as const;
}

/**
 * Here mensaje may be left out, unlike in the error shape.
 */
export const respuestaResultado = objeto({ resultado: s, mensaje: s }, ['resultado']);
export const respuestaSoloResultado = objeto({ resultado: s }, ['resultado']);

/**
 * The fields are all required strings, so an answer without a signed-in user must still carry the
 * user ones.
 */
export const respuestaRegistro = objeto(
  {
    forzarUpdate: s,
    linkAndroid: s,
    versionAndroid: s,
    linkiOS: s,
    versioniOS: s,
    userEstaLogueado: s,
    userId: s,
    userNombre: s,
    userEmail: s,
    userInmobiliaria: s,
    userRegion: s,
    userZona: s,
  },
  [
    'forzarUpdate',
    'linkAndroid',
    'versionAndroid',
    'linkiOS',
    'versioniOS',
    'userEstaLogueado',
    'userId',
    'userNombre',
    'userEmail',
    'userInmobiliaria',
    'userRegion',
    'userZona',
  ],
);

/**
 * A bare array without a wrapper: no messages gives [].
 */
export const respuestaMensajes = {
  type: 'array',
  items: objeto({ owner: s, texto: s, author: s, fecha_alta: s }, [
    'owner',
    'texto',
    'author',
    'fecha_alta',
  ]),
} as const;

export const respuestaNotificaciones = {
  type: 'array',
  items: objeto({ titulo: s, fecha_alta: s, mensaje: s, link: s, link_imagen: s }, [
    'titulo',
    'fecha_alta',
    'mensaje',
    'link',
    'link_imagen',
  ]),
} as const;

export const respuestaOpciones = {
  type: 'array',
  items: objeto({ codigo: s, descripcion: s }, ['codigo', 'descripcion']),
} as const;

export const respuestaCesta = objeto({ resultado: s, cantidad: entero }, ['resultado', 'cantidad']);

export const respuestaReporteEnviado = objeto({ resultado: s, mensaje: s, id: entero }, [
  'resultado',
  'mensaje',
  'id',
]);

/**
 * The fields a property must carry in both the list and the detail. The owner's six contact fields
 * are left out on purpose of this list, which makes them optional in the schema below. A field
 * added there but not here may go missing without an error.
 */
const CAMPOS_PROPIEDAD = [
  'propiedad',
  'foto_principal',
  'disponibilidad',
  'tipo_propiedad',
  'barrio',
  'dormis',
  'direccion',
  'en_reporte',
  'link',
  'fotos',
  'precios',
  'latitud',
  'longitud',
  'persona',
  'descripcion',
  'fec_ult_act',
  'codigo_disponibilidad',
  'codigo_barrio',
  'codigo_tipo_propiedad',
  'ambientes',
  'superficie',
  'publicada',
  'destacada',
] as const;

/** A property as the app receives it; the owner's fields only for a signed-in agent's detail. */
export const respuestaPropiedad = objeto(
  {
    propiedad: s,
    foto_principal: s,
    disponibilidad: s,
    tipo_propiedad: s,
    barrio: s,
    dormis: s,
    direccion: s,
    en_reporte: SN,
    link: s,
    fotos: { type: 'array', items: objeto({ url: s }, ['url']) },
    precios: {
      type: 'array',
      items: objeto({ titulo: s, moneda: s, precio: s, disponible: s }, [
        'titulo',
        'moneda',
        'precio',
        'disponible',
      ]),
    },
    latitud: s,
    longitud: s,
    persona: s,
    descripcion: s,
    fec_ult_act: s,
    codigo_disponibilidad: s,
    codigo_barrio: s,
    codigo_tipo_propiedad: s,
    ambientes: s,
    superficie: s,
    publicada: SN,
    destacada: SN,
    apellido_propietario: s,
    nombre_propietario: s,
    mail: s,
    celular: s,
    telefono_particular: s,
    telefono_laboral: s,
  },
  CAMPOS_PROPIEDAD,
);

/**
 * The detail of one property is still an array, while a list page is an object with a count.
 */
export const respuestaDetalle = { type: 'array', items: respuestaPropiedad } as const;
export const respuestaPagina = objeto(
  { propiedades: { type: 'array', items: respuestaPropiedad }, cantidad_registros: entero },
  ['propiedades', 'cantidad_registros'],
);
/** The list endpoint answers either; the handler picks the serializer for the one it built. */
export const respuestaPropiedades = { anyOf: [respuestaDetalle, respuestaPagina] } as const;

/**
 * Here the owner's fields are required, unlike in a property, so blanks must be sent as empty
 * strings.
 */
export const respuestaPersonas = objeto(
  {
    personas: {
      type: 'array',
      items: objeto(
        {
          persona: s,
          apellido_propietario: s,
          nombre_propietario: s,
          direccion: s,
          mail: s,
          celular: s,
          telefono_particular: s,
          telefono_laboral: s,
        },
        [
          'persona',
          'apellido_propietario',
          'nombre_propietario',
          'direccion',
          'mail',
          'celular',
          'telefono_particular',
          'telefono_laboral',
        ],
      ),
    },
    cantidad_registros: entero,
  },
  ['personas', 'cantidad_registros'],
);

/**
 * ok is a real boolean, not one of the S/N letters.
 */
export const respuestaSalud = objeto({ ok: { type: 'boolean' }, mensaje: s }, ['ok']);

export const respuestaBandeja = {
  type: 'array',
  items: objeto(
    {
      id: entero,
      to: s,
      subject: s,
      text: s,
      html: s,
      date: s,
      transporte: s,
      estado: s,
      intentos: entero,
    },
    ['id', 'to', 'subject', 'text', 'html', 'date', 'transporte', 'estado', 'intentos'],
  ),
} as const;
