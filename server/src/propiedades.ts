/*
 * Answers the property queries: paged lists, one property by code, a device's basket and the
 * options for each search filter. A request's criteria are turned into SQL fragments with bound
 * parameters in a `Condiciones` object, which the list and the option queries place in their own
 * statements. Rows read through `SELECT_PROPIEDAD` then go to `armar`, which fetches photos and
 * prices for the whole batch and shapes the `Propiedad` objects. The functions for criteria are
 * split in two so that the lists and the filter options agree on the basic ones.
 */
import type { BaseDatos } from './base-datos.js';
import { DISPONIBILIDADES, nombreDormis, type CodigoDisponibilidad } from './catalogos.js';
import {
  consultaFts,
  escaparLike,
  formatearPrecio,
  leerPrecio,
  palabras,
  plegar,
} from './texto.js';

export const MODOS_LISTADO = [
  'todo_simple',
  'todo_recursivo',
  'todo_avanzado',
  'venta',
  'alq_anual',
  'alq_temporal',
  'reporte',
  'propietario',
] as const;
export type ModoListado = (typeof MODOS_LISTADO)[number];

/** The criteria the server honours; the "_nombre" labels travel along but restrict nothing. */
export interface Criterios {
  codigo_propiedad?: string;
  direccion?: string;
  solo_publicadas?: string;
  disponibilidad?: string;
  barrio?: string;
  tipo_propiedad?: string;
  dormis?: string;
  periodo?: string;
  precio_desde?: string;
  precio_hasta?: string;
}

export interface FotoPropiedad {
  url: string;
}

export interface PrecioPropiedad {
  titulo: string;
  moneda: string;
  precio: string;
  disponible: string;
}

/**
 * Values are text ready to show, with an empty string where the database holds null. Fields
 * starting with `codigo_` carry the raw code beside its readable name.
 */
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
  /**
   * The owner's fields are present just when the caller asked for the owner; they are then empty
   * strings if there is no such person.
   */
  apellido_propietario?: string;
  nombre_propietario?: string;
  mail?: string;
  celular?: string;
  telefono_particular?: string;
  telefono_laboral?: string;
}

/** SQL conditions with their parameters, always bound, never spliced into the text. */
class Condiciones {
  /**
   * The parameters must stay in the order of the `?` marks across the fragments, so both lists
   * should grow through `agregar` alone.
   */
  readonly partes: string[] = [];
  readonly parametros: unknown[] = [];

  /**
   * Fragments are later joined with AND, so one containing OR needs its own parentheses.
   */
  agregar(sql: string, ...parametros: unknown[]): void {
    this.partes.push(sql);
    this.parametros.push(...parametros);
  }

  get sql(): string {
    // Empty without conditions, which callers that add a condition of their own must take into
    // account when choosing between WHERE and AND.
    return this.partes.length ? `WHERE ${this.partes.join(' AND ')}` : '';
  }
}

function elegido(valor: string | undefined): valor is string {
  return valor !== undefined && valor !== '' && valor !== 'TODO';
}

/** The cascading criteria: shared by the lists and the filter option lists. */
function criteriosBasicos(c: Condiciones, criterios: Criterios): void {
  if (elegido(criterios.disponibilidad))
    c.agregar('p.disponibilidad = ?', criterios.disponibilidad);
  if (elegido(criterios.barrio)) c.agregar('p.barrio = ?', criterios.barrio);
  if (elegido(criterios.tipo_propiedad)) c.agregar('p.tipo = ?', criterios.tipo_propiedad);
  if (elegido(criterios.dormis)) {
    if (/^\d{1,2}$/.test(criterios.dormis)) c.agregar('p.dormis = ?', Number(criterios.dormis));
    else c.agregar('0');
  }
  // A rental period only means something for temporary rent; the in-list pickers change
  // the availability without touching it, and a stale period must not empty the list.
  if (elegido(criterios.periodo) && criterios.disponibilidad === 'ALQ_MENSUAL') {
    c.agregar(
      'EXISTS (SELECT 1 FROM precios pr WHERE pr.propiedad_id = p.id AND pr.periodo = ?)',
      criterios.periodo,
    );
  }
}

function criteriosCompletos(c: Condiciones, criterios: Criterios): void {
  criteriosBasicos(c, criterios);
  const codigo = criterios.codigo_propiedad?.trim();
  // Matches by prefix: " ab1 " is looked up as "AB1%". The escape keeps a typed % or _ from acting
  // as a wildcard.
  if (codigo) c.agregar("p.codigo LIKE ? ESCAPE '\\'", `${escaparLike(codigo.toUpperCase())}%`);
  // Each word must appear somewhere in the address, in any order.
  for (const palabra of palabras(criterios.direccion ?? '')) {
    c.agregar("p.direccion_busqueda LIKE ? ESCAPE '\\'", `%${escaparLike(plegar(palabra))}%`);
  }
  if (criterios.solo_publicadas === 'S') c.agregar('p.publicada = 1');
  const desde = leerPrecio(criterios.precio_desde ?? '');
  const hasta = leerPrecio(criterios.precio_hasta ?? '');
  // A null bound means no limit on that side; both limits are inclusive.
  if (desde !== null) c.agregar('p.precio >= ?', desde);
  if (hasta !== null) c.agregar('p.precio <= ?', hasta);
}

