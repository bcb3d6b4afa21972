/*
 * Draws cover pictures by file name and checks their format, their repeatability and the names
 * that yield none.
 */
import { describe, expect, it } from 'vitest';
import { PORTADAS, imagenPortada, nombrePortada } from '../src/fotos-demo.js';

describe('first photos drawn by the server', () => {
  it('are 640 by 480 PNGs, different from one number to the next and the same on every draw', () => {
    const a = imagenPortada(nombrePortada(0, true))!;
    const b = imagenPortada(nombrePortada(1, true))!;
    expect(a.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A PNG header stores width and height as big-endian 32-bit integers at bytes 16 and 20.
    expect([a.readUInt32BE(16), a.readUInt32BE(20)]).toEqual([640, 480]);
    expect(a.equals(b)).toBe(false);
    // Numbers wrap around: PORTADAS gives the same picture as 0.
    expect(a.equals(imagenPortada(nombrePortada(PORTADAS, true))!)).toBe(true);
    expect(imagenPortada(nombrePortada(0, false))!.equals(a)).toBe(false);
  });

  it.each([
    'portada-fachada-000.png',
    `portada-fachada-${PORTADAS + 1}.png`,
    'portada-patio-001.png',
    'portada-fachada-001.png/../x',
    'fachada-01.png',
  ])('are not drawn for the name %s', (archivo) => {
    expect(imagenPortada(archivo)).toBeUndefined();
  });
});
