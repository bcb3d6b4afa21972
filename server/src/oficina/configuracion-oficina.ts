import path from 'node:path';
import { leerCuentaServicio, type CuentaServicio } from './push-fcm.js';

export interface ConfiguracionOficina {
  /** How long an office session may go unused before it lapses. */
  inactividadMs: number;
  /** The first administrator, created at start when there is no office account yet. */
  adminInicial?: { usuario: string; clave: string };
  /** The author the app shows on the office's answers. */
  autorMensajes: string;
  /** Where uploaded property photos are kept. */
  carpetaFotos: string;
  /** Largest photo accepted, in bytes. */
  maximoFoto: number;
  /** The push service's account (FCM_SERVICE_ACCOUNT_FILE); unset, notices are not pushed. */
  cuentaPush?: CuentaServicio;
}

export const LARGO_MINIMO_CLAVE = 12;

type Entorno = Record<string, string | undefined>;

/** Read at start, so a wrong key file stops the server with its reason. */
function cuentaPush(ruta: string | undefined, env: Entorno): CuentaServicio | undefined {
  if (!ruta) return undefined;
  try {
    return leerCuentaServicio(path.resolve(env['INIT_CWD'] ?? process.cwd(), ruta));
  } catch (e) {
    throw new Error((e as Error).message, { cause: e });
  }
}

/** Its errors say what is wrong with a setting; the server's reader makes them its own. */
export function leerConfiguracionOficina(
  env: Entorno,
  carpetaServidor: string,
): ConfiguracionOficina {
  const minutos = (env['OFFICE_IDLE_MINUTES'] ?? '').trim() || '30';
  if (!/^\d+$/.test(minutos) || Number(minutos) < 1 || Number(minutos) > 1440)
    throw new Error(
      `OFFICE_IDLE_MINUTES must be a whole number from 1 to 1440 (got "${minutos}").`,
    );
  const usuario = env['OFFICE_ADMIN_USER']?.trim();
  // Taken verbatim, as the demo passwords are.
  const clave = env['OFFICE_ADMIN_PASSWORD'];
  if (usuario && !clave) throw new Error('OFFICE_ADMIN_USER needs OFFICE_ADMIN_PASSWORD as well.');
  if (!usuario && clave) throw new Error('OFFICE_ADMIN_PASSWORD needs OFFICE_ADMIN_USER as well.');
  if (clave && clave.length < LARGO_MINIMO_CLAVE)
    throw new Error(`OFFICE_ADMIN_PASSWORD must have at least ${LARGO_MINIMO_CLAVE} characters.`);
  const kib = (env['PHOTO_MAX_KIB'] ?? '').trim() || '5120';
  if (!/^\d+$/.test(kib) || Number(kib) < 1 || Number(kib) > 10240)
    throw new Error(`PHOTO_MAX_KIB must be a whole number from 1 to 10240 (got "${kib}").`);
  const carpeta = env['PHOTOS_DIR']?.trim();
  return {
    carpetaFotos: carpeta
      ? path.resolve(env['INIT_CWD'] ?? process.cwd(), carpeta)
      : path.join(carpetaServidor, 'data', 'fotos'),
    maximoFoto: Number(kib) * 1024,
    cuentaPush: cuentaPush(env['FCM_SERVICE_ACCOUNT_FILE']?.trim(), env),
    inactividadMs: Number(minutos) * 60_000,
    adminInicial: usuario && clave ? { usuario, clave } : undefined,
    autorMensajes: env['OFFICE_MESSAGE_AUTHOR']?.trim() || 'Oficina Central',
  };
}
