import { expect, type Locator, type Page, type Request } from '@playwright/test';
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
  await page.getByLabel('Usuario', { exact: true }).fill(agente.usuario);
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

/** The JSON body a request sent. */
export function cuerpo(req: Request): Record<string, unknown> {
  return JSON.parse(req.postData() ?? '{}') as Record<string, unknown>;
}

export async function abrirMenu(page: Page): Promise<void> {
  await pantallaActual(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** Runs `accion`, which opens a screen, and waits until the screen that was on top is hidden. */
export async function abrirPantalla(page: Page, accion: () => Promise<unknown>): Promise<void> {
  const anterior = await pantallaActual(page).elementHandle();
  await accion();
  await expect
    .poll(() => anterior?.evaluate((e) => e.classList.contains('ion-page-hidden')))
    .toBe(true);
}

/**
 * A horizontal touch swipe across `zona`, from and to the given fractions of its width,
 * sent through the DevTools protocol (a mouse drag moves neither pagers nor sliding rows).
 */
export async function deslizarTactil(
  page: Page,
  zona: Locator,
  desde: number,
  hasta: number,
  pasos = 8,
): Promise<void> {
  const caja = await zona.boundingBox();
  if (!caja) throw new Error('La zona a deslizar no se ve.');
  const y = caja.y + caja.height / 2;
  const [x0, x1] = [caja.x + caja.width * desde, caja.x + caja.width * hasta];
  const cdp = await page.context().newCDPSession(page);
  const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await toque('touchStart', x0);
  for (let paso = 1; paso <= pasos; paso++)
    await toque('touchMove', x0 + ((x1 - x0) * paso) / pasos);
  await toque('touchEnd', x1);
  await cdp.detach();
}

/** Scrolls the top screen's content to its end, where the infinite scroll waits. */
export async function desplazarAlFinal(page: Page): Promise<void> {
  await pantallaActual(page)
    .locator('ion-content')
    .evaluate((c) =>
      (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}
