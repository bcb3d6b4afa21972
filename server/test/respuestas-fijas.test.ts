/*
 * Replays the pinned requests once through `responderCasos` and compares the result with the JSON
 * stored beside the test. The comparison goes by position, so adding, removing or reordering a
 * case fails it as well as a changed answer.
 */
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
    const legible = (r: RespuestaFija) => ({
      nombre: r.nombre,
      estado: r.estado,
      codigos: r.codigos,
      total: r.total,
    });
    expect(ahora.map(legible)).toEqual(FIJAS.map(legible));
    expect(ahora).toEqual(FIJAS);
  }, 60_000);
});
