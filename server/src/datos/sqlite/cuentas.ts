/*
 * Keeps who is signed in on each device and limits sign-in attempts, through statements prepared
 * once on the connection it is given. The session lives in the device row: agente_id says who and
 * sesion_uso when it was last used, and the two are set and cleared together. comenzarIntento
 * takes a place before an attempt is checked and terminarIntento gives it back, so callers pair
 * them on the same key. The failure totals belong to FallosSqlite, which is called inside the
 * transactions opened here.
 */
import type Database from 'better-sqlite3';
import type {
  Agente,
  DatosCuentas,
  DescripcionDispositivo,
  ReglaIntentos,
  Vigencia,
} from '../contrato.js';
import { PRECISION_USO_MS } from '../contrato.js';
import type { Sincrono } from './hilos.js';
import { VIDA_INTENTO_MS, type FallosSqlite } from './limites.js';

/** Devices, sign-ins and the sign-in attempts under way, on the writing connection. */
export class CuentasSqlite implements Sincrono<DatosCuentas> {
  private readonly s;

  constructor(
    private readonly db: Database.Database,
    private readonly fallos: FallosSqlite,
  ) {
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
      enCurso: p('SELECT count(*) FROM intentos_en_curso WHERE clave = ? AND inicio > ?').pluck(),
      comenzar: p('INSERT INTO intentos_en_curso (clave, inicio) VALUES (?, ?)'),
      terminar: p(
        'DELETE FROM intentos_en_curso WHERE id = (SELECT min(id) FROM intentos_en_curso WHERE clave = ?)',
      ),
      olvidar: p('DELETE FROM intentos_acceso WHERE clave = ?'),
    };
  }

  agenteVigente(uuid: string, v: Vigencia): Agente | undefined {
    const fila = this.s.agenteDe.get(uuid) as (Agente & { uso: number | null }) | undefined;
    if (!fila) return undefined;
    const { uso, ...agente } = fila;
    // A null use counts as lapsed. With ahora 1,000,000 and inactividadMs 600,000 the bound is
    // 400,000: a use at 400,000 still holds, one at 399,999 ends the session.
    if (uso === null || uso < v.ahora - v.inactividadMs) {
      this.s.terminarSesionVencida.run(uuid, agente.id, uso);
      return undefined;
    }
    // Writes only when the stored use is older than PRECISION_USO_MS, which spares a write on
    // requests close together. The stored time can lag the real one by that much, so a session may
    // lapse that much sooner.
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
        // Must come first: it creates the row the update needs and leaves an existing row, with
        // its alta, as it was.
        this.s.asegurarDispositivo.run(uuid, ahora);
        this.s.describirDispositivo.run(d.cordova, d.model, d.version, d.platform, ahora, uuid);
      })
      .immediate();
  }

  iniciarSesion(uuid: string, agenteId: number, ahora: string): void {
    this.db
      .transaction(() => {
        this.s.asegurarDispositivo.run(uuid, ahora);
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
   * Answers the milliseconds to wait, or 0 when the attempt may go ahead and has been recorded as
   * under way.
   */
  comenzarIntento(clave: string, regla: ReglaIntentos, ahora: number): number {
    return this.db
      .transaction(() => {
        const { espera, fallos } = this.fallos.vigentes(clave, regla, ahora);
        if (espera > 0) return espera;
        const curso = this.s.enCurso.get(clave, ahora - VIDA_INTENTO_MS) as number;
        // Attempts under way count as if they had failed, so parallel tries cannot pass the limit
        // together. With maximoFallos 5, 3 failures and 2 under way are refused; 3 and 1 go ahead.
        if (fallos + curso >= regla.maximoFallos) return regla.bloqueoMs;
        this.s.comenzar.run(clave, ahora);
        return 0;
      })
      .immediate();
  }

  terminarIntento(clave: string, fallo: boolean, regla: ReglaIntentos, ahora: number): void {
    this.db
      .transaction(() => {
        // Removes the oldest row of the key, whichever call made it, since rows carry no owner.
        this.s.terminar.run(clave);
        if (fallo) this.fallos.sumar(clave, regla, ahora);
      })
      .immediate();
  }

  /**
   * Drops the failures and any block of the key; attempts under way stay in their own table.
   */
  olvidarFallos(clave: string): void {
    this.s.olvidar.run(clave);
  }
}
