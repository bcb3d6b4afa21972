/*
 * Tables of inputs and expected results for the text helpers: search words, currencies, amounts,
 * e-mail addresses and accent folding. The cases share no state, and null means that nothing
 * usable was found.
 */
import { describe, expect, it } from 'vitest';
import { consultaFts, esEmailValido, leerMoneda, leerPrecio, plegar } from '../src/texto.js';

describe('consultaFts', () => {
  // Quoting each word takes away the meaning that `NEAR` or `barrio:` has in a full-text query,
  // and the `*` makes it match as a prefix. Text without a word gives null instead of an empty
  // query.
  it.each([
    ['palerm', '"palerm"*'],
    ['  Casa   Núñez ', '"Casa"* "Núñez"*'],
    ['barrio:palermo', '"barrio"* "palermo"*'],
    ['a"b', '"a"* "b"*'],
    ['NEAR(x y)', '"NEAR"* "x"* "y"*'],
    ['***', null],
    ['', null],
  ])('%j -> %j', (texto, esperado) => {
    expect(consultaFts(texto)).toBe(esperado);
  });
});

describe('leerMoneda', () => {
  it.each([
    ['USD 150.000', 'USD'],
    ['usd150000', 'USD'],
    ['U$S 90.000', 'USD'],
    ['us$ 90000', 'USD'],
    ['ARS 1.000.000', 'ARS'],
    ['$ 90.000', 'ARS'],
    ['150.000', null],
    ['', null],
  ])('%j -> %j', (texto, esperado) => {
    expect(leerMoneda(texto)).toBe(esperado);
  });
});

describe('leerPrecio', () => {
  // In `150.000` the dot groups thousands, while in `1500.5` it marks decimals, as the comma does
  // in `1500,5`.
  it.each([
    ['150000', 150000],
    ['150.000', 150000],
    ['USD 1.250.000', 1250000],
    ['1500,5', 1500.5],
    ['1500.5', 1500.5],
    ['  200 000 ', 200000],
    ['abc', null],
    ['', null],
  ])('%j -> %j', (texto, esperado) => {
    expect(leerPrecio(texto)).toBe(esperado);
  });
});

describe('esEmailValido', () => {
  // The 65 letters are one more than the part before the `@` may have.
  it.each([
    ['cliente@correo.example', true],
    ['nombre.apellido+tag@sub.dominio.com.ar', true],
    ['sin-arroba.example', false],
    ['a@b', false],
    ['a@-b.example', false],
    ['a b@c.example', false],
    ['a@b.example\nBcc: x@y.example', false],
    ['"a"@b.example', false],
    [`${'a'.repeat(65)}@b.example`, false],
  ])('%j -> %j', (email, esperado) => {
    expect(esEmailValido(email)).toBe(esperado);
  });
});

describe('plegar', () => {
  it('folds case and accents as the search does', () => {
    expect(plegar('NÚÑEZ Álvarez Güemes')).toBe('nunez alvarez guemes');
  });
});
