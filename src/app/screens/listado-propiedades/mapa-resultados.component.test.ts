/*
 * Checks the results map and its property card through what they draw and what they ask of a fake
 * map. `crear` builds the map component with fresh fakes and counters, and the tests then change
 * inputs, simulate taps or make the fakes fail. Waiting for the fixture to settle before reading
 * matters, because effects and promises run after the change that caused them. The card has its
 * own suite with a smaller builder.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { AppConfigServiceProvider } from '../../base/app-config-service-provider';
import { configuracionPrueba } from '../../base/app-config-service-provider.fake';
import { RegistroDiagnosticoFake } from '../../base/registro-diagnostico.fake';
import { prepararPantalla } from '../../core/preparar-pantalla.testing';
import type { Propiedad } from '../../net/records';
import { propiedadPrueba } from '../../net/records.fake';
import { GEOLOCALIZACION } from '../../platform/geolocalizacion';
import { GeolocalizacionFake } from '../../platform/geolocalizacion.fake';
import { VISTA_MAPA } from '../../platform/vista-mapa';
import { VistaMapaFake } from '../../platform/vista-mapa.fake';
import { MapaResultadosComponent } from './mapa-resultados.component';
import { TarjetaMapaComponent } from './tarjeta-mapa.component';

/**
 * The map must receive exactly this configured value as its style.
 */
const ESTILO = 'http://127.0.0.1:8787/sitio/mapa/estilo.json';

/**
 * The defaults give each row its own place: row 1 gets key '1:P1' and longitude '-58.41', row 2
 * '-58.42'. Passing '' or a word as a coordinate makes a row without a position.
 */
const fila = (n: number, latitud = '-34.6', longitud = `-58.4${n}`) => ({
  clave: `${n}:P${n}`,
  propiedad: propiedadPrueba({
    propiedad: `P${n}`,
    latitud,
    longitud,
    direccion: `Gorriti ${n}00`,
    foto_principal: `http://sitio.test/f/${n}.png`,
    precios: [{ titulo: 'Venta', moneda: 'USD', precio: '120000', disponible: '' }],
  }),
});

