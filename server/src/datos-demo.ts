/*
 * Builds the demo content: agents, owners, properties with prices and photo names, and the fixed
 * conversations and notices. Random values come from the Azar passed in, and each call advances
 * it, so adding, dropping or reordering a draw changes what is generated afterwards.
 * generarPersona and generarPropiedad turn a zero-based index into a code, and a property points
 * to its owner by code alone. The owner count given to generarPropiedad must therefore match the
 * persons generated. Dates are counted back from one fixed moment, not from the clock.
 */
import fs from 'node:fs';
import { Azar } from './azar.js';
import {
  APELLIDOS,
  BARRIOS,
  NOMBRES,
  PERIODOS,
  TIPOS_PROPIEDAD,
  type Barrio,
  type CodigoDisponibilidad,
  type TipoPropiedad,
} from './catalogos.js';
import type { Configuracion } from './configuracion.js';
import { nombrePortada } from './fotos-demo.js';
import type { AgenteSiembra } from './datos/contrato.js';
import { plegar } from './texto.js';

/**
 * Also the threshold in cantidadPersonasPara: up to this many properties, the number of owners
 * stays at 100.
 */
export const CANTIDAD_DEMO = 300;
/**
 * Here it only bounds a draw whose result is discarded; changing it can shift the values generated
 * after it.
 */
export const FOTOS_FACHADA = 12;
/**
 * Must stay at 8 or more, because generarPropiedad samples eight interior names and reads up to
 * index 7.
 */
export const FOTOS_INTERIOR = 12;

export type AgenteDemo = AgenteSiembra;

/**
 * The passwords come from the configuration, the rest is fixed. List order matters: conversacionDe
 * picks a conversation by position.
 */
export function agentesPredeterminados(config: Configuracion): AgenteDemo[] {
  return [
    {
      usuario: 'lucia',
      clave: config.demoPassword1,
      nombre: 'Lucía Fernández',
      email: 'lucia.fernandez@altos-propiedades.example',
      inmobiliaria: 'Altos Propiedades Palermo',
      region: 'CABA Norte',
      zona: 'Palermo - Belgrano',
    },
    {
      usuario: 'martin',
      clave: config.demoPassword2,
      nombre: 'Martín Gómez',
      email: 'martin.gomez@altos-propiedades.example',
      inmobiliaria: 'Altos Propiedades Sur',
      region: 'CABA Sur',
      zona: 'San Telmo - Barracas',
    },
  ];
}

/**
 * Drives both the check and the copy in leerArchivoAgentes. A field added to AgenteSiembra must be
 * added here too, since the cast there keeps the compiler from noticing that it is absent.
 */
const CAMPOS_AGENTE = [
  'usuario',
  'clave',
  'nombre',
  'email',
  'inmobiliaria',
  'region',
  'zona',
] as const;

/** AGENTS_FILE: a JSON list of agents with the fields of AgenteDemo, all text. */
export function leerArchivoAgentes(ruta: string): AgenteDemo[] {
  // Kept as unknown so that nothing is read from it before the list and field checks below.
  let datos: unknown;
  try {
    // Reading and parsing share one try, so a file that cannot be opened and malformed JSON give
    // the same kind of message, with the original error kept as cause.
    datos = JSON.parse(fs.readFileSync(ruta, 'utf8'));
  } catch (e) {
    throw new Error(`AGENTS_FILE ${ruta} could not be read as JSON: ${(e as Error).message}`, {
      cause: e,
    });
  }
  // An empty list is refused as well, so a caller gets at least one agent or an exception.
  if (!Array.isArray(datos) || datos.length === 0) {
    throw new Error(`AGENTS_FILE ${ruta} must hold a non-empty JSON list of agents.`);
  }
  return datos.map((a: unknown, i) => {
    // A null entry becomes an empty object, so it fails with the field message below instead of a
    // TypeError on property access.
    const registro = (a ?? {}) as Record<string, unknown>;
    for (const campo of CAMPOS_AGENTE) {
      // Stops at the first bad field of the first bad agent. The message counts agents from 1, so
      // index 0 is reported as agent 1.
      if (typeof registro[campo] !== 'string' || registro[campo] === '') {
        throw new Error(
          `AGENTS_FILE ${ruta}: agent ${i + 1} needs the non-empty text field "${campo}".`,
        );
      }
    }
    // Copies just the listed fields, so extra keys in the JSON do not travel on.
    return Object.fromEntries(CAMPOS_AGENTE.map((c) => [c, registro[c]])) as unknown as AgenteDemo;
  });
}

