import type { Locator, Page } from '@playwright/test';

/**
 * A horizontal touch swipe at height `y`, sent through the DevTools protocol
 * (a mouse drag moves neither pagers, nor sliding rows, nor the side menu).
 */
export async function deslizarEn(
  page: Page,
  y: number,
  desdeX: number,
  hastaX: number,
  pasos = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await toque('touchStart', desdeX);
  for (let paso = 1; paso <= pasos; paso++)
    await toque('touchMove', desdeX + ((hastaX - desdeX) * paso) / pasos);
  await toque('touchEnd', hastaX);
  await cdp.detach();
}

/** A horizontal swipe across the middle of `zona`, between the given fractions of its width. */
export async function deslizarSobre(
  zona: Locator,
  desde: number,
  hasta: number,
  pasos = 8,
): Promise<void> {
  const caja = await zona.boundingBox();
  if (!caja) throw new Error('La zona a deslizar no se ve.');
  await deslizarEn(
    zona.page(),
    caja.y + caja.height / 2,
    caja.x + caja.width * desde,
    caja.x + caja.width * hasta,
    pasos,
  );
}

/** A downward touch drag at `x`, as a finger pulls a list to refresh it. */
export async function tirarHaciaAbajo(
  page: Page,
  x: number,
  desdeY: number,
  hastaY: number,
  pasos = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await toque('touchStart', desdeY);
  for (let paso = 1; paso <= pasos; paso++)
    await toque('touchMove', desdeY + ((hastaY - desdeY) * paso) / pasos);
  await toque('touchEnd', hastaY);
  await cdp.detach();
}
