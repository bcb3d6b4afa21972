/** Fixed lists of the stock: neighbourhoods of Buenos Aires, property types, rental periods. */

export interface Barrio {
  /**
   * The barrios table has codigo as its primary key, so codes must stay unique. They are written
   * in capitals without accents or spaces, as NUNEZ for Núñez.
   */
  codigo: string;
  nombre: string;
  /**
   * Decimal degrees, negative because the city lies south of the equator and west of Greenwich. It
   * is one point for the whole neighbourhood, not an outline.
   */
  latitud: number;
  longitud: number;
  /** Price level relative to the city's average. */
  factor: number;
  /**
   * Street names without house numbers. A name may occur under several neighbourhoods, as Thames
   * does in Palermo and Villa Crespo, so a street alone does not tell the neighbourhood.
   */
  calles: readonly string[];
}

/**
 * Factors run from 0.65 (La Boca) to 2.0 (Puerto Madero): a price of 100 at the average level
 * becomes 65 or 200. The barrios table has no column for factor or calles, so those two exist only
 * here.
 */
export const BARRIOS: readonly Barrio[] = [
  { codigo: 'PALERMO', nombre: 'Palermo', latitud: -34.5889, longitud: -58.4306, factor: 1.35, calles: ['Gorriti', 'Honduras', 'Thames', 'Malabia', 'Av. Santa Fe', 'Armenia', 'El Salvador'] },
  { codigo: 'RECOLETA', nombre: 'Recoleta', latitud: -34.5875, longitud: -58.3974, factor: 1.4, calles: ['Av. Callao', 'Ayacucho', 'Junín', 'Av. Las Heras', 'Arenales', 'Guido', 'Vicente López'] },
  { codigo: 'BELGRANO', nombre: 'Belgrano', latitud: -34.5627, longitud: -58.4583, factor: 1.3, calles: ['Av. Cabildo', 'Juramento', 'Mendoza', 'Virrey del Pino', 'Ciudad de la Paz', 'Amenábar', 'Echeverría'] },
  { codigo: 'NUNEZ', nombre: 'Núñez', latitud: -34.5449, longitud: -58.4636, factor: 1.25, calles: ['Av. del Libertador', 'Cuba', 'Crisólogo Larralde', 'Manuela Pedraza', 'Arribeños', 'Vuelta de Obligado'] },
  { codigo: 'COLEGIALES', nombre: 'Colegiales', latitud: -34.5747, longitud: -58.4497, factor: 1.15, calles: ['Federico Lacroze', 'Conde', 'Zapiola', 'Álvarez Thomas', 'Martínez', 'Cramer'] },
  { codigo: 'VILLA_URQUIZA', nombre: 'Villa Urquiza', latitud: -34.5722, longitud: -58.487, factor: 1.05, calles: ['Av. Triunvirato', 'Olazábal', 'Monroe', 'Bauness', 'Pedro Ignacio Rivera', 'Andonaegui'] },
  { codigo: 'CABALLITO', nombre: 'Caballito', latitud: -34.6186, longitud: -58.4403, factor: 1.0, calles: ['Av. Rivadavia', 'Acoyte', 'Av. Pedro Goyena', 'Rojas', 'Campichuelo', 'Senillosa', 'Formosa'] },
  { codigo: 'ALMAGRO', nombre: 'Almagro', latitud: -34.6091, longitud: -58.4219, factor: 0.9, calles: ['Av. Corrientes', 'Bulnes', 'Av. Medrano', 'Gascón', 'Yatay', 'Billinghurst', 'Guardia Vieja'] },
  { codigo: 'VILLA_CRESPO', nombre: 'Villa Crespo', latitud: -34.599, longitud: -58.439, factor: 1.0, calles: ['Av. Corrientes', 'Thames', 'Serrano', 'Julián Álvarez', 'Vera', 'Padilla', 'Camargo'] },
  { codigo: 'CHACARITA', nombre: 'Chacarita', latitud: -34.5875, longitud: -58.4538, factor: 0.95, calles: ['Av. Dorrego', 'Jorge Newbery', 'Fraga', 'Concepción Arenal', 'Céspedes'] },
  { codigo: 'SAN_TELMO', nombre: 'San Telmo', latitud: -34.6217, longitud: -58.3731, factor: 0.9, calles: ['Defensa', 'Bolívar', 'Chacabuco', 'Estados Unidos', 'Carlos Calvo', 'Humberto Primo', 'Perú'] },
  { codigo: 'MONSERRAT', nombre: 'Monserrat', latitud: -34.6127, longitud: -58.3817, factor: 0.85, calles: ['Av. de Mayo', 'Hipólito Yrigoyen', 'Alsina', 'Moreno', 'Piedras', 'Tacuarí'] },
  { codigo: 'PUERTO_MADERO', nombre: 'Puerto Madero', latitud: -34.611, longitud: -58.3627, factor: 2.0, calles: ['Juana Manso', 'Olga Cossettini', 'Aimé Painé', 'Av. Alicia Moreau de Justo', 'Pierina Dealessi'] },
  { codigo: 'RETIRO', nombre: 'Retiro', latitud: -34.592, longitud: -58.376, factor: 1.2, calles: ['Arroyo', 'Esmeralda', 'Suipacha', 'Juncal', 'Paraguay', 'Marcelo T. de Alvear'] },
  { codigo: 'BALVANERA', nombre: 'Balvanera', latitud: -34.609, longitud: -58.403, factor: 0.8, calles: ['Av. Pueyrredón', 'Sarmiento', 'Bartolomé Mitre', 'Av. Jujuy', 'Valentín Gómez', 'Lavalle'] },
  { codigo: 'BOEDO', nombre: 'Boedo', latitud: -34.6307, longitud: -58.4167, factor: 0.8, calles: ['Av. Boedo', 'Av. San Juan', 'Carlos Calvo', 'Maza', 'Castro Barros', 'Estados Unidos'] },
  { codigo: 'FLORES', nombre: 'Flores', latitud: -34.6286, longitud: -58.4638, factor: 0.8, calles: ['Av. Rivadavia', 'Yerbal', 'Av. Carabobo', 'Condarco', 'Bacacay', 'Pedernera'] },
  { codigo: 'VILLA_DEVOTO', nombre: 'Villa Devoto', latitud: -34.6017, longitud: -58.5126, factor: 1.0, calles: ['Av. Francisco Beiró', 'José Pedro Varela', 'Bahía Blanca', 'Nueva York', 'Pareja', 'Chivilcoy'] },
  { codigo: 'SAAVEDRA', nombre: 'Saavedra', latitud: -34.5543, longitud: -58.4851, factor: 1.0, calles: ['Av. Balbín', 'García del Río', 'Melián', 'Ruiz Huidobro', 'Correa', 'Deheza'] },
  { codigo: 'COGHLAN', nombre: 'Coghlan', latitud: -34.5603, longitud: -58.4751, factor: 1.05, calles: ['Roosevelt', 'Washington', 'Tronador', 'Estomba', 'Vidal', 'Congreso'] },
  { codigo: 'BARRACAS', nombre: 'Barracas', latitud: -34.6463, longitud: -58.3827, factor: 0.75, calles: ['Av. Montes de Oca', 'Isabel la Católica', 'California', 'Suárez', 'Lamadrid', 'Herrera'] },
  { codigo: 'LA_BOCA', nombre: 'La Boca', latitud: -34.6345, longitud: -58.3631, factor: 0.65, calles: ['Av. Almirante Brown', 'Olavarría', 'Necochea', 'Caminito', 'Pinzón', 'Suárez'] },
];