/**
 * Pads to two digits: 7 gives "07", 12 stays "12".
 */
function dos(n: number): string {
  return n.toString().padStart(2, '0');
}

/** Fixed dates (UTC) so the data is the same wherever it is generated. */
export function fechaFija(minutosAntes: number): string {
  // Months count from 0 in Date.UTC, so 9 is October and the base is 31 October 2026, 18:00. An
  // argument of 30 gives "2026-10-31 17:30", and 1440 gives the same hour a day earlier.
  const d = new Date(Date.UTC(2026, 9, 31, 18, 0) - minutosAntes * 60_000);
  return `${d.getUTCFullYear()}-${dos(d.getUTCMonth() + 1)}-${dos(d.getUTCDate())} ${dos(d.getUTCHours())}:${dos(d.getUTCMinutes())}`;
}

/**
 * Rounds to the nearest multiple of paso but never below one paso, so no price becomes 0: with
 * paso 1000, 1499 gives 1000 and 300 also gives 1000.
 */
function redondear(n: number, paso: number): number {
  return Math.max(paso, Math.round(n / paso) * paso);
}

/**
 * Absent details are empty strings, not null.
 */
export interface PersonaGenerada {
  codigo: string;
  apellido: string;
  nombre: string;
  direccion: string;
  mail: string;
  celular: string;
  telefono_particular: string;
  telefono_laboral: string;
}

export interface PrecioGenerado {
  titulo: string;
  moneda: string;
  precio: number;
  disponible: string;
  /**
   * Set only on temporary rentals, where it holds the code of the period; null on sale, annual
   * rent and expenses.
   */
  periodo: string | null;
}

export interface PropiedadGenerada {
  codigo: string;
  tipo: TipoPropiedad;
  barrio: Barrio;
  disponibilidad: CodigoDisponibilidad;
  /**
   * 0 means a studio flat, while null means that the type has no bedroom count.
   */
  dormis: number | null;
  ambientes: number | null;
  superficie: number;
  direccion: string;
  descripcion: string;
  publicada: boolean;
  destacada: boolean;
  precios: PrecioGenerado[];
  latitud: number | null;
  longitud: number | null;
  persona: string | null;
  fecUltAct: string;
  fotos: string[];
}

/**
 * Draws of 4321 and 5678 with the prefix "011 " give "011 4321-5678".
 */
function telefono(azar: Azar, prefijo: string): string {
  return `${prefijo}${azar.entero(4000, 4999)}-${azar.entero(1000, 9999)}`;
}

/**
 * Builds a street number from a block and a position in it: 23 and 45 give 2345.
 */
function altura(azar: Azar): number {
  return azar.entero(1, 59) * 100 + azar.entero(0, 99);
}

