import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { responderCasos, type RespuestaFija } from './respuestas-fijas.js';

const FIJAS = JSON.parse(
  fs.readFileSync(new URL('./respuestas-fijas.json', import.meta.url), 'utf8'),
) as RespuestaFija[];

describe('answers pinned from the demo stock', () => {
  it('are the same records, order, totals and bytes as before', async () => {
    const ahora = await responderCasos();
    // Codes and totals first, so a change shows which records moved; then the bytes.
    expect(ahora.map(({ sha256: _s, largo: _l, ...resto }) => resto)).toEqual(
      FIJAS.map(({ sha256: _s, largo: _l, ...resto }) => resto),
    );
    expect(ahora).toEqual(FIJAS);
  }, 60_000);
});