function condicionTexto(c: Condiciones, texto: string): void {
  const fts = consultaFts(texto);
  // The text index uses the property id as its rowid, which is what ties a match to a property. A
  // text that yields no query adds no condition.
  if (fts)
    c.agregar('p.id IN (SELECT rowid FROM propiedades_fts WHERE propiedades_fts MATCH ?)', fts);
}

/**
 * Modes that show highlighted properties of one availability: `alq_temporal` needs `destacada = 1`
 * and ALQ_MENSUAL. Other modes have no entry and get no such condition.
 */
const DESTACADAS: Partial<Record<ModoListado, CodigoDisponibilidad>> = {
  venta: 'VENTA',
  alq_anual: 'ALQ_ANUAL',
  alq_temporal: 'ALQ_MENSUAL',
};

export interface PedidoListado {
  modo: ModoListado;
  texto: string;
  codigoPropietario: string;
  criterios: Criterios;
  pagina: number;
  ordenarPor: string;
  tipoOrden: string;
}

/**
 * Maps the order names of a request to SQL columns, as a column name cannot be a bound parameter.
 * `b.nombre` relies on the join in `SELECT_PROPIEDAD`.
 */
export const ORDENES: Record<string, string> = {
  '': 'p.codigo',
  codigo: 'p.codigo',
  precio: 'p.precio',
  fecha: 'p.fec_ult_act',
  fec_ult_act: 'p.fec_ult_act',
  barrio: 'b.nombre',
  direccion: 'p.direccion',
};

/**
 * A row as `SELECT_PROPIEDAD` returns it; the flags are numbers here and become S or N in `armar`.
 */
interface FilaPropiedad {
  id: number;
  codigo: string;
  tipo: string;
  tipo_nombre: string;
  barrio: string;
  barrio_nombre: string;
  disponibilidad: CodigoDisponibilidad;
  dormis: number | null;
  ambientes: number | null;
  superficie: number | null;
  direccion: string;
  descripcion: string;
  publicada: number;
  destacada: number;
  latitud: number | null;
  longitud: number | null;
  persona: string | null;
  fec_ult_act: string;
  en_reporte: number;
}

/**
 * Its first `?` is the device's uuid, so that value must be bound before those of any WHERE added
 * after it. The LEFT JOIN keeps properties outside the basket, with `en_reporte` 0, while the
 * inner joins drop a property whose barrio or type is not in its table.
 */
const SELECT_PROPIEDAD = `
  SELECT p.id, p.codigo, p.tipo, t.nombre AS tipo_nombre, p.barrio, b.nombre AS barrio_nombre,
         p.disponibilidad, p.dormis, p.ambientes, p.superficie, p.direccion, p.descripcion,
         p.publicada, p.destacada, p.latitud, p.longitud, p.persona, p.fec_ult_act,
         (r.uuid IS NOT NULL) AS en_reporte
  FROM propiedades p
  JOIN barrios b ON b.codigo = p.barrio
  JOIN tipos_propiedad t ON t.codigo = p.tipo
  LEFT JOIN reportes r ON r.propiedad_id = p.id AND r.uuid = ?`;

export class ConsultasPropiedades {
  constructor(
    private readonly db: BaseDatos,
    private readonly urlPublica: () => string,
    private readonly tamanoPagina: number,
  ) {}

  listar(
    uuid: string,
    pedido: PedidoListado,
  ): { propiedades: Propiedad[]; cantidad_registros: number } {
    // The conditions may refer to `p` alone outside their own subqueries, because the count below
    // reads `propiedades` without the joins of the page query.
    const c = new Condiciones();
    if (pedido.modo === 'reporte') {
      // The basket is shown whole: it is what "Enviar Reporte" mails and the clear action
      // empties, so leftover search criteria must not hide part of it.
      c.agregar('p.id IN (SELECT propiedad_id FROM reportes WHERE uuid = ?)', uuid);
    } else {
      const destacada = DESTACADAS[pedido.modo];
      if (destacada) c.agregar('p.destacada = 1 AND p.disponibilidad = ?', destacada);
      if (pedido.modo === 'propietario') c.agregar('p.persona = ?', pedido.codigoPropietario);
      criteriosCompletos(c, pedido.criterios);
      condicionTexto(c, pedido.texto);
    }
    const total = (
      this.db.prepare(`SELECT count(*) AS n FROM propiedades p ${c.sql}`).get(...c.parametros) as {
        n: number;
      }
    ).n;
    const columna = ORDENES[pedido.ordenarPor] ?? 'p.codigo';
    // Whatever the request says becomes one of two literals: "desc" gives DESC and anything
    // unrecognised gives ASC.
    const direccion = pedido.tipoOrden.toUpperCase() === 'DESC' ? 'DESC' : 'ASC';
    const filas = this.db
      .prepare(
        `${SELECT_PROPIEDAD} ${c.sql} ORDER BY ${columna} ${direccion}, p.codigo ${direccion} LIMIT ? OFFSET ?`,
      )
      .all(
        uuid,
        ...c.parametros,
        this.tamanoPagina,
        (pedido.pagina - 1) * this.tamanoPagina,
      ) as FilaPropiedad[];
    return { propiedades: this.armar(filas, false), cantidad_registros: total };
  }

