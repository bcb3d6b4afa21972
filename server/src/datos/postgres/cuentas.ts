import type { Pool, PoolClient } from 'pg';
import {
  PRECISION_USO_MS,
  type Agente,
  type DatosCuentas,
  type DescripcionDispositivo,
  type ReglaIntentos,
  type Vigencia,
} from '../contrato.js';

// An attempt is checked in well under this; a row older than it was left by a process that
// stopped mid-check and must not keep counting against the key.
const VIDA_INTENTO_EN_CURSO_MS = 2 * 60_000;

export async function enTransaccion<T>(
  pool: Pool,
  trabajo: (c: PoolClient) => Promise<T>,
): Promise<T> {
  const cliente = await pool.connect();
  try {
    await cliente.query('BEGIN');
    const resultado = await trabajo(cliente);
    await cliente.query('COMMIT');
    return resultado;
  } catch (e) {
    await cliente.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    cliente.release();
  }
}

export interface Registro {
  fallos: number;
  desde: number;
  bloqueado_hasta: number;
}

/** Locks the key's row (creating it) so every process counts the same failures in turn. */
export async function registroBloqueado(c: PoolClient, clave: string): Promise<Registro> {
  await c.query('INSERT INTO intentos (clave) VALUES ($1) ON CONFLICT (clave) DO NOTHING', [clave]);
  return (
    await c.query<Registro>(
      `SELECT fallos, desde::float8 AS desde, bloqueado_hasta::float8 AS bloqueado_hasta
       FROM intentos WHERE clave = $1 FOR UPDATE`,
      [clave],
    )
  ).rows[0];
}

export class CuentasPostgres implements DatosCuentas {
  constructor(private readonly pool: Pool) {}

  async agenteVigente(uuid: string, v: Vigencia): Promise<Agente | undefined> {
    const fila = (
      await this.pool.query<Agente & { uso: number | null }>(
        `SELECT a.id, a.usuario, a.nombre, a.email, a.inmobiliaria, a.region, a.zona,
           d.sesion_uso::float8 AS uso
         FROM dispositivos d JOIN agentes a ON a.id = d.agente_id WHERE d.uuid = $1`,
        [uuid],
      )
    ).rows[0];
    if (!fila) return undefined;
    const { uso, ...agente } = fila;
    // Only the sign-in read is ended or touched, not one made since by another request.
    if (uso === null || uso < v.ahora - v.inactividadMs) {
      await this.pool.query(
        `UPDATE dispositivos SET agente_id = NULL, sesion_uso = NULL
         WHERE uuid = $1 AND agente_id = $2 AND sesion_uso IS NOT DISTINCT FROM $3`,
        [uuid, agente.id, uso],
      );
      return undefined;
    }
    await this.pool.query(
      'UPDATE dispositivos SET sesion_uso = $1 WHERE uuid = $2 AND agente_id = $3 AND sesion_uso < $4',
      [v.ahora, uuid, agente.id, v.ahora - PRECISION_USO_MS],
    );
    return agente;
  }

  async credencial(usuario: string): Promise<{ id: number; claveHash: string } | undefined> {
    return (
      await this.pool.query<{ id: number; claveHash: string }>(
        `SELECT id, clave_hash AS "claveHash" FROM agentes
         WHERE lower(usuario COLLATE "C") = lower($1 COLLATE "C")`,
        [usuario],
      )
    ).rows[0];
  }

  async hashReferencia(): Promise<string | undefined> {
    return (
      await this.pool.query<{ clave_hash: string }>(
        'SELECT clave_hash FROM agentes ORDER BY id LIMIT 1',
      )
    ).rows[0]?.clave_hash;
  }

  async registrarDispositivo(
    uuid: string,
    d: DescripcionDispositivo,
    ahora: string,
  ): Promise<void> {
    await this.pool.query(
      `INSERT INTO dispositivos (uuid, alta, cordova, model, version, platform, ult_registro)
       VALUES ($1, $2, $3, $4, $5, $6, $2)
       ON CONFLICT (uuid) DO UPDATE SET cordova = $3, model = $4, version = $5, platform = $6,
         ult_registro = $2`,
      [uuid, ahora, d.cordova, d.model, d.version, d.platform],
    );
  }

