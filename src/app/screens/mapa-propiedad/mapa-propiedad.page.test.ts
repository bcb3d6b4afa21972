/*
 * Tests the map page against a fake map view that records each operation, so no real map or WebGL
 * is needed. A test puts a property in the store, calls construirMapa itself and then compares the
 * recorded operations, the log and the DOM. The fake numbers its maps from 1 in the order they are
 * built, and tests use that number to finish or fail the loading of one map at a chosen moment.
 * The nested group covers the notice and button that replace a map that cannot draw.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';

import { AppConfigServiceProvider } from '../../base/app-config-service-provider';
import { configuracionPrueba } from '../../base/app-config-service-provider.fake';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { RegistroDiagnosticoFake } from '../../base/registro-diagnostico.fake';
import { Propiedad } from '../../net/records';
import { NAVEGADOR_EXTERNO } from '../../platform/navegador-externo';
import { NavegadorExternoFake } from '../../platform/navegador-externo.fake';
import { PLATAFORMA } from '../../platform/plataforma';
import { PlataformaFake } from '../../platform/plataforma.fake';
import { VISTA_MAPA } from '../../platform/vista-mapa';
import { VistaMapaFake } from '../../platform/vista-mapa.fake';
import { MapaPropiedadPage } from './mapa-propiedad.page';
import { prepararPantalla } from '../../core/preparar-pantalla.testing';

/**
 * Coordinates are strings here, and the page has to turn them into numbers. The cast lets the
 * tests leave out the fields the page does not use.
 */
const propiedad = (latitud: string, longitud: string, direccion = 'Av. Corrientes 1234') =>
  ({ latitud, longitud, direccion }) as Propiedad;

