/*
 * Pins down which notification links can be followed and which stay plain text. Both tables
 * compare the whole result, so the visible text must equal the input even where the address was
 * normalised.
 */
import { describe, expect, it } from 'vitest';

import { enlaceNotificacion } from './enlace-notificacion';

describe('enlaceNotificacion', () => {
  it.each([
    ['https://sitio.test/novedades?id=3', 'https://sitio.test/novedades?id=3'],
    ['http://sitio.test', 'http://sitio.test/'],
    ['HTTPS://Sitio.test/a', 'https://sitio.test/a'],
    ['tel:+54 11 5555-0000', 'tel:+54 11 5555-0000'],
    ['tel:(011) 4555.1234', 'tel:(011) 4555.1234'],
    ['TEL:%2B5491155550000', 'tel:%2B5491155550000'],
    ['mailto:oficina@sitio.test', 'mailto:oficina@sitio.test'],
    [
      'mailto:oficina@sitio.test?subject=Visita%20s%C3%A1bado',
      'mailto:oficina@sitio.test?subject=Visita%20s%C3%A1bado',
    ],
  ])('follows %s', (link, href) => {
    expect(enlaceNotificacion(link)).toEqual({ texto: link, href });
  });

  // Two paths end in null: the parser throws, as for sitio.test/novedades, or it accepts the text
  // and the scheme or number is refused.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'file:///etc/passwd',
    'sms:+5491155550000',
    // Service codes and anything but a number stay text: a dialler may act on them.
    'tel:*%2306%23',
    'tel:*#06#',
    'tel:123?call=1',
    'tel:llamar',
    'tel:%E0%A4%A',
    'tel:',
    'mailto:',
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
