import { InjectionToken } from '@angular/core';

export interface RespuestaRegistro {
  readonly userEstaLogueado?: string;
}

/** The firm's site, which serves the logo and the tiles' pictures. */
export const SITIO = new InjectionToken<string>('SITIO');

/** The registration sent at start, which the screen waits for before it draws. */
export const REGISTRO = new InjectionToken<Promise<RespuestaRegistro>>('REGISTRO');

const CLAVE_UUID = 'uuid';

/** A new device's identifier, kept as the app keeps it in a browser. */
function identificador(): string {
  let uuid = localStorage.getItem(CLAVE_UUID);
  if (!uuid) {
    uuid = `WEB-${1 + Math.floor(Math.random() * 100000)}`;
    localStorage.setItem(CLAVE_UUID, uuid);
  }
  return uuid;
}

/** The one request of the app's start: the device's registration with the server. */
export async function registrar(apiURL: string): Promise<RespuestaRegistro> {
  const respuesta = await fetch(apiURL + 'app_register.php', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      uuid: identificador(),
      cordova: 'Debug-Cordova',
      model: 'Debug-Model',
      version: 'Debug-Version',
      platform: 'Debug-Platform',
    }),
  });
  if (!respuesta.ok) throw new Error(`app_register.php: HTTP ${respuesta.status}`);
  return (await respuesta.json()) as RespuestaRegistro;
}