export function generarPersona(i: number, azar: Azar): PersonaGenerada {
  // Index 0 gives C00001. generarPropiedad writes owner codes in this same format, so the two must
  // change together.
  const codigo = `C${String(i + 1).padStart(5, '0')}`;
  // One owner with nothing but a code, as old records of the firm are.
  if (i === 7) {
    // Returns before any draw, so this record takes nothing from the random sequence.
    return {
      codigo,
      apellido: '',
      nombre: '',
      direccion: '',
      mail: '',
      celular: '',
      telefono_particular: '',
      telefono_laboral: '',
    };
  }
  // A company keeps its whole name in apellido and leaves nombre empty.
  const empresa = azar.probabilidad(0.06);
  const apellido = empresa
    ? `${azar.elegir(['Inversiones', 'Desarrollos', 'Construcciones', 'Administradora'])} ${azar.elegir(APELLIDOS)} ${azar.elegir(['S.A.', 'S.R.L.', 'e Hijos S.A.'])}`
    : azar.elegir(APELLIDOS);
  const nombre = empresa ? '' : azar.elegir(NOMBRES);
  const barrio = azar.elegir(BARRIOS);
  // For a company the second word is used, so "Inversiones Gómez S.A." contributes "Gómez".
  // Whatever is not a-z or a dot after plegar is removed, spaces included, which keeps the local
  // part of the address plain.
  const usuarioMail = plegar(empresa ? apellido.split(' ')[1] : `${nombre}.${apellido}`).replace(
    /[^a-z.]/g,
    '',
  );
  // Fields are evaluated from top to bottom. Each optional one draws its chance first and its
  // value only on a hit, so the number of draws differs between persons.
  return {
    codigo,
    apellido,
    nombre,
    direccion: azar.probabilidad(0.9)
      ? `${azar.elegir(barrio.calles)} ${altura(azar)}${azar.probabilidad(0.5) ? `, ${azar.entero(1, 14)}° ${azar.elegir(['A', 'B', 'C', 'D'])}` : ''}, ${barrio.nombre}`
      : '',
    mail: azar.probabilidad(0.88)
      ? `${usuarioMail}${azar.entero(1, 99)}@${azar.elegir(['correo.example', 'mail.example', 'estudio.example'])}`
      : '',
    celular: azar.probabilidad(0.85) ? telefono(azar, '+54 9 11 ') : '',
    telefono_particular: azar.probabilidad(0.5) ? telefono(azar, '011 ') : '',
    telefono_laboral: azar.probabilidad(0.35) ? telefono(azar, '011 ') : '',
  };
}

/**
 * Keyed by the type code. A new property type needs an entry here and in porTipo of preciosDe,
 * where a missing factor would turn the price into NaN.
 */
const INICIOS: Record<string, readonly string[]> = {
  DEPARTAMENTO: [
    'Luminoso departamento',
    'Departamento',
    'Excelente departamento',
    'Amplio departamento',
    'Moderno departamento a estrenar',
  ],
  CASA: ['Casa', 'Hermosa casa', 'Casa estilo chalet', 'Casa reciclada a nuevo'],
  PH: ['PH', 'PH al frente', 'PH en planta baja', 'PH reciclado'],
  LOCAL: ['Local comercial', 'Local a la calle', 'Local en esquina'],
  OFICINA: ['Oficina', 'Oficina en edificio corporativo', 'Oficina luminosa'],
  TERRENO: ['Terreno', 'Lote apto para construcción', 'Terreno con planos aprobados'],
  COCHERA: ['Cochera cubierta', 'Cochera fija', 'Cochera en subsuelo'],
};

/**
 * descripcion samples up to four entries from this list or from DETALLES_COMERCIO, so neither
 * should get shorter than that.
 */
const DETALLES_VIVIENDA = [
  'balcón al frente',
  'cocina integrada',
  'lavadero independiente',
  'pisos de madera',
  'patio con parrilla',
  'terraza propia',
  'amenities con pileta y SUM',
  'calefacción por losa radiante',
  'aire acondicionado en todos los ambientes',
  'placard en los dormitorios',
  'baño completo y toilette',
  'jardín',
  'cochera opcional',
  'vista abierta',
];
const DETALLES_COMERCIO = [
  'vidriera amplia',
  'baño privado',
  'depósito',
  'apto gastronomía',
  'sala de reuniones',
  'recepción',
  'piso técnico',
];
const CIERRES = [
  'A metros del subte.',
  'Cerca de escuelas y comercios.',
  'Apto crédito.',
  'Apto profesional.',
  'Excelente orientación norte.',
  'Muy buena luz natural.',
  'Acepta mascotas.',
  'Ideal inversión.',
];