describe('MapaResultadosComponent', () => {
  // Reassigned by each call to `crear`, so a test reads them only after building its component.
  let vista: VistaMapaFake;
  let geo: GeolocalizacionFake;
  let registro: RegistroDiagnosticoFake;
  let paginas: number;
  let abiertas: Propiedad[];

  async function crear(filas: ReturnType<typeof fila>[], hayMas = false) {
    vista = new VistaMapaFake();
    geo = new GeolocalizacionFake();
    paginas = 0;
    abiertas = [];
    // The parentheses make this an assignment to the outer `registro`; without them the brace
    // would open a block. The fakes go in before the component is created, since it is then that
    // it injects them.
    ({ registro } = prepararPantalla({
      proveedores: [
        { provide: VISTA_MAPA, useValue: vista },
        { provide: GEOLOCALIZACION, useValue: geo },
        {
          provide: AppConfigServiceProvider,
          useValue: configuracionPrueba({ estiloMapa: ESTILO }),
        },
      ],
    }));
    const fixture = TestBed.createComponent(MapaResultadosComponent);
    fixture.componentRef.setInput('filas', filas);
    fixture.componentRef.setInput('hayMasPaginas', hayMas);
    fixture.componentRef.setInput('alVerDetalle', (p: Propiedad) => abiertas.push(p));
    fixture.componentRef.setInput('alVerLista', () => undefined);
    // Counts the requests and resolves at once without adding rows; a test that needs another page
    // sets `filas` itself.
    fixture.componentRef.setInput('cargarMas', () => {
      paginas++;
      return Promise.resolve();
    });
    await fixture.whenStable();
    // The timer lets pending promise callbacks finish that `whenStable` may not wait for; the
    // second wait then draws what they changed.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    return fixture;
  }

  const el = (fixture: { nativeElement: unknown }) => fixture.nativeElement as HTMLElement;
  // Finds a button by visible text or by `aria-label`, so icon buttons are found too. It gives
  // undefined when there is none, which the tests also use to check absence.
  const boton = (fixture: { nativeElement: unknown }, texto: string) =>
    Array.from(el(fixture).querySelectorAll<HTMLElement>('ion-button')).find(
      (b) => b.textContent?.trim() === texto || b.getAttribute('aria-label') === texto,
    );

  // A test module cannot be configured again once it has created something, so each test starts
  // from a clean one.
  beforeEach(() => TestBed.resetTestingModule());

  it("draws the rows with a position on the firm's style, fitted once, and counts the rest", async () => {
    // Row 2 has an empty latitude and row 4 a longitude that is not a number, so two of the four
    // can be placed and the other two are counted as lacking a position.
    const fixture = await crear([fila(1), fila(2, ''), fila(3), fila(4, '-34.6', 'no')]);

    expect(vista.ultima('crearMapa')?.opciones.estilo).toBe(ESTILO);
    expect(vista.ultima('mostrarPuntos')?.puntos.map((p) => p.clave)).toEqual(['1:P1', '3:P3']);
    expect(vista.ultima('encuadrar')?.puntos).toHaveLength(2);
    expect(el(fixture).querySelector('.sin-ubicacion')?.textContent?.trim()).toBe(
      '2 sin ubicación',
    );

    // A further page: more markers, the view left where the agent put it.
    fixture.componentRef.setInput('filas', [
      fila(1),
      fila(2, ''),
      fila(3),
      fila(4, '-34.6', 'no'),
      fila(5),
    ]);
    await fixture.whenStable();
    expect(vista.ultima('mostrarPuntos')?.puntos.map((p) => p.clave)).toEqual([
      '1:P1',
      '3:P3',
      '5:P5',
    ]);
    // Counts calls instead of reading the last one, as the last one would look the same whether or
    // not the view had been fitted again.
    expect(vista.llamadas.filter((l) => l.op === 'encuadrar')).toHaveLength(1);

    // A new search fits again.
    fixture.componentRef.setInput('filas', [fila(7)]);
    await fixture.whenStable();
    // The new rows share none of the earlier keys, unlike the further page above, which kept them
    // and only added one.
    expect(vista.llamadas.filter((l) => l.op === 'encuadrar')).toHaveLength(2);
    expect(el(fixture).querySelector('.sin-ubicacion')).toBeNull();
  });

  it('shows the card of the point tapped, opens its detail, and closes on the map', async () => {
    const fixture = await crear([fila(1), fila(2)]);

    // The fake reports the keys under the tap, which the component has to match back to its rows.
    vista.tocar(1, ['2:P2']);
    await fixture.whenStable();
    const tarjeta = el(fixture).querySelector('app-tarjeta-mapa')!;
    expect(tarjeta.querySelector('.codigo')?.textContent).toBe('P2');
    expect(tarjeta.querySelector('.precio')?.textContent).toBe('Venta: USD 120.000');
    expect(tarjeta.querySelector('.direccion')?.textContent).toBe('Gorriti 200');
    expect(vista.ultima('elegirPuntos')?.claves).toEqual(['2:P2']);

    tarjeta.querySelector<HTMLElement>('button.abrir')!.click();
    // Checked without waiting: the click handler calls the callback directly.
    expect(abiertas.map((p) => p.propiedad)).toEqual(['P2']);

    // A tap that hits no point reports an empty list, and that closes the card.
    vista.tocar(1, []);
    await fixture.whenStable();
    expect(el(fixture).querySelector('app-tarjeta-mapa')).toBeNull();
  });

  it('pages through a group that zooming cannot split', async () => {
    const fixture = await crear([fila(1), fila(2), fila(3)]);
    // Row 2 is left out on purpose: paging has to follow the tapped keys, so after P1 comes P3 and
    // not the next row of the list.
    vista.tocar(1, ['1:P1', '3:P3']);
    await fixture.whenStable();
    expect(el(fixture).querySelector('.paginas')?.textContent).toBe('1 de 2');
    el(fixture).querySelector<HTMLElement>('.siguiente')!.click();
    await fixture.whenStable();
    expect(el(fixture).querySelector('.codigo')?.textContent).toBe('P3');
    // The highlighted marker moves with the card, one key at a time, though the tap brought two.
    expect(vista.ultima('elegirPuntos')?.claves).toEqual(['3:P3']);
  });

  it('puts the dot where the device is, or says why not and leaves the map alone', async () => {
    const fixture = await crear([fila(1)]);
    boton(fixture, 'Mi ubicación')!.click();
    await fixture.whenStable();
    // Map order, longitude first, the reverse of the usual way of saying a position.
    expect(vista.ultima('mostrarPosicion')?.lngLat).toEqual([-58.3816, -34.6037]);

    // Taken before the refused attempt, so an equal count afterwards proves that the map received
    // no call at all.
    const antes = vista.llamadas.length;
    geo.respuesta = 'permiso-denegado';
    boton(fixture, 'Mi ubicación')!.click();
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    expect(el(fixture).querySelector('[role="alert"]')?.textContent).toBe(
      'No se puede mostrar tu ubicación: la aplicación no tiene permiso para usarla.',
    );
    expect(vista.llamadas.length).toBe(antes);
    // The user sees the notice and the log keeps one line; the successful attempt before it added
    // none.
    expect(registro.textos('error')).toHaveLength(1);
  });

  it('asks the list for its next page from "Cargar más", shown only while there are more', async () => {
    const fixture = await crear([fila(1)], true);
    boton(fixture, 'Cargar más')!.click();
    await fixture.whenStable();
    expect(paginas).toBe(1);
    // The button has to go when the input changes, not only when it was false from the start.
    fixture.componentRef.setInput('hayMasPaginas', false);
    await fixture.whenStable();
    expect(boton(fixture, 'Cargar más')).toBeUndefined();
  });

  it('gives way to a notice when the style fails, with the list one tap away', async () => {
    const fixture = await crear([fila(1)]);
    // The failure arrives after the map was created, so the component has to replace a map already
    // on screen.
    vista.fallarCarga(1, new Error('404 estilo'));
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    expect(el(fixture).querySelector('.sin-mapa h2')?.textContent).toBe(
      'No se pudo cargar el mapa',
    );
    // The last operation has to be the removal, so the failed map is released and nothing is asked
    // of it afterwards.
    expect(vista.ops().at(-1)).toBe('quitar');
    expect(boton(fixture, 'Ver lista')).toBeDefined();
  });
});

