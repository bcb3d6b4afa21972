/*
 * Converts the property stock between CSV text and `FilaStock` objects, in both directions.
 * Reading goes in stages: encoding, header, then each row with its cells, and a failure in an
 * early stage stops the later ones because they depend on it. Within the rows, errors are gathered
 * instead of stopping at the first, and the rows are returned just when there are none.
 * `COLUMNAS_STOCK` is the contract between the two directions: the reader demands exactly those
 * names and the writer puts its values in that order.
 */
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import type { CodigoDisponibilidad } from '../datos/contrato.js';

/**
 * Also sets how many groups of price columns the header has. Changing it changes the required
 * header, so files with the former columns would be refused.
 */
export const MAXIMO_PRECIOS = 4;
export const MAXIMO_FOTOS = 20;
export const MAXIMO_FILAS = 50_000;
/**
 * Caps the errors listed for the rows; the rest are just counted.
 */
const MAXIMO_ERRORES = 100;

export interface PrecioStock {
  titulo: string;
  moneda: string;
  /**
   * Comes from the column ending in `_monto`; the field and the column have different names.
   */
  precio: number;
  disponible: string;
  periodo: string | null;
}

/** One property as the CSV file carries it. */
export interface FilaStock {
  codigo: string;
  tipo: string;
  barrio: string;
  disponibilidad: CodigoDisponibilidad;
  /**
   * Here and in the other nullable fields, null is an empty cell, which is different from 0.
   */
  dormis: number | null;
  ambientes: number | null;
  superficie: number | null;
  direccion: string;
  descripcion: string;
  publicada: boolean;
  destacada: boolean;
  latitud: number | null;
  longitud: number | null;
  persona: string | null;
  /**
   * Text in the form AAAA-MM-DD HH:MM, kept as it came once checked.
   */
  fec_ult_act: string;
  precios: PrecioStock[];
  /** Photo file names, in display order. */
  fotos: string[];
}

/** The codes a file may refer to. */
export interface CatalogosStock {
  tipos: ReadonlySet<string>;
  barrios: ReadonlySet<string>;
  periodos: ReadonlySet<string>;
  personas: ReadonlySet<string>;
}

export interface ErrorStock {
  /** From 1, the header being line 1. */
  linea: number;
  /** The column's name, "" for the whole line or file. */
  columna: string;
  mensaje: string;
}

/**
 * The writer lists the values of a price in this same order, so both must change together.
 */
const CAMPOS_PRECIO = ['titulo', 'moneda', 'monto', 'disponible', 'periodo'] as const;

/**
 * 36 names: 15 fixed ones, 4 groups of 5 for the prices, and the photos. A file may carry them in
 * another order, since the reader finds cells by name.
 */
export const COLUMNAS_STOCK: readonly string[] = [
  'codigo',
  'tipo',
  'barrio',
  'disponibilidad',
  'dormis',
  'ambientes',
  'superficie',
  'direccion',
  'descripcion',
  'publicada',
  'destacada',
  'latitud',
  'longitud',
  'persona',
  'fec_ult_act',
  ...Array.from({ length: MAXIMO_PRECIOS }, (_, i) =>
    CAMPOS_PRECIO.map((c) => `precio${i + 1}_${c}`),
  ).flat(),
  'fotos',
];

const DISPONIBILIDADES = new Set(['VENTA', 'ALQ_ANUAL', 'ALQ_MENSUAL']);
const DISPONIBLE = new Set(['', 'Disponible', 'No Disponible']);

/** The line of the first byte sequence that is not UTF-8, or 0 when the whole file is. */
function lineaNoUtf8(datos: Buffer): number {
  const decodificador = new TextDecoder('utf-8', { fatal: true });
  let inicio = 0;
  for (let linea = 1; inicio <= datos.length; linea++) {
    let fin = datos.indexOf(0x0a, inicio);
    // A last line without a line break ends at the end of the data; `inicio` then becomes the
    // length plus one, which ends the loop.
    if (fin < 0) fin = datos.length;
    try {
      decodificador.decode(datos.subarray(inicio, fin));
    } catch {
      return linea;
    }
    inicio = fin + 1;
  }
  return 0;
}

