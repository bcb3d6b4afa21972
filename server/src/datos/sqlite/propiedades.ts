import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { consultaFts, palabras } from '../../texto.js';
import type { Sincrono } from './hilos.js';

/** Words the index can list the expansions of: their folding is plain lower case. */
const PALABRA_SIMPLE = /^[a-z0-9]{4,}$/;
/** Expansions searched as alternatives; a prefix standing for more is left to the index. */
const MAXIMO_EXPANSIONES = 16;
import type {
  CodigoDisponibilidad,
  CriteriosFiltro,
  DatosCesta,
  DatosPropiedades,
  OpcionDatos,
  OrdenListado,
  PaginaDatos,
  PedidoListado,
  PrecioDatos,
  PropiedadDatos,
  PropietarioDatos,
} from '../contrato.js';
import {
  Condiciones,
  criteriosBasicos,
  criteriosCompletos,
  type DialectoCriterios,
} from '../criterios-sql.js';

const DIALECTO: DialectoCriterios = { like: 'LIKE', falso: '0', publicada: 'p.publicada = 1' };

const DESTACADAS: Partial<Record<PedidoListado['modo'], CodigoDisponibilidad>> = {
  venta: 'VENTA',
  alq_anual: 'ALQ_ANUAL',
  alq_temporal: 'ALQ_MENSUAL',
};

/** Each sort key has an index (key, rango); rango is the rank in code order. */
const COLUMNAS_ORDEN: Record<OrdenListado, string | null> = {
  '': null,
  codigo: null,
  precio: 'p.precio',
  fecha: 'p.fec_ult_act',
  fec_ult_act: 'p.fec_ult_act',
  barrio: 'p.barrio_nombre',
  direccion: 'p.direccion',
};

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
}

const SELECT_PROPIEDAD = `
  SELECT p.id, p.codigo, p.tipo, t.nombre AS tipo_nombre, p.barrio, b.nombre AS barrio_nombre,
         p.disponibilidad, p.dormis, p.ambientes, p.superficie, p.direccion, p.descripcion,
         p.publicada, p.destacada, p.latitud, p.longitud, p.persona, p.fec_ult_act
  FROM propiedades p
  JOIN barrios b ON b.codigo = p.barrio
  JOIN tipos_propiedad t ON t.codigo = p.tipo`;

type PropiedadGuardada = Omit<PropiedadDatos, 'enReporte' | 'propietario'>;

/** Cached totals kept before the oldest are dropped. */
const MAXIMO_TOTALES = 50_000;
/** Property records each worker keeps at most (about 1 KiB each). */
const MAXIMO_REGISTROS = 10_000;

/**
 * The reads of the stock on one connection, with every statement prepared once: the contract's
 * reads of the stock, and the basket's properties. Runs in the worker threads, each with its
 * own connection.
 */
export class LecturaPropiedades implements Sincrono<DatosPropiedades> {
  private readonly sentencias = new Map<string, Database.Statement>();
  private guardadosDesdePoda = 0;
  /**
   * Records of the stock as last read, valid while the stock's version is `versionRegistros`:
   * the stock changes only when it is rebuilt, which raises the version. Only a copy: the
   * database stays the one place every process reads from.
   */
  private readonly registros = new Map<number, PropiedadGuardada>();
  /** The words of the index each prefix stands for, for the same stock version. */
  private readonly expansiones = new Map<string, string[]>();
  /** The ranks each recent broad text matches (a set of up to 100,000 numbers each). */
  private readonly rangos = new Map<string, Set<number>>();
  private versionRegistros = -1;

  constructor(private readonly db: Database.Database) {}

  /** Statements are few shapes (one per combination of criteria): prepared once each. */
  private sql(texto: string): Database.Statement {
    let s = this.sentencias.get(texto);
    if (!s) {
      s = this.db.prepare(texto);
      this.sentencias.set(texto, s);
    }
    return s;
  }

