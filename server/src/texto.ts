/** Lower case without accents: "Núñez" -> "nunez". The same folding as the FTS tokenizer. */
export function plegar(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Words of a search text: letters and digits, everything else separates. */
export function palabras(texto: string, maximo = 16): string[] {
  return texto
    .normalize('NFC')
    .split(/[^\p{L}\p{N}\p{M}]+/u)
    .filter(Boolean)
    .slice(0, maximo);
}

/**
 * FTS5 query for a user's text: every word quoted (so operators, column filters and quotes
 * typed by the user are plain text) and matched as a prefix; all words must match.
 * Null when the text has no word at all.
 */
export function consultaFts(texto: string): string | null {
  const lista = palabras(texto);
  if (lista.length === 0) return null;
  return lista.map((p) => `"${p.replace(/"/g, '""')}"*`).join(' ');
}

/** A LIKE pattern fragment with the user's % and _ taken literally (ESCAPE '\'). */
export function escaparLike(texto: string): string {
  return texto.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '"' ? '&quot;' : '&#39;',
  );
}

/**
 * A price typed by an agent: "150000", "150.000", "USD 150.000,50", "1,5".
 * Dots group thousands and a comma marks decimals, as written in Argentina. Null when the
 * text holds no number (such a criterion restricts nothing).
 */
export function leerPrecio(texto: string): number | null {
  const limpio = texto.replace(/[^\d.,]/g, '');
  if (!/\d/.test(limpio)) return null;
  // "1500.5" has no thousands group after its one dot: take that dot as the decimal mark.
  const normal = /^\d*\.\d{1,2}$/.test(limpio)
    ? limpio
    : limpio.replace(/\./g, '').replace(',', '.').replace(/,/g, '');
  const n = Number(normal);
  return Number.isFinite(n) ? n : null;
}

/**
 * The currency a price bound is typed in ("USD 150.000", "u$s 150000", "$ 90.000"), or null for
 * a bare number. Dollars as written here (USD, U$S, US$, U$D), pesos as ARS or a lone "$".
 */
export function leerMoneda(texto: string): 'USD' | 'ARS' | null {
  const t = texto.toUpperCase().replace(/\s+/g, '');
  if (/USD|U\$S|US\$|U\$D/.test(t)) return 'USD';
  if (/ARS|\$/.test(t)) return 'ARS';
  return null;
}

/** 150000 -> "150.000" (Argentine grouping, no decimals). */
export function formatearPrecio(n: number): string {
  return Math.round(n)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

function dos(n: number): string {
  return n.toString().padStart(2, '0');
}

/** "2026-11-30 14:05" in the server's local time. */
export function fechaTexto(fecha: Date): string {
  return (
    `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())} ` +
    `${dos(fecha.getHours())}:${dos(fecha.getMinutes())}`
  );
}

/** A plausible e-mail address; also refuses anything that could break a mail header. */
export function esEmailValido(email: string): boolean {
  // Control characters (a NUL, say) would reach the SMTP envelope and the message's headers.
  // eslint-disable-next-line no-control-regex
  if (email.length > 254 || /[\s<>()[\]\\,;:"\u0000-\u001f\u007f-\u009f]/.test(email)) return false;
  return /^[^@]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/.test(
    email,
  );
}
