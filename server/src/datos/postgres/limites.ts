import type { Pool } from 'pg';
import type { CorreoEnCola, DatosAccesos, DatosColaCorreo, ReglaIntentos } from '../contrato.js';
import { enTransaccion, podarIntentos, registroBloqueado, sumarFallo } from './cuentas.js';

export class AccesosPostgres implements DatosAccesos {
  private contados = 0;

  constructor(private readonly pool: Pool) {}

  async esperaFallos(clave: string, regla: ReglaIntentos, ahora: number): Promise<number> {
    const r = (
      await this.pool.query<{ fallos: number; desde: number; bloqueado_hasta: number }>(
        `SELECT fallos, desde::float8 AS desde, bloqueado_hasta::float8 AS bloqueado_hasta
         FROM intentos WHERE clave = $1`,
        [clave],
      )
    ).rows[0];
    if (!r) return 0;
    if (r.bloqueado_hasta > ahora) return r.bloqueado_hasta - ahora;
    const fallos = ahora - r.desde <= regla.ventanaMs ? r.fallos : 0;
    return fallos >= regla.maximoFallos ? regla.bloqueoMs : 0;
  }

  async anotarFallo(clave: string, regla: ReglaIntentos, ahora: number): Promise<boolean> {
    const contado = await enTransaccion(this.pool, async (c) => {
      const r = await registroBloqueado(c, clave);
      if (r.bloqueado_hasta > ahora) return false;
      await sumarFallo(c, clave, r, regla, ahora);
      return true;
    });
    await podarIntentos(this.pool, regla, ahora);
    return contado;
  }

  async contar(
    clave: string,
    ventanaMs: number,
    ahora: number,
  ): Promise<{ cuenta: number; restanteMs: number }> {
    // Expired keys are swept now and then, so made-up keys do not pile up.
    if (++this.contados % 100 === 0)
      await this.pool.query('DELETE FROM contadores WHERE caduca <= $1', [ahora]);
    const r = (
      await this.pool.query<{ cuenta: number; caduca: number }>(
        `INSERT INTO contadores AS c (clave, inicio, cuenta, caduca) VALUES ($1, $2, 1, $3)
         ON CONFLICT (clave) DO UPDATE SET
           cuenta = CASE WHEN c.caduca <= excluded.inicio THEN 1 ELSE c.cuenta + 1 END,
           inicio = CASE WHEN c.caduca <= excluded.inicio THEN excluded.inicio ELSE c.inicio END,
           caduca = CASE WHEN c.caduca <= excluded.inicio THEN excluded.caduca ELSE c.caduca END
         RETURNING cuenta, caduca::float8 AS caduca`,
        [clave, ahora, ahora + ventanaMs],
      )
    ).rows[0];
    return { cuenta: r.cuenta, restanteMs: r.caduca - ahora };
  }

  async cambiarHash(agenteId: number, hash: string): Promise<void> {
    await this.pool.query('UPDATE agentes SET clave_hash = $2 WHERE id = $1', [agenteId, hash]);
  }
}

export class ColaPostgres implements DatosColaCorreo {
  constructor(private readonly pool: Pool) {}

  async reclamar(ahora: number, plazoMs: number): Promise<CorreoEnCola | undefined> {
    // SKIP LOCKED: senders of other servers pass over a row being claimed instead of waiting.
    return (
      await this.pool.query<CorreoEnCola>(
        `UPDATE correos SET estado = 'enviando', reclamado_hasta = $2, intentos = intentos + 1
         WHERE id = (SELECT id FROM correos WHERE crudo IS NOT NULL
           AND ((estado = 'pendiente' AND proximo_intento <= $1)
             OR (estado = 'enviando' AND reclamado_hasta <= $1))
           ORDER BY id LIMIT 1 FOR UPDATE SKIP LOCKED)
         RETURNING id::float8 AS id, para, crudo, creado::float8 AS creado, intentos`,
        [ahora, ahora + plazoMs],
      )
    ).rows[0];
  }

  async reintentar(id: number, error: string, proximo: number): Promise<void> {
    await this.pool.query(
      `UPDATE correos SET estado = 'pendiente', error = $2, proximo_intento = $3,
         reclamado_hasta = NULL WHERE id = $1`,
      [id, error, proximo],
    );
  }
}