  listar(uuid: string, pedido: PedidoListado): PaginaDatos<PropiedadDatos> {
    const c = new Condiciones('?');
    let fts: string | null = null;
    if (pedido.modo === 'reporte') {
      // The basket is shown whole: it is what "Enviar Reporte" mails and the clear action
      // empties, so leftover search criteria must not hide part of it.
      c.agregar('p.id IN (SELECT propiedad_id FROM reportes WHERE uuid = ?)', uuid);
    } else {
      const destacada = DESTACADAS[pedido.modo];
      if (destacada) c.agregar('p.destacada = 1 AND p.disponibilidad = ?', destacada);
      if (pedido.modo === 'propietario') c.agregar('p.persona = ?', pedido.codigoPropietario);
      criteriosCompletos(c, pedido.criterios, DIALECTO);
      fts = this.consultaTexto(pedido.texto);
    }

    const sentido = pedido.descendente ? 'DESC' : 'ASC';
    const columna = COLUMNAS_ORDEN[pedido.ordenarPor];
    const desde = fts
      ? 'FROM propiedades_fts f JOIN propiedades p ON p.rango = f.rowid WHERE f.propiedades_fts MATCH ?'
      : 'FROM propiedades p WHERE 1';
    const parametros = fts ? [fts, ...c.parametros] : c.parametros;
    const contar =
      fts && c.vacia
        ? 'SELECT count(*) FROM propiedades_fts WHERE propiedades_fts MATCH ?'
        : `SELECT count(*) ${desde}${c.y}`;
    const total =
      pedido.modo === 'reporte'
        ? (this.sql(contar)
            .pluck()
            .get(...parametros) as number)
        : this.totalGuardado(contar, parametros);
    const saltar = (pedido.pagina - 1) * pedido.tamanoPagina;

    let ids: number[];
    if (fts && columna && this.convieneRecorrer(total, saltar + pedido.tamanoPagina)) {
      ids = this.recorrerOrden(
        fts,
        c,
        `${columna} ${sentido}, p.rango ${sentido}`,
        saltar,
        pedido.tamanoPagina,
      );
    } else {
      // Code order with text follows the full-text rowid, which is the code-order rank: the
      // search stops once the page is full instead of sorting every match.
      const orden = columna
        ? `${columna} ${sentido}, p.rango ${sentido}`
        : fts
          ? `f.rowid ${sentido}`
          : `p.rango ${sentido}`;
      ids = this.sql(`SELECT p.id ${desde}${c.y} ORDER BY ${orden} LIMIT ? OFFSET ?`)
        .pluck()
        .all(...parametros, pedido.tamanoPagina, saltar) as number[];
    }
    return { filas: this.porIds(uuid, ids, false), total };
  }

  /**
   * A text in another order than code: walking that order's index and keeping the rows the text
   * matches reads about (offset + page) x stock / matches rows; sorting the matches reads every
   * match, each dearer (a join and a sort). Walk when it reads fewer; it stops with the page.
   */
  private convieneRecorrer(coincidencias: number, hasta: number): boolean {
    if (coincidencias === 0) return false;
    const stock = this.totalGuardado('SELECT count(*) FROM propiedades p WHERE 1', []);
    return (hasta * stock) / coincidencias < 3 * coincidencias;
  }

  private recorrerOrden(
    fts: string,
    c: Condiciones,
    orden: string,
    saltar: number,
    tamano: number,
  ): number[] {
    const coincide = this.rangosDe(fts);
    const ids: number[] = [];
    const filas = this.sql(
      `SELECT p.id, p.rango FROM propiedades p WHERE 1${c.y} ORDER BY ${orden}`,
    )
      .raw()
      .iterate(...c.parametros) as IterableIterator<[number, number]>;
    for (const [id, rango] of filas) {
      if (!coincide.has(rango)) continue;
      if (saltar > 0) {
        saltar--;
        continue;
      }
      ids.push(id);
      // Leaving the loop ends the statement.
      if (ids.length === tamano) break;
    }
    return ids;
  }