  /** The property by its exact code, or undefined. */
  porCodigo(uuid: string, codigo: string, conPropietario: boolean): Propiedad | undefined {
    const fila = this.db.prepare(`${SELECT_PROPIEDAD} WHERE p.codigo = ?`).get(uuid, codigo) as
      FilaPropiedad | undefined;
    return fila ? this.armar([fila], conPropietario)[0] : undefined;
  }

  /** The device's basket, in code order. */
  delReporte(uuid: string): Propiedad[] {
    // Here the condition on `r.uuid` discards the properties that the LEFT JOIN kept without a
    // basket entry.
    const filas = this.db
      .prepare(`${SELECT_PROPIEDAD} WHERE r.uuid IS NOT NULL ORDER BY p.codigo`)
      .all(uuid) as FilaPropiedad[];
    return this.armar(filas, false);
  }

  idDeCodigo(codigo: string): number | undefined {
    const fila = this.db.prepare('SELECT id FROM propiedades WHERE codigo = ?').get(codigo) as
      { id: number } | undefined;
    return fila?.id;
  }

  opcionesBarrios(criterios: Criterios): { codigo: string; descripcion: string }[] {
    const c = new Condiciones();
    // The filter's own criterion is dropped so that its list still offers the alternatives: with
    // one barrio chosen, the others that fit the remaining criteria stay available. The other
    // option lists do the same with theirs.
    criteriosBasicos(c, { ...criterios, barrio: undefined });
    const filas = this.db
      .prepare(
        `SELECT b.codigo, b.nombre FROM barrios b WHERE EXISTS (SELECT 1 FROM propiedades p ${c.sql}${c.sql ? ' AND' : 'WHERE'} p.barrio = b.codigo)`,
      )
      .all(...c.parametros) as { codigo: string; nombre: string }[];
    // Sorted here and not in SQL because SQLite's default order compares bytes and would put a
    // name starting with Á after those starting with Z.
    filas.sort((a, b) => a.nombre.localeCompare(b.nombre, 'es'));
    return [TODOS, ...filas.map((f) => ({ codigo: f.codigo, descripcion: f.nombre }))];
  }

  opcionesTipos(criterios: Criterios): { codigo: string; descripcion: string }[] {
    const c = new Condiciones();
    criteriosBasicos(c, { ...criterios, tipo_propiedad: undefined });
    const filas = this.db
      .prepare(
        `SELECT t.codigo, t.nombre FROM tipos_propiedad t
         WHERE EXISTS (SELECT 1 FROM propiedades p ${c.sql}${c.sql ? ' AND' : 'WHERE'} p.tipo = t.codigo) ORDER BY t.orden`,
      )
      .all(...c.parametros) as { codigo: string; nombre: string }[];
    return [TODOS, ...filas.map((f) => ({ codigo: f.codigo, descripcion: f.nombre }))];
  }

  opcionesDormis(criterios: Criterios): { codigo: string; descripcion: string }[] {
    const c = new Condiciones();
    criteriosBasicos(c, { ...criterios, dormis: undefined });
    // Properties without a number of bedrooms would otherwise add a null option.
    c.agregar('p.dormis IS NOT NULL');
    const filas = this.db
      .prepare(`SELECT DISTINCT p.dormis AS dormis FROM propiedades p ${c.sql} ORDER BY p.dormis`)
      .all(...c.parametros) as { dormis: number }[];
    return [
      TODOS,
      ...filas.map((f) => ({ codigo: String(f.dormis), descripcion: nombreDormis(f.dormis) })),
    ];
  }

