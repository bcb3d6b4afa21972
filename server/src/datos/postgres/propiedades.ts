/*
 * Answers property listings, single properties, filter options and photo lookups, and keeps each
 * device's basket in the reportes table. A listing collects its conditions in a Condiciones
 * object, gets the total, then the ids of one page, and finally the full rows through porIds,
 * which the basket uses as well. Searches read from the lectura pool, while the basket listing and
 * single properties read from escritura. Totals of searches are cached in the totales table and
 * rely on the seeding to empty it.
 */
import crypto from 'node:crypto';
import type { Pool } from 'pg';
import type {
  CodigoDisponibilidad,
  CriteriosFiltro,
  DatosCesta,
  DatosPropiedades,
  ModoListado,
  OpcionDatos,
  OrdenListado,
  PaginaDatos,
  PedidoListado,
  PrecioDatos,
  PropiedadDatos,
  PropietarioDatos,
} from '../contrato.js';
import { consultaPrefijos } from './busqueda.js';
import {
  Condiciones,
  criteriosBasicos,
  criteriosCompletos,
  type DialectoCriterios,
} from '../criterios-sql.js';

/**
 * PostgreSQL's words for the criteria builders in criterios-sql. publicada is a boolean column
 * here, so its bare name is already a condition.
 */
const DIALECTO: DialectoCriterios = {
  like: 'ILIKE',
  falso: 'false',
  publicada: 'p.publicada',
};

/**
 * Listing modes that show featured properties of one availability. A mode missing here looks up as
 * undefined, and listar then adds no such condition.
 */
const DESTACADAS: Partial<Record<ModoListado, CodigoDisponibilidad>> = {
  venta: 'VENTA',
  alq_anual: 'ALQ_ANUAL',
  alq_temporal: 'ALQ_MENSUAL',
};

/**
 * A placeholder cannot stand for a column name, so the sort column is spliced into the SQL text.
 * Taking it from this fixed map keeps the request's own words out of the statement. Without a
 * chosen order the listing goes by code.
 */
const COLUMNAS_ORDEN: Record<OrdenListado, string> = {
  '': 'p.codigo',
  codigo: 'p.codigo',
  precio: 'p.precio',
  fecha: 'p.fec_ult_act',
  fec_ult_act: 'p.fec_ult_act',
  barrio: 'p.barrio_nombre',
  direccion: 'p.direccion',
};

/**
 * A row as SELECT_PROPIEDAD returns it, before armar renames its fields. The names and the order
 * inside the tuples must follow that SELECT.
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
  publicada: boolean;
  destacada: boolean;
  latitud: number | null;
  longitud: number | null;
  persona: string | null;
  fec_ult_act: string;
  en_reporte: boolean;
  /**
   * The orden values of the photos, not their file names; archivoFoto turns a code and one of
   * these numbers into the file.
   */
  fotos: number[];
  /**
   * Title, currency, price and availability by position, as json_build_array lists them. A
   * property without prices gets an empty array through the coalesce, not null.
   */
  precios: [string, string, number, string][];
}

// Photos and prices come along in the same statement, so a page is two round trips.
const SELECT_PROPIEDAD = `
  SELECT p.id, p.codigo, p.tipo, t.nombre AS tipo_nombre, p.barrio, b.nombre AS barrio_nombre,
         p.disponibilidad, p.dormis, p.ambientes, p.superficie, p.direccion, p.descripcion,
         p.publicada, p.destacada, p.latitud, p.longitud, p.persona, p.fec_ult_act,
         EXISTS (SELECT 1 FROM reportes r WHERE r.propiedad_id = p.id AND r.uuid = $1) AS en_reporte,
         ARRAY(SELECT f.orden FROM fotos f WHERE f.propiedad_id = p.id ORDER BY f.orden) AS fotos,
         (SELECT coalesce(json_agg(json_build_array(pr.titulo, pr.moneda, pr.precio, pr.disponible)
                                   ORDER BY pr.orden), '[]')
          FROM precios pr WHERE pr.propiedad_id = p.id) AS precios
  FROM propiedades p
  JOIN barrios b ON b.codigo = p.barrio
  JOIN tipos_propiedad t ON t.codigo = p.tipo`;

