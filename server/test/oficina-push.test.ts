/*
 * Checks push notices end to end against a local HTTP server that plays both the token service and
 * the push service. The server verifies the signed sign-in with the public half of a key pair made
 * for this run, hands out one access token and records the messages it receives. The tests write
 * key files that point at this server and compare what `PushFcm` reports with what arrived.
 * `recibidos` and `pedidosToken` are shared by the whole file and are not reset between tests.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrorConfiguracion, leerConfiguracion } from '../src/configuracion.js';
import { ErrorCuentaServicio, leerCuentaServicio, PushFcm } from '../src/oficina/push-fcm.js';
import { carpetaTemporal } from './servidor-prueba.js';

// Stands in for the token service and the push service, on this machine.
const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const recibidos: { token: string; cuerpo: any }[] = [];
let pedidosToken = 0;
let servidor: http.Server;
let base = '';

beforeAll(async () => {
  servidor = http.createServer((req, res) => {
    let datos = '';
    req.on('data', (c: Buffer) => (datos += c.toString()));
    req.on('end', () => {
      if (req.url === '/token') {
        pedidosToken++;
        const jwt = new URLSearchParams(datos).get('assertion') ?? '';
        const [cabecera, cuerpo, firma] = jwt.split('.');
        // The signature covers the first two parts joined by their dot, exactly as sent, so they
        // are checked as text before being decoded.
        const valida = crypto.verify(
          'RSA-SHA256',
          Buffer.from(`${cabecera}.${cuerpo}`),
          publicKey,
          Buffer.from(firma, 'base64url'),
        );
        const claims = JSON.parse(Buffer.from(cuerpo, 'base64url').toString());
        // The audience has to be this server's own token address, which is why it is compared with
        // `base` at request time, when the port is known.
        if (!valida || claims.iss !== 'push@firma.example' || claims.aud !== `${base}/token`) {
          res.writeHead(400).end('{}');
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ access_token: 'acceso-1', expires_in: 3600 }));
        return;
      }
      if (
        req.url === '/v1/projects/firma-app/messages:send' &&
        req.headers.authorization === 'Bearer acceso-1'
      ) {
        const cuerpo = JSON.parse(datos);
        // Recorded before the status is chosen, so a message answered with 404 still shows up in
        // `recibidos`.
        recibidos.push({ token: cuerpo.message.token, cuerpo });
        res.writeHead(cuerpo.message.token === 'token-vencido' ? 404 : 200).end('{}');
        return;
      }
      res.writeHead(401).end('{}');
    });
  });
  // Port 0 lets the system pick a free port; it can be read only once the server is listening, so
  // `base` is filled in after this wait.
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(servidor.address() as { port: number }).port}`;
});
afterAll(() => new Promise<void>((r) => servidor.close(() => r())));

/**
 * Writes a valid key file with `cambios` laid over it. A field set to undefined is left out by
 * `JSON.stringify`, which is how the missing key case is made. Call it from inside a test, since
 * `base` is still empty while the file loads.
 */
function cuentaEn(dir: string, cambios: Record<string, unknown> = {}): string {
  const ruta = path.join(dir, 'cuenta.json');
  fs.writeFileSync(
    ruta,
    JSON.stringify({
      type: 'service_account',
      project_id: 'firma-app',
      client_email: 'push@firma.example',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${base}/token`,
      ...cambios,
    }),
  );
  return ruta;
}

describe('push through the push service', () => {
  it('sends one message per device token, with a signed sign-in kept between notices', async () => {
    const push = new PushFcm(leerCuentaServicio(cuentaEn(carpetaTemporal())), base);
    const aviso = {
      titulo: 'Feriado',
      mensaje: 'El lunes cerramos.',
      link: 'https://co.example/f',
    };
    // Of the three tokens, `token-vencido` gets 404 and the other two 200, hence 2 sent and 1
    // failed; one refusal does not stop the rest.
    expect(await push.enviar(['token-a', 'token-vencido', 'token-b'], aviso)).toEqual({
      configurado: true,
      enviados: 2,
      fallidos: 1,
    });
    // Sorted so that the check does not depend on the order of arrival.
    expect(recibidos.map((r) => r.token).sort()).toEqual(['token-a', 'token-b', 'token-vencido']);
    expect(recibidos[0].cuerpo.message).toMatchObject({
      notification: { title: 'Feriado', body: 'El lunes cerramos.' },
      android: { notification: { channel_id: 'avisos-inmobiliaria' } },
      data: { link: 'https://co.example/f' },
    });
    await push.enviar(['token-a'], aviso);
    // Both calls to `enviar` were served by one sign-in. The counter covers the whole file, so
    // this holds only while no earlier test asks for a token.
    expect(pedidosToken).toBe(1);
  });

  it('counts every device as failed when the sign-in is refused', async () => {
    // A second key pair signs the request while the server checks with the first public key, so
    // `/token` answers 400 and both devices count as failed.
    const otra = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const ruta = cuentaEn(carpetaTemporal(), {
      private_key: otra.export({ type: 'pkcs8', format: 'pem' }),
    });
    const push = new PushFcm(leerCuentaServicio(ruta), base);
    expect(
      await push.enviar(['token-a', 'token-b'], { titulo: 'T', mensaje: 'M', link: '' }),
    ).toEqual({
      configurado: true,
      enviados: 0,
      fallidos: 2,
    });
  });

  it.each([
    ['no project', { project_id: '' }, 'has no "project_id"'],
    ['no key', { private_key: undefined }, 'has no "private_key"'],
    [
      'a token address that is not https',
      { token_uri: 'http://tokens.example/t' },
      'must be an https address',
    ],
  ])('refuses a key file with %s, at start', (_c, cambios, mensaje) => {
    const ruta = cuentaEn(carpetaTemporal(), cambios);
    // The same file is read twice over: directly it raises the account error, and through the
    // settings it becomes a configuration error that carries the specific message.
    expect(() => leerCuentaServicio(ruta)).toThrow(ErrorCuentaServicio);
    expect(() => leerConfiguracion({ FCM_SERVICE_ACCOUNT_FILE: ruta })).toThrow(ErrorConfiguracion);
    expect(() => leerConfiguracion({ FCM_SERVICE_ACCOUNT_FILE: ruta })).toThrow(mensaje);
  });

  it('is what the settings ask for: a key file read at start', () => {
    const ruta = cuentaEn(carpetaTemporal());
    expect(leerConfiguracion({ FCM_SERVICE_ACCOUNT_FILE: ruta }).oficina.cuentaPush).toMatchObject({
      project_id: 'firma-app',
      client_email: 'push@firma.example',
    });
    expect(leerConfiguracion({}).oficina.cuentaPush).toBeUndefined();
  });
});
