/*
 * Drives `RedNavegador` with a bare `EventTarget` in place of the browser window.
 */
import { describe, expect, it } from 'vitest';

import { RedNavegador } from './red';

describe('RedNavegador', () => {
  it("follows the browser's online and offline events until the listener is removed", async () => {
    const ventana = new EventTarget() as Window & { navigator: { onLine: boolean } };
    // The cast adds no `navigator` at run time, so one is defined for `conectada()` to read.
    Object.defineProperty(ventana, 'navigator', { value: { onLine: false } });
    const red = new RedNavegador(ventana);
    expect(await red.conectada()).toBe(false);

    const vistos: boolean[] = [];
    const quitar = red.alCambiar((c) => vistos.push(c));
    ventana.dispatchEvent(new Event('online'));
    ventana.dispatchEvent(new Event('offline'));
    quitar();
    // Sent after the removal: a listener still attached would make the list `[true, false, true]`.
    ventana.dispatchEvent(new Event('online'));
    expect(vistos).toEqual([true, false]);
  });
});
