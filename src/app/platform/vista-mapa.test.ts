/*
 * Plays sequences of map events against EsperaCargaMapa under fake timers and checks how its
 * promise ends. Each case builds a new instance, attaches handlers through vigilar, runs its steps
 * in order and then reads the outcome as text. The fake clock must be in place before the
 * constructor runs, since that is where the time limit starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { EsperaCargaMapa } from './vista-mapa';

// 'pendiente', 'cargado', or the failure's message.
type Resultado = string;

/**
 * Both handlers are attached at once, so a rejection is handled and becomes plain text. The
 * returned function reads the latest outcome when called.
 */
function vigilar(espera: EsperaCargaMapa): () => Resultado {
  let resultado: Resultado = 'pendiente';
  espera.cargado.then(
    () => (resultado = 'cargado'),
    (error: Error) => (resultado = error.message),
  );
  return () => resultado;
}

describe('EsperaCargaMapa', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const pasos = {
    estilo: (e: EsperaCargaMapa) => e.estiloListo(),
    listo: (e: EsperaCargaMapa) => e.listo(),
    error: (e: EsperaCargaMapa) => e.fallo(new Error('401 token')),
    cancelar: (e: EsperaCargaMapa) => e.cancelar(),
    '10s': () => vi.advanceTimersByTime(10_000),
  };

  it.each<[string, (keyof typeof pasos)[], Resultado]>([
    ['drawn', ['estilo', 'listo'], 'cargado'],
    ['an error before the style (offline, refused token)', ['error'], '401 token'],
    ['an error after the style, before the first drawing', ['estilo', 'error'], '401 token'],
    ['a style that never arrives', ['10s'], 'El estilo del mapa no llegó a tiempo.'],
    ['a style that arrived in time, drawing later', ['estilo', '10s', 'listo'], 'cargado'],
    ['a tile error once drawn', ['estilo', 'listo', 'error'], 'cargado'],
    ['the first outcome only', ['error', 'listo', '10s'], '401 token'],
    ['a map removed before it drew', ['cancelar', '10s', 'error'], 'pendiente'],
  ])('%s', async (_caso, secuencia, esperado) => {
    const espera = new EsperaCargaMapa(10_000);
    const resultado = vigilar(espera);
    for (const paso of secuencia) pasos[paso](espera);
    // Promise handlers run as microtasks; without this wait even a settled map would still read
    // 'pendiente'.
    await vi.advanceTimersByTimeAsync(0);
    expect(resultado()).toBe(esperado);
  });

  it('tells the caller which errors it took as the failure', () => {
    const espera = new EsperaCargaMapa(10_000);
    // The first fallo rejects the promise, which would surface as an unhandled rejection without
    // this handler.
    espera.cargado.catch(() => undefined);
    expect(espera.fallo(new Error('primero'))).toBe(true);
    expect(espera.fallo(new Error('segundo'))).toBe(false);
  });

  it('does not fire before its time', async () => {
    const resultado = vigilar(new EsperaCargaMapa(10_000));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(resultado()).toBe('pendiente');
    await vi.advanceTimersByTimeAsync(1);
    expect(resultado()).toBe('El estilo del mapa no llegó a tiempo.');
  });
});