/**
 * Assembles the text in order: opening, rooms, place and surface, features, closing phrase and a
 * sentence for rentals. It takes the property without its text, photos and date, so it can run
 * before the final object exists.
 */
function descripcion(
  azar: Azar,
  p: Omit<PropiedadGenerada, 'descripcion' | 'fotos' | 'fecUltAct'>,
): string {
  let texto = azar.elegir(INICIOS[p.tipo.codigo]);
  // One room reads "monoambiente", also for an office; null adds nothing.
  if (p.ambientes === 1) texto += ' monoambiente';
  else if (p.ambientes) texto += ` de ${p.ambientes} ambientes`;
  texto += ` en ${p.barrio.nombre}, ${p.superficie} m².`;
  // Land and parking spaces get no feature list and spend no draws on one.
  if (p.tipo.codigo !== 'TERRENO' && p.tipo.codigo !== 'COCHERA') {
    const lista = azar.muestra(
      p.tipo.conDormitorios ? DETALLES_VIVIENDA : DETALLES_COMERCIO,
      azar.entero(2, 4),
    );
    // The last feature is taken off to follow "y". At least two are requested, so the joined part
    // before it is not left empty.
    const ultimo = lista.pop()!;
    texto += ` Cuenta con ${lista.join(', ')} y ${ultimo}.`;
  }
  texto += ` ${azar.elegir(CIERRES)}`;
  if (p.disponibilidad === 'ALQ_MENSUAL')
    texto += ' Totalmente equipado, ideal para estadías cortas.';
  if (p.disponibilidad === 'ALQ_ANUAL')
    texto += ' Requisitos: garantía propietaria o seguro de caución.';
  return texto;
}

/**
 * pNo is the chance of being unavailable, not of being available.
 */
function disponible(azar: Azar, pNo: number): string {
  return azar.probabilidad(pNo) ? 'No Disponible' : 'Disponible';
}

/**
 * Gives one row for a sale or annual rent, or one per sampled period for a temporary rental, then
 * sometimes a row for expenses.
 */
function preciosDe(
  azar: Azar,
  tipo: TipoPropiedad,
  barrio: Barrio,
  disp: CodigoDisponibilidad,
  ambientes: number | null,
  superficie: number,
): PrecioGenerado[] {
  // Combines the neighbourhood's factor with a random spread: factor 1 and a draw of 0.5 give
  // 1.05.
  const escala = barrio.factor * (0.8 + azar.siguiente() * 0.5);
  const porTipo: Record<string, number> = {
    DEPARTAMENTO: 1,
    CASA: 1.5,
    PH: 1.2,
    LOCAL: 1.3,
    OFICINA: 1.25,
    TERRENO: 0.55,
    COCHERA: 0.4,
  };
  // A 50 m² flat at escala 1 gives 50 * 2300 = 115000. Annual rent is derived from this value too.
  const valorVenta = redondear(superficie * 2300 * porTipo[tipo.codigo] * escala, 1000);
  const precios: PrecioGenerado[] = [];
  if (disp === 'VENTA') {
    // A parking space is priced from a flat 30000 times escala, so its surface does not affect the
    // sale price.
    precios.push({
      titulo: 'Venta',
      moneda: 'USD',
      precio: tipo.codigo === 'COCHERA' ? redondear(30000 * escala, 500) : valorVenta,
      disponible: disponible(azar, 0.1),
      periodo: null,
    });
  } else if (disp === 'ALQ_ANUAL') {
    // Works from the already rounded sale value: 115000 * 4.2 = 483000, which becomes 480000.
    precios.push({
      titulo: 'Alquiler mensual (contrato anual)',
      moneda: 'ARS',
      precio: redondear(valorVenta * 4.2, 10000),
      disponible: disponible(azar, 0.12),
      periodo: null,
    });
  } else {
    // The price of 30 days in USD: two rooms at escala 1 give 2 * 220 + 300 = 740. Unknown rooms
    // count as two.
    const base = redondear(((ambientes ?? 2) * 220 + 300) * escala, 10);
    // Sorting comes before the loop because the first period in catalogue order decides the
    // currency.
    const periodos = azar.muestra(PERIODOS, azar.entero(2, 4)).sort((a, b) => a.orden - b.orden);
    // One currency across a property's periods: the first period's. Each short period still
    // draws, so the stock after this property keeps its values.
    let monedaPropiedad: string | undefined;
    for (const per of periodos) {
      const sorteada = per.dias >= 30 ? 'USD' : azar.elegir(['USD', 'ARS']);
      // Assigns on the first pass only; later draws are made but not used.
      monedaPropiedad ??= sorteada;
      const moneda = monedaPropiedad;
      // The exponent below 1 makes short stays dearer per day. With base 740, 7 days come to about
      // 214.8 instead of 172.7, stored as 210 USD or 258000 ARS.
      const enUsd = base * (per.dias / 30) ** 0.85;
      precios.push({
        titulo: `Alquiler temporal - ${per.nombre}`,
        moneda,
        precio: moneda === 'USD' ? redondear(enUsd, 10) : redondear(enUsd * 1200, 1000),
        disponible: disponible(azar, 0.2),
        periodo: per.codigo,
      });
    }
  }
  // The chance is tested last, so excluded properties spend no draw on it.
  if (
    disp !== 'ALQ_MENSUAL' &&
    tipo.conDormitorios &&
    tipo.codigo !== 'CASA' &&
    azar.probabilidad(0.45)
  ) {
    // Uses the neighbourhood's factor without the random spread: 50 m² at factor 1 gives 75000.
    // The empty disponible fits a charge that is not itself on offer.
    precios.push({
      titulo: 'Expensas',
      moneda: 'ARS',
      precio: redondear(superficie * 1500 * barrio.factor, 1000),
      disponible: '',
      periodo: null,
    });
  }
  return precios;
}

