/*
 * Runs the browser adapter against a stub that answers synchronously, checking how coordinates are
 * renamed and how failures become an `ErrorPosicion` with a reason.
 */
import { describe, expect, it } from 'vitest';

import { ErrorPosicion, GeolocalizacionNavegador } from './geolocalizacion';

/** A browser's geolocation that answers every request with `respuesta`. */
function geolocation(respuesta: GeolocationPosition | { code: number; message: string }) {
  return {
    getCurrentPosition(exito: PositionCallback, fallo?: PositionErrorCallback | null) {
      // The error carries its own constants because the adapter compares `code` with the
      // `PERMISSION_DENIED` of that same object.
      if ('coords' in respuesta) exito(respuesta);
      else fallo?.({ ...respuesta, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    },
  } as unknown as Geolocation;
}

describe('GeolocalizacionNavegador', () => {
  it('gives the position longitude and latitude by name', async () => {
    const posicion = {
      coords: { latitude: -34.6, longitude: -58.4, accuracy: 12 },
    } as GeolocationPosition;
    await expect(
      new GeolocalizacionNavegador(geolocation(posicion)).posicionActual(),
    ).resolves.toEqual({ longitud: -58.4, latitud: -34.6, precision: 12 });
  });

  it.each([
    [1, 'permiso-denegado'],
    [2, 'sin-posicion'],
    [3, 'sin-posicion'],
  ])('tells a browser error %i as %s', async (code, motivo) => {
    // Turning the rejection into a value lets both the class and the reason be checked on one
    // error.
    const error = await new GeolocalizacionNavegador(geolocation({ code, message: 'x' }))
      .posicionActual()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorPosicion);
    expect((error as ErrorPosicion).motivo).toBe(motivo);
  });

  it('says a browser without geolocation cannot tell', async () => {
    // An explicit `undefined` selects the constructor's default,
    // `globalThis.navigator?.geolocation`, so this case needs an environment where that is
    // undefined too.
    const error: unknown = await new GeolocalizacionNavegador(undefined)
      .posicionActual()
      .catch((e: unknown) => e);
    expect((error as ErrorPosicion).motivo).toBe('no-disponible');
  });
});
