/*
 * Drives `EnlacesEntrantes` from an opened address to its result, with fakes for the link source,
 * the navigation and the log. The service starts listening before each case, so a case only has to
 * open addresses. An address that matches a property's detail must give a forward step and no log
 * line; one that doesn't match must give the log line and no step.
 */
import { TestBed } from '@angular/core/testing';

import { RegistroDiagnostico } from '../base/registro-diagnostico';
import { RegistroDiagnosticoFake } from '../base/registro-diagnostico.fake';
import { ENLACES_PROFUNDOS } from '../platform/enlaces-profundos';
import { EnlacesProfundosFake } from '../platform/enlaces-profundos.fake';
import { EnlacesEntrantes } from './enlaces-entrantes';
import { Navegacion } from '../core/navegacion';
import { NavegacionFake } from '../core/navegacion.fake';

describe('EnlacesEntrantes', () => {
  let enlaces: EnlacesProfundosFake;
  let nav: NavegacionFake;
  let registro: RegistroDiagnosticoFake;

  beforeEach(() => {
    enlaces = new EnlacesProfundosFake();
    nav = new NavegacionFake();
    registro = new RegistroDiagnosticoFake();
    TestBed.configureTestingModule({
      providers: [
        { provide: ENLACES_PROFUNDOS, useValue: enlaces },
        { provide: Navegacion, useValue: nav },
        { provide: RegistroDiagnostico, useValue: registro },
      ],
    });
    // The service injects the fakes as it is created, so they must be provided by now, and it must
    // be listening before a case calls `abrir`.
    TestBed.inject(EnlacesEntrantes).setupDeepLinks();
  });

  // The id is decoded when matched and encoded again for the route: `a%2Fb%3Fc` is read as `a/b?c`
  // and goes out as `a%2Fb%3Fc`. A closing slash is not part of the id.
  it.each([
    ['https://agentes.inmobiliaria.example/detalle-propiedad/1234', 'detalle-propiedad/1234'],
    ['https://agentes.inmobiliaria.example/detalle-propiedad/A-77/', 'detalle-propiedad/A-77'],
    // A decoded "/" or "?" must not split the path or start a query.
    [
      'https://agentes.inmobiliaria.example/detalle-propiedad/a%2Fb%3Fc',
      'detalle-propiedad/a%2Fb%3Fc',
    ],
  ])('%s opens %s forward', (url, ruta) => {
    enlaces.abrir(url);
    expect(nav.pasos).toEqual([{ verbo: 'adelante', ruta }]);
    expect(registro.lineas).toEqual([]);
  });

  it('each link opens its own detail on top of the last', () => {
    enlaces.abrir('https://agentes.inmobiliaria.example/detalle-propiedad/1');
    enlaces.abrir('https://agentes.inmobiliaria.example/detalle-propiedad/2');
    expect(nav.pasos.map((p) => p.ruta)).toEqual(['detalle-propiedad/1', 'detalle-propiedad/2']);
  });

  // Another screen, an empty id, a further segment after the id, and text that is no address at
  // all.
  it.each([
    'https://agentes.inmobiliaria.example/listado-personas',
    'https://agentes.inmobiliaria.example/detalle-propiedad/',
    'https://agentes.inmobiliaria.example/detalle-propiedad/1/fotos',
    'no es una dirección',
  ])('%s only writes the log line', (url) => {
    enlaces.abrir(url);
    expect(nav.pasos).toEqual([]);
    expect(registro.lineas).toEqual([
      { nivel: 'info', partes: ["Got a deeplink that didn't match", url] },
    ]);
  });
});
