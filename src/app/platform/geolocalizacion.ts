import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** Where the device is, in decimal degrees. */
export interface PosicionDispositivo {
  readonly longitud: number;
  readonly latitud: number;
  /** Metres, as the device reports it. */
  readonly precision: number;
}

/** Why there is no position: the agent refused, or the device could not find one. */
export type MotivoSinPosicion = 'permiso-denegado' | 'sin-posicion' | 'no-disponible';

export class ErrorPosicion extends Error {
  override readonly name = 'ErrorPosicion';

  constructor(
    readonly motivo: MotivoSinPosicion,
    message: string,
  ) {
    super(message);
  }
}

/** The device's position, asked for once at a time. */
export interface Geolocalizacion {
  /**
   * Asks for the permission where it has not been given yet, then for one position.
   * Rejects with `ErrorPosicion`.
   */
  posicionActual(): Promise<PosicionDispositivo>;
}

/** How long a position may take, and how old a kept one may be. */
export const OPCIONES_POSICION = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 30_000 };

export class GeolocalizacionCapacitor implements Geolocalizacion {
  async posicionActual(): Promise<PosicionDispositivo> {
    let permiso = (await Geolocation.checkPermissions()).location;
    if (permiso === 'prompt' || permiso === 'prompt-with-rationale') {
      permiso = (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
    }
    if (permiso !== 'granted') {
      throw new ErrorPosicion('permiso-denegado', 'Location permission was not granted.');
    }
    try {
      const { coords } = await Geolocation.getCurrentPosition(OPCIONES_POSICION);
      return { longitud: coords.longitude, latitud: coords.latitude, precision: coords.accuracy };
    } catch (error) {
      // Location services off, no fix in time.
      throw new ErrorPosicion(
        'sin-posicion',
        error instanceof Error ? error.message : String(error),
      );
    }
  }
}

/** A browser asks for the permission itself when the position is asked for. */
export class GeolocalizacionNavegador implements Geolocalizacion {
  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  ) {}

  posicionActual(): Promise<PosicionDispositivo> {
    const geolocation = this.geolocation;
    if (!geolocation) {
      return Promise.reject(
        new ErrorPosicion('no-disponible', 'This browser cannot tell its position.'),
      );
    }
    return new Promise((resolver, rechazar) =>
      geolocation.getCurrentPosition(
        ({ coords }) =>
          resolver({
            longitud: coords.longitude,
            latitud: coords.latitude,
            precision: coords.accuracy,
          }),
        (error) =>
          rechazar(
            new ErrorPosicion(
              error.code === error.PERMISSION_DENIED ? 'permiso-denegado' : 'sin-posicion',
              error.message,
            ),
          ),
        OPCIONES_POSICION,
      ),
    );
  }
}

export const GEOLOCALIZACION = new InjectionToken<Geolocalizacion>('GEOLOCALIZACION', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new GeolocalizacionCapacitor() : new GeolocalizacionNavegador(),
});