export function generarPropiedad(
  i: number,
  azar: Azar,
  cantidadPersonas: number,
): PropiedadGenerada {
  // Index 11 gives P000012, the code that the first seeded notice links to.
  const codigo = `P${String(i + 1).padStart(6, '0')}`;
  const tipo = azar.ponderado(TIPOS_PROPIEDAD.map((t) => [t, t.peso] as const));
  const barrio = azar.elegir(BARRIOS);
  // Each set of weights adds up to 100, so they read as percentages. Temporary rental is offered
  // only to types outside the first two branches.
  const opciones: [CodigoDisponibilidad, number][] =
    tipo.codigo === 'TERRENO' || tipo.codigo === 'COCHERA' || tipo.codigo === 'LOCAL'
      ? [
          ['VENTA', 65],
          ['ALQ_ANUAL', 35],
        ]
      : tipo.codigo === 'OFICINA'
        ? [
            ['VENTA', 45],
            ['ALQ_ANUAL', 55],
          ]
        : [
            ['VENTA', 50],
            ['ALQ_ANUAL', 30],
            ['ALQ_MENSUAL', 20],
          ];
  const disp = azar.ponderado(opciones);
  // Stays null for every type other than flat, house and PH.
  let dormis: number | null = null;
  if (tipo.codigo === 'DEPARTAMENTO')
    dormis = azar.ponderado([
      [0, 15],
      [1, 35],
      [2, 30],
      [3, 15],
      [4, 5],
    ]);
  else if (tipo.codigo === 'CASA') dormis = azar.entero(2, 5);
  else if (tipo.codigo === 'PH') dormis = azar.entero(1, 4);
  // A house counts two rooms beyond its bedrooms, the others one: 3 bedrooms make 5 rooms in a
  // house, and a studio with 0 makes 1.
  const ambientes =
    dormis === null
      ? tipo.codigo === 'OFICINA'
        ? azar.entero(1, 6)
        : null
      : dormis + (tipo.codigo === 'CASA' ? 2 : 1);
  // Homes and offices scale with their rooms: a three-room flat with a draw of 0.5 gives 3 * 22 *
  // 1.05 = 69.3, stored as 69.
  const superficie =
    tipo.codigo === 'TERRENO'
      ? azar.entero(150, 900)
      : tipo.codigo === 'COCHERA'
        ? azar.entero(11, 16)
        : tipo.codigo === 'LOCAL'
          ? azar.entero(25, 260)
          : Math.round(
              (ambientes ?? 2) *
                (tipo.codigo === 'CASA' ? 32 : 22) *
                (0.85 + azar.siguiente() * 0.4),
            );
  const enAltura = tipo.codigo === 'DEPARTAMENTO' || tipo.codigo === 'OFICINA';
  const direccion = `${azar.elegir(barrio.calles)} ${altura(azar)}${enAltura ? `, ${azar.entero(1, 18)}° ${azar.elegir(['A', 'B', 'C', 'D', 'E', 'F'])}` : tipo.codigo === 'PH' ? `, PH ${azar.entero(1, 4)}` : ''}`;
  // A single draw decides both coordinates, so latitude and longitude are either both present or
  // both null.
  const conCoordenadas = azar.probabilidad(0.9);
  // Drawn before base because destacada depends on it: an unpublished property is never featured.
  const publicada = azar.probabilidad(0.85);
  // The initialisers draw in the order written, with prices before coordinates and owner, so
  // moving a field changes the generated values.
  const base = {
    codigo,
    tipo,
    barrio,
    disponibilidad: disp,
    dormis,
    ambientes,
    superficie,
    direccion,
    publicada,
    destacada: publicada && azar.probabilidad(0.18),
    precios: preciosDe(azar, tipo, barrio, disp, ambientes, superficie),
    latitud: conCoordenadas
      ? Number((barrio.latitud + (azar.siguiente() - 0.5) * 0.014).toFixed(6))
      : null,
    longitud: conCoordenadas
      ? Number((barrio.longitud + (azar.siguiente() - 0.5) * 0.016).toFixed(6))
      : null,
    persona: azar.probabilidad(0.85)
      ? `C${String(azar.entero(1, cantidadPersonas)).padStart(5, '0')}`
      : null,
  };
  // The weights add up to 100: ten in a hundred properties have no photos, and eight is the most.
  const cantidadFotos = azar.ponderado([
    [0, 10],
    [1, 8],
    [2, 10],
    [3, 14],
    [4, 16],
    [5, 14],
    [6, 12],
    [7, 8],
    [8, 8],
  ]);
  // Only flats draw for this; other types have a facade photo whenever they have photos.
  const conFachada = tipo.codigo !== 'DEPARTAMENTO' || azar.probabilidad(0.4);
  // Eight names are sampled even when fewer photos are needed, so the size of the sample does not
  // depend on cantidadFotos.
  const interiores = azar.muestra(
    Array.from({ length: FOTOS_INTERIOR }, (_, k) => `interior-${dos(k + 1)}.png`),
    8,
  );
  // The facade is still drawn from the old pool of FOTOS_FACHADA, so the stock after this
  // property keeps its values; the first photo is this property's own.
  if (cantidadFotos > 0 && conFachada) azar.entero(1, FOTOS_FACHADA);
  // Index 0 is the cover, so interiores[0] stays unused: three photos are the cover, interiores[1]
  // and interiores[2].
  const fotos = Array.from({ length: cantidadFotos }, (_, k) =>
    k === 0 ? nombrePortada(i, conFachada) : interiores[k],
  );
  // The text is drawn before the date, which falls between 30 minutes and 400 days before the
  // fixed moment in fechaFija.
  return {
    ...base,
    descripcion: descripcion(azar, base),
    fotos,
    fecUltAct: fechaFija(azar.entero(30, 400 * 24 * 60)),
  };
}

