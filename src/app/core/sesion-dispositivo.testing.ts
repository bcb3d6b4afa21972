import type { RespuestaRegistro } from '../net/records';
import type { SesionDispositivo } from './sesion-dispositivo';

type Sesion = Pick<
  SesionDispositivo,
  | 'aplicarRegistro'
  | 'forzarUpdate'
  | 'linkAndroid'
  | 'versionAndroid'
  | 'linkIOS'
  | 'versioniOS'
  | 'userEstaLogueado'
  | 'userId'
  | 'userNombre'
  | 'userEmail'
  | 'userInmobiliaria'
  | 'userRegion'
  | 'userZona'
>;

/**
 * Puts a test's agent or version fields in place the one way the app does, a registration
 * answer, carrying over every field the test does not name.
 */
export function cambiarSesion(sesion: Sesion, cambios: RespuestaRegistro): void {
  sesion.aplicarRegistro({
    forzarUpdate: sesion.forzarUpdate(),
    linkAndroid: sesion.linkAndroid(),
    versionAndroid: sesion.versionAndroid(),
    linkiOS: sesion.linkIOS(),
    versioniOS: sesion.versioniOS(),
    userEstaLogueado: sesion.userEstaLogueado(),
    userId: sesion.userId(),
    userNombre: sesion.userNombre(),
    userEmail: sesion.userEmail(),
    userInmobiliaria: sesion.userInmobiliaria(),
    userRegion: sesion.userRegion(),
    userZona: sesion.userZona(),
    ...cambios,
  });
}
