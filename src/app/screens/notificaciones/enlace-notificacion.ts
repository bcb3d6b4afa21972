/** How a notification's link is shown: a link to follow, or plain text. */
export interface EnlaceNotificacion {
  /** The link as the server sent it, shown as the visible text. */
  readonly texto: string;
  /** The address to open, or null when the link must not be followed. */
  readonly href: string | null;
}

/**
 * Only absolute "http:" and "https:" addresses are followed. Angular's URL
 * sanitiser only disarms "javascript:"; "data:", "vbscript:" and "intent:" (which
 * can start another app on Android) would still be followed, and a relative
 * address would open a screen of the app itself.
 */
export function enlaceNotificacion(link: unknown): EnlaceNotificacion {
  // Anything but a text cannot be an absolute address anyway.
  const texto = typeof link === 'string' ? link : '';
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    return { texto, href: null };
  }
  const navegable = url.protocol === 'http:' || url.protocol === 'https:';
  return { texto, href: navegable ? url.href : null };
}