describe('MapaPropiedadPage', () => {
  let vista: VistaMapaFake;
  let registro: RegistroDiagnosticoFake;
  let navegador: NavegadorExternoFake;

  // Renders the page with fakes in place of the map, the external browser and the platform. A
  // falloVista makes the building of the map fail, android switches the platform, and estiloMapa
  // replaces the settings only when given. Rendering alone builds no map: that starts from an
  // Ionic lifecycle hook, which the test bed does not fire.
  function crear(falloVista?: Error, android = false, estiloMapa?: string) {
    vista = new VistaMapaFake(falloVista);
    navegador = new NavegadorExternoFake();
    // The parentheses are required: without them the opening brace would start a block, not an
    // assignment to the outer variable.
    ({ registro } = prepararPantalla({
      proveedores: [
        provideRouter([]),
        { provide: VISTA_MAPA, useValue: vista },
        { provide: NAVEGADOR_EXTERNO, useValue: navegador },
        { provide: PLATAFORMA, useValue: new PlataformaFake(android, android) },
        ...(estiloMapa
          ? [{ provide: AppConfigServiceProvider, useValue: configuracionPrueba({ estiloMapa }) }]
          : []),
      ],
    }));
    const fixture = TestBed.createComponent(MapaPropiedadPage);
    fixture.detectChanges();
    return fixture;
  }

  // Each test configures its own providers, which Angular refuses once the previous module has
  // been instantiated.
  beforeEach(() => TestBed.resetTestingModule());

  it('gives the token, builds the map longitude first at zoom 15, then one marker', async () => {
    const fixture = crear();
    // The store can be filled after the page exists, because the property is read when the build
    // starts.
    TestBed.inject(AppInfoServiceProvider).mostrarEnMapa(propiedad('-34.9011', '-56.1645'));
    await fixture.componentInstance.construirMapa();

    expect(vista.ops()).toEqual(['darToken', 'crearMapa', 'crearMarcador']);
    const [token, mapa, marcador] = vista.llamadas;
    expect(token).toEqual({ op: 'darToken', token: 'pk.prueba' });
    // The record gives latitude -34.9011 and longitude -56.1645; the centre must hold them the
    // other way round, and as numbers.
    expect(mapa).toMatchObject({
      op: 'crearMapa',
      opciones: {
        estilo: 'mapbox://styles/mapbox/streets-v11',
        centro: [-56.1645, -34.9011],
        zoom: 15,
      },
    });
    const { opciones } = mapa as Extract<typeof mapa, { op: 'crearMapa' }>;
    // Compared by identity: the map must receive the very element of the page, not one that looks
    // like it.
    expect((fixture.nativeElement as HTMLElement).querySelector('.area-mapa')).toBe(
      opciones.contenedor,
    );
    expect(marcador).toEqual({ op: 'crearMarcador', mapa: 1, lngLat: [-56.1645, -34.9011] });
  });

  it("draws the firm's own style where the settings name one", async () => {
    const fixture = crear(undefined, false, 'http://127.0.0.1:8787/sitio/mapa/estilo.json');
    TestBed.inject(AppInfoServiceProvider).mostrarEnMapa(propiedad('-34.9', '-56.1'));
    await fixture.componentInstance.construirMapa();
    expect(vista.ultima('crearMapa')?.opciones).toMatchObject({
      estilo: 'http://127.0.0.1:8787/sitio/mapa/estilo.json',
      centro: [-56.1, -34.9],
      zoom: 15,
    });
  });

  it('removes the old map before building the next, from the entry as it stands then', async () => {
    const fixture = crear();
    const store = TestBed.inject(AppInfoServiceProvider);
    store.mostrarEnMapa(propiedad('-34.9', '-56.1'));
    await fixture.componentInstance.construirMapa();
    // The same page is entered again with another property, so the second build must read the
    // store afresh.
    store.mostrarEnMapa(propiedad('-33', '-58'));
    await fixture.componentInstance.construirMapa();

    // The removal has to fall between the two builds, so that two maps never share the container.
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
    // Index 6 is the second marker: it belongs to map 2 and carries the new coordinates, -58 and
    // -33.
    expect(vista.llamadas[6]).toEqual({ op: 'crearMarcador', mapa: 2, lngLat: [-58, -33] });
  });

  it('drops a map that arrives after a newer build began, and the last one on leaving', async () => {
    const fixture = crear();
    TestBed.inject(AppInfoServiceProvider).mostrarEnMapa(propiedad('1', '2'));
    // Neither build is awaited here, so the second takes its turn while the first is still waiting
    // for its map.
    const primero = fixture.componentInstance.construirMapa();
    const segundo = fixture.componentInstance.construirMapa();
    await Promise.all([primero, segundo]);
    fixture.destroy();

    // Map 1 arrives with an old turn and is removed without ever getting a marker. Map 2 gets the
    // marker and goes when the page is destroyed. The token calls are filtered out because they
    // say nothing about which map survives.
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
    TestBed.inject(AppInfoServiceProvider).mostrarEnMapa(propiedad('1', '2'));
    await fixture.componentInstance.construirMapa();

    // The build stops at the failed creation: no marker is attempted, and there is no map to
    // remove.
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

  describe('when the map cannot draw', () => {
    const el = (fixture: ReturnType<typeof crear>) => fixture.nativeElement as HTMLElement;
    const aviso = (fixture: ReturnType<typeof crear>) => el(fixture).querySelector('.sin-mapa');
    // Found by its text, and undefined when the button is not drawn, which one of the tests relies
    // on.
    const boton = (fixture: ReturnType<typeof crear>) =>
      Array.from(el(fixture).querySelectorAll('ion-button')).find((b) =>
        b.textContent?.includes('Abrir en Mapas'),
      );

    // The page does not await the loading of a map, so its handlers run later as promise
    // callbacks. A zero timeout lets them finish before the view is refreshed.
    async function asentar(fixture: ReturnType<typeof crear>) {
      await new Promise((r) => setTimeout(r));
      fixture.detectChanges();
    }

    // Two ways to the same notice. The last value is the number of the map whose loading must
    // fail; 0 means that no map was ever created, because the creation itself failed.
    it.each([
      ['the map view cannot start (no WebGL)', new Error('Failed to initialize WebGL.'), 0],
      ['the style fails or times out', undefined, 1],
    ])('%s: says so, with the address and "Abrir en Mapas"', async (_caso, fallo, mapa) => {
      const fixture = crear(fallo);
      TestBed.inject(AppInfoServiceProvider).mostrarEnMapa(propiedad('-34.6037', '-58.3816'));
      await fixture.componentInstance.construirMapa();
      if (mapa) vista.fallarCarga(mapa, new Error('401: token refused'));
      await asentar(fixture);

      expect(aviso(fixture)?.querySelector('h2')?.textContent).toBe('No se pudo cargar el mapa');
      expect(aviso(fixture)?.querySelector('.direccion')?.textContent).toBe('Av. Corrientes 1234');
      expect(el(fixture).querySelector<HTMLElement>('.area-mapa')!.hidden).toBe(true);
      // A map that was created and then failed must be removed; when the creation failed, the
      // creation is the last operation.
      expect(vista.ops().slice(-1)).toEqual([mapa ? 'quitar' : 'crearMapa']);
      expect(registro.textos('error')).toHaveLength(1);

      (boton(fixture) as HTMLElement).click();
      await asentar(fixture);
      // Off Android the button opens a web search for the coordinates, with their comma encoded as
      // %2C.
      expect(navegador.abiertas).toEqual([
        'https://www.google.com/maps/search/?api=1&query=-34.6037%2C-58.3816',
      ]);
    });

    it('opens a geo: address on Android', async () => {
      const fixture = crear(new Error('Failed to initialize WebGL.'), true);
      TestBed.inject(AppInfoServiceProvider).mostrarEnMapa(propiedad('-34.6', '-58.4'));
      await fixture.componentInstance.construirMapa();
      await asentar(fixture);
      (boton(fixture) as HTMLElement).click();
      await asentar(fixture);
      // The address goes along as the label of the point, with its spaces encoded as %20.
      expect(navegador.abiertas).toEqual([
        'geo:-34.6,-58.4?q=-34.6,-58.4(Av.%20Corrientes%201234)',
      ]);
    });

    it('keeps the map once drawn, and offers no button for a property without coordinates', async () => {
      const fixture = crear();
      const store = TestBed.inject(AppInfoServiceProvider);
      store.mostrarEnMapa(propiedad('-34.6', '-58.4'));
      await fixture.componentInstance.construirMapa();
      fixture.detectChanges();
      const area = el(fixture).querySelector<HTMLElement>('.area-mapa')!;
      // The map exists but has not finished drawing, so the area is announced as busy until
      // cargar(1) completes it.
      expect(area.getAttribute('aria-busy')).toBe('true');
      vista.cargar(1);
      await asentar(fixture);
      expect(aviso(fixture)).toBeNull();
      expect(area.hidden).toBe(false);
      expect(area.getAttribute('aria-busy')).toBe('false');

      // A blank longitude and a blank address: the notice must then appear with neither the button
      // nor the address paragraph.
      store.mostrarEnMapa(propiedad('-34.6', '', ''));
      await fixture.componentInstance.construirMapa();
      vista.fallarCarga(2, new Error('Invalid LngLat'));
      await asentar(fixture);
      expect(aviso(fixture)?.textContent).toContain('No se pudo cargar el mapa');
      expect(aviso(fixture)?.querySelector('.direccion')).toBeNull();
      expect(boton(fixture)).toBeUndefined();
    });

    it('ignores the failure of a map already replaced, and draws again on the next entry', async () => {
      const fixture = crear();
      TestBed.inject(AppInfoServiceProvider).mostrarEnMapa(propiedad('1', '2'));
      await fixture.componentInstance.construirMapa();
      await fixture.componentInstance.construirMapa();
      // Map 1 was replaced by the second build, so its late failure must neither show the notice
      // nor reach the log.
      vista.fallarCarga(1, new Error('tarde'));
      await asentar(fixture);
      expect(fixture.componentInstance.sinMapa()).toBe(false);
      expect(registro.textos('error')).toEqual([]);

      // Map 2 is the current one, so this failure does count, until the next build clears the
      // notice.
      vista.fallarCarga(2, new Error('sin red'));
      await asentar(fixture);
      expect(fixture.componentInstance.sinMapa()).toBe(true);
      await fixture.componentInstance.construirMapa();
      await asentar(fixture);
      expect(fixture.componentInstance.sinMapa()).toBe(false);
      expect(aviso(fixture)).toBeNull();
    });
  });
});
