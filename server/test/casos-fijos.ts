import { FILTROS_VACIOS, pedidoListado } from './servidor-prueba.js';

/**
 * Requests whose answers are pinned byte for byte in respuestas-fijas.json: every list mode,
 * the criteria alone and combined, every order both ways, first, middle, last partial and
 * past-the-end pages, free texts with accents, prefixes and search syntax; the filter option
 * lists, the detail and the persons search.
 */
export const UUID_FIJO = 'WEB-FIJO-0000000';
/** Basket of UUID_FIJO before the requests run (out of code order on purpose). */
export const CESTA_FIJA = ['P000250', 'P000007', 'P000123', 'P000042', 'P000199'];
export const BASE_FIJA = 'http://fijo.example:8787';

interface Caso {
  nombre: string;
  endpoint: string;
  cuerpo: unknown;
  /** Sent after signing UUID_FIJO in. */
  conSesion?: boolean;
}

type Extra = Parameters<typeof pedidoListado>[2] & { order_by?: string; tipo_orden?: string };

function listado(nombre: string, modo: string, extra: Extra = {}): Caso {
  const { order_by, tipo_orden, ...resto } = extra;
  return {
    nombre,
    endpoint: 'app_obtener_propiedades.php',
    cuerpo: {
      ...pedidoListado(UUID_FIJO, modo, resto),
      order_by: order_by ?? '',
      tipo_orden: tipo_orden ?? '',
    },
  };
}

const MODOS = [
  'todo_simple',
  'todo_recursivo',
  'todo_avanzado',
  'venta',
  'alq_anual',
  'alq_temporal',
  'reporte',
];
const ORDENES = ['codigo', 'precio', 'fecha', 'fec_ult_act', 'barrio', 'direccion'];
const TEXTOS = [
  'palerm',
  'departamento',
  'a',
  'luminoso balcón',
  'LUMINOSO BALCON',
  'nuñez',
  'nunez cochera',
  'P0001',
  'p00012',
  'santa fe 3 ambientes',
  '"OR" NEAR( balcón* -',
  'zzzz',
  '¿?¡!',
];

function filtrosDe(f: Partial<typeof FILTROS_VACIOS>) {
  return { filtros: f };
}

