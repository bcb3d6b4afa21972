/*
 * Fills the schema with demo data on one connection: catalogues, people, properties with prices
 * and photos, then agents with their messages, and notices. The large tables go through Lote,
 * which gathers values by column and sends them in batches. Parents are written before the rows
 * that refer to them, since the foreign keys are checked on each insert. The inserts use fixed ids
 * from 1 and expect those tables to be empty. At the end the cached totals are cleared and the
 * seeding is marked in meta, all within the caller's transaction.
 */
import type { ClientBase } from 'pg';
import { Azar } from '../../azar.js';
import { BARRIOS, PERIODOS, TIPOS_PROPIEDAD } from '../../catalogos.js';
import { hashearClave } from '../../claves.js';
import {
  cantidadPersonasPara,
  conversacionDe,
  fechaFija,
  generarPersona,
  generarPropiedad,
  NOTIFICACIONES_SEMILLA,
} from '../../datos-demo.js';
import { plegar } from '../../texto.js';
import type { OpcionesSiembra } from '../contrato.js';
import { lexemas } from './busqueda.js';

/**
 * Rows gathered before a write. One statement per batch saves round trips, and the limit keeps the
 * arrays from growing with the whole stock.
 */
const LOTE = 2_000;

/**
 * Columns of one table, filled row by row and written a batch at a time through unnest. The
 * caller writes them in the order the foreign keys need.
 */
class Lote {
  /**
   * One array per column; the array at index i is sent as parameter $i+1 of the SQL.
   */
  private columnas: unknown[][];
  private filas = 0;

  /**
   * ancho must equal the number of arrays the SQL unnests.
   */
  constructor(
    private readonly c: ClientBase,
    private readonly sql: string,
    private readonly ancho: number,
  ) {
    this.columnas = Array.from({ length: ancho }, () => []);
  }

  /**
   * Values go by position, so each call must pass all of them in the SQL's order, with null for a
   * missing one. Leaving the last out would shorten its column, and later rows would pair with the
   * wrong values.
   */
  agregar(...valores: unknown[]): void {
    valores.forEach((v, i) => this.columnas[i].push(v));
    this.filas++;
  }

  async escribir(): Promise<void> {
    // A count that is an exact multiple of the batch size leaves nothing for the final call, which
    // then sends no statement.
    if (this.filas === 0) return;
    await this.c.query(this.sql, this.columnas);
    // Fresh arrays, so that rows already written are not sent again with the next batch.
    this.columnas = Array.from({ length: this.ancho }, () => []);
    this.filas = 0;
  }
}