/**
 * Three outcomes: null for an empty cell, undefined for an invalid one, and otherwise the number.
 * "3" gives 3, while "-1", "2.5" and eight digits give undefined.
 */
function entero(v: string): number | null | undefined {
  if (v === '') return null;
  return /^\d{1,7}$/.test(v) ? Number(v) : undefined;
}

function decimal(v: string, minimo: number, maximo: number): number | null | undefined {
  if (v === '') return null;
  // Rules out forms `Number` would accept, such as "1e5" or ".5", and the decimal comma of "12,5".
  if (!/^-?\d{1,12}(\.\d{1,12})?$/.test(v)) return undefined;
  const n = Number(v);
  return n >= minimo && n <= maximo ? n : undefined;
}

function fechaValida(v: string): boolean {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)$/.exec(v);
  if (!m) return false;
  const [, a, mes, d, h, min] = m.map(Number);
  // `Date.UTC` rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March, so the
  // month no longer matches. 10:60 becomes 11:00 on the same day, which is why minutes need their
  // own test.
  const f = new Date(Date.UTC(a, mes - 1, d, h, min));
  return f.getUTCMonth() === mes - 1 && f.getUTCDate() === d && h < 24 && min < 60;
}

/**
 * Reads a stock file: UTF-8 (a BOM is allowed), fields separated by ";" or "," (whichever the
 * header uses), every line checked. Either every property or every error, by line and column.
 */
