/*
 * Reads and writes agent messages, notices, outgoing mail and the person directory in PostgreSQL.
 * Each class holds a pool and sends self-contained statements through it, so no method here opens
 * a transaction. A mail is first inserted by guardar, and the id it returns is what the later
 * notes on its file, success or failure are keyed by. The SQL picks and renames columns so that
 * rows can be returned as they come, without mapping.
 */
import type { Pool } from 'pg';
import type {
  CorreoGuardado,
  CorreoNuevo,
  DatosCorreo,
  DatosMensajes,
  DatosPersonas,
  MensajeDatos,
  NotificacionDatos,
  PaginaDatos,
  PersonaDatos,
} from '../contrato.js';
import { escaparLike, palabras, plegar } from '../../texto.js';

export class MensajesPostgres implements DatosMensajes {
  constructor(private readonly pool: Pool) {}

  async conversacion(agenteId: number): Promise<MensajeDatos[]> {
    return (
      await this.pool.query<MensajeDatos>(
        'SELECT autor, texto, fecha_alta FROM mensajes WHERE agente_id = $1 ORDER BY id DESC',
        [agenteId],
      )
    ).rows;
  }

  async agregar(
    agenteId: number,
    autor: string,
    texto: string,
    emailIngresado: string,
    fechaAlta: string,
  ): Promise<void> {
    await this.pool.query(
      `INSERT INTO mensajes (agente_id, autor, texto, email_ingresado, fecha_alta)
       VALUES ($1, $2, $3, $4, $5)`,
      [agenteId, autor, texto, emailIngresado, fechaAlta],
    );
  }

  async notificaciones(): Promise<NotificacionDatos[]> {
    return (
      await this.pool.query<NotificacionDatos>(
        `SELECT titulo, fecha_alta, mensaje, link, link_imagen FROM notificaciones
         ORDER BY fecha_alta DESC, id DESC`,
      )
    ).rows;
  }
}

/**
 * pg hands a bigint over as a string, so the id is cast to float8 to arrive as a number, exact up
 * to 2^53. The aliases set the property names of the returned rows; "to" is quoted because it is a
 * reserved word.
 */
const SELECT_CORREO = `SELECT id::float8 AS id, para AS "to", asunto AS subject, texto AS text, html,
  fecha AS date, transporte, estado, intentos FROM correos`;

export class CorreoPostgres implements DatosCorreo {
  constructor(private readonly pool: Pool) {}

  /**
   * creado fills both creado and proximo_intento through $11, so a new mail is due from the moment
   * it is created.
   */
  async guardar(c: CorreoNuevo): Promise<number> {
    const fila = (
      await this.pool.query<{ id: number }>(
        `INSERT INTO correos (uuid, agente_id, para, asunto, texto, html, fecha, transporte, estado,
           crudo, creado, proximo_intento)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $11) RETURNING id::float8 AS id`,
        [
          c.uuid,
          c.agenteId,
          c.para,
          c.asunto,
          c.texto,
          c.html,
          c.fecha,
          c.transporte,
          c.estado,
          c.crudo,
          c.creado,
        ],
      )
    ).rows[0];
    return fila.id;
  }

  async anotarArchivo(id: number, archivo: string): Promise<void> {
    await this.pool.query('UPDATE correos SET archivo_eml = $2 WHERE id = $1', [id, archivo]);
  }

  /**
   * The hold in reclamado_hasta is dropped in the same statement that changes the state, so no
   * reader sees one without the other.
   */
  async anotarEnviado(id: number): Promise<void> {
    await this.pool.query(
      "UPDATE correos SET estado = 'enviado', reclamado_hasta = NULL WHERE id = $1",
      [id],
    );
  }

  async anotarError(id: number, error: string): Promise<void> {
    await this.pool.query("UPDATE correos SET estado = 'error', error = $2 WHERE id = $1", [
      id,
      error,
    ]);
  }

  async leer(id: number): Promise<CorreoGuardado | undefined> {
    return (await this.pool.query<CorreoGuardado>(`${SELECT_CORREO} WHERE id = $1`, [id])).rows[0];
  }

  async listar(limite: number): Promise<CorreoGuardado[]> {
    return (
      await this.pool.query<CorreoGuardado>(`${SELECT_CORREO} ORDER BY id DESC LIMIT $1`, [limite])
    ).rows;
  }
}

export class PersonasPostgres implements DatosPersonas {
  constructor(private readonly pool: Pool) {}

  /**
   * Each word must occur somewhere in busqueda, in no particular order. Two words take $1 and $2,
   * which leaves $3 and $4 for LIMIT and OFFSET; page 3 of 20 skips 40 rows. An empty word list
   * gives no WHERE, so everyone is listed.
   */
  async buscar(
    texto: string,
    pagina: number,
    tamanoPagina: number,
  ): Promise<PaginaDatos<PersonaDatos>> {
    const lista = palabras(texto);
    const where = lista.length
      ? `WHERE ${lista.map((_, i) => `busqueda ILIKE $${i + 1} ESCAPE '\\'`).join(' AND ')}`
      : '';
    // Words are folded with the same plegar that the seeding applies to busqueda, otherwise the
    // two sides would not compare alike.
    const parametros: unknown[] = lista.map((p) => `%${escaparLike(plegar(p))}%`);
    const n = parametros.length;
    // Both statements share one WHERE and its parameters, so the total counts the same set that is
    // paged. Sorting by codigo after orden gives people with equal names a fixed place across
    // pages.
    const [total, filas] = await Promise.all([
      this.pool.query<{ n: number }>(
        `SELECT count(*)::integer AS n FROM personas ${where}`,
        parametros,
      ),
      this.pool.query<PersonaDatos>(
        `SELECT codigo AS persona, apellido AS apellido_propietario, nombre AS nombre_propietario,
                direccion, mail, celular, telefono_particular, telefono_laboral
         FROM personas ${where} ORDER BY orden, codigo LIMIT $${n + 1} OFFSET $${n + 2}`,
        [...parametros, tamanoPagina, (pagina - 1) * tamanoPagina],
      ),
    ]);
    return { filas: filas.rows, total: total.rows[0].n };
  }
}