/**
 * Stands in when a property has no owner or the owner's row is not found. It is spread into a new
 * object on each use, so a caller that changes its result does not alter this one.
 */
const SIN_PROPIETARIO: PropietarioDatos = {
  apellido: '',
  nombre: '',
  mail: '',
  celular: '',
  telefono_particular: '',
  telefono_laboral: '',
};

/**
 * Turns a row into the contract's shape. The owner is not part of the row: porCodigo adds it
 * afterwards when asked to.
 */
function armar(f: FilaPropiedad): PropiedadDatos {
  return {
    codigo: f.codigo,
    tipo: f.tipo,
    tipoNombre: f.tipo_nombre,
    barrio: f.barrio,
    barrioNombre: f.barrio_nombre,
    disponibilidad: f.disponibilidad,
    dormis: f.dormis,
    ambientes: f.ambientes,
    superficie: f.superficie,
    direccion: f.direccion,
    descripcion: f.descripcion,
    publicada: f.publicada,
    destacada: f.destacada,
    latitud: f.latitud,
    longitud: f.longitud,
    persona: f.persona,
    fecUltAct: f.fec_ult_act,
    enReporte: f.en_reporte,
    fotos: f.fotos,
    precios: f.precios.map(([titulo, moneda, precio, disponible]): PrecioDatos => ({
      titulo,
      moneda,
      precio,
      disponible,
    })),
  };
}

/** Where each kind of query goes: reads that may lag behind go to `lectura`. */
export interface Pools {
  escritura: Pool;
  lectura: Pool;
}

export class PropiedadesPostgres implements DatosPropiedades {
  constructor(private readonly pools: Pools) {}

  /**
   * Counts first and pages second, both on the same pool. Apart from the basket, a mode may add
   * its own condition, and the criteria and the text search then narrow it further.
   */
  async listar(uuid: string, pedido: PedidoListado): Promise<PaginaDatos<PropiedadDatos>> {
    const c = new Condiciones('$n');
    // The basket is read where it is written, so a device sees what it has just added.
    const pool = pedido.modo === 'reporte' ? this.pools.escritura : this.pools.lectura;
    if (pedido.modo === 'reporte') {
      // Shown whole: it is what "Enviar Reporte" mails and the clear action empties.
      c.agregar('p.id IN (SELECT propiedad_id FROM reportes WHERE uuid = ?)', uuid);
    } else {
      const destacada = DESTACADAS[pedido.modo];
      if (destacada) c.agregar('p.destacada AND p.disponibilidad = ?', destacada);
      if (pedido.modo === 'propietario') c.agregar('p.persona = ?', pedido.codigoPropietario);
      criteriosCompletos(c, pedido.criterios, DIALECTO);
      // Three outcomes: false means nothing can match, so the answer is empty without a query;
      // null means the text sets no condition; anything else is a tsquery matched against the
      // indexed words.
      const consulta = consultaPrefijos(pedido.texto);
      if (consulta === false) return { filas: [], total: 0 };
      if (consulta !== null) c.agregar('p.palabras @@ ?::tsquery', consulta);
    }
    // A basket changes with each add or removal, so it is counted afresh; the other modes may use
    // a stored total.
    const total =
      pedido.modo === 'reporte' ? await this.contar(pool, c) : await this.totalGuardado(pool, c);
    // Page 3 of 20 starts at row 40. With a total of 40 the page lies past the end and no further
    // query is sent; with 41 it holds one row.
    const desde = (pedido.pagina - 1) * pedido.tamanoPagina;
    if (desde >= total) return { filas: [], total };

    const columna = COLUMNAS_ORDEN[pedido.ordenarPor];
    const sentido = pedido.descendente ? 'DESC' : 'ASC';
    // The embedded engine puts missing prices first going up and last going down. Only the
    // price may be missing: a NULLS clause on another column would keep its index unused.
    const nulos = columna === 'p.precio' ? (pedido.descendente ? 'NULLS LAST' : 'NULLS FIRST') : '';
    // Registered only now because the count uses the same parameter list. Added earlier, these two
    // would be surplus parameters in the count statement and would give each page its own key in
    // totales.
    const limite = c.parametro(pedido.tamanoPagina);
    const salto = c.parametro(desde);
    // Only ids are fetched while sorting, so the photo and price subqueries run for the rows of
    // one page alone. Codes are unique, so ending the sort on p.codigo fixes the order of ties and
    // keeps pages from overlapping. Giving it the same direction as the main column lets an index
    // on both be walked forwards or backwards.
    const ids = (
      await pool.query<{ id: number }>(
        `SELECT p.id FROM propiedades p ${c.donde}
         ORDER BY ${columna} ${sentido} ${nulos}, p.codigo ${sentido} LIMIT ${limite} OFFSET ${salto}`,
        c.parametros,
      )
    ).rows.map((f) => f.id);
    return { filas: await this.porIds(pool, uuid, ids), total };
  }

