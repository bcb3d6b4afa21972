/*
 * Keeps sign-in failures, windowed counters and the outbox queue in SQLite tables, so processes
 * that share the database share these limits too. The current time comes in as `ahora`, in
 * milliseconds, and is never read from a clock here. Statements are prepared in the constructors,
 * so the tables must exist before any of these classes is built. AccesosSqlite checks and records
 * failures through the FallosSqlite it is given, which must use the same connection for its
 * transaction to cover both.
 */
import type Database from 'better-sqlite3';
import type { CorreoEnCola, DatosAccesos, DatosColaCorreo, ReglaIntentos } from '../contrato.js';
import type { Sincrono } from './hilos.js';

/** How long an attempt still being checked counts, should its process die before it ends. */
export const VIDA_INTENTO_MS = 60_000;

/** The failed sign-ins per key, shared by the attempts (accounts) and the limits. */
export class FallosSqlite {
  private readonly s;

  constructor(private readonly db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      acceso: p('SELECT fallos, desde, bloqueado_hasta FROM intentos_acceso WHERE clave = ?'),
      podarEnCurso: p('DELETE FROM intentos_en_curso WHERE inicio <= ?'),
      podarAccesos: p('DELETE FROM intentos_acceso WHERE caduca <= ?'),
      guardarAcceso: p(
        `INSERT OR REPLACE INTO intentos_acceso (clave, fallos, desde, bloqueado_hasta, caduca)
         VALUES (?, ?, ?, ?, ?)`,
      ),
    };
  }

  /**
   * Reads without pruning: a row whose window has passed counts as zero failures, while a block
   * still running is reported whatever the window.
   */
  vigentes(clave: string, regla: ReglaIntentos, ahora: number) {
    const r = this.s.acceso.get(clave) as
      { fallos: number; desde: number; bloqueado_hasta: number } | undefined;
    return {
      espera: r ? Math.max(0, r.bloqueado_hasta - ahora) : 0,
      fallos: r && ahora - r.desde <= regla.ventanaMs ? r.fallos : 0,
    };
  }

  /** Within a transaction the caller holds. */
  sumar(clave: string, regla: ReglaIntentos, ahora: number): void {
    this.s.podarEnCurso.run(ahora - VIDA_INTENTO_MS);
    this.s.podarAccesos.run(ahora);
    const r = this.s.acceso.get(clave) as
      { fallos: number; desde: number; bloqueado_hasta: number } | undefined;
    let fallos = 1;
    let desde = ahora;
    let bloqueadoHasta = r?.bloqueado_hasta ?? 0;
    // The window starts at the first failure and does not slide: later failures raise the count
    // but keep `desde`.
    if (r && ahora - r.desde <= regla.ventanaMs) {
      fallos = r.fallos + 1;
      desde = r.desde;
    } else bloqueadoHasta = 0;
    // With maximoFallos 5 and four failures stored, this one makes five: the block starts and the
    // count returns to 0, so the first failure after the block counts as one.
    if (fallos >= regla.maximoFallos) {
      bloqueadoHasta = ahora + regla.bloqueoMs;
      fallos = 0;
      desde = ahora;
    }
    // The row expires at the later of block and window, or pruning could lift a block early.
    this.s.guardarAcceso.run(
      clave,
      fallos,
      desde,
      bloqueadoHasta,
      Math.max(bloqueadoHasta, desde + regla.ventanaMs),
    );
  }
}

/** Sign-in failures and the hourly counts. */
export class AccesosSqlite implements Sincrono<DatosAccesos> {
  private readonly s;
  private contados = 0;

  constructor(
    private readonly db: Database.Database,
    private readonly fallos: FallosSqlite,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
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
    };
  }

  esperaFallos(clave: string, regla: ReglaIntentos, ahora: number): number {
    const { espera, fallos } = this.fallos.vigentes(clave, regla, ahora);
    // `sumar` resets the count on reaching the maximum, so the second case serves a count stored
    // under a higher one: 4 failures against a maximum of 3 wait the full bloqueoMs.
    return espera > 0 ? espera : fallos >= regla.maximoFallos ? regla.bloqueoMs : 0;
  }

  anotarFallo(clave: string, regla: ReglaIntentos, ahora: number): boolean {
    return this.db
      .transaction(() => {
        // False means the key is already blocked: nothing is written, so further tries do not
        // lengthen the block. The immediate transaction takes the write lock before this read, so
        // two processes cannot add to the same old count.
        if (this.esperaFallos(clave, regla, ahora) > 0) return false;
        this.fallos.sumar(clave, regla, ahora);
        return true;
      })
      .immediate();
  }

  contar(clave: string, ventanaMs: number, ahora: number): { cuenta: number; restanteMs: number } {
    // Expired keys are swept now and then, so made-up keys do not pile up.
    if (++this.contados % 100 === 0) this.s.podarContadores.run(ahora);
    // One upsert counts this call and reads the result, restarting an expired key even if unswept.
    // With a window of 3,600,000, a first call at 1,000 expires at 3,601,000; a second at 2,000
    // gives cuenta 2 and restanteMs 3,599,000.
    const r = this.s.contar.get(clave, ahora, ahora + ventanaMs) as {
      cuenta: number;
      caduca: number;
    };
    return { cuenta: r.cuenta, restanteMs: r.caduca - ahora };
  }

  cambiarHash(agenteId: number, hash: string): void {
    this.s.cambiarHash.run(hash, agenteId);
  }
}

/** The outbox queue: claimed by one sender at a time. */
export class ColaSqlite implements Sincrono<DatosColaCorreo> {
  private readonly s;

  constructor(private readonly db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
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
    };
  }

  /**
   * Picking and marking are one UPDATE, so two senders cannot claim the same row. A claim lasts
   * plazoMs; if its sender dies, the mail can be claimed again after that. The attempt is counted
   * at the claim, so interrupted ones count too.
   */
  reclamar(ahora: number, plazoMs: number): CorreoEnCola | undefined {
    return this.s.reclamarCorreo.get(ahora + plazoMs, ahora, ahora) as CorreoEnCola | undefined;
  }

  reintentar(id: number, error: string, proximo: number): void {
    this.s.reintentarCorreo.run(error, proximo, id);
  }
}
