import crypto from 'node:crypto';
import fs from 'node:fs';
import pLimit from 'p-limit';
import type { AvisoPush, EnvioPush, ResultadoPush } from './envio-push.js';

/** The app's Android notification channel for the firm's notices. */
export const CANAL_AVISOS_ANDROID = 'avisos-inmobiliaria';

/** The fields of a Firebase service account key file that sending needs. */
export interface CuentaServicio {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

export class ErrorCuentaServicio extends Error {}

/** Reads and checks a service account key file (the JSON the Firebase console downloads). */
export function leerCuentaServicio(ruta: string): CuentaServicio {
  let datos: Partial<Record<keyof CuentaServicio, unknown>>;
  try {
    datos = JSON.parse(fs.readFileSync(ruta, 'utf8')) as typeof datos;
  } catch (e) {
    throw new ErrorCuentaServicio(
      `FCM_SERVICE_ACCOUNT_FILE cannot be read as JSON: ${(e as Error).message}`,
    );
  }
  for (const campo of ['project_id', 'client_email', 'private_key', 'token_uri'] as const)
    if (typeof datos[campo] !== 'string' || datos[campo] === '')
      throw new ErrorCuentaServicio(`FCM_SERVICE_ACCOUNT_FILE has no "${campo}".`);
  // Plain http only to this machine: a relay of the firm's own, or a test's stand-in.
  if (
    !/^https:\/\//.test(datos.token_uri as string) &&
    !/^http:\/\/127\.0\.0\.1[:/]/.test(datos.token_uri as string)
  )
    throw new ErrorCuentaServicio(
      'FCM_SERVICE_ACCOUNT_FILE: "token_uri" must be an https address.',
    );
  return datos as CuentaServicio;
}

const ALCANCE = 'https://www.googleapis.com/auth/firebase.messaging';
const base64url = (texto: string | Buffer) => Buffer.from(texto).toString('base64url');

/**
 * Firebase Cloud Messaging (HTTP v1) with a service account: a JWT signed with the account's
 * key is exchanged for an access token (kept until shortly before it expires), then each
 * device's token gets one message, a few at a time. Two plain requests and one RS256
 * signature, written out so that tests can point both at a stand-in on this machine.
 */
export class PushFcm implements EnvioPush {
  private acceso?: { token: string; vence: number };
  private readonly turno = pLimit(8);

  constructor(
    private readonly cuenta: CuentaServicio,
    private readonly urlApi = 'https://fcm.googleapis.com',
    private readonly ahora: () => number = Date.now,
  ) {}

  private async tokenAcceso(): Promise<string> {
    if (this.acceso && this.acceso.vence > this.ahora()) return this.acceso.token;
    const iat = Math.floor(this.ahora() / 1000);
    const cabecera = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const cuerpo = base64url(
      JSON.stringify({
        iss: this.cuenta.client_email,
        scope: ALCANCE,
        aud: this.cuenta.token_uri,
        iat,
        exp: iat + 3600,
      }),
    );
    const firma = crypto.sign(
      'RSA-SHA256',
      Buffer.from(`${cabecera}.${cuerpo}`),
      this.cuenta.private_key,
    );
    const r = await fetch(this.cuenta.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${cabecera}.${cuerpo}.${base64url(firma)}`,
      }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!r.ok) throw new Error(`push: the access token was refused (${r.status})`);
    const { access_token, expires_in } = (await r.json()) as {
      access_token?: string;
      expires_in?: number;
    };
    if (!access_token) throw new Error('push: the token answer holds no access_token');
    this.acceso = { token: access_token, vence: this.ahora() + ((expires_in ?? 3600) - 60) * 1000 };
    return access_token;
  }

  async enviar(tokens: readonly string[], aviso: AvisoPush): Promise<ResultadoPush> {
    if (tokens.length === 0) return { configurado: true, enviados: 0, fallidos: 0 };
    let acceso: string;
    try {
      acceso = await this.tokenAcceso();
    } catch {
      return { configurado: true, enviados: 0, fallidos: tokens.length };
    }
    const url = `${this.urlApi}/v1/projects/${encodeURIComponent(this.cuenta.project_id)}/messages:send`;
    const resultados = await Promise.all(
      tokens.map((token) =>
        this.turno(async () => {
          try {
            const r = await fetch(url, {
              method: 'POST',
              headers: { authorization: `Bearer ${acceso}`, 'content-type': 'application/json' },
              body: JSON.stringify({
                message: {
                  token,
                  notification: { title: aviso.titulo, body: aviso.mensaje },
                  // The channel the app creates at start ("Avisos de la inmobiliaria").
                  android: { notification: { channel_id: CANAL_AVISOS_ANDROID } },
                  data: aviso.link ? { link: aviso.link } : {},
                },
              }),
              signal: AbortSignal.timeout(10_000),
            });
            return r.ok;
          } catch {
            return false;
          }
        }),
      ),
    );
    const enviados = resultados.filter(Boolean).length;
    return { configurado: true, enviados, fallidos: tokens.length - enviados };
  }
}