  opcionesPeriodos(criterios: Criterios): { codigo: string; descripcion: string }[] {
    const c = new Condiciones();
    // The period is dropped but the availability stays, so the list holds the periods found in the
    // prices of properties that fit the other criteria.
    criteriosBasicos(c, { ...criterios, periodo: undefined });
    const filas = this.db
      .prepare(
        `SELECT pe.codigo, pe.nombre FROM periodos pe WHERE EXISTS (
           SELECT 1 FROM precios pr JOIN propiedades p ON p.id = pr.propiedad_id
           ${c.sql}${c.sql ? ' AND' : 'WHERE'} pr.periodo = pe.codigo)
         ORDER BY pe.orden`,
      )
      .all(...c.parametros) as { codigo: string; nombre: string }[];
    return [TODOS, ...filas.map((f) => ({ codigo: f.codigo, descripcion: f.nombre }))];
  }

  private armar(filas: FilaPropiedad[], conPropietario: boolean): Propiedad[] {
    // Nothing to look up, so no query runs with an empty list of ids.
    if (filas.length === 0) return [];
    const ids = filas.map((f) => f.id);
    // One mark per property: three ids give "?,?,?". The ids stay bound parameters, and two
    // queries serve the whole batch instead of two per property.
    const marcas = ids.map(() => '?').join(',');
    const fotos = this.db
      .prepare(
        `SELECT propiedad_id, orden FROM fotos WHERE propiedad_id IN (${marcas}) ORDER BY propiedad_id, orden`,
      )
      .all(...ids) as { propiedad_id: number; orden: number }[];
    const precios = this.db
      .prepare(
        `SELECT propiedad_id, titulo, moneda, precio, disponible FROM precios WHERE propiedad_id IN (${marcas}) ORDER BY propiedad_id, orden`,
      )
      .all(...ids) as {
      propiedad_id: number;
      titulo: string;
      moneda: string;
      precio: number;
      disponible: string;
    }[];
    const base = this.urlPublica();
    return filas.map((f) => {
      const codigoUrl = encodeURIComponent(f.codigo);
      // Filtering keeps the order of the query, so the first photo is the one with the lowest
      // `orden` and becomes the main one below. The address is built from `orden`, not from a file
      // name.
      const susFotos = fotos
        .filter((x) => x.propiedad_id === f.id)
        .map((x) => ({ url: `${base}/sitio/fotos/${codigoUrl}/${x.orden}.png` }));
      const propiedad: Propiedad = {
        propiedad: f.codigo,
        foto_principal: susFotos[0]?.url ?? `${base}/sitio/imagenes/sin-foto.png`,
        disponibilidad: DISPONIBILIDADES[f.disponibilidad],
        tipo_propiedad: f.tipo_nombre,
        barrio: f.barrio_nombre,
        dormis: f.dormis === null ? '' : nombreDormis(f.dormis),
        direccion: f.direccion,
        en_reporte: f.en_reporte ? 'S' : 'N',
        link: `${base}/sitio/propiedades/${codigoUrl}`,
        fotos: susFotos,
        precios: precios
          .filter((x) => x.propiedad_id === f.id)
          .map((x) => ({
            titulo: x.titulo,
            moneda: x.moneda,
            precio: formatearPrecio(x.precio),
            disponible: x.disponible,
          })),
        latitud: f.latitud === null ? '' : f.latitud.toFixed(6),
        longitud: f.longitud === null ? '' : f.longitud.toFixed(6),
        persona: f.persona ?? '',
        descripcion: f.descripcion,
        fec_ult_act: f.fec_ult_act,
        codigo_disponibilidad: f.disponibilidad,
        codigo_barrio: f.barrio,
        codigo_tipo_propiedad: f.tipo,
        ambientes: f.ambientes === null ? '' : String(f.ambientes),
        superficie: f.superficie === null ? '' : `${f.superficie} m²`,
        publicada: f.publicada ? 'S' : 'N',
        destacada: f.destacada ? 'S' : 'N',
      };
      if (conPropietario) Object.assign(propiedad, this.datosPropietario(f.persona));
      return propiedad;
    });
  }

  private datosPropietario(codigo: string | null): Partial<Propiedad> {
    // A null or empty code skips the query. That case and a code with no matching person both end
    // in empty strings, so the fields exist either way.
    const p = codigo
      ? (this.db
          .prepare(
            'SELECT apellido, nombre, mail, celular, telefono_particular, telefono_laboral FROM personas WHERE codigo = ?',
          )
          .get(codigo) as Record<string, string> | undefined)
      : undefined;
    return {
      apellido_propietario: p?.['apellido'] ?? '',
      nombre_propietario: p?.['nombre'] ?? '',
      mail: p?.['mail'] ?? '',
      celular: p?.['celular'] ?? '',
      telefono_particular: p?.['telefono_particular'] ?? '',
      telefono_laboral: p?.['telefono_laboral'] ?? '',
    };
  }
}

/**
 * Declared after the class but read just when its methods run, by which time the module has
 * finished loading. Its code is the value that `elegido` treats as no choice.
 */
const TODOS = { codigo: 'TODO', descripcion: 'Todos' };