/**
 * Above the threshold there is about one owner per three properties: 301 still gives 100, and 3000
 * gives 1000.
 */
export function cantidadPersonasPara(cantidad: number): number {
  return cantidad <= CANTIDAD_DEMO ? 100 : Math.round(cantidad / 3);
}

/**
 * Each agent's conversation with the office, oldest first ([from the agent, text]); the
 * agents take them in turn, so the two demo agents each have one of their own.
 */
export const CONVERSACIONES_SEMILLA: readonly (readonly [boolean, string])[][] = [
  [
    [true, 'Hola, ¿el departamento de Av. Cabildo al 2400 sigue disponible para visitas?'],
    [false, 'Hola, sí: la encargada abre de lunes a viernes de 10 a 13. Coordinamos por acá.'],
    [true, 'Perfecto. Una clienta pregunta si la cochera se vende aparte o va con la unidad.'],
    [false, 'Va con la unidad; el propietario no la vende por separado. ¡Gracias por avisar!'],
    [true, 'Necesito el reglamento de copropiedad del edificio para una reserva.'],
    [false, 'Te lo enviamos por correo. Cualquier otra documentación, avisanos por este medio.'],
  ],
  [
    [true, 'Buenas, ¿pueden confirmarme si el PH de la calle Defensa acepta mascotas?'],
    [false, 'Hola, sí: el propietario acepta mascotas chicas. Está en la ficha.'],
    [true, 'Genial. Un cliente pregunta si aceptan permuta por un departamento más chico.'],
    [false, 'Lo consultamos con el propietario y te respondemos mañana.'],
    [
      true,
      '¿Tienen tasación actualizada del local de Av. Montes de Oca? La necesito para el jueves.',
    ],
    [false, 'Sí, la hicimos la semana pasada. Te la mandamos hoy por correo.'],
  ],
];