export function leerStockCsv(
  datos: Buffer,
  catalogos: CatalogosStock,
): { filas: FilaStock[] } | { errores: ErrorStock[] } {
  const error = (linea: number, columna: string, mensaje: string) => ({
    errores: [{ linea, columna, mensaje }],
  });
  // Must come before `toString`, which would silently turn invalid bytes into replacement
  // characters.
  const noUtf8 = lineaNoUtf8(datos);
  if (noUtf8)
    return error(noUtf8, '', 'El archivo no está en UTF-8: guárdelo con esa codificación.');
  // Left in place, the BOM would be part of the first header cell when the text is parsed.
  const texto = datos.toString('utf8').replace(/^\uFEFF/, '');
  if (texto.trim() === '') return error(1, '', 'El archivo está vacío.');
  // The `$` alternative makes the search succeed even without a line break, so a file with just a
  // header is taken whole.
  const cabecera = texto.slice(0, texto.search(/\r?\n|$/));
  const separador = cabecera.includes(';') ? ';' : ',';

  let registros: { record: string[]; info: { lines: number } }[];
  try {
    // `relax_column_count` lets rows of the wrong length through, so they are reported one by one
    // below instead of aborting the parse. `info` adds the line count that those messages use.
    registros = parse(texto, {
      delimiter: separador,
      relax_column_count: true,
      skip_empty_lines: true,
      info: true,
    }) as unknown as { record: string[]; info: { lines: number } }[];
  } catch (e) {
    const linea = (e as { lines?: number }).lines ?? 1;
    return error(linea, '', 'El archivo no es un CSV válido (revise las comillas).');
  }

  const [primera, ...resto] = registros;
  // Names are compared trimmed and in lower case, so " Codigo " counts as "codigo".
  const nombres = primera.record.map((c) => c.trim().toLowerCase());
  const errores: ErrorStock[] = [];
  const vistas = new Set<string>();
  for (const n of nombres) {
    if (!COLUMNAS_STOCK.includes(n))
      errores.push({ linea: 1, columna: n, mensaje: 'Columna desconocida.' });
    else if (vistas.has(n)) errores.push({ linea: 1, columna: n, mensaje: 'Columna repetida.' });
    vistas.add(n);
  }
  for (const c of COLUMNAS_STOCK)
    if (!vistas.has(c)) errores.push({ linea: 1, columna: c, mensaje: 'Falta esta columna.' });
  // Past this point the header holds each expected name exactly once, so looking up a column by
  // name below cannot fail.
  if (errores.length) return { errores };
  if (resto.length === 0) return error(2, '', 'El archivo no tiene propiedades.');
  if (resto.length > MAXIMO_FILAS)
    return error(MAXIMO_FILAS + 2, '', `Como máximo ${MAXIMO_FILAS} propiedades por archivo.`);

  const filas: FilaStock[] = [];
  const codigos = new Map<string, number>();
  let masErrores = 0;
  for (const { record, info } of resto) {
    const linea = info.lines;
    const mal = (columna: string, mensaje: string) => {
      if (errores.length < MAXIMO_ERRORES) errores.push({ linea, columna, mensaje });
      else masErrores++;
    };
    // The row is skipped because a missing cell would be undefined and reading it below would
    // throw.
    if (record.length !== nombres.length) {
      mal('', `Tiene ${record.length} campos; se esperaban ${nombres.length}.`);
      continue;
    }
    // Cells are read by column name and trimmed, so surrounding spaces never count as content.
    const v = (c: string) => record[nombres.indexOf(c)].trim();
    const codigo = v('codigo');
    if (!/^[A-Za-z0-9_-]{1,30}$/.test(codigo))
      mal('codigo', 'De 1 a 30 letras sin acentos, números, guion o guion bajo.');
    else if (codigos.has(codigo))
      mal('codigo', `Código repetido (también en la línea ${codigos.get(codigo)}).`);
    else codigos.set(codigo, linea);
    // Returns the value even when it is unknown, so the rest of the row is still checked and its
    // errors appear together.
    const enCatalogo = (c: string, catalogo: ReadonlySet<string>, nombre: string) => {
      const x = v(c);
      if (!catalogo.has(x))
        mal(c, x ? `${nombre} desconocido: "${x}".` : `Falta ${nombre.toLowerCase()}.`);
      return x;
    };
    const tipo = enCatalogo('tipo', catalogos.tipos, 'Tipo');
    const barrio = enCatalogo('barrio', catalogos.barrios, 'Barrio');
    const disponibilidad = v('disponibilidad');
    if (!DISPONIBILIDADES.has(disponibilidad))
      mal('disponibilidad', 'Debe ser VENTA, ALQ_ANUAL o ALQ_MENSUAL.');
    const numero = (c: string) => {
      const n = entero(v(c));
      if (n === undefined) mal(c, 'Debe ser un número entero o quedar vacío.');
      // An invalid number becomes null here, but its error is already recorded, so the row will
      // not be returned.
      return n ?? null;
    };
    const dormis = numero('dormis');
    const ambientes = numero('ambientes');
    const superficie = numero('superficie');
    const direccion = v('direccion');
    if (!direccion || direccion.length > 200)
      mal('direccion', 'Escriba la dirección (hasta 200 caracteres).');
    const descripcion = v('descripcion');
    if (descripcion.length > 4000) mal('descripcion', 'Como máximo 4000 caracteres.');
    const marca = (c: string) => {
      const x = v(c);
      if (x !== 'S' && x !== 'N') mal(c, 'Debe ser S o N.');
      return x === 'S';
    };
    const publicada = marca('publicada');
    const destacada = marca('destacada');
    const latitud = decimal(v('latitud'), -90, 90);
    const longitud = decimal(v('longitud'), -180, 180);
    if (latitud === undefined)
      mal('latitud', 'Debe ser un número de -90 a 90 con punto decimal, o quedar vacía.');
    if (longitud === undefined)
      mal('longitud', 'Debe ser un número de -180 a 180 con punto decimal, o quedar vacía.');
    // Complains when exactly one of the two is empty and the other is valid: "-34.6" with an empty
    // longitude puts the error on `longitud`. An undefined value has had its own message already.
    if (
      (latitud === null) !== (longitud === null) &&
      latitud !== undefined &&
      longitud !== undefined
    )
      mal(latitud === null ? 'latitud' : 'longitud', 'Latitud y longitud van juntas.');
    const persona = v('persona');
    if (persona && !catalogos.personas.has(persona))
      mal('persona', `Persona desconocida: "${persona}".`);
    const fecha = v('fec_ult_act');
    if (!fechaValida(fecha)) mal('fec_ult_act', 'Debe ser una fecha AAAA-MM-DD HH:MM.');

    const precios: PrecioStock[] = [];
    // The number of the first empty price group, or 0 while there is none. With group 1 filled, 2
    // empty and 3 filled, price 3 is refused for coming after 2; the list of prices has no way to
    // hold such a gap.
    let hueco = 0;
    for (let n = 1; n <= MAXIMO_PRECIOS; n++) {
      const c = (campo: string) => `precio${n}_${campo}`;
      if (CAMPOS_PRECIO.every((campo) => v(c(campo)) === '')) {
        hueco ||= n;
        continue;
      }
      if (hueco) mal(c('titulo'), `El precio ${n} viene después del ${hueco}, que está vacío.`);
      const titulo = v(c('titulo'));
      if (!titulo || titulo.length > 100)
        mal(c('titulo'), 'Escriba el título del precio (hasta 100 caracteres).');
      const moneda = v(c('moneda'));
      if (!moneda || moneda.length > 10)
        mal(c('moneda'), 'Escriba la moneda (hasta 10 caracteres).');
      const monto = decimal(v(c('monto')), 0, 1e12);
      if (monto === undefined || monto === null)
        mal(c('monto'), 'Debe ser un número (punto decimal).');
      const disponible = v(c('disponible'));
      if (!DISPONIBLE.has(disponible))
        mal(c('disponible'), 'Debe ser "Disponible", "No Disponible" o quedar vacío.');
      const periodo = v(c('periodo'));
      if (periodo && !catalogos.periodos.has(periodo))
        mal(c('periodo'), `Período desconocido: "${periodo}".`);
      // The 0 fills in for an amount that was reported as an error above, so it does not reach a
      // returned row.
      precios.push({ titulo, moneda, precio: monto ?? 0, disponible, periodo: periodo || null });
    }
    // An empty cell needs its own case, because splitting an empty string would give one empty
    // name.
    const fotos = v('fotos') ? v('fotos').split(/\s+/) : [];
    if (fotos.length > MAXIMO_FOTOS) mal('fotos', `Como máximo ${MAXIMO_FOTOS} fotos.`);
    const foto = fotos.find((f) => !/^[A-Za-z0-9._-]{1,100}\.(png|jpe?g)$/i.test(f));
    if (foto !== undefined) mal('fotos', `Nombre de foto no válido: "${foto}".`);

    // Rows with errors are added too, with nulls or unchecked text in them; the return below
    // discards the whole list when there is any error.
    filas.push({
      codigo,
      tipo,
      barrio,
      disponibilidad: disponibilidad as CodigoDisponibilidad,
      dormis,
      ambientes,
      superficie,
      direccion,
      descripcion,
      publicada,
      destacada,
      latitud: latitud ?? null,
      longitud: longitud ?? null,
      persona: persona || null,
      fec_ult_act: fecha,
      precios,
      fotos,
    });
  }
  if (masErrores) errores.push({ linea: 0, columna: '', mensaje: `Y ${masErrores} errores más.` });
  return errores.length ? { errores } : { filas };
}

