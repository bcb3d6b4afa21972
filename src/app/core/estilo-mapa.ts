import { AppConfigServiceProvider } from '../base/app-config-service-provider';

/** The map service's street style, drawn with `tokenMapa` where no style of the firm's is set. */
export const ESTILO_MAPA = 'mapbox://styles/mapbox/streets-v11';

/** The style every map of the app draws. */
export function estiloDelMapa(config: AppConfigServiceProvider): string {
  return config.estiloMapa ?? ESTILO_MAPA;
}