export const CASOS: Caso[] = [
  ...MODOS.flatMap((modo) => [
    listado(`${modo} p1`, modo),
    listado(`${modo} p2`, modo, { pagina: 2 }),
    listado(`${modo} texto`, modo, { texto: 'balcón' }),
  ]),
  listado('venta con criterio', 'venta', filtrosDe({ barrio: 'PALERMO' })),
  listado('reporte ignora criterios y texto', 'reporte', {
    texto: 'zzzz',
    filtros: { barrio: 'RECOLETA' },
  }),
  listado('propietario C00007', 'propietario', { codigo_propietario: 'C00007' }),
  listado('propietario C00012 con texto', 'propietario', {
    codigo_propietario: 'C00012',
    texto: 'departamento',
  }),
  listado('propietario inexistente', 'propietario', { codigo_propietario: 'C99999' }),
  listado('propietario vacío', 'propietario'),
  // 300 properties: page 15 is the last full one; the partial last pages come from criteria.
  listado('todo p15', 'todo_avanzado', { pagina: 15 }),
  listado('todo p16 vacía', 'todo_avanzado', { pagina: 16 }),
  listado('todo p999', 'todo_avanzado', { pagina: 999 }),
  ...TEXTOS.flatMap((texto) => [
    listado(`texto ${texto} p1`, 'todo_simple', { texto }),
    listado(`texto ${texto} p2`, 'todo_simple', { texto, pagina: 2 }),
  ]),
  listado('texto departamento última parcial', 'todo_simple', { texto: 'departamento', pagina: 8 }),
  listado('texto a p15', 'todo_simple', { texto: 'a', pagina: 15 }),
  ...['VENTA', 'ALQ_ANUAL', 'ALQ_MENSUAL'].flatMap((disponibilidad) => [
    listado(`disp ${disponibilidad}`, 'todo_avanzado', filtrosDe({ disponibilidad })),
    listado(`disp ${disponibilidad} p3`, 'todo_avanzado', {
      ...filtrosDe({ disponibilidad }),
      pagina: 3,
    }),
  ]),
  listado('barrio', 'todo_avanzado', filtrosDe({ barrio: 'BELGRANO' })),
  listado('barrio p2 parcial', 'todo_avanzado', {
    ...filtrosDe({ barrio: 'BELGRANO' }),
    pagina: 2,
  }),
  listado('tipo', 'todo_avanzado', filtrosDe({ tipo_propiedad: 'PH' })),
  listado('dormis', 'todo_avanzado', filtrosDe({ dormis: '2' })),
  listado('dormis no numérico', 'todo_avanzado', filtrosDe({ dormis: 'dos' })),
  listado(
    'periodo con temporal',
    'todo_avanzado',
    filtrosDe({ disponibilidad: 'ALQ_MENSUAL', periodo: 'SEMANA' }),
  ),
  listado(
    'periodo sin temporal',
    'todo_avanzado',
    filtrosDe({ disponibilidad: 'VENTA', periodo: 'SEMANA' }),
  ),
  listado('precio desde', 'todo_avanzado', filtrosDe({ precio_desde: 'USD 150.000' })),
  listado(
    'precio rango',
    'todo_avanzado',
    filtrosDe({ precio_desde: '1000', precio_hasta: '200.000' }),
  ),
  listado('precio sin dígitos', 'todo_avanzado', filtrosDe({ precio_hasta: 'mucho' })),
  listado('código prefijo', 'todo_avanzado', filtrosDe({ codigo_propiedad: 'p0002' })),
  listado('código con comodín', 'todo_avanzado', filtrosDe({ codigo_propiedad: 'P%_' })),
  listado('dirección', 'todo_avanzado', filtrosDe({ direccion: 'santa fe' })),
  listado('dirección acentos', 'todo_avanzado', filtrosDe({ direccion: 'JUNIN' })),
  listado('solo publicadas', 'todo_avanzado', filtrosDe({ solo_publicadas: 'S' })),
  listado('combinados', 'todo_avanzado', {
    texto: 'luminoso',
    filtros: { disponibilidad: 'VENTA', tipo_propiedad: 'DEPARTAMENTO', solo_publicadas: 'S' },
  }),
  listado('combinados vacío', 'todo_avanzado', {
    filtros: { barrio: 'PALERMO', tipo_propiedad: 'COCHERA', dormis: '4' },
  }),
  ...ORDENES.flatMap((order_by) =>
    ['ASC', 'DESC'].flatMap((tipo_orden) => [
      listado(`orden ${order_by} ${tipo_orden}`, 'todo_avanzado', { order_by, tipo_orden }),
      listado(`orden ${order_by} ${tipo_orden} p7`, 'todo_avanzado', {
        order_by,
        tipo_orden,
        pagina: 7,
      }),
      listado(`orden ${order_by} ${tipo_orden} texto`, 'todo_simple', {
        order_by,
        tipo_orden,
        texto: 'departamento',
        pagina: 2,
      }),
    ]),
  ),
  listado('orden desc minúscula', 'todo_avanzado', { tipo_orden: 'desc' }),
  listado('orden precio sin dirección', 'venta', { order_by: 'precio' }),
  listado('orden barrio con criterio', 'alq_anual', {
    order_by: 'barrio',
    tipo_orden: 'DESC',
    filtros: { tipo_propiedad: 'DEPARTAMENTO' },
  }),
  ...['P000001', 'P000007', 'P000300', 'p000001', 'X'].map((codigo) => ({
    nombre: `detalle ${codigo}`,
    endpoint: 'app_obtener_propiedades.php',
    cuerpo: { uuid: UUID_FIJO, codigo_propiedad: codigo },
  })),
  ...['P000007', 'P000011'].map((codigo) => ({
    nombre: `detalle con sesión ${codigo}`,
    endpoint: 'app_obtener_propiedades.php',
    cuerpo: { uuid: UUID_FIJO, codigo_propiedad: codigo },
    conSesion: true,
  })),
  ...(
    [
      ['barrios', 'app_obtener_filtro_barrios.php', ['disponibilidad', 'tipo_propiedad', 'dormis']],
      ['tipos', 'app_obtener_filtro_tipos_propiedad.php', ['disponibilidad', 'barrio', 'dormis']],
      ['dormis', 'app_obtener_filtro_dormis.php', ['disponibilidad', 'barrio', 'tipo_propiedad']],
      [
        'periodos',
        'app_obtener_filtro_periodos.php',
        ['disponibilidad', 'barrio', 'tipo_propiedad', 'dormis'],
      ],
    ] as const
  ).flatMap(([nombre, endpoint, campos]) =>
    (
      [
        {},
        { disponibilidad: 'ALQ_MENSUAL' },
        { disponibilidad: 'VENTA', barrio: 'PALERMO', tipo_propiedad: 'CASA', dormis: '3' },
      ] as Record<string, string>[]
    ).map((valores, k) => ({
      nombre: `filtro ${nombre} ${k}`,
      endpoint,
      cuerpo: {
        uuid: UUID_FIJO,
        ...Object.fromEntries(campos.map((c) => [c, valores[c] ?? 'TODO'])),
      },
    })),
  ),
  ...(
    [
      ['', 1],
      ['', 5],
      ['', 6],
      ['gomez', 1],
      ['GÓMEZ', 1],
      ['c0001', 1],
      ['zzzz', 1],
    ] as const
  ).map(([texto, pagina]) => ({
    nombre: `personas ${texto} ${pagina}`,
    endpoint: 'app_obtener_personas.php',
    cuerpo: { uuid: UUID_FIJO, texto, pagina },
    conSesion: true,
  })),
];