/** The conversation of the agent at `indice` in the seeded list. */
export function conversacionDe(indice: number): readonly (readonly [boolean, string])[] {
  // The remainder wraps around: with two conversations, index 2 gets the first again. The index
  // must be a whole number from 0, as a negative one can give undefined.
  return CONVERSACIONES_SEMILLA[indice % CONVERSACIONES_SEMILLA.length];
}

/**
 * Fixed texts: the figures and places they mention are not computed from the generated stock. The
 * first link needs a stock of at least 12 properties to lead to an existing one.
 */
export const NOTIFICACIONES_SEMILLA = [
  {
    titulo: 'Nuevas propiedades destacadas',
    mensaje:
      'Sumamos 12 propiedades destacadas en venta en Palermo y Belgrano. Revisalas desde el inicio.',
    link: '{PUBLIC_URL}/detalle-propiedad/P000012',
    link_imagen: 'imagenes/notificacion-destacadas.png',
  },
  {
    titulo: 'Capacitación: tasaciones 2026',
    mensaje:
      'El jueves a las 18 h damos una capacitación sobre tasaciones en la oficina central. Inscribite por correo.',
    link: 'mailto:capacitacion@altos-propiedades.example?subject=Inscripci%C3%B3n%20capacitaci%C3%B3n',
    link_imagen: '',
  },
  {
    titulo: 'Nueva política de privacidad',
    mensaje:
      'Actualizamos la política de privacidad de la aplicación. Podés leerla completa en el sitio.',
    link: '{PUBLIC_URL}/sitio/privacy_policy.html',
    link_imagen: '',
  },
  {
    titulo: 'Temporada de verano',
    mensaje:
      'Ya están publicados los alquileres temporales para enero y febrero. Consultá disponibilidad antes de reservar.',
    link: 'https://altos-propiedades.example/temporada',
    link_imagen: 'imagenes/notificacion-temporada.png',
  },
  {
    titulo: 'Soporte de la aplicación',
    mensaje: '¿Problemas con la app? Llamanos a la mesa de ayuda de lunes a viernes de 9 a 18 h.',
    link: 'tel:+541148005000',
    link_imagen: '',
  },
  {
    titulo: 'Bienvenidos a la nueva app',
    mensaje:
      'Desde hoy pueden consultar el stock completo, armar reportes y enviarlos a sus clientes desde el teléfono.',
    link: 'https://altos-propiedades.example/novedades',
    link_imagen: 'imagenes/notificacion-bienvenida.png',
  },
];
