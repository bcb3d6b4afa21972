/*
 * Answers device queries from two public fields read at each call, so a value reassigned between
 * calls shows up in the next answer.
 */
import { Dispositivo, InfoDispositivo } from './dispositivo';

export class DispositivoFake implements Dispositivo {
  constructor(
    public id = 'device-id-1',
    public datos: InfoDispositivo = {
      versionRuntime: '120.0',
      modelo: 'Pixel 7',
      versionSistema: '14',
      plataforma: 'Android',
    },
  ) {}

  identificador(): Promise<string> {
    return Promise.resolve(this.id);
  }

  info(): Promise<InfoDispositivo> {
    return Promise.resolve(this.datos);
  }
}
