/*
 * Builds complete settings for tests from fixed values. `cambios` is spread last, so passing only
 * `apiURL` replaces that one and keeps the others.
 */
import { AppConfigServiceProvider, ConfiguracionApp } from './app-config-service-provider';

/** Settings for tests: `{ provide: AppConfigServiceProvider, useValue: configuracionPrueba() }`. */
export function configuracionPrueba(
  cambios: Partial<ConfiguracionApp> = {},
): AppConfigServiceProvider {
  return new AppConfigServiceProvider({
    nombreApp: 'Inmobiliaria Prueba',
    urlSitio: 'http://sitio.test/',
    apiURL: 'http://api.test/',
    tokenMapa: 'pk.prueba',
    urlCreditos: 'http://creditos.test/',
    ...cambios,
  });
}
