import { formatDate, formatNumber } from '@angular/common';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { configuracionAplicacion } from './app.config';

describe('appConfig', () => {
  it("formats in the agents' Spanish: es-AR is the locale and its data is there", () => {
    TestBed.configureTestingModule(
      configuracionAplicacion({
        nombreApp: 'Inmobiliaria Prueba',
        urlSitio: 'http://sitio.test/',
        apiURL: 'http://api.test/',
        tokenMapa: 'pk.prueba',
        urlCreditos: 'http://creditos.test/',
      }),
    );
    const idioma = TestBed.inject(LOCALE_ID);
    expect(idioma).toBe('es-AR');
    // Without the locale's data registered, both calls throw.
    expect(formatDate(new Date(2026, 0, 5), 'EEEE d MMMM y', idioma)).toBe('lunes 5 enero 2026');
    expect(formatNumber(1234567.5, idioma)).toBe('1.234.567,5');
  });
});
