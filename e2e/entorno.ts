import { test, type Page, type Request } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

export const URL_SERVIDOR = `http://127.0.0.1:${process.env['E2E_SERVER_PORT'] ?? '18787'}`;

/** The ports the journeys without signal serve the app from (e2e/sin-senal.ts), one per worker. */
export const PUERTOS_SIN_SENAL = (process.env['E2E_PUERTOS_SIN_SENAL'] ?? '18201,18202,18203,18204')
  .split(',')
  .map(Number);

// The reference server's demo agent; its password is the server's default setting.
export const AGENTE = {
  usuario: process.env['E2E_USUARIO'] ?? 'lucia',
  clave: process.env['E2E_CLAVE'] ?? 'demo1234',
};

// The console's first administrator, from the server's settings in the test run.
export const ADMIN_OFICINA = { usuario: 'e2e-admin', clave: 'clave-e2e-oficina-1' };

const carpetaCapturas = path.join(__dirname, 'screenshots');

/** Saves a phone-size screenshot of the journey's last screen; dark runs add "-oscuro". */
export async function captura(page: Page, nombre: string): Promise<void> {
  fs.mkdirSync(carpetaCapturas, { recursive: true });
  const sufijo = enOscuro() ? '-oscuro' : '';
  await page.screenshot({ path: path.join(carpetaCapturas, `${nombre}${sufijo}.png`) });
}

/** Whether this run shows the app with the phone in dark mode. */
export function enOscuro(): boolean {
  return test.info().project.use.colorScheme === 'dark';
}

/** The JSON body a request sent. */
export function cuerpo(req: Request): Record<string, unknown> {
  return JSON.parse(req.postData() ?? '{}') as Record<string, unknown>;
}