  /**
   * An unknown code gives undefined. In SELECT_PROPIEDAD $1 is the device, used for en_reporte, so
   * the code comes as $2.
   */
  async porCodigo(
    uuid: string,
    codigo: string,
    conPropietario: boolean,
  ): Promise<PropiedadDatos | undefined> {
    const fila = (
      await this.pools.escritura.query<FilaPropiedad>(`${SELECT_PROPIEDAD} WHERE p.codigo = $2`, [
        uuid,
        codigo,
      ])
    ).rows[0];
    if (!fila) return undefined;
    const propiedad = armar(fila);
    // A second query, made only on request; otherwise propietario stays unset in the result. A
    // null persona yields the blank owner.
    if (conPropietario) propiedad.propietario = await this.propietario(fila.persona);
    return propiedad;
  }

  /**
   * Offers the neighbourhoods that still have a match under the other criteria. Its own criterion
   * is blanked first: with it, choosing one neighbourhood would shrink the list to that single
   * entry. The conditions are appended through c.y because the subquery already has a WHERE.
   */
  async barrios(criterios: CriteriosFiltro): Promise<OpcionDatos[]> {
    const c = new Condiciones('$n');
    criteriosBasicos(c, { ...criterios, barrio: undefined }, DIALECTO);
    return (
      await this.pools.lectura.query<OpcionDatos>(
        `SELECT b.codigo, b.nombre FROM barrios b
         WHERE EXISTS (SELECT 1 FROM propiedades p WHERE p.barrio = b.codigo${c.y})`,
        c.parametros,
      )
    ).rows;
  }

  /**
   * Works as barrios does, with the property type as the criterion left out, and keeps the
   * catalogue's order.
   */
  async tipos(criterios: CriteriosFiltro): Promise<OpcionDatos[]> {
    const c = new Condiciones('$n');
    criteriosBasicos(c, { ...criterios, tipo_propiedad: undefined }, DIALECTO);
    return (
      await this.pools.lectura.query<OpcionDatos>(
        `SELECT t.codigo, t.nombre FROM tipos_propiedad t
         WHERE EXISTS (SELECT 1 FROM propiedades p WHERE p.tipo = t.codigo${c.y}) ORDER BY t.orden`,
        c.parametros,
      )
    ).rows;
  }

  /**
   * Distinct bedroom counts under the other criteria, ascending. Properties without a count are
   * excluded, so the list never holds null.
   */
  async dormis(criterios: CriteriosFiltro): Promise<number[]> {
    const c = new Condiciones('$n');
    criteriosBasicos(c, { ...criterios, dormis: undefined }, DIALECTO);
    c.agregar('p.dormis IS NOT NULL');
    return (
      await this.pools.lectura.query<{ dormis: number }>(
        `SELECT DISTINCT p.dormis FROM propiedades p ${c.donde} ORDER BY p.dormis`,
        c.parametros,
      )
    ).rows.map((f) => f.dormis);
  }

  /**
   * The period belongs to a price, not to the property, so the match goes through precios. EXISTS
   * lists a period once however many prices use it.
   */
  async periodos(criterios: CriteriosFiltro): Promise<OpcionDatos[]> {
    const c = new Condiciones('$n');
    criteriosBasicos(c, { ...criterios, periodo: undefined }, DIALECTO);
    return (
      await this.pools.lectura.query<OpcionDatos>(
        `SELECT pe.codigo, pe.nombre FROM periodos pe WHERE EXISTS (
           SELECT 1 FROM precios pr JOIN propiedades p ON p.id = pr.propiedad_id
           WHERE pr.periodo = pe.codigo${c.y})
         ORDER BY pe.orden`,
        c.parametros,
      )
    ).rows;
  }