export interface TipoPropiedad {
  codigo: string;
  nombre: string;
  /** Relative weight in the stock. */
  peso: number;
  /**
   * False for types where a bedroom count has no meaning. That differs from a count of 0, which
   * nombreDormis words as a studio flat; the dormis column accepts NULL for the case without a
   * count.
   */
  conDormitorios: boolean;
}

/**
 * The weights add up to 100, so each reads as a percentage, though Azar.ponderado divides by no
 * fixed total and would accept other sums. With a draw of 0.55 it starts at 55, takes off 50 for
 * DEPARTAMENTO and then 12 for CASA, falls below zero and returns CASA. Reordering the entries
 * therefore changes what a given seed yields.
 */
export const TIPOS_PROPIEDAD: readonly TipoPropiedad[] = [
  { codigo: 'DEPARTAMENTO', nombre: 'Departamento', peso: 50, conDormitorios: true },
  { codigo: 'CASA', nombre: 'Casa', peso: 12, conDormitorios: true },
  { codigo: 'PH', nombre: 'PH', peso: 14, conDormitorios: true },
  { codigo: 'LOCAL', nombre: 'Local', peso: 8, conDormitorios: false },
  { codigo: 'OFICINA', nombre: 'Oficina', peso: 9, conDormitorios: false },
  { codigo: 'TERRENO', nombre: 'Terreno', peso: 4, conDormitorios: false },
  { codigo: 'COCHERA', nombre: 'Cochera', peso: 3, conDormitorios: false },
];