/** Writes the demo stock, agents, messages and notices inside the caller's transaction. */
export async function sembrarPostgres(c: ClientBase, opciones: OpcionesSiembra): Promise<void> {
  // Promise.all keeps the order of the agents, so hashes[k] belongs to agent k in the loop further
  // down.
  const hashes = await Promise.all(
    opciones.agentes.map((a) => hashearClave(a.clave, opciones.costeClave)),
  );
  // Runs without a semilla share this fixed one. A semilla of 0 is kept, since ?? replaces only
  // null and undefined.
  const azar = new Azar(opciones.semilla ?? 20261130);
  const cantidadPersonas = cantidadPersonasPara(opciones.cantidad);

  // Goes before the properties for two reasons: they refer to these codes, and their insert joins
  // barrios to copy the name.
  for (const b of BARRIOS) {
    await c.query(
      'INSERT INTO barrios (codigo, nombre, latitud, longitud) VALUES ($1, $2, $3, $4)',
      [b.codigo, b.nombre, b.latitud, b.longitud],
    );
  }
  // Position in the catalogue becomes orden, counted from 1; the list of types is later sorted by
  // it.
  for (const [k, t] of TIPOS_PROPIEDAD.entries()) {
    await c.query('INSERT INTO tipos_propiedad (codigo, nombre, orden) VALUES ($1, $2, $3)', [
      t.codigo,
      t.nombre,
      k + 1,
    ]);
  }
  for (const p of PERIODOS) {
    await c.query('INSERT INTO periodos (codigo, nombre, orden) VALUES ($1, $2, $3)', [
      p.codigo,
      p.nombre,
      p.orden,
    ]);
  }

  const personas = new Lote(
    c,
    `INSERT INTO personas (codigo, apellido, nombre, direccion, mail, celular, telefono_particular,
       telefono_laboral, busqueda, orden)
     SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[],
       $7::text[], $8::text[], $9::text[], $10::text[])`,
    10,
  );
  for (let i = 0; i < cantidadPersonas; i++) {
    const p = generarPersona(i, azar);
    // The last two values are derived: the folded text that the person search matches words
    // against, and the folded surname and name it sorts by.
    personas.agregar(
      p.codigo,
      p.apellido,
      p.nombre,
      p.direccion,
      p.mail,
      p.celular,
      p.telefono_particular,
      p.telefono_laboral,
      plegar([p.codigo, p.apellido, p.nombre, p.direccion, p.mail].join(' ')),
      plegar(`${p.apellido} ${p.nombre}`).trim(),
    );
    // Full batches go out at 2,000, 4,000 and so on. With 4,500 people, the call after the loop
    // writes the remaining 500.
    if ((i + 1) % LOTE === 0) await personas.escribir();
  }
  await personas.escribir();

  // Words are joined with spaces (a word never holds one) so a row's list fits one text[] cell.
  const propiedades = new Lote(
    c,
    `INSERT INTO propiedades (id, codigo, tipo, barrio, barrio_nombre, disponibilidad, dormis,
       ambientes, superficie, direccion, direccion_busqueda, descripcion, publicada, destacada,
       precio, moneda, latitud, longitud, persona, fec_ult_act, palabras)
     SELECT t.id, t.codigo, t.tipo, t.barrio, b.nombre, t.disponibilidad, t.dormis, t.ambientes,
       t.superficie, t.direccion, t.direccion_busqueda, t.descripcion, t.publicada, t.destacada,
       t.precio, t.moneda, t.latitud, t.longitud, t.persona, t.fec_ult_act,
       array_to_tsvector(string_to_array(t.palabras, ' '))
     FROM unnest($1::integer[], $2::text[], $3::text[], $4::text[], $5::text[], $6::integer[],
       $7::integer[], $8::integer[], $9::text[], $10::text[], $11::text[], $12::boolean[],
       $13::boolean[], $14::float8[], $15::text[], $16::float8[], $17::float8[], $18::text[],
       $19::text[], $20::text[])
       AS t (id, codigo, tipo, barrio, disponibilidad, dormis, ambientes, superficie, direccion,
         direccion_busqueda, descripcion, publicada, destacada, precio, moneda, latitud, longitud,
         persona, fec_ult_act, palabras)
       JOIN barrios b ON b.codigo = t.barrio`,
    20,
  );
  const precios = new Lote(
    c,
    `INSERT INTO precios (propiedad_id, orden, titulo, moneda, precio, disponible, periodo)
     SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::text[], $5::float8[],
       $6::text[], $7::text[])`,
    7,
  );
  const fotos = new Lote(
    c,
    `INSERT INTO fotos (propiedad_id, orden, archivo)
     SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[])`,
    3,
  );
  for (let i = 0; i < opciones.cantidad; i++) {
    // The number of people is passed along because persona has to name one of those written above.
    const p = generarPropiedad(i, azar, cantidadPersonas);
    const id = i + 1;
    // The monthly price, or the first one if none is monthly, is copied to the property so that
    // listings can sort by it without a join. Each property therefore needs at least one price.
    const principal = p.precios.find((x) => x.periodo === 'MES') ?? p.precios[0];
    // The order follows the column list of t in the SQL. barrio_nombre is not among these values
    // because the join supplies it.
    propiedades.agregar(
      id,
      p.codigo,
      p.tipo.codigo,
      p.barrio.codigo,
      p.disponibilidad,
      p.dormis,
      p.ambientes,
      p.superficie,
      p.direccion,
      plegar(p.direccion),
      p.descripcion,
      p.publicada,
      p.destacada,
      principal.precio,
      principal.moneda,
      p.latitud,
      p.longitud,
      p.persona,
      p.fecUltAct,
      lexemas(p.codigo, p.direccion, p.barrio.nombre, p.tipo.nombre, p.descripcion).join(' '),
    );
    for (const [k, x] of p.precios.entries()) {
      precios.agregar(id, k + 1, x.titulo, x.moneda, x.precio, x.disponible, x.periodo);
    }
    for (const [k, archivo] of p.fotos.entries()) fotos.agregar(id, k + 1, archivo);
    if ((i + 1) % LOTE === 0) {
      // Prices and photos point at their property: it goes first.
      await propiedades.escribir();
      await precios.escribir();
      await fotos.escribir();
    }
    // 10,000 is a multiple of the batch size, so the rows reported here have already been sent.
    if (opciones.progreso && (i + 1) % 10_000 === 0) opciones.progreso(i + 1);
  }
  // The remainders keep the same order: properties first, then the prices and photos that refer to
  // them.
  await propiedades.escribir();
  await precios.escribir();
  await fotos.escribir();

  for (const [k, a] of opciones.agentes.entries()) {
    const id = k + 1;
    await c.query(
      `INSERT INTO agentes (id, usuario, clave_hash, nombre, email, inmobiliaria, region, zona)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [id, a.usuario, hashes[k], a.nombre, a.email, a.inmobiliaria, a.region, a.zona],
    );
    const conversacion = conversacionDe(k);
    // The number given to fechaFija falls by 1440 per message, and k * 37 sets agents apart. For
    // the second agent and three messages it is 4357, 2917 and 1477.
    for (const [m, [delAgente, texto]] of conversacion.entries()) {
      await c.query(
        'INSERT INTO mensajes (agente_id, autor, texto, fecha_alta) VALUES ($1, $2, $3, $4)',
        [
          id,
          delAgente ? a.nombre : 'Oficina Central',
          texto,
          fechaFija((conversacion.length - m) * 1440 + k * 37),
        ],
      );
    }
  }
  // Steps of 4 * 1440 = 5760: three notices would get 17280, 11520 and 5760, so no two share a
  // date argument.
  for (const [k, n] of NOTIFICACIONES_SEMILLA.entries()) {
    await c.query(
      `INSERT INTO notificaciones (titulo, fecha_alta, mensaje, link, link_imagen)
       VALUES ($1, $2, $3, $4, $5)`,
      [
        n.titulo,
        fechaFija((NOTIFICACIONES_SEMILLA.length - k) * 4 * 1440),
        n.mensaje,
        n.link,
        n.link_imagen,
      ],
    );
  }
  // totalGuardado trusts a stored total without recounting, so totals of an earlier stock must go
  // in the same transaction that writes the new one.
  await c.query('DELETE FROM totales');
  // Written in the same transaction as the data, so the mark becomes visible only together with
  // the complete stock. An existing mark gets the new time.
  await c.query(
    "INSERT INTO meta (clave, valor) VALUES ('sembrada', $1) ON CONFLICT (clave) DO UPDATE SET valor = $1",
    [new Date().toISOString()],
  );
}
