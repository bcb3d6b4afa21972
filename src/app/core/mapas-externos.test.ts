/*
 * Follows a property's coordinate texts through three steps: reading them into a place, writing
 * that place as a maps address, and opening the address. The first two steps are called directly
 * as plain functions, while the last goes through the service, built by TestBed over a fake
 * platform and a fake launcher. The launcher's `abiertas` list shows what the service tried to
 * open, and in which order.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { NAVEGADOR_EXTERNO } from '../platform/navegador-externo';
import { NavegadorExternoFake } from '../platform/navegador-externo.fake';
import { PLATAFORMA } from '../platform/plataforma';
import { PlataformaFake } from '../platform/plataforma.fake';
import { MapasExternos, direccionMapas, lugarPropiedad } from './mapas-externos';

const lugar = (latitud: string, longitud: string, direccion = 'Av. Corrientes 1234') => ({
  latitud,
  longitud,
  direccion,
});

describe('lugarPropiedad', () => {
  // Each row spoils one coordinate and leaves the other usable. Empty and blank texts need their
  // own check because Number reads them as 0; 'abc' and '-58,38' become NaN; 91 and 180.5 pass the
  // limits of 90 and 180; 'Infinity' parses, but is not finite.
  it.each([
    ['', '-58.38'],
    ['-34.6', ''],
    ['  ', '-58.38'],
    ['abc', '-58.38'],
    ['-34.6', '-58,38'],
    ['91', '-58.38'],
    ['-34.6', '180.5'],
    ['Infinity', '0'],
  ])('has no place for latitude %j, longitude %j', (latitud, longitud) => {
    expect(lugarPropiedad(lugar(latitud, longitud))).toBeNull();
  });

  it('reads both coordinates and trims the address', () => {
    expect(lugarPropiedad(lugar(' -34.6037 ', '-58.3816', ' Av. Corrientes 1234 '))).toEqual({
      latitud: -34.6037,
      longitud: -58.3816,
      direccion: 'Av. Corrientes 1234',
    });
    // Zero is a real coordinate, so the code has to compare with null: a plain truthiness check
    // would lose this place.
    expect(lugarPropiedad(lugar('0', '0'))).toMatchObject({ latitud: 0, longitud: 0 });
  });
});

describe('direccionMapas', () => {
  // Coordinates are written with seven decimals and then lose their trailing zeros: -34.6 becomes
  // "-34.6000000" and then "-34.6", while 0.0000001 keeps its digits instead of turning into
  // "1e-7". The web address encodes the comma as %2C; the geo: address keeps it bare.
  it.each([
    [
      'Android, latitude first, the address as the label',
      lugar('-34.6037', '-58.3816'),
      true,
      'geo:-34.6037,-58.3816?q=-34.6037,-58.3816(Av.%20Corrientes%201234)',
    ],
    [
      'Android, parentheses and accents in the address encoded',
      lugar('-34.6', '-58.4', 'Güemes 12 (PB) & 3º'),
      true,
      'geo:-34.6,-58.4?q=-34.6,-58.4(G%C3%BCemes%2012%20%28PB%29%20%26%203%C2%BA)',
    ],
    [
      'Android, no address: no label',
      lugar('-34.6', '-58.4', ''),
      true,
      'geo:-34.6,-58.4?q=-34.6,-58.4',
    ],
    [
      'elsewhere, a maps web address',
      lugar('-34.6037', '-58.3816'),
      false,
      'https://www.google.com/maps/search/?api=1&query=-34.6037%2C-58.3816',
    ],
    [
      'a coordinate near zero in fixed point',
      lugar('0.0000001', '-0.5'),
      false,
      'https://www.google.com/maps/search/?api=1&query=0.0000001%2C-0.5',
    ],
  ])('%s', (_caso, campos, android, direccion) => {
    // The non-null assertion holds only while every row has usable coordinates.
    expect(direccionMapas(lugarPropiedad(campos)!, android)).toBe(direccion);
  });
});

describe('MapasExternos', () => {
  // The providers must be set before the injection, since the service reads both tokens while it
  // is being constructed.
  function crear(android: boolean, rechaza?: (url: string) => boolean) {
    const navegador = new NavegadorExternoFake(rechaza);
    TestBed.configureTestingModule({
      providers: [
        { provide: PLATAFORMA, useValue: new PlataformaFake(android, android) },
        { provide: NAVEGADOR_EXTERNO, useValue: navegador },
      ],
    });
    return { mapas: TestBed.inject(MapasExternos), navegador };
  }

  it.each([
    [true, 'geo:-34.6,-58.4?q=-34.6,-58.4(Av.%20Corrientes%201234)'],
    [false, 'https://www.google.com/maps/search/?api=1&query=-34.6%2C-58.4'],
  ])(
    'opens the address for the platform (Android: %s) through the launcher',
    async (android, url) => {
      const { mapas, navegador } = crear(android);
      await mapas.abrir(lugar('-34.6', '-58.4'));
      expect(navegador.abiertas).toEqual([url]);
    },
  );

  it('opens nothing for a property without coordinates', async () => {
    const { mapas, navegador } = crear(true);
    expect(mapas.direccion(lugar('', ''))).toBeNull();
    // The rejection comes before the launcher is reached, so the list checked next stays empty.
    await expect(mapas.abrir(lugar('', ''))).rejects.toThrow('no tiene coordenadas');
    expect(navegador.abiertas).toEqual([]);
  });

  it('falls back to the web address on an Android phone without a maps app', async () => {
    // The launcher refuses geo: addresses here but still lists the refused attempt, so the two
    // entries prove the order: geo: first, the web address only after it fails.
    const { mapas, navegador } = crear(true, (url) => url.startsWith('geo:'));
    await mapas.abrir(lugar('-34.6', '-58.4'));
    expect(navegador.abiertas).toEqual([
      'geo:-34.6,-58.4?q=-34.6,-58.4(Av.%20Corrientes%201234)',
      'https://www.google.com/maps/search/?api=1&query=-34.6%2C-58.4',
    ]);
  });
});
