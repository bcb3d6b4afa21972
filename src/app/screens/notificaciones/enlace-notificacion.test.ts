import { describe, expect, it } from 'vitest';

import { enlaceNotificacion } from './enlace-notificacion';

describe('enlaceNotificacion', () => {
  it.each([
    ['https://sitio.test/novedades?id=3', 'https://sitio.test/novedades?id=3'],
    ['http://sitio.test', 'http://sitio.test/'],
    ['HTTPS://Sitio.test/a', 'https://sitio.test/a'],
  ])('follows the web address %s', (link, href) => {
    expect(enlaceNotificacion(link)).toEqual({ texto: link, href });
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'mailto:oficina@sitio.test',
    'file:///etc/passwd',
    '/detalle-propiedad/12',
    'sitio.test/novedades',
    '//sitio.test/novedades',
    '',
  ])('shows %j as plain text', (link) => {
    expect(enlaceNotificacion(link)).toEqual({ texto: link, href: null });
  });

  it('shows a missing link as an empty line', () => {
    expect(enlaceNotificacion(undefined)).toEqual({ texto: '', href: null });
  });
});
