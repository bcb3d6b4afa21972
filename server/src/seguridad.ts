import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { Configuracion } from './configuracion.js';

/** Photo links are built from the public address, which may not be the one a page came from. */
function origenesImagen(config: Configuracion): string[] {
  return ["'self'", 'data:', ...(config.publicUrl ? [new URL(config.publicUrl).origin] : [])];
}

/**
 * The site's pages use files of their own only: no inline script or style, no other origin,
 * and no page may frame them.
 */
function directivasSitio(config: Configuracion): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'none'"],
    objectSrc: ["'none'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: origenesImagen(config),
    fontSrc: ["'self'"],
    formAction: ["'self'"],
    frameSrc: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

export function opcionesHelmet(
  config: Configuracion,
  directivas = directivasSitio(config),
  marco: 'deny' | 'sameorigin' = 'deny',
): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: directivas },
    // The app runs on another origin and shows the site's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: marco },
    // Only where clients reach the server over TLS: HSTS on plain HTTP would strand them.
    hsts: config.detrasDeTls ? { maxAge: 365 * 24 * 60 * 60, includeSubDomains: true } : false,
  };
}

/**
 * A stored report's HTML, shown framed by the outbox page: its styles are inline; it runs
 * nothing.
 */
export function helmetCorreo(config: Configuracion): FastifyHelmetOptions {
  return opcionesHelmet(
    config,
    {
      defaultSrc: ["'none'"],
      imgSrc: origenesImagen(config),
      styleSrc: ["'unsafe-inline'"],
      frameAncestors: ["'self'"],
      sandbox: [],
    },
    'sameorigin',
  );
}
