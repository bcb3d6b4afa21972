import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';

import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { RegistroDiagnosticoFake } from '../../base/registro-diagnostico.fake';
import { Propiedad } from '../../net/records';
import { VISTA_MAPA } from '../../platform/vista-mapa';
import { VistaMapaFake } from '../../platform/vista-mapa.fake';
import { MapaPropiedadPage } from './mapa-propiedad.page';
import { prepararPantalla } from '../../core/preparar-pantalla.testing';

const propiedad = (latitud: string, longitud: string) => ({ latitud, longitud }) as Propiedad;

describe('MapaPropiedadPage', () => {
  let vista: VistaMapaFake;
  let registro: RegistroDiagnosticoFake;

  function crear(falloVista?: Error) {
    vista = new VistaMapaFake(falloVista);
    ({ registro } = prepararPantalla({
      proveedores: [provideRouter([]), { provide: VISTA_MAPA, useValue: vista }],
    }));
    const fixture = TestBed.createComponent(MapaPropiedadPage);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => TestBed.resetTestingModule());

  it('gives the token, builds the map longitude first at zoom 15, then one marker', async () => {
    const fixture = crear();
    TestBed.inject(AppInfoServiceProvider).parametroMapaPropiedad.set(
      propiedad('-34.9011', '-56.1645'),
    );
    await fixture.componentInstance.construirMapa();

    expect(vista.ops()).toEqual(['darToken', 'crearMapa', 'crearMarcador']);
    const [token, mapa, marcador] = vista.llamadas;
    expect(token).toEqual({ op: 'darToken', token: 'pk.prueba' });
    expect(mapa).toMatchObject({
      op: 'crearMapa',
      opciones: {
        estilo: 'mapbox://styles/mapbox/streets-v11',
        centro: [-56.1645, -34.9011],
        zoom: 15,
      },
    });
    const { opciones } = mapa as Extract<typeof mapa, { op: 'crearMapa' }>;
    expect((fixture.nativeElement as HTMLElement).querySelector('.area-mapa')).toBe(
      opciones.contenedor,
    );
    expect(marcador).toEqual({ op: 'crearMarcador', mapa: 1, lngLat: [-56.1645, -34.9011] });
  });

  it('removes the old map before building the next, from the entry as it stands then', async () => {
    const fixture = crear();
    const store = TestBed.inject(AppInfoServiceProvider);
    store.parametroMapaPropiedad.set(propiedad('-34.9', '-56.1'));
    await fixture.componentInstance.construirMapa();
    store.parametroMapaPropiedad.set(propiedad('-33', '-58'));
    await fixture.componentInstance.construirMapa();

    expect(vista.ops()).toEqual([
      'darToken',
      'crearMapa',
      'crearMarcador',
      'quitar',
      'darToken',
      'crearMapa',
      'crearMarcador',
    ]);
    expect(vista.llamadas[3]).toEqual({ op: 'quitar', mapa: 1 });
    expect(vista.llamadas[6]).toEqual({ op: 'crearMarcador', mapa: 2, lngLat: [-58, -33] });
  });

  it('drops a map that arrives after a newer build began, and the last one on leaving', async () => {
    const fixture = crear();
    TestBed.inject(AppInfoServiceProvider).parametroMapaPropiedad.set(propiedad('1', '2'));
    const primero = fixture.componentInstance.construirMapa();
    const segundo = fixture.componentInstance.construirMapa();
    await Promise.all([primero, segundo]);
    fixture.destroy();

    expect(vista.llamadas.filter((l) => l.op !== 'darToken')).toEqual([
      expect.objectContaining({ op: 'crearMapa' }),
      expect.objectContaining({ op: 'crearMapa' }),
      { op: 'quitar', mapa: 1 },
      { op: 'crearMarcador', mapa: 2, lngLat: [2, 1] },
      { op: 'quitar', mapa: 2 },
    ]);
  });

  it('logs a browser without WebGL and keeps the header with its back button', async () => {
    const fixture = crear(new Error('Failed to initialize WebGL.'));
    TestBed.inject(AppInfoServiceProvider).parametroMapaPropiedad.set(propiedad('1', '2'));
    await fixture.componentInstance.construirMapa();

    expect(vista.ops()).toEqual(['darToken', 'crearMapa']);
    expect(registro.lineas).toEqual([
      { nivel: 'error', partes: [new Error('Failed to initialize WebGL.')] },
    ]);
    const cabecera: HTMLElement = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-header',
    )!;
    expect(cabecera.textContent).toContain('Inmobiliaria Prueba');
    expect(cabecera.querySelector('ion-back-button')).not.toBeNull();
  });
});
