/*
 * Exercises the sign-in attempt counter directly on the PostgreSQL data layer, without a server.
 * comenzarIntento returns 0 when an attempt may go on, or the milliseconds left to wait, and
 * terminarIntento reports how it ended. The time is passed in as a number, so minutes go by
 * without waiting. Each test has its own key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Datos } from '../../src/datos/contrato.js';
import { abrirPostgres } from '../../src/datos/postgres/datos-postgres.js';
import { entornoMotor } from '../motor-prueba.js';
import { carpetaTemporal } from '../servidor-prueba.js';

const REGLA = { maximoFallos: 3, ventanaMs: 15 * 60_000, bloqueoMs: 60_000 };
let datos: Datos;

beforeAll(async () => {
  const { DATABASE_URL: url } = await entornoMotor(carpetaTemporal(), 'postgres');
  datos = await abrirPostgres({
    url: url,
    tamanoPool: 4,
    limiteSentenciaMs: 5000,
    limiteConsultaMs: 8000,
  });
});
afterAll(async () => {
  await datos?.cerrar();
});

describe('sign-in attempts on PostgreSQL', () => {
  it('left unfinished by a process that stopped stop counting after two minutes', async () => {
    const t = 1_000_000;
    // Three attempts begun and not finished fill the limit, so a fourth one second later must wait
    // the full 60,000 ms. At t + 120,001 the three no longer count.
    for (let i = 0; i < 3; i++) expect(await datos.cuentas.comenzarIntento('k1', REGLA, t)).toBe(0);
    expect(await datos.cuentas.comenzarIntento('k1', REGLA, t + 1000)).toBe(REGLA.bloqueoMs);
    expect(await datos.cuentas.comenzarIntento('k1', REGLA, t + 2 * 60_000 + 1)).toBe(0);
  });

  it('lock the key out for the rest of the minute once failures reach the limit', async () => {
    const t = 5_000_000;
    for (let i = 0; i < 3; i++) {
      expect(await datos.cuentas.comenzarIntento('k2', REGLA, t + i)).toBe(0);
      await datos.cuentas.terminarIntento('k2', true, REGLA, t + i);
    }
    // The third failure came at t + 2, so the lock lasts until t + 60,002. At t + 10,002 that
    // leaves 50,000 ms, and at exactly t + 60,002 nothing.
    expect(await datos.cuentas.comenzarIntento('k2', REGLA, t + 10_002)).toBe(50_000);
    expect(await datos.cuentas.comenzarIntento('k2', REGLA, t + 60_002)).toBe(0);
    await datos.cuentas.terminarIntento('k2', false, REGLA, t + 60_002);
    await datos.cuentas.olvidarFallos('k2');
    expect(await datos.cuentas.comenzarIntento('k2', REGLA, t + 60_003)).toBe(0);
  });
});
