/*
 * Drives `CargaReintentable` with a mock loader and a real `Conexion` over the fake network. The
 * number of loader calls tells a kept result from a new attempt. A rejected load also changes the
 * state of `Conexion`, so the cases look at both objects.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { RedFake } from '../platform/red.fake';
import { CargaReintentable } from './carga-reintentable';
import { Conexion } from './conexion';
import { prepararServicios } from './preparar-pantalla.testing';

describe('CargaReintentable', () => {
  let red: RedFake;
  let conexion: Conexion;
  let cargar: ReturnType<typeof vi.fn<() => Promise<string>>>;
  let carga: CargaReintentable<string>;
  // A function, so that each rejection is created only when the loader is called; one made in
  // advance would count as unhandled.
  const sinRed = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

  beforeEach(() => {
    ({ red } = prepararServicios());
    conexion = TestBed.inject(Conexion);
    cargar = vi.fn<() => Promise<string>>();
    carga = new CargaReintentable(cargar, conexion);
  });

  it('loads once and keeps what came', async () => {
    cargar.mockResolvedValue('código');
    expect(await carga.obtener()).toBe('código');
    // The second use gets the promise stored by the first, so the loader is not called again.
    expect(await carga.cuandoCargue()).toBe('código');
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['at the next use', () => void carga.obtener().catch(() => undefined)],
    ['when the signal returns', () => red.cambiar(true)],
  ])('a failed load is not kept: it is tried again %s', async (_caso, despues) => {
    cargar.mockImplementationOnce(sinRed).mockResolvedValue('código');
    await expect(carga.obtener()).rejects.toThrow(TypeError);
    // The failure says the connection is gone, so the banner shows and the return is heard.
    expect(conexion.conectado()).toBe(false);
    let esperado: string | undefined;
    void carga.cuandoCargue().then((v) => (esperado = v));
    await Promise.resolve();
    expect(esperado).toBeUndefined();

    despues();
    await vi.waitFor(() => expect(esperado).toBe('código'));
    // One failed call plus one that succeeded; the successful promise stays stored, so later uses
    // add no third.
    expect(cargar).toHaveBeenCalledTimes(2);
  });

  it('does not try again on its own while the signal stays away', async () => {
    cargar.mockImplementation(sinRed);
    await expect(carga.obtener()).rejects.toThrow();
    // The failed load already set the state to lost, and return listeners run only on a change
    // from lost to connected, so this event starts no load.
    red.cambiar(false);
    await Promise.resolve();
    expect(cargar).toHaveBeenCalledTimes(1);
  });
});