/**
 * Zero is written as "0", so that it does not read back as an empty cell.
 */
const texto = (n: number | null) => (n === null ? '' : String(n));

/** The stock as a file `leerStockCsv` reads back to the same properties. */
export function escribirStockCsv(filas: readonly FilaStock[]): string {
  // Rows are plain arrays matched to the columns by position, so their order must follow
  // `COLUMNAS_STOCK`.
  return stringify(
    filas.map((f) => [
      f.codigo,
      f.tipo,
      f.barrio,
      f.disponibilidad,
      texto(f.dormis),
      texto(f.ambientes),
      texto(f.superficie),
      f.direccion,
      f.descripcion,
      f.publicada ? 'S' : 'N',
      f.destacada ? 'S' : 'N',
      texto(f.latitud),
      texto(f.longitud),
      f.persona ?? '',
      f.fec_ult_act,
      ...Array.from({ length: MAXIMO_PRECIOS }, (_, i) => {
        // Missing prices are padded with five blanks to keep the later columns in place: a
        // property with one price gets 15 blank cells after it.
        const p = f.precios[i];
        return p
          ? [p.titulo, p.moneda, String(p.precio), p.disponible, p.periodo ?? '']
          : ['', '', '', '', ''];
      }).flat(),
      f.fotos.join(' '),
    ]),
    { header: true, columns: [...COLUMNAS_STOCK], delimiter: ';', record_delimiter: 'unix' },
  );
}
