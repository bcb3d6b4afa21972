/*
 * Builds the app's providers from fixed test settings and checks two things that they set up: the
 * locale with its data, and the single registration request of the start.
 */
import { formatDate, formatNumber } from '@angular/common';
import { provideHttpClientTesting, HttpTestingController } from '@angular/common/http/testing';
import { ApplicationInitStatus, LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { ALMACEN_LOCAL } from '../platform/almacen-local';
import { AlmacenLocalFake } from '../platform/almacen-local.fake';
import { configuracionAplicacion } from './app.config';

function preparar(): void {
  const { providers } = configuracionAplicacion({
    nombreApp: 'Inmobiliaria Prueba',
    urlSitio: 'http://sitio.test/',
    apiURL: 'http://api.test/',
    tokenMapa: 'pk.prueba',
    urlCreditos: 'http://creditos.test/',
  });
  // For one token the last provider wins, so the testing backend must come after the spread
  // providers to replace the fetch backend among them.
  TestBed.configureTestingModule({
    // jsdom has no IndexedDB.
    providers: [
      ...providers,
      provideHttpClientTesting(),
      { provide: ALMACEN_LOCAL, useValue: new AlmacenLocalFake() },
    ],
  });
}

describe('appConfig', () => {
  it("formats in the agents' Spanish: es-AR is the locale and its data is there", () => {
    preparar();
    const idioma = TestBed.inject(LOCALE_ID);
    expect(idioma).toBe('es-AR');
    // Without the locale's data registered, both calls throw.
    expect(formatDate(new Date(2026, 0, 5), 'EEEE d MMMM y', idioma)).toBe('lunes 5 enero 2026');
    expect(formatNumber(1234567.5, idioma)).toBe('1.234.567,5');
  });

  it('sends the registration as the app initializes, before any screen exists, and once', async () => {
    preparar();
    await TestBed.inject(ApplicationInitStatus).donePromise;
    const http = TestBed.inject(HttpTestingController);
    // The initializers can be done before the request is out. `expectOne` throws while there is
    // none, so it is retried until it finds one.
    const pedido = await vi.waitFor(() => http.expectOne('http://api.test/app_register.php'));
    expect(pedido.request.method).toBe('POST');
    // `expectOne` took the first request off the open list, so `verify` fails here only if another
    // was sent meanwhile.
    await new Promise((r) => setTimeout(r, 20));
    http.verify();
  });
});
