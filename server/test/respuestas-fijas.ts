import crypto from 'node:crypto';
import { BASE_FIJA, CASOS, CESTA_FIJA, UUID_FIJO } from './casos-fijos.js';
import { ingresar, levantar, type Prueba } from './servidor-prueba.js';

export interface RespuestaFija {
  nombre: string;
  estado: number;
  /** Codes of the records in the order answered (lists and the detail). */
  codigos: string[];
  total: number | null;
  largo: number;
  sha256: string;
}

/** Runs every pinned request against a fresh demo server and describes each answer. */
export async function responderCasos(
  env: Record<string, string> = {},
  /** Runs on the fresh server before the requests. */
  preparar?: (prueba: Prueba) => Promise<void>,
): Promise<RespuestaFija[]> {
  const prueba = await levantar({ env: { PUBLIC_URL: BASE_FIJA, ...env } });
  try {
    await preparar?.(prueba);
    for (const codigo of CESTA_FIJA) {
      await prueba.post('app_reporte_propiedad_agregar.php', {
        uuid: UUID_FIJO,
        codigo_propiedad: codigo,
      });
    }
    const salida: RespuestaFija[] = [];
    let conSesion = false;
    // Cases without a sign-in come first in the table's order, then the signed-in ones.
    const orden = [...CASOS.filter((c) => !c.conSesion), ...CASOS.filter((c) => c.conSesion)];
    for (const caso of orden) {
      if (caso.conSesion && !conSesion) {
        await ingresar(prueba, UUID_FIJO);
        conSesion = true;
      }
      const r = await prueba.post(caso.endpoint, caso.cuerpo);
      const cuerpo = r.body;
      const lista: any[] = Array.isArray(cuerpo)
        ? cuerpo
        : (cuerpo?.propiedades ?? cuerpo?.personas ?? []);
      salida.push({
        nombre: caso.nombre,
        estado: r.status,
        codigos: lista.map((x) => String(x.propiedad ?? x.persona ?? x.codigo)),
        total: Array.isArray(cuerpo) ? null : (cuerpo?.cantidad_registros ?? null),
        largo: Buffer.byteLength(r.texto),
        sha256: crypto.createHash('sha256').update(r.texto).digest('hex'),
      });
    }
    return salida;
  } finally {
    await prueba.cerrar();
  }
}
