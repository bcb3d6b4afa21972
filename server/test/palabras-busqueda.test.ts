/*
 * Holds the PostgreSQL search helpers to the behaviour of the SQLite full-text index, so that both
 * engines find the same words. `palabrasFts` builds a throwaway index and reads back its words,
 * which are compared with `lexemas`; the last group pins the query text made by
 * `consultaPrefijos`.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Azar } from '../src/azar.js';
import {
  CANTIDAD_DEMO,
  cantidadPersonasPara,
  generarPersona,
  generarPropiedad,
} from '../src/datos-demo.js';
import { consultaPrefijos, lexemas } from '../src/datos/postgres/busqueda.js';

/** The words the embedded engine's full-text index keeps for each text. */
function palabrasFts(textos: string[]): Set<string>[] {
  const db = new Database(':memory:');
  // The `instance` vocabulary has one row for each occurrence of a word, with the row it came from
  // in `doc`; the sets below drop the repeats.
  db.exec(`CREATE VIRTUAL TABLE t USING fts5(a, tokenize = 'unicode61 remove_diacritics 2');
           CREATE VIRTUAL TABLE v USING fts5vocab(t, 'instance');`);
  const insertar = db.prepare('INSERT INTO t (rowid, a) VALUES (?, ?)');
  // Row ids start at 1 and the list at 0, hence the `- 1` when the words are read back.
  textos.forEach((t, i) => insertar.run(i + 1, t));
  const conjuntos = textos.map(() => new Set<string>());
  for (const f of db.prepare('SELECT doc, term FROM v').all() as { doc: number; term: string }[])
    conjuntos[f.doc - 1].add(f.term);
  db.close();
  return conjuntos;
}

describe('search words on PostgreSQL', () => {
  it('are the words the SQLite index keeps, for every property of the demo stock', () => {
    const azar = new Azar(20261130);
    const personas = cantidadPersonasPara(CANTIDAD_DEMO);
    // The people are discarded: they are generated first so that `azar` reaches the properties in
    // the state it has after them.
    for (let i = 0; i < personas; i++) generarPersona(i, azar);
    const textos = Array.from({ length: CANTIDAD_DEMO }, (_, i) => {
      const p = generarPropiedad(i, azar, personas);
      return [p.codigo, p.direccion, p.barrio.nombre, p.tipo.nombre, p.descripcion].join(' ');
    });
    const fts = palabrasFts(textos);
    // The text itself is the failure message, so a mismatch names the property.
    textos.forEach((t, i) => expect(new Set(lexemas(t)), t).toEqual(fts[i]));
  });

  it.each([
    'Núñez NÚÑEZ nuñez',
    'Güemes pingüino ÇA',
    "3º B, 1° piso; l'été — a/b a-b a.b a_b",
    'Av. Santa Fe 3.500 (PH 2)',
    'e\u0301xito',
    'año2026 P000123',
    '¿?¡! € $',
  ])('fold %j as the SQLite index does', (texto) => {
    expect(new Set(lexemas(texto))).toEqual(palabrasFts([texto])[0]);
  });

  // Words are folded, quoted and matched as prefixes, so operators such as OR and NEAR become
  // ordinary words. No words at all gives null, and a single word of 3000 letters gives false. Of
  // the words w0 to w19 the query ends at w15, so 16 are kept.
  it.each([
    ['palerm', "'palerm':*"],
    ['Luminoso BALCÓN', "'luminoso':* & 'balcon':*"],
    ['"OR" NEAR( balcón* -', "'or':* & 'near':* & 'balcon':*"],
    ["it's", "'it':* & 's':*"],
    ['¿?¡!', null],
    ['', null],
    [Array.from({ length: 20 }, (_, i) => `w${i}`).join(' '), expect.stringMatching(/'w15':\*$/)],
    ['x'.repeat(3000), false],
  ])('query for %j', (texto, esperada) => {
    expect(consultaPrefijos(texto)).toEqual(esperada);
  });
});
