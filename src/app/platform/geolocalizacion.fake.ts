import {
  ErrorPosicion,
  Geolocalizacion,
  MotivoSinPosicion,
  PosicionDispositivo,
} from './geolocalizacion';

/** Answers with the position set, or refuses for the reason set; counts the requests. */
export class GeolocalizacionFake implements Geolocalizacion {
  pedidas = 0;

  constructor(
    public respuesta: PosicionDispositivo | MotivoSinPosicion = {
      longitud: -58.3816,
      latitud: -34.6037,
      precision: 20,
    },
  ) {}

  posicionActual(): Promise<PosicionDispositivo> {
    this.pedidas++;
    const respuesta = this.respuesta;
    return typeof respuesta === 'string'
      ? Promise.reject(new ErrorPosicion(respuesta, respuesta))
      : Promise.resolve(respuesta);
  }
}
