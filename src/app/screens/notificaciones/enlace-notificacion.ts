/** How a notification's link is shown: a link to follow, or plain text. */
export interface EnlaceNotificacion {
  /** The link as the server sent it, shown as the visible text. */
  readonly texto: string;
  /** The address to open, or null when the link must not be followed. */
  readonly href: string | null;
}

// A phone number of digits and the usual separators: no "*" or "#", which a dialler could
// take as a service code, and no pause or extension letters.
const TELEFONO = /^(?=.*[0-9])\+?[0-9(][0-9 ().-]*$/;

function decodificado(texto: string): string {
  try {
    return decodeURIComponent(texto);
  } catch {
    // A broken escape ("%E0") is no number.
    return '';
  }
}

function seguible(url: URL): boolean {
  switch (url.protocol) {
    case 'http:':
    case 'https:':
      return true;
    case 'tel:':
      return TELEFONO.test(decodificado(url.pathname)) && url.search === '' && url.hash === '';
    case 'mailto:':
      return url.pathname !== '' || url.search !== '';
    default:
      return false;
  }
}

/**
 * Absolute "http:" and "https:" addresses are followed, and "tel:" and "mailto:" ones
 * go to the phone's dialler and mail. Angular's URL sanitiser only disarms
 * "javascript:"; "data:", "vbscript:" and "intent:" (which can start another app on
 * Android) would still be followed, and a relative address would open a screen of
 * the app itself.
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
  return { texto, href: seguible(url) ? url.href : null };
}