  /**
   * orden is the number found in the fotos list of a property. An unknown code or number gives
   * undefined.
   */
  async archivoFoto(codigo: string, orden: number): Promise<string | undefined> {
    const fila = (
      await this.pools.lectura.query<{ archivo: string }>(
        `SELECT f.archivo FROM fotos f JOIN propiedades p ON p.id = f.propiedad_id
         WHERE p.codigo = $1 AND f.orden = $2`,
        [codigo, orden],
      )
    ).rows[0];
    return fila?.archivo;
  }

  /** The rows of these ids, in the order given. */
  async porIds(pool: Pool, uuid: string, ids: number[]): Promise<PropiedadDatos[]> {
    if (ids.length === 0) return [];
    const filas = (
      await pool.query<FilaPropiedad>(`${SELECT_PROPIEDAD} WHERE p.id = ANY($2::integer[])`, [
        uuid,
        ids,
      ])
    ).rows;
    // ANY returns rows in no set order, so they are put back in the order of ids. For ids 7, 3, 9
    // and rows 3 and 7 the result is 7, 3: an id whose row is gone is left out.
    const porId = new Map(filas.map((f) => [f.id, f]));
    return ids.flatMap((id) => {
      const f = porId.get(id);
      return f ? [armar(f)] : [];
    });
  }

  /**
   * count(*) yields one row even when nothing matches, so rows[0] is there and n is then 0.
   */
  private async contar(pool: Pool, c: Condiciones): Promise<number> {
    return (
      await pool.query<{ n: number }>(
        `SELECT count(*)::integer AS n FROM propiedades p ${c.donde}`,
        c.parametros,
      )
    ).rows[0].n;
  }

  /**
   * Counting every match of a broad text costs far more than a page of it, and the stock only
   * changes when it is seeded (which empties this table), so each total is counted once.
   */
  private async totalGuardado(pool: Pool, c: Condiciones): Promise<number> {
    // The key covers the condition text and its values, but not the order or the page, so all
    // pages of a search share one total. The zero byte marks where the text ends and the JSON
    // begins.
    const clave = crypto
      .createHash('sha256')
      .update(c.donde)
      .update('\0')
      .update(JSON.stringify(c.parametros))
      .digest('base64');
    const guardado = (
      await pool.query<{ total: number }>('SELECT total FROM totales WHERE clave = $1', [clave])
    ).rows[0];
    if (guardado) return guardado.total;
    const total = await this.contar(pool, c);
    // The lookup above goes to the reading pool, which may lag; a total missing there is merely
    // counted again. Two requests counting the same search may both arrive here, and the second
    // insert is ignored.
    await this.pools.escritura.query(
      'INSERT INTO totales (clave, total) VALUES ($1, $2) ON CONFLICT (clave) DO NOTHING',
      [clave, total],
    );
    return total;
  }

  /**
   * An empty or null code skips the query. The result is never undefined, so callers can read its
   * fields directly.
   */
  private async propietario(codigo: string | null): Promise<PropietarioDatos> {
    if (!codigo) return { ...SIN_PROPIETARIO };
    const fila = (
      await this.pools.escritura.query<PropietarioDatos>(
        `SELECT apellido, nombre, mail, celular, telefono_particular, telefono_laboral
         FROM personas WHERE codigo = $1`,
        [codigo],
      )
    ).rows[0];
    return fila ?? { ...SIN_PROPIETARIO };
  }
}

/**
 * The basket of a device: rows of reportes keyed by uuid and property. Full properties come from
 * the stock object, read through this class's own pool.
 */
export class CestaPostgres implements DatosCesta {
  constructor(
    private readonly pool: Pool,
    private readonly stock: PropiedadesPostgres,
  ) {}

