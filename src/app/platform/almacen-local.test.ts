/*
 * Checks when `AlmacenDiferido` calls its loader, using a loader that fails once and then delivers
 * an in-memory store.
 */
import { describe, expect, it, vi } from 'vitest';

import { type AlmacenLocal, AlmacenDiferido } from './almacen-local';
import { AlmacenLocalFake } from './almacen-local.fake';

describe('AlmacenDiferido', () => {
  it('loads the store at its first use, once, and tries again after a load that failed', async () => {
    const cargar = vi
      .fn<() => Promise<AlmacenLocal>>()
      .mockRejectedValueOnce(new Error('Sin red'))
      .mockResolvedValue(new AlmacenLocalFake());
    const almacen = new AlmacenDiferido(cargar);
    expect(cargar).not.toHaveBeenCalled();

    await expect(almacen.leerNota('agente')).rejects.toThrow('Sin red');
    await almacen.escribirNota('agente', '7');
    expect(await almacen.leerNota('agente')).toBe('7');
    // Three operations, two loads: the first failed, the second succeeded, and the last read
    // reused the store it gave.
    expect(cargar).toHaveBeenCalledTimes(2);
  });
});
