import { expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

export const URL_SERVIDOR = `http://127.0.0.1:${process.env['E2E_SERVER_PORT'] ?? '18787'}`;

// The reference server's demo agent; its password is the server's default setting.
export const AGENTE = {
  usuario: process.env['E2E_USUARIO'] ?? 'lucia',
  clave: process.env['E2E_CLAVE'] ?? 'demo1234',
};

const carpetaCapturas = path.join(__dirname, 'screenshots');

/** Saves a phone-size screenshot of the journey's last screen. */
export async function captura(page: Page, nombre: string): Promise<void> {
  fs.mkdirSync(carpetaCapturas, { recursive: true });
  await page.screenshot({ path: path.join(carpetaCapturas, `${nombre}.png`) });
}

/** The screen on top of Ionic's stack (hidden pages stay in the DOM). */
export function pantallaActual(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** Opens the app as a new device and waits for the login screen. */
export async function abrirLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
}

/** Signs in the demo agent from a fresh device and waits for the home tiles. */
export async function ingresar(page: Page, agente = AGENTE): Promise<void> {
  await abrirLogin(page);
  await page.getByLabel('Usuario').fill(agente.usuario);
  await page.getByLabel('Contraseña', { exact: true }).fill(agente.clave);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page.getByRole('button', { name: 'Buscar Personas' })).toBeVisible();
}

/** The message of the alert on top, then closes it with "Aceptar". */
export async function aceptarDialogo(page: Page): Promise<string> {
  const alerta = page.locator('ion-alert').last();
  await expect(alerta).toBeVisible();
  const texto = (await alerta.locator('.alert-message').textContent()) ?? '';
  await alerta.getByRole('button', { name: 'Aceptar' }).click();
  await expect(alerta).toBeHidden();
  return texto.trim();
}
