import { escaparLike, leerMoneda, leerPrecio, palabras, plegar } from '../texto.js';
import type { Criterios, CriteriosFiltro } from './contrato.js';

/** Where a criterion's condition goes: `sql` names each of its parameters `?`. */
export interface DestinoCondiciones {
  agregar(sql: string, ...parametros: unknown[]): void;
}

/**
 * SQL conditions with their parameters, always bound, never spliced into the text. `marcas`:
 * how a parameter is written, SQLite's `?` or PostgreSQL's numbered `$n`; conditions name
 * theirs `?` either way.
 */
export class Condiciones implements DestinoCondiciones {
  private readonly partes: string[] = [];
  readonly parametros: unknown[] = [];

  constructor(private readonly marcas: '?' | '$n') {}

  agregar(sql: string, ...parametros: unknown[]): void {
    if (this.marcas === '?') {
      this.partes.push(sql);
      this.parametros.push(...parametros);
      return;
    }
    let i = 0;
    this.partes.push(sql.replace(/\?/g, () => this.parametro(parametros[i++])));
  }

  /** A parameter outside the conditions (LIMIT, OFFSET), in order; its mark. */
  parametro(valor: unknown): string {
    this.parametros.push(valor);
    return this.marcas === '?' ? '?' : `$${this.parametros.length}`;
  }

  get vacia(): boolean {
    return this.partes.length === 0;
  }

  /** "WHERE a AND b", or nothing without conditions. */
  get donde(): string {
    return this.partes.length ? `WHERE ${this.partes.join(' AND ')}` : '';
  }

  /** " AND a AND b", or nothing: to follow a WHERE already written. */
  get y(): string {
    return this.partes.map((p) => ` AND ${p}`).join('');
  }
}

/** The few words in which the engines' SQL differs for the criteria. */
export interface DialectoCriterios {
  /** The LIKE that folds ASCII letters only (ILIKE under the "C" collation). */
  readonly like: 'LIKE' | 'ILIKE';
  readonly falso: string;
  readonly publicada: string;
}

function elegido(valor: string | undefined): valor is string {
  return valor !== undefined && valor !== '' && valor !== 'TODO';
}

/** The cascading criteria: shared by the lists and the filter option lists. */
export function criteriosBasicos(
  c: DestinoCondiciones,
  criterios: CriteriosFiltro,
  dialecto: DialectoCriterios,
): void {
  if (elegido(criterios.disponibilidad))
    c.agregar('p.disponibilidad = ?', criterios.disponibilidad);
  if (elegido(criterios.barrio)) c.agregar('p.barrio = ?', criterios.barrio);
  if (elegido(criterios.tipo_propiedad)) c.agregar('p.tipo = ?', criterios.tipo_propiedad);
  if (elegido(criterios.dormis)) {
    if (/^\d{1,2}$/.test(criterios.dormis)) c.agregar('p.dormis = ?', Number(criterios.dormis));
    else c.agregar(dialecto.falso);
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

/** Every criterion of a list request but the free text. */
export function criteriosCompletos(
  c: DestinoCondiciones,
  criterios: Criterios,
  dialecto: DialectoCriterios,
): void {
  criteriosBasicos(c, criterios, dialecto);
  const codigo = criterios.codigo_propiedad?.trim();
  if (codigo)
    c.agregar(`p.codigo ${dialecto.like} ? ESCAPE '\\'`, `${escaparLike(codigo.toUpperCase())}%`);
  for (const palabra of palabras(criterios.direccion ?? '')) {
    c.agregar(
      `p.direccion_busqueda ${dialecto.like} ? ESCAPE '\\'`,
      `%${escaparLike(plegar(palabra))}%`,
    );
  }
  if (criterios.solo_publicadas === 'S') c.agregar(dialecto.publicada);
  // A bound typed with its currency compares only prices in that currency; a bare number
  // compares the amount whatever the currency, as it always has.
  for (const [texto, operador] of [
    [criterios.precio_desde, '>='],
    [criterios.precio_hasta, '<='],
  ] as const) {
    const monto = leerPrecio(texto ?? '');
    if (monto === null) continue;
    c.agregar(`p.precio ${operador} ?`, monto);
    const moneda = leerMoneda(texto ?? '');
    if (moneda !== null) c.agregar('p.moneda = ?', moneda);
  }
}