  /** The code-order ranks a text matches, kept for a few texts while the stock is the same. */
  private rangosDe(fts: string): Set<number> {
    this.vigilarVersion();
    let rangos = this.rangos.get(fts);
    if (!rangos) {
      rangos = new Set(
        this.sql('SELECT rowid FROM propiedades_fts WHERE propiedades_fts MATCH ?')
          .pluck()
          .all(fts) as number[],
      );
      if (this.rangos.size >= 16) this.rangos.delete(this.rangos.keys().next().value!);
      this.rangos.set(fts, rangos);
    }
    return rangos;
  }

  /**
   * Totals of the stock change only when the stock does (its version in meta), so each count is
   * kept per search until then, in the database that every process shares.
   */
  private totalGuardado(contar: string, parametros: unknown[]): number {
    const clave = crypto
      .createHash('sha256')
      .update(JSON.stringify([contar, parametros]))
      .digest('base64');
    const version = this.versionStock();
    const guardado = this.sql('SELECT total FROM totales WHERE clave = ? AND version_stock = ?')
      .pluck()
      .get(clave, version) as number | undefined;
    if (guardado !== undefined) return guardado;
    const total = this.sql(contar)
      .pluck()
      .get(...parametros) as number;
    this.sql('INSERT OR REPLACE INTO totales (clave, version_stock, total) VALUES (?, ?, ?)').run(
      clave,
      version,
      total,
    );
    if (++this.guardadosDesdePoda >= 1000) {
      this.guardadosDesdePoda = 0;
      this.sql(
        `DELETE FROM totales WHERE version_stock <> ? OR rowid <= (SELECT max(rowid) FROM totales) - ?`,
      ).run(version, MAXIMO_TOTALES);
    }
    return total;
  }

