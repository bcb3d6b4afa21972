import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { Configuracion } from './configuracion.js';

/**
 * The site's pages use files of their own only: no inline script or style, no other origin,
 * and no page may frame them.
 */
const DIRECTIVAS_SITIO = {
  defaultSrc: ["'self'"],
  baseUri: ["'none'"],
  objectSrc: ["'none'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'"],
  imgSrc: ["'self'", 'data:'],
  fontSrc: ["'self'"],
  formAction: ["'self'"],
  frameSrc: ["'self'"],
  frameAncestors: ["'none'"],
};

export function opcionesHelmet(
  config: Configuracion,
  directivas: Record<string, string[]> = DIRECTIVAS_SITIO,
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
 * A stored report's HTML, shown framed by the outbox page: its styles are inline and its
 * pictures come from the public address; it runs nothing.
 */
export function helmetCorreo(config: Configuracion): FastifyHelmetOptions {
  const origen = config.publicUrl ? new URL(config.publicUrl).origin : undefined;
  return opcionesHelmet(
    config,
    {
      defaultSrc: ["'none'"],
      imgSrc: ["'self'", 'data:', ...(origen ? [origen] : [])],
      styleSrc: ["'unsafe-inline'"],
      frameAncestors: ["'self'"],
      sandbox: [],
    },
    'sameorigin',
  );
}