  /**
   * Returns the basket's size after the add, undefined for an unknown code, or 'lleno' when there
   * is no room.
   */
  async agregar(
    uuid: string,
    codigo: string,
    ahora: string,
    maximo: number,
  ): Promise<number | undefined | 'lleno'> {
    // BEGIN, the lock and COMMIT must share one connection; pool.query could send each to a
    // different one.
    const c = await this.pool.connect();
    let fallo: Error | undefined;
    try {
      await c.query('BEGIN');
      // One add at a time per basket, so two at once cannot both take its last place.
      await c.query("SELECT pg_advisory_xact_lock(hashtext('cesta:' || $1))", [uuid]);
      // A data-modifying CTE is not seen by the statement's own count: add what it inserted.
      const fila = (
        await c.query<{ existe: boolean; n: number; lleno: boolean }>(
          `WITH p AS (SELECT id FROM propiedades WHERE codigo = $2),
           antes AS (SELECT count(*) AS n FROM reportes WHERE uuid = $1),
           ya AS (SELECT 1 FROM reportes WHERE uuid = $1 AND propiedad_id IN (SELECT id FROM p)),
           nueva AS (
             INSERT INTO reportes (uuid, propiedad_id, agregado) SELECT $1, id, $3 FROM p
             WHERE (SELECT n FROM antes) < $4
             ON CONFLICT DO NOTHING RETURNING 1)
           SELECT EXISTS (SELECT 1 FROM p) AS existe,
                  ((SELECT n FROM antes) + (SELECT count(*) FROM nueva))::integer AS n,
                  (SELECT n FROM antes) >= $4 AND NOT EXISTS (SELECT 1 FROM ya) AS lleno`,
          [uuid, codigo, ahora, maximo],
        )
      ).rows[0];
      // Reached for an unknown code or a full basket too: nothing was inserted then, and ending
      // the transaction is what frees the lock.
      await c.query('COMMIT');
      if (!fila.existe) return undefined;
      // With maximo 10 and 9 items, a new code is inserted and gives 10. At 10 another new code
      // gives 'lleno', while one already in the basket still gives 10. Adding a held code again at
      // 5 inserts nothing and gives 5.
      return fila.lleno ? 'lleno' : fila.n;
    } catch (e) {
      fallo = e as Error;
      // The failure of a rollback, as on a broken connection, is swallowed so that the caller gets
      // the original error.
      await c.query('ROLLBACK').catch(() => undefined);
      throw e;
    } finally {
      // A connection that failed mid-transaction (a timeout) is not given to the next request.
      c.release(fallo);
    }
  }

  /**
   * The outer count still sees the rows the CTE deletes, so they are subtracted: 3 items with one
   * removed give 3 - 1 = 2. A known code that is not in the basket gives 3 - 0 = 3, and an unknown
   * code gives undefined.
   */
  async quitar(uuid: string, codigo: string): Promise<number | undefined> {
    const fila = (
      await this.pool.query<{ existe: boolean; n: number }>(
        `WITH p AS (SELECT id FROM propiedades WHERE codigo = $2),
         quitada AS (
           DELETE FROM reportes WHERE uuid = $1 AND propiedad_id IN (SELECT id FROM p) RETURNING 1)
         SELECT EXISTS (SELECT 1 FROM p) AS existe,
                ((SELECT count(*) FROM reportes WHERE uuid = $1) - (SELECT count(*) FROM quitada))::integer AS n`,
        [uuid, codigo],
      )
    ).rows[0];
    return fila.existe ? fila.n : undefined;
  }

  async vaciar(uuid: string): Promise<void> {
    await this.pool.query('DELETE FROM reportes WHERE uuid = $1', [uuid]);
  }

  /**
   * Sorted by code here; porIds preserves that order while fetching the full rows.
   */
  async propiedades(uuid: string): Promise<PropiedadDatos[]> {
    const ids = (
      await this.pool.query<{ id: number }>(
        `SELECT p.id FROM reportes r JOIN propiedades p ON p.id = r.propiedad_id
         WHERE r.uuid = $1 ORDER BY p.codigo`,
        [uuid],
      )
    ).rows.map((f) => f.id);
    return this.stock.porIds(this.pool, uuid, ids);
  }
}