  /**
   * The full-text query of a text: each word a prefix, as `consultaFts` writes it, except that a
   * plain word of four or more letters becomes the alternatives of the indexed words it begins
   * (found once per stock version): the same matches, streamed in rowid order instead of merged
   * whole before the first row, so a broad word costs its page, not its matches.
   */
  private consultaTexto(texto: string): string | null {
    const prefijos = consultaFts(texto);
    if (prefijos === null) return null;
    this.vigilarVersion();
    return palabras(texto)
      .map((palabra) => {
        const minuscula = palabra.toLowerCase();
        if (!PALABRA_SIMPLE.test(minuscula)) return consultaFts(palabra)!;
        let terminos = this.expansiones.get(minuscula);
        if (!terminos) {
          const siguiente =
            minuscula.slice(0, -1) +
            String.fromCharCode(minuscula.charCodeAt(minuscula.length - 1) + 1);
          terminos = this.sql(
            `SELECT term FROM propiedades_vocabulario WHERE term >= ? AND term < ? LIMIT ${MAXIMO_EXPANSIONES + 1}`,
          )
            .pluck()
            .all(minuscula, siguiente) as string[];
          if (this.expansiones.size >= MAXIMO_REGISTROS) this.expansiones.clear();
          this.expansiones.set(minuscula, terminos);
        }
        if (terminos.length === 0 || terminos.length > MAXIMO_EXPANSIONES)
          return consultaFts(palabra)!;
        return `(${terminos.map((t) => `"${t.replace(/"/g, '""')}"`).join(' OR ')})`;
      })
      .join(' AND ');
  }

  /** Drops what was kept of the stock once the stock has changed. */
  private vigilarVersion(): number {
    const version = this.versionStock();
    if (version !== this.versionRegistros) {
      this.registros.clear();
      this.expansiones.clear();
      this.rangos.clear();
      this.versionRegistros = version;
    }
    return version;
  }

  private versionStock(): number {
    return this.sql("SELECT CAST(valor AS INTEGER) FROM meta WHERE clave = 'version_stock'")
      .pluck()
      .get() as number;
  }

  porCodigo(uuid: string, codigo: string, conPropietario: boolean): PropiedadDatos | undefined {
    const id = this.sql('SELECT id FROM propiedades WHERE codigo = ?').pluck().get(codigo) as
      number | undefined;
    return id === undefined ? undefined : this.porIds(uuid, [id], conPropietario)[0];
  }

  cesta(uuid: string): PropiedadDatos[] {
    const ids = this.sql(
      `SELECT p.id FROM reportes r JOIN propiedades p ON p.id = r.propiedad_id
       WHERE r.uuid = ? ORDER BY p.rango`,
    )
      .pluck()
      .all(uuid) as number[];
    return this.porIds(uuid, ids, false);
  }

  /** The records of these ids, in the order given; the page's rows only, never the matches. */
  private porIds(uuid: string, ids: number[], conPropietario: boolean): PropiedadDatos[] {
    if (ids.length === 0) return [];
    this.vigilarVersion();
    const faltan = ids.filter((id) => !this.registros.has(id));
    if (faltan.length) this.leerRegistros(faltan);
    const enCesta = new Set(
      this.sql(
        'SELECT propiedad_id FROM reportes WHERE uuid = ? AND propiedad_id IN (SELECT value FROM json_each(?))',
      )
        .pluck()
        .all(uuid, JSON.stringify(ids)) as number[],
    );
    return ids.map((id) => {
      const datos: PropiedadDatos = { ...this.registros.get(id)!, enReporte: enCesta.has(id) };
      if (conPropietario) datos.propietario = this.propietario(datos.persona);
      return datos;
    });
  }

  private leerRegistros(ids: number[]): void {
    const lista = JSON.stringify(ids);
    const filas = this.sql(
      `${SELECT_PROPIEDAD} WHERE p.id IN (SELECT value FROM json_each(?))`,
    ).all(lista) as FilaPropiedad[];
    const fotos = this.sql(
      `SELECT propiedad_id, orden FROM fotos WHERE propiedad_id IN (SELECT value FROM json_each(?))
       ORDER BY propiedad_id, orden`,
    ).all(lista) as { propiedad_id: number; orden: number }[];
    const precios = this.sql(
      `SELECT propiedad_id, titulo, moneda, precio, disponible FROM precios
       WHERE propiedad_id IN (SELECT value FROM json_each(?)) ORDER BY propiedad_id, orden`,
    ).all(lista) as (PrecioDatos & { propiedad_id: number })[];
    for (const f of filas) {
      if (this.registros.size >= MAXIMO_REGISTROS) {
        // Maps keep insertion order: the first key is the one read longest ago.
        this.registros.delete(this.registros.keys().next().value!);
      }
      this.registros.set(f.id, {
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
        publicada: f.publicada === 1,
        destacada: f.destacada === 1,
        latitud: f.latitud,
        longitud: f.longitud,
        persona: f.persona,
        fecUltAct: f.fec_ult_act,
        fotos: fotos.filter((x) => x.propiedad_id === f.id).map((x) => x.orden),
        precios: precios
          .filter((x) => x.propiedad_id === f.id)
          .map((x) => ({
            titulo: x.titulo,
            moneda: x.moneda,
            precio: x.precio,
            disponible: x.disponible,
          })),
      });
    }
  }

  private propietario(codigo: string | null): PropietarioDatos {
    const p = codigo
      ? (this.sql(
          'SELECT apellido, nombre, mail, celular, telefono_particular, telefono_laboral FROM personas WHERE codigo = ?',
        ).get(codigo) as PropietarioDatos | undefined)
      : undefined;
    return {
      apellido: p?.apellido ?? '',
      nombre: p?.nombre ?? '',
      mail: p?.mail ?? '',
      celular: p?.celular ?? '',
      telefono_particular: p?.telefono_particular ?? '',
      telefono_laboral: p?.telefono_laboral ?? '',
    };
  }

  barrios(criterios: CriteriosFiltro): OpcionDatos[] {
    const c = new Condiciones('?');
    criteriosBasicos(c, { ...criterios, barrio: undefined }, DIALECTO);
    return this.sql(
      `SELECT b.codigo, b.nombre FROM barrios b
       WHERE EXISTS (SELECT 1 FROM propiedades p WHERE p.barrio = b.codigo${c.y})`,
    ).all(...c.parametros) as OpcionDatos[];
  }

  tipos(criterios: CriteriosFiltro): OpcionDatos[] {
    const c = new Condiciones('?');
    criteriosBasicos(c, { ...criterios, tipo_propiedad: undefined }, DIALECTO);
    return this.sql(
      `SELECT t.codigo, t.nombre FROM tipos_propiedad t
       WHERE EXISTS (SELECT 1 FROM propiedades p WHERE p.tipo = t.codigo${c.y}) ORDER BY t.orden`,
    ).all(...c.parametros) as OpcionDatos[];
  }

  dormis(criterios: CriteriosFiltro): number[] {
    const c = new Condiciones('?');
    criteriosBasicos(c, { ...criterios, dormis: undefined }, DIALECTO);
    c.agregar('p.dormis IS NOT NULL');
    return this.sql(`SELECT DISTINCT p.dormis FROM propiedades p ${c.donde} ORDER BY p.dormis`)
      .pluck()
      .all(...c.parametros) as number[];
  }

  periodos(criterios: CriteriosFiltro): OpcionDatos[] {
    const c = new Condiciones('?');
    criteriosBasicos(c, { ...criterios, periodo: undefined }, DIALECTO);
    return this.sql(
      `SELECT pe.codigo, pe.nombre FROM periodos pe WHERE EXISTS (
         SELECT 1 FROM precios pr JOIN propiedades p ON p.id = pr.propiedad_id
         WHERE pr.periodo = pe.codigo${c.y})
       ORDER BY pe.orden`,
    ).all(...c.parametros) as OpcionDatos[];
  }

  archivoFoto(codigo: string, orden: number): string | undefined {
    return this.sql(
      'SELECT f.archivo FROM fotos f JOIN propiedades p ON p.id = f.propiedad_id WHERE p.codigo = ? AND f.orden = ?',
    )
      .pluck()
      .get(codigo, orden) as string | undefined;
  }
}

