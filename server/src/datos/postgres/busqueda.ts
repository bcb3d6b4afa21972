import { palabras, plegar } from '../../texto.js';

// PostgreSQL refuses lexemes longer than this (in bytes).
const LARGO_MAXIMO_LEXEMA = 2046;

function cabe(palabra: string): boolean {
  return Buffer.byteLength(palabra) <= LARGO_MAXIMO_LEXEMA;
}

/**
 * The searchable words of a property's fields, folded, as the lexemes of its tsvector. The
 * words are cut and folded here rather than by a text-search configuration: a language
 * configuration stems ("departamentos" would find "departamento") and drops stop words ("a"
 * would find nothing), and the embedded engine does neither.
 */
export function lexemas(...campos: string[]): string[] {
  const todas = new Set<string>();
  for (const campo of campos) {
    for (const p of palabras(campo, Infinity)) {
      const plegada = plegar(p);
      if (plegada && cabe(plegada)) todas.add(plegada);
    }
  }
  return [...todas];
}

/**
 * A tsquery in which every word of the user's text must be the start of a lexeme. Each word is
 * quoted, so nothing the user types is read as query syntax. Null when the text has no word;
 * `false` when a word is too long to start any lexeme (nothing can match).
 */
export function consultaPrefijos(texto: string): string | null | false {
  const lista = palabras(texto)
    .map(plegar)
    .filter((p) => p !== '');
  if (lista.length === 0) return null;
  if (!lista.every(cabe)) return false;
  return lista.map((p) => `'${p.replace(/['\\]/g, (c) => c + c)}':*`).join(' & ');
}
