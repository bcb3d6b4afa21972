/*
 * Runs the browser storage against the real `localStorage` for its key names, and against an
 * accessor that throws for refused access.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { AlmacenamientoNavegador } from './almacenamiento';

describe('AlmacenamientoNavegador', () => {
  // `localStorage` outlives a test, so keys left in it would show up in the next one.
  afterEach(() => localStorage.clear());

  it("shares Capacitor's browser keys, so a browser keeps the identifier it had", async () => {
    localStorage.setItem('CapacitorStorage.uuid', 'WEB-42');
    const almacenamiento = new AlmacenamientoNavegador();
    expect(await almacenamiento.leer('uuid')).toBe('WEB-42');
    expect(await almacenamiento.leer('otra')).toBeNull();
    await almacenamiento.escribir('otra', 'x');
    expect(localStorage.getItem('CapacitorStorage.otra')).toBe('x');
    expect(localStorage.getItem('otra')).toBeNull();
    await almacenamiento.borrar('otra');
    expect(localStorage.getItem('CapacitorStorage.otra')).toBeNull();
  });

  // A browser that refuses site storage throws on reading `localStorage` itself.
  it('fails, rather than answering or stopping its creation, when the browser refuses its storage', async () => {
    const negado = new DOMException('denied', 'SecurityError');
    // The constructor must only keep this function: calling it there would throw on this very
    // line. Each operation calls it inside a promise, which turns the exception into a rejection
    // with the same object.
    const almacenamiento = new AlmacenamientoNavegador(() => {
      throw negado;
    });
    await expect(almacenamiento.leer('uuid')).rejects.toBe(negado);
    await expect(almacenamiento.escribir('uuid', 'x')).rejects.toBe(negado);
    await expect(almacenamiento.borrar('uuid')).rejects.toBe(negado);
  });
});
