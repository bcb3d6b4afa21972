import { MODOS_LISTADO, ORDENES_LISTADO } from './datos/contrato.js';

/** Body schemas: what the app sends, with room for the values it may legitimately omit. */

const texto = (maximo = 200) => ({ type: 'string', maxLength: maximo }) as const;
const uuid = { type: 'string', minLength: 1, maxLength: 200 } as const;
/** Values the app echoes from the registration answer, in whatever JSON type they came. */
const escalar = { type: ['string', 'number', 'boolean', 'null'] } as const;
const pagina = { type: 'integer', minimum: 1, maximum: 1_000_000 } as const;
const disponibilidad = {
  type: 'string',
  enum: ['TODO', 'VENTA', 'ALQ_ANUAL', 'ALQ_MENSUAL'],
} as const;

const cabecera = { uuid, inmobiliaria: escalar, region: escalar, zona: escalar } as const;

function cuerpo(requeridos: string[], propiedades: Record<string, unknown>) {
  return {
    type: 'object',
    required: ['uuid', ...requeridos],
    properties: { uuid, ...propiedades },
  };
}

export const esquemaRegistro = cuerpo([], {
  cordova: escalar,
  model: escalar,
  version: escalar,
  platform: escalar,
});
export const esquemaLogin = cuerpo(['usuario', 'clave'], {
  usuario: texto(200),
  clave: texto(1024),
});
export const esquemaSoloUuid = cuerpo([], {});
export const esquemaPushToken = cuerpo(['pushToken'], {
  pushToken: { type: 'string', minLength: 1, maxLength: 4096 },
});
export const esquemaAgregarMensaje = cuerpo(['texto'], {
  email_ingresado: texto(254),
  email_owner: escalar,
  texto: { type: 'string', minLength: 1, maxLength: 4000 },
});
export const esquemaObtenerMensajes = {
  type: 'object',
  required: ['uuid'],
  properties: { uuid, email_owner: texto(300) },
};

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
};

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
};

function filtro(campos: string[]) {
  const propiedades: Record<string, unknown> = { ...cabecera };
  for (const c of campos) propiedades[c] = c === 'disponibilidad' ? disponibilidad : texto(100);
  return { type: 'object', required: ['uuid', ...campos], properties: propiedades };
}

export const esquemaFiltroBarrios = filtro(['disponibilidad', 'tipo_propiedad', 'dormis']);
export const esquemaFiltroTipos = filtro(['disponibilidad', 'barrio', 'dormis']);
export const esquemaFiltroDormis = filtro(['disponibilidad', 'barrio', 'tipo_propiedad']);
export const esquemaFiltroPeriodos = filtro([
  'disponibilidad',
  'barrio',
  'tipo_propiedad',
  'dormis',
]);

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
};
