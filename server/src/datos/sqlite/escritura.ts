/*
 * Holds the SQL for devices, sessions, sign-in attempts, baskets, messages, counters and the mail
 * queue, as synchronous methods over statements prepared once. Where a method reads before it
 * writes, or needs two writes to stand together, it opens an immediate transaction; the rest rely
 * on a single statement being atomic. Failed attempts are read through fallosVigentes and written
 * through sumarFallo, so both must agree on what a row means. A mail is stored by guardarCorreo,
 * handed out by reclamarCorreo, and then settled by anotarEnviado, anotarError or
 * reintentarCorreo.
 */
import type Database from 'better-sqlite3';
import type {
  Agente,
  CorreoGuardado,
  CorreoNuevo,
  DescripcionDispositivo,
  MensajeDatos,
  NotificacionDatos,
  CorreoEnCola,
  ReglaIntentos,
  Vigencia,
} from '../contrato.js';
import { PRECISION_USO_MS } from '../contrato.js';

/** How long an attempt still being checked counts, should its process die before it ends. */
const VIDA_INTENTO_MS = 60_000;

/**
 * The small keyed reads and the writes, on the one writing connection: each is a lookup or a
 * single-row change by key, microseconds, so they stay on the request thread and SQLite's single
 * writer needs no queue of its own.
 */
export class EscrituraSqlite {
  private readonly s;