  async iniciarSesion(uuid: string, agenteId: number, ahora: string): Promise<void> {
    await this.pool.query(
      `INSERT INTO dispositivos (uuid, alta, agente_id, sesion_uso) VALUES ($1, $2, $3, $4)
       ON CONFLICT (uuid) DO UPDATE SET agente_id = $3, sesion_uso = $4`,
      [uuid, ahora, agenteId, Date.parse(ahora)],
    );
  }

  async cerrarSesion(uuid: string): Promise<void> {
    await this.pool.query(
      'UPDATE dispositivos SET agente_id = NULL, sesion_uso = NULL WHERE uuid = $1',
      [uuid],
    );
  }

  async guardarPushToken(uuid: string, token: string, ahora: string): Promise<void> {
    await this.pool.query(
      `INSERT INTO dispositivos (uuid, alta, push_token) VALUES ($1, $2, $3)
       ON CONFLICT (uuid) DO UPDATE SET push_token = $3`,
      [uuid, ahora, token],
    );
  }

  async comenzarIntento(clave: string, regla: ReglaIntentos, ahora: number): Promise<number> {
    return enTransaccion(this.pool, async (c) => {
      const r = await registroBloqueado(c, clave);
      if (r.bloqueado_hasta > ahora) return r.bloqueado_hasta - ahora;
      const fallos = ahora - r.desde <= regla.ventanaMs ? r.fallos : 0;
      const enCurso = (
        await c.query<{ n: number }>(
          'SELECT count(*)::integer AS n FROM intentos_en_curso WHERE clave = $1 AND comenzado > $2',
          [clave, ahora - VIDA_INTENTO_EN_CURSO_MS],
        )
      ).rows[0].n;
      if (fallos + enCurso >= regla.maximoFallos) return regla.bloqueoMs;
      await c.query('INSERT INTO intentos_en_curso (clave, comenzado) VALUES ($1, $2)', [
        clave,
        ahora,
      ]);
      return 0;
    });
  }

  async terminarIntento(
    clave: string,
    fallo: boolean,
    regla: ReglaIntentos,
    ahora: number,
  ): Promise<void> {
    await enTransaccion(this.pool, async (c) => {
      const r = await registroBloqueado(c, clave);
      await c.query(
        `DELETE FROM intentos_en_curso WHERE id = (
           SELECT id FROM intentos_en_curso WHERE clave = $1 ORDER BY comenzado LIMIT 1)`,
        [clave],
      );
      if (fallo) await sumarFallo(c, clave, r, regla, ahora);
    });
    if (fallo) await podarIntentos(this.pool, regla, ahora);
  }

  async olvidarFallos(clave: string): Promise<void> {
    await this.pool.query('DELETE FROM intentos WHERE clave = $1', [clave]);
  }
}

/** One more failure on a row `registroBloqueado` holds; a lock-out starts at the limit. */
export async function sumarFallo(
  c: PoolClient,
  clave: string,
  r: Registro,
  regla: ReglaIntentos,
  ahora: number,
): Promise<void> {
  let { fallos, desde, bloqueado_hasta: bloqueado } = r;
  if (ahora - desde > regla.ventanaMs) {
    fallos = 0;
    desde = ahora;
    bloqueado = 0;
  }
  fallos += 1;
  if (fallos >= regla.maximoFallos) {
    bloqueado = ahora + regla.bloqueoMs;
    fallos = 0;
    desde = ahora;
  }
  await c.query(
    'UPDATE intentos SET fallos = $2, desde = $3, bloqueado_hasta = $4 WHERE clave = $1',
    [clave, fallos, desde, bloqueado],
  );
}

/** Keys that neither lock nor count any more, so a flood of made-up devices does not pile up. */
export async function podarIntentos(
  pool: Pool,
  regla: ReglaIntentos,
  ahora: number,
): Promise<void> {
  await pool.query(
    `DELETE FROM intentos WHERE bloqueado_hasta <= $1 AND desde < $2
       AND NOT EXISTS (SELECT 1 FROM intentos_en_curso e WHERE e.clave = intentos.clave)`,
    [ahora, ahora - regla.ventanaMs],
  );
  await pool.query('DELETE FROM intentos_en_curso WHERE comenzado <= $1', [
    ahora - VIDA_INTENTO_EN_CURSO_MS,
  ]);
}