/** The basket's changes, on the writing connection. Its properties are read by the stock. */
export class CestaSqlite implements Omit<Sincrono<DatosCesta>, 'propiedades'> {
  private readonly s;

  constructor(private readonly db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      idDeCodigo: p('SELECT id FROM propiedades WHERE codigo = ?').pluck(),
      agregar: p('INSERT OR IGNORE INTO reportes (uuid, propiedad_id, agregado) VALUES (?, ?, ?)'),
      quitar: p('DELETE FROM reportes WHERE uuid = ? AND propiedad_id = ?'),
      vaciar: p('DELETE FROM reportes WHERE uuid = ?'),
      tamano: p('SELECT count(*) FROM reportes WHERE uuid = ?').pluck(),
      contiene: p('SELECT 1 FROM reportes WHERE uuid = ? AND propiedad_id = ?'),
    };
  }

  // Reads then writes: a deferred transaction whose snapshot another process has since written
  // past fails at once with SQLITE_BUSY; taking the write lock first waits for busy_timeout.
  agregar(
    uuid: string,
    codigo: string,
    ahora: string,
    maximo: number,
  ): number | undefined | 'lleno' {
    return this.db
      .transaction(() => {
        const id = this.s.idDeCodigo.get(codigo) as number | undefined;
        if (id === undefined) return undefined;
        const tamano = this.s.tamano.get(uuid) as number;
        if (tamano >= maximo && this.s.contiene.get(uuid, id) === undefined) return 'lleno';
        this.s.agregar.run(uuid, id, ahora);
        return this.s.tamano.get(uuid) as number;
      })
      .immediate();
  }

  quitar(uuid: string, codigo: string): number | undefined {
    return this.db
      .transaction(() => {
        const id = this.s.idDeCodigo.get(codigo) as number | undefined;
        if (id === undefined) return undefined;
        this.s.quitar.run(uuid, id);
        return this.s.tamano.get(uuid) as number;
      })
      .immediate();
  }

  vaciar(uuid: string): void {
    this.s.vaciar.run(uuid);
  }
}