  constructor(private readonly db: Database.Database) {
    // prepare compiles against the schema as it stands, so the tables must exist before this
    // object is built.
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      agenteDe: p(
        `SELECT a.id, a.usuario, a.nombre, a.email, a.inmobiliaria, a.region, a.zona,
           d.sesion_uso AS uso
         FROM dispositivos d JOIN agentes a ON a.id = d.agente_id WHERE d.uuid = ?`,
      ),
      // Only the sign-in read is ended or touched, not one made since by another request.
      terminarSesionVencida: p(
        'UPDATE dispositivos SET agente_id = NULL, sesion_uso = NULL WHERE uuid = ? AND agente_id = ? AND sesion_uso IS ?',
      ),
      anotarUso: p(
        'UPDATE dispositivos SET sesion_uso = ? WHERE uuid = ? AND agente_id = ? AND sesion_uso < ?',
      ),
      credencial: p('SELECT id, clave_hash AS claveHash FROM agentes WHERE usuario = ?'),
      hashReferencia: p('SELECT clave_hash FROM agentes ORDER BY id LIMIT 1').pluck(),
      asegurarDispositivo: p(
        'INSERT INTO dispositivos (uuid, alta) VALUES (?, ?) ON CONFLICT (uuid) DO NOTHING',
      ),
      describirDispositivo: p(
        'UPDATE dispositivos SET cordova = ?, model = ?, version = ?, platform = ?, ult_registro = ? WHERE uuid = ?',
      ),
      iniciarSesion: p('UPDATE dispositivos SET agente_id = ?, sesion_uso = ? WHERE uuid = ?'),
      cerrarSesion: p('UPDATE dispositivos SET agente_id = NULL, sesion_uso = NULL WHERE uuid = ?'),
      pushToken: p('UPDATE dispositivos SET push_token = ? WHERE uuid = ?'),
      acceso: p('SELECT fallos, desde, bloqueado_hasta FROM intentos_acceso WHERE clave = ?'),
      enCurso: p('SELECT count(*) FROM intentos_en_curso WHERE clave = ? AND inicio > ?').pluck(),
      comenzar: p('INSERT INTO intentos_en_curso (clave, inicio) VALUES (?, ?)'),
      terminar: p(
        'DELETE FROM intentos_en_curso WHERE id = (SELECT min(id) FROM intentos_en_curso WHERE clave = ?)',
      ),
      podarEnCurso: p('DELETE FROM intentos_en_curso WHERE inicio <= ?'),
      podarAccesos: p('DELETE FROM intentos_acceso WHERE caduca <= ?'),
      guardarAcceso: p(
        `INSERT OR REPLACE INTO intentos_acceso (clave, fallos, desde, bloqueado_hasta, caduca)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      olvidar: p('DELETE FROM intentos_acceso WHERE clave = ?'),
      idDeCodigo: p('SELECT id FROM propiedades WHERE codigo = ?').pluck(),
      agregarACesta: p(
        'INSERT OR IGNORE INTO reportes (uuid, propiedad_id, agregado) VALUES (?, ?, ?)',
      ),
      quitarDeCesta: p('DELETE FROM reportes WHERE uuid = ? AND propiedad_id = ?'),
      vaciarCesta: p('DELETE FROM reportes WHERE uuid = ?'),
      tocarMeta: p("UPDATE meta SET valor = valor WHERE clave = 'sembrada'"),
      tamanoCesta: p('SELECT count(*) FROM reportes WHERE uuid = ?').pluck(),
      enCesta: p('SELECT 1 FROM reportes WHERE uuid = ? AND propiedad_id = ?'),
      conversacion: p(
        'SELECT autor, texto, fecha_alta FROM mensajes WHERE agente_id = ? ORDER BY id DESC',
      ),
      agregarMensaje: p(
        'INSERT INTO mensajes (agente_id, autor, texto, email_ingresado, fecha_alta) VALUES (?, ?, ?, ?, ?)',
      ),
      notificaciones: p(
        'SELECT titulo, fecha_alta, mensaje, link, link_imagen FROM notificaciones ORDER BY fecha_alta DESC, id DESC',
      ),
      guardarCorreo: p(
        `INSERT INTO correos (uuid, agente_id, para, asunto, texto, html, fecha, transporte, estado,
           crudo, creado, proximo_intento)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      reclamarCorreo: p(
        `UPDATE correos SET estado = 'enviando', reclamado_hasta = ?, intentos = intentos + 1
         WHERE id = (SELECT id FROM correos WHERE crudo IS NOT NULL
           AND ((estado = 'pendiente' AND proximo_intento <= ?)
             OR (estado = 'enviando' AND reclamado_hasta <= ?))
           ORDER BY id LIMIT 1)
         RETURNING id, para, crudo, creado, intentos`,
      ),
      reintentarCorreo: p(
        `UPDATE correos SET estado = 'pendiente', error = ?, proximo_intento = ?,
           reclamado_hasta = NULL WHERE id = ?`,
      ),
      contar: p(
        `INSERT INTO contadores (clave, inicio, cuenta, caduca) VALUES (?, ?, 1, ?)
         ON CONFLICT (clave) DO UPDATE SET
           cuenta = CASE WHEN caduca <= excluded.inicio THEN 1 ELSE cuenta + 1 END,
           inicio = CASE WHEN caduca <= excluded.inicio THEN excluded.inicio ELSE inicio END,
           caduca = CASE WHEN caduca <= excluded.inicio THEN excluded.caduca ELSE caduca END
         RETURNING cuenta, caduca`,
      ),
      podarContadores: p('DELETE FROM contadores WHERE caduca <= ?'),
      cambiarHash: p('UPDATE agentes SET clave_hash = ? WHERE id = ?'),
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

  /**
   * The join finds nothing for an unknown device or one with no agent, so undefined covers those
   * and a lapsed session alike. A valid call also renews the session, so this is not a pure read.
   */
  agenteVigente(uuid: string, v: Vigencia): Agente | undefined {
    const fila = this.s.agenteDe.get(uuid) as (Agente & { uso: number | null }) | undefined;
    if (!fila) return undefined;
    const { uso, ...agente } = fila;
    if (uso === null || uso < v.ahora - v.inactividadMs) {
      // Passes back the use just read, and the statement compares it with IS so that a null
      // matches too. If another request signed in meanwhile, the values differ and its session is
      // left alone.
      this.s.terminarSesionVencida.run(uuid, agente.id, uso);
      return undefined;
    }
    this.s.anotarUso.run(v.ahora, uuid, agente.id, v.ahora - PRECISION_USO_MS);
    return agente;
  }

  credencial(usuario: string): { id: number; claveHash: string } | undefined {
    return this.s.credencial.get(usuario) as { id: number; claveHash: string } | undefined;
  }

  hashReferencia(): string | undefined {
    return this.s.hashReferencia.get() as string | undefined;
  }

  registrarDispositivo(uuid: string, d: DescripcionDispositivo, ahora: string): void {
    this.db
      .transaction(() => {
        // The insert does nothing for a known device, so alta keeps its first value. Run after the
        // update, it would leave a new device without its description.
        this.s.asegurarDispositivo.run(uuid, ahora);
        this.s.describirDispositivo.run(d.cordova, d.model, d.version, d.platform, ahora, uuid);
      })
      .immediate();
  }

  iniciarSesion(uuid: string, agenteId: number, ahora: string): void {
    this.db
      .transaction(() => {
        this.s.asegurarDispositivo.run(uuid, ahora);
        // sesion_uso is compared as milliseconds, while alta takes the same moment as text, hence
        // the parse. A session already open on the device is replaced.
        this.s.iniciarSesion.run(agenteId, Date.parse(ahora), uuid);
      })
      .immediate();
  }

  cerrarSesion(uuid: string): void {
    this.s.cerrarSesion.run(uuid);
  }

  guardarPushToken(uuid: string, token: string, ahora: string): void {
    this.db
      .transaction(() => {
        this.s.asegurarDispositivo.run(uuid, ahora);
        this.s.pushToken.run(token, uuid);
      })
      .immediate();
  }

  /**
   * Reads a key's block and failures as two separate answers, each 0 when there is no row.
   * Failures count while the window from desde lasts, its end included: with desde 100 and
   * ventanaMs 900 they count at 1000 and are 0 at 1001.
   */
  private fallosVigentes(clave: string, regla: ReglaIntentos, ahora: number) {
    const r = this.s.acceso.get(clave) as
      { fallos: number; desde: number; bloqueado_hasta: number } | undefined;
    return {
      espera: r ? Math.max(0, r.bloqueado_hasta - ahora) : 0,
      fallos: r && ahora - r.desde <= regla.ventanaMs ? r.fallos : 0,
    };
  }

  /**
   * The checks and the insert share one write lock, so two callers cannot both take the last
   * place. Each 0 answered should be matched by a terminarIntento, or the place stays taken until
   * VIDA_INTENTO_MS has passed.
   */
  comenzarIntento(clave: string, regla: ReglaIntentos, ahora: number): number {
    return this.db
      .transaction(() => {
        const { espera, fallos } = this.fallosVigentes(clave, regla, ahora);
        if (espera > 0) return espera;
        const curso = this.s.enCurso.get(clave, ahora - VIDA_INTENTO_MS) as number;
        // With maximoFallos 3, 1 failure and 2 attempts under way give 3, so the caller is told to
        // wait bloqueoMs, although no block is stored.
        if (fallos + curso >= regla.maximoFallos) return regla.bloqueoMs;
        this.s.comenzar.run(clave, ahora);
        return 0;
      })
      .immediate();
  }

  terminarIntento(clave: string, fallo: boolean, regla: ReglaIntentos, ahora: number): void {
    this.db
      .transaction(() => {
        this.s.terminar.run(clave);
        // Shares the transaction with the delete, so no other connection sees the place freed
        // before the failure is counted.
        if (fallo) this.sumarFallo(clave, regla, ahora);
      })
      .immediate();
  }

  /**
   * Unlike comenzarIntento, this leaves attempts under way out and records nothing. sumarFallo
   * resets a count that reaches the limit, so for its rows the second test matters when regla is
   * stricter than the rule they were counted under.
   */
  esperaFallos(clave: string, regla: ReglaIntentos, ahora: number): number {
    const { espera, fallos } = this.fallosVigentes(clave, regla, ahora);
    return espera > 0 ? espera : fallos >= regla.maximoFallos ? regla.bloqueoMs : 0;
  }

  /**
   * Answers false, adding nothing, when the key is already blocked, so failures during a block do
   * not lengthen it.
   */
  anotarFallo(clave: string, regla: ReglaIntentos, ahora: number): boolean {
    return this.db
      .transaction(() => {
        if (this.esperaFallos(clave, regla, ahora) > 0) return false;
        this.sumarFallo(clave, regla, ahora);
        return true;
      })
      .immediate();
  }

  /**
   * Calls made to contar on this object; it starts again from 0 with each new one.
   */
  private contados = 0;

  /**
   * Counts in fixed windows: the first call sets the end and later ones add without moving it.
   * With ventanaMs 60,000, calls at 0 and 30,000 give 1 with 60,000 left and 2 with 30,000 left; a
   * call at 60,000 starts a new window at 1.
   */
  contar(clave: string, ventanaMs: number, ahora: number): { cuenta: number; restanteMs: number } {
    // Expired keys are swept now and then, so made-up keys do not pile up.
    if (++this.contados % 100 === 0) this.s.podarContadores.run(ahora);
    const r = this.s.contar.get(clave, ahora, ahora + ventanaMs) as {
      cuenta: number;
      caduca: number;
    };
    return { cuenta: r.cuenta, restanteMs: r.caduca - ahora };
  }

  cambiarHash(agenteId: number, hash: string): void {
    this.s.cambiarHash.run(hash, agenteId);
  }

  reclamarCorreo(ahora: number, plazoMs: number): CorreoEnCola | undefined {
    // Choosing and marking happen in one statement, so two senders cannot claim the same mail. A
    // claim that has run out is offered again: taken at 1000 with plazoMs 500, it is open to
    // others from 1500, so a send should finish within plazoMs. The intentos returned already
    // includes this claim.
    return this.s.reclamarCorreo.get(ahora + plazoMs, ahora, ahora) as CorreoEnCola | undefined;
  }

  /**
   * Puts the mail back as pendiente until proximo. intentos is left alone because the claim
   * already raised it.
   */
  reintentarCorreo(id: number, error: string, proximo: number): void {
    this.s.reintentarCorreo.run(error, proximo, id);
  }

  /** Within a transaction the caller holds. */
  private sumarFallo(clave: string, regla: ReglaIntentos, ahora: number): void {
    // Both sweeps run on each failure, which keeps the two tables from growing with keys that are
    // no longer used.
    this.s.podarEnCurso.run(ahora - VIDA_INTENTO_MS);
    this.s.podarAccesos.run(ahora);
    const r = this.s.acceso.get(clave) as
      { fallos: number; desde: number; bloqueado_hasta: number } | undefined;
    let fallos = 1;
    let desde = ahora;
    let bloqueadoHasta = r?.bloqueado_hasta ?? 0;
    // Inside the window the count goes on from its old start; outside it the failure is the first
    // of a new window and an old block is dropped.
    if (r && ahora - r.desde <= regla.ventanaMs) {
      fallos = r.fallos + 1;
      desde = r.desde;
    } else bloqueadoHasta = 0;
    // Reaching the limit turns the count into a block. With maximoFallos 5 and bloqueoMs 60,000, a
    // fifth failure at 10,000 blocks until 70,000 and stores 0 failures, so the key starts afresh
    // once the block ends.
    if (fallos >= regla.maximoFallos) {
      bloqueadoHasta = ahora + regla.bloqueoMs;
      fallos = 0;
      desde = ahora;
    }
    // The last value, caduca, is the later of the block's end and the window's end, so the sweep
    // keeps the row until both are over. It replaces the whole row, so each column has to be
    // given.
    this.s.guardarAcceso.run(
      clave,
      fallos,
      desde,
      bloqueadoHasta,
      Math.max(bloqueadoHasta, desde + regla.ventanaMs),
    );
  }

  olvidarFallos(clave: string): void {
    this.s.olvidar.run(clave);
  }

  // Reads then writes: a deferred transaction whose snapshot another process has since written
  // past fails at once with SQLITE_BUSY; taking the write lock first waits for busy_timeout.
  agregarACesta(
    uuid: string,
    codigo: string,
    ahora: string,
    maximo: number,
  ): number | undefined | 'lleno' {
    return this.db
      .transaction(() => {
        const id = this.s.idDeCodigo.get(codigo) as number | undefined;
        if (id === undefined) return undefined;
        const tamano = this.s.tamanoCesta.get(uuid) as number;
        // A full basket still accepts a property it already holds: the insert is then ignored and
        // the same size comes back. With maximo 20 and 20 stored, only a new one gets 'lleno'.
        if (tamano >= maximo && this.s.enCesta.get(uuid, id) === undefined) return 'lleno';
        this.s.agregarACesta.run(uuid, id, ahora);
        return this.s.tamanoCesta.get(uuid) as number;
      })
      .immediate();
  }

  /**
   * undefined means the codigo is unknown. A known property that was not in the basket is no
   * error: the size comes back unchanged.
   */
  quitarDeCesta(uuid: string, codigo: string): number | undefined {
    return this.db
      .transaction(() => {
        const id = this.s.idDeCodigo.get(codigo) as number | undefined;
        if (id === undefined) return undefined;
        this.s.quitarDeCesta.run(uuid, id);
        return this.s.tamanoCesta.get(uuid) as number;
      })
      .immediate();
  }

  /** Waits at most `limiteMs` for the write lock, and takes a write that is rolled back. */
  comprobar(limiteMs: number): void {
    const antes = this.db.pragma('busy_timeout', { simple: true }) as number;
    // The timeout belongs to the connection, so the later writes would inherit this one if it were
    // not put back. The floor of 1 keeps a limit such as 0.4 from becoming 0, which turns waiting
    // off.
    this.db.pragma(`busy_timeout = ${Math.max(1, Math.floor(limiteMs))}`);
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        this.s.tocarMeta.run();
      } finally {
        // Sits in the inner block so that it runs only once BEGIN has succeeded. After a failed
        // BEGIN there is nothing to roll back, and the error from trying would hide the real one.
        this.db.exec('ROLLBACK');
      }
    } finally {
      this.db.pragma(`busy_timeout = ${antes}`);
    }
  }