describe('TarjetaMapaComponent', () => {
  beforeEach(() => TestBed.resetTestingModule());

  // The defaults describe a card on its own: first position, one in total. `indice` counts from 0.
  async function tarjeta(propiedad: Propiedad, indice = 0, cantidad = 1) {
    prepararPantalla();
    const fixture = TestBed.createComponent(TarjetaMapaComponent);
    fixture.componentRef.setInput('propiedad', propiedad);
    fixture.componentRef.setInput('indice', indice);
    fixture.componentRef.setInput('cantidad', cantidad);
    fixture.componentRef.setInput('alAbrir', () => undefined);
    fixture.componentRef.setInput('alCerrar', () => undefined);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the photo, the code, the first price and the address', async () => {
    const el = await tarjeta(
      propiedadPrueba({
        propiedad: 'P000123',
        foto_principal: 'http://sitio.test/f/123.png',
        direccion: 'Thames 1500, 4° B',
        precios: [
          { titulo: 'Alquiler', moneda: '$', precio: '850000.5', disponible: '' },
          { titulo: 'Venta', moneda: 'USD', precio: '200000', disponible: '' },
        ],
      }),
    );
    expect(el.querySelector('img')?.getAttribute('src')).toBe('http://sitio.test/f/123.png');
    expect(el.querySelector('.codigo')?.textContent).toBe('P000123');
    // The first of the two prices is used. '850000.5' gets a point for thousands and two decimals
    // after a comma, whereas the whole amount '120000' in the suite above shows none.
    expect(el.querySelector('.precio')?.textContent).toBe('Alquiler: $ 850.000,50');
    expect(el.querySelector('.direccion')?.textContent).toBe('Thames 1500, 4° B');
    // With a single property there is nothing to page through, so the counter is not drawn.
    expect(el.querySelector('.paginas')).toBeNull();
  });

  it('leaves out the price and address lines a record lacks', async () => {
    // An address of blanks counts as missing, the same as an empty price list.
    const el = await tarjeta(propiedadPrueba({ direccion: '  ', precios: [] }));
    expect(el.querySelector('.precio')).toBeNull();
    expect(el.querySelector('.direccion')).toBeNull();
  });

  it('pages among several, with neither end passable', async () => {
    // Index 2 of 3 is the last card and reads '3 de 3', so only the way back stays enabled.
    const el = await tarjeta(propiedadPrueba(), 2, 3);
    expect(el.querySelector('.paginas')?.textContent).toBe('3 de 3');
    expect(el.querySelector<HTMLIonButtonElement>('.siguiente')?.disabled).toBe(true);
    expect(el.querySelector<HTMLIonButtonElement>('.anterior')?.disabled).toBe(false);
  });
});