/**
 * Listed from shortest to longest, with orden rising alongside dias. Lengths are rounded: a month
 * counts as 30 days whatever the calendar says, and the season is three of those, 90. The periodos
 * table has no column for dias. The const assertion keeps each code as a literal type instead of a
 * plain string.
 */
export const PERIODOS = [
  { codigo: 'SEMANA', nombre: 'Semana', orden: 1, dias: 7 },
  { codigo: 'QUINCENA', nombre: 'Quincena', orden: 2, dias: 15 },
  { codigo: 'MES', nombre: 'Mes', orden: 3, dias: 30 },
  { codigo: 'TEMPORADA', nombre: 'Temporada (3 meses)', orden: 4, dias: 90 },
] as const;

/**
 * The keys are the three values that the CHECK on propiedades.disponibilidad accepts, so a new key
 * also needs a change to the schema, and databases already created keep the old constraint. Code
 * and label may differ in sense: ALQ_MENSUAL is shown as a temporary rental.
 */
export const DISPONIBILIDADES = {
  VENTA: 'Venta',
  ALQ_ANUAL: 'Alquiler Anual',
  ALQ_MENSUAL: 'Alquiler Temporal',
} as const;

/**
 * Derived from the object's keys, so the type follows when an entry is added or removed.
 */
export type CodigoDisponibilidad = keyof typeof DISPONIBILIDADES;

/**
 * Expects a whole number of zero or more. A property without a bedroom count has to be handled
 * before the call, since the parameter does not admit null.
 */
export function nombreDormis(dormis: number): string {
  // Zero bedrooms is a real value, a single-room flat, and must not be treated as missing.
  if (dormis === 0) return 'Monoambiente';
  // Only 1 takes the singular; 3 gives "3 dormitorios".
  return dormis === 1 ? '1 dormitorio' : `${dormis} dormitorios`;
}

/**
 * Order and length matter to a seeded pick by index such as Azar.elegir makes. A draw of 0.9 over
 * these 36 names gives index 32, Agustina; with one more name at the end it would give index 33,
 * Esteban.
 */
export const NOMBRES = [
  'María', 'Juan', 'Ana', 'Carlos', 'Laura', 'Diego', 'Sofía', 'Martín', 'Valeria', 'Pablo',
  'Lucía', 'Jorge', 'Florencia', 'Sebastián', 'Carolina', 'Gustavo', 'Paula', 'Hernán', 'Julieta',
  'Ricardo', 'Mariana', 'Alejandro', 'Gabriela', 'Federico', 'Silvia', 'Andrés', 'Verónica',
  'Nicolás', 'Cecilia', 'Ramiro', 'Inés', 'Tomás', 'Agustina', 'Esteban', 'Mónica', 'Joaquín',
];

/**
 * These 46 surnames and the 36 first names allow 1656 pairs, so random pairing can repeat a full
 * name, and a name cannot serve as a key.
 */
export const APELLIDOS = [
  'González', 'Rodríguez', 'Gómez', 'Fernández', 'López', 'Díaz', 'Martínez', 'Pérez', 'García',
  'Sánchez', 'Romero', 'Sosa', 'Álvarez', 'Torres', 'Ruiz', 'Ramírez', 'Flores', 'Benítez',
  'Acosta', 'Medina', 'Herrera', 'Suárez', 'Aguirre', 'Giménez', 'Gutiérrez', 'Pereyra', 'Molina',
  'Castro', 'Ortiz', 'Silva', 'Núñez', 'Rojas', 'Luna', 'Cabrera', 'Ríos', 'Ferreyra', 'Ibáñez',
  'Peña', 'Quiroga', 'Vázquez', 'Muñoz', 'Castillo', 'Ledesma', 'Paz', 'Ocampo', 'Iriarte',
];
