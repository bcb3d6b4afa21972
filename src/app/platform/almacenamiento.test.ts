import { afterEach, describe, expect, it } from 'vitest';

import { AlmacenamientoNavegador } from './almacenamiento';

describe('AlmacenamientoNavegador', () => {
  afterEach(() => localStorage.clear());

  it("shares Capacitor's browser keys, so a browser keeps the identifier it had", async () => {
    localStorage.setItem('CapacitorStorage.uuid', 'WEB-42');
    const almacenamiento = new AlmacenamientoNavegador();
    expect(await almacenamiento.leer('uuid')).toBe('WEB-42');
    expect(await almacenamiento.leer('otra')).toBeNull();
    await almacenamiento.escribir('otra', 'x');
    expect(localStorage.getItem('CapacitorStorage.otra')).toBe('x');
    expect(localStorage.getItem('otra')).toBeNull();
  });

  it('fails, rather than answering, when the browser refuses its storage', async () => {
    const negado = new DOMException('denied', 'SecurityError');
    const local = {
      getItem: () => {
        throw negado;
      },
      setItem: () => {
        throw negado;
      },
    } as unknown as Storage;
    const almacenamiento = new AlmacenamientoNavegador(local);
    await expect(almacenamiento.leer('uuid')).rejects.toBe(negado);
    await expect(almacenamiento.escribir('uuid', 'x')).rejects.toBe(negado);
  });
});