  vaciarCesta(uuid: string): void {
    this.s.vaciarCesta.run(uuid);
  }

  /**
   * Newest first, ordered by id and not by fecha_alta.
   */
  conversacion(agenteId: number): MensajeDatos[] {
    return this.s.conversacion.all(agenteId) as MensajeDatos[];
  }

  agregarMensaje(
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

  guardarCorreo(c: CorreoNuevo): number {
    // The values follow the column order of the statement. creado goes in twice, the second time
    // as proximo_intento, so a mail stored as pendiente is due from the moment it was created.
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

  anotarEnviado(id: number): void {
    this.s.correoEnviado.run(id);
  }

  /**
   * Final, unlike reintentarCorreo: reclamarCorreo takes only pendiente and enviando rows, so this
   * mail is not handed out again.
   */
  anotarError(id: number, error: string): void {
    this.s.correoError.run(error, id);
  }

  leerCorreo(id: number): CorreoGuardado | undefined {
    return this.s.leerCorreo.get(id) as CorreoGuardado | undefined;
  }

  /**
   * Newest first. SQLite reads a negative LIMIT as no limit, so limite should be zero or more.
   */
  listarCorreos(limite: number): CorreoGuardado[] {
    return this.s.listarCorreos.all(limite) as CorreoGuardado[];
  }
}
