/** The settings fixed at deployment, read from config.json beside index.html. */
export interface ConfiguracionApp {
  readonly nombreApp: string;
  readonly urlSitio: string;
  readonly apiURL: string;
  readonly tokenMapa: string;
  readonly urlCreditos: string;
  /** A map style of the firm's own (an http(s) or mapbox:// address); optional. */
  readonly estiloMapa?: string;
}

/**
 * The deployment settings, read-only for the whole run. Provided at bootstrap
 * from config.json (see main.ts); tests provide `configuracionPrueba()`.
 */
export class AppConfigServiceProvider implements ConfiguracionApp {
  readonly nombreApp: string;
  /** Absolute, ends in "/"; pictures live under "imagenes/". */
  readonly urlSitio: string;
  /** Absolute, ends in "/"; endpoint names are appended directly. */
  readonly apiURL: string;
  readonly tokenMapa: string;
  readonly urlCreditos: string;
  /** Absent: the map service's own street style, with `tokenMapa`. */
  readonly estiloMapa: string | undefined;

  constructor(valores: ConfiguracionApp) {
    this.nombreApp = valores.nombreApp;
    this.urlSitio = valores.urlSitio;
    this.apiURL = valores.apiURL;
    this.tokenMapa = valores.tokenMapa;
    this.urlCreditos = valores.urlCreditos;
    this.estiloMapa = valores.estiloMapa;
  }
}
