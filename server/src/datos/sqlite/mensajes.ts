/*
 * Stores and reads the agents' messages, the notices and the mails, and searches persons page by
 * page. The first two classes prepare fixed statements when built; the search builds its SQL from
 * the number of words and keeps each statement for reuse. Rows are returned as SQLite gives them,
 * with casts that check nothing at run time, so the column names and aliases in the SQL must match
 * the contract's types. A mail is inserted first, and the id this yields is what later calls use
 * to record its file and outcome.
 */
import type Database from 'better-sqlite3';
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
import type { Sincrono } from './hilos.js';

/** The agents' conversations and the notices. */
export class MensajesSqlite implements Sincrono<DatosMensajes> {
  private readonly s;

  constructor(private readonly db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      conversacion: p(
        'SELECT autor, texto, fecha_alta FROM mensajes WHERE agente_id = ? ORDER BY id DESC',
      ),
      agregarMensaje: p(
        'INSERT INTO mensajes (agente_id, autor, texto, email_ingresado, fecha_alta) VALUES (?, ?, ?, ?, ?)',
      ),
      notificaciones: p(
        'SELECT titulo, fecha_alta, mensaje, link, link_imagen FROM notificaciones ORDER BY fecha_alta DESC, id DESC',
      ),
    };
  }

  /**
   * Newest first, by id rather than by the text date.
   */
  conversacion(agenteId: number): MensajeDatos[] {
    return this.s.conversacion.all(agenteId) as MensajeDatos[];
  }

  agregar(
    agenteId: number,
    autor: string,
    texto: string,
    emailIngresado: string,
    fechaAlta: string,
  ): void {
    this.s.agregarMensaje.run(agenteId, autor, texto, emailIngresado, fechaAlta);
  }

  notificaciones(): NotificacionDatos[] {
    return this.s.notificaciones.all() as NotificacionDatos[];
  }
}

/** The reports sent: what was mailed, how, and its state. */
export class CorreoSqlite implements Sincrono<DatosCorreo> {
  private readonly s;

  constructor(private readonly db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      guardarCorreo: p(
        `INSERT INTO correos (uuid, agente_id, para, asunto, texto, html, fecha, transporte, estado,
           crudo, creado, proximo_intento)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      archivoCorreo: p('UPDATE correos SET archivo_eml = ? WHERE id = ?'),
      correoEnviado: p(
        "UPDATE correos SET estado = 'enviado', reclamado_hasta = NULL WHERE id = ?",
      ),
      correoError: p("UPDATE correos SET estado = 'error', error = ? WHERE id = ?"),
      leerCorreo: p(
        'SELECT id, para AS "to", asunto AS subject, texto AS text, html, fecha AS date, transporte, estado, intentos FROM correos WHERE id = ?',
      ),
      listarCorreos: p(
        `SELECT id, para AS "to", asunto AS subject, texto AS text, html, fecha AS date, transporte, estado,
           intentos FROM correos ORDER BY id DESC LIMIT ?`,
      ),
    };
  }

  guardar(c: CorreoNuevo): number {
    // `creado` is passed twice: the second fills proximo_intento, so a mail stored as pending is
    // due at once. The queue claims only rows whose `crudo` is not null. better-sqlite3 types the
    // row id as number or bigint, hence the conversion.
    return Number(
      this.s.guardarCorreo.run(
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
        c.creado,
      ).lastInsertRowid,
    );
  }

  anotarArchivo(id: number, archivo: string): void {
    this.s.archivoCorreo.run(archivo, id);
  }

  /**
   * Leaving 'enviando' is what takes the mail out of the queue; otherwise it would be claimed
   * again once its claim lapsed.
   */
  anotarEnviado(id: number): void {
    this.s.correoEnviado.run(id);
  }

  /**
   * This state is final for the queue, which claims only 'pendiente' and 'enviando'; a failure
   * worth another attempt goes through `reintentar` in ColaSqlite instead.
   */
  anotarError(id: number, error: string): void {
    this.s.correoError.run(error, id);
  }

  leer(id: number): CorreoGuardado | undefined {
    return this.s.leerCorreo.get(id) as CorreoGuardado | undefined;
  }

  listar(limite: number): CorreoGuardado[] {
    return this.s.listarCorreos.all(limite) as CorreoGuardado[];
  }
}

/** The persons search, on a reading connection (a worker thread's). */
export class LecturaPersonas implements Sincrono<DatosPersonas> {
  /**
   * Keyed by the SQL text. Words are bound as parameters and never written into it, so the map
   * grows with the different word counts searched, not with the searches.
   */
  private readonly sentencias = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private sql(texto: string): Database.Statement {
    let s = this.sentencias.get(texto);
    if (!s) {
      s = this.db.prepare(texto);
      this.sentencias.set(texto, s);
    }
    return s;
  }

  /** Every word must appear in the code, names, address or e-mail, without regard to case or accents. */
  buscar(texto: string, pagina: number, tamanoPagina: number): PaginaDatos<PersonaDatos> {
    const lista = palabras(texto);
    // Two words give two LIKE conditions joined by AND, each with its own parameter. No words give
    // an empty string, and `WHERE 1` then matches every person.
    const donde = lista.map(() => " AND busqueda LIKE ? ESCAPE '\\'").join('');
    // Built from the same list as the conditions, so placeholders and values agree in number.
    // Folding comes before escaping, and `busqueda` must hold text folded the same way to match.
    const parametros = lista.map((p) => `%${escaparLike(plegar(p))}%`);
    // `pluck` stays set on the cached statement, which is harmless because the count and the rows
    // have different SQL texts.
    const total = this.sql(`SELECT count(*) FROM personas WHERE 1${donde}`)
      .pluck()
      .get(...parametros) as number;
    // Pages start at 1: page 3 of 20 skips 40 rows. `codigo` breaks ties in `orden`, so equal
    // names keep a fixed order between pages. A page past the end has no rows but still carries
    // the total.
    const filas = this.sql(
      `SELECT codigo AS persona, apellido AS apellido_propietario, nombre AS nombre_propietario, direccion, mail,
              celular, telefono_particular, telefono_laboral
       FROM personas WHERE 1${donde} ORDER BY orden, codigo LIMIT ? OFFSET ?`,
    ).all(...parametros, tamanoPagina, (pagina - 1) * tamanoPagina) as PersonaDatos[];
    return { filas, total };
  }
}
