import { InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';

/** What the device says about itself. */
export interface InfoDispositivo {
  /** Version of the web view that hosts the app. */
  readonly versionRuntime: string;
  readonly modelo: string;
  readonly versionSistema: string;
  /** "Android", "iOS", or the plugin's own name elsewhere ("web"). */
  readonly plataforma: string;
}

export interface Dispositivo {
  /** The identifier the device reports for this installation. */
  identificador(): Promise<string>;
  info(): Promise<InfoDispositivo>;
}

const NOMBRES_PLATAFORMA: Readonly<Record<string, string>> = { android: 'Android', ios: 'iOS' };

/** The plugin reports "android"/"ios"; the rest of the app compares against "Android"/"iOS". */
export function nombrePlataforma(reportada: string): string {
  return NOMBRES_PLATAFORMA[reportada] ?? reportada;
}

export class DispositivoCapacitor implements Dispositivo {
  async identificador(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async info(): Promise<InfoDispositivo> {
    const info = await Device.getInfo();
    return {
      versionRuntime: info.webViewVersion,
      modelo: info.model,
      versionSistema: info.osVersion,
      plataforma: nombrePlataforma(info.platform),
    };
  }
}

export const DISPOSITIVO = new InjectionToken<Dispositivo>('DISPOSITIVO', {
  providedIn: 'root',
  factory: () => new DispositivoCapacitor(),
});
