import {
  HttpClient,
  HttpErrorResponse,
  HttpParameterCodec,
  HttpParams,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { AppConfigServiceProvider } from '../base/app-config-service-provider';

/**
 * Every failed request: no connection, an error status, or a body that is not JSON. Its
 * message is for the agent, in Spanish; the HTTP client's own report is its `cause`.
 */
export class ErrorTransporte extends Error {
  override readonly name = 'ErrorTransporte';

  constructor(
    message: string,
    /** HTTP status; 0 when the server was not reached, 200 for an unreadable body. */
    readonly status = 0,
    readonly url: string | null = null,
    /** The error answer's body as read (JSON, text or null); the server may say why. */
    readonly cuerpo: unknown = null,
    detalle?: string,
  ) {
    super(message, detalle === undefined ? undefined : { cause: detalle });
  }
}

/** What the agent reads about a failed request with this status. */
export function textoFallaTransporte(status: number): string {
  if (status === 0) return 'No se pudo conectar con el servidor.';
  if (status >= 200 && status < 300)
    return 'El servidor respondió con datos que no se pueden leer.';
  return `El servidor respondió con un error (estado ${status}).`;
}

/** Encodes every reserved character; Angular's default leaves "=", "/", "?" and "&" alone in values. */
export class CodificadorConsulta implements HttpParameterCodec {
  encodeKey(clave: string): string {
    return encodeURIComponent(clave);
  }

  encodeValue(valor: string): string {
    return encodeURIComponent(valor);
  }

  decodeKey(clave: string): string {
    return decodeURIComponent(clave);
  }

  decodeValue(valor: string): string {
    return decodeURIComponent(valor);
  }
}

/**
 * How a request ended as far as the connection goes: "llego" when the server answered at all
 * (an error status is an answer too), "sinConexion" when it could not be reached.
 */
export type DesenlacePedido = 'llego' | 'sinConexion';

/**
 * The one door to the server API. Success is a 2xx answer with an empty body
 * (gives `null`) or a JSON body; everything else rejects with `ErrorTransporte`.
 * No retries, no time-outs, no dialogs, no logging: callers decide. Whoever keeps the state of
 * the connection listens to how each request ended (`alDesenlace`).
 */
@Injectable({ providedIn: 'root' })
export class Transporte {
  private readonly http = inject(HttpClient);
  private readonly config = inject(AppConfigServiceProvider);
  private readonly oyentes = new Set<(desenlace: DesenlacePedido) => void>();

  /** Calls `oyente` after every request with how it ended; returns what removes it. */
  alDesenlace(oyente: (desenlace: DesenlacePedido) => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  /**
   * Whether the server can be reached: a GET of `apiURL` itself, whose answer (any status, a
   * 404 as well) says it is there. Reported to the listeners as every request is.
   */
  async alcanzarServidor(): Promise<boolean> {
    try {
      await this.enviar(this.http.get(this.config.apiURL, { responseType: 'text' }));
      return true;
    } catch (e) {
      return (e as ErrorTransporte).status !== 0;
    }
  }

  /** POSTs `cuerpo` as JSON; top-level fields holding `undefined` are left out. */
  post<T>(endpoint: string, cuerpo: object): Promise<T> {
    return this.enviar(this.http.post<T>(this.direccion(endpoint), sinIndefinidos(cuerpo)));
  }

  /** GETs with the query parameters in the order given; `undefined` values are left out. */
  get<T>(
    endpoint: string,
    consulta: readonly (readonly [string, string | undefined])[] = [],
  ): Promise<T> {
    let params = new HttpParams({ encoder: new CodificadorConsulta() });
    for (const [clave, valor] of consulta) {
      if (valor !== undefined) params = params.append(clave, valor);
    }
    return this.enviar(this.http.get<T>(this.direccion(endpoint), { params }));
  }

  private direccion(endpoint: string): string {
    return this.config.apiURL + endpoint;
  }

  private async enviar<T>(respuesta: Observable<T>): Promise<T> {
    try {
      const valor = await firstValueFrom(respuesta);
      this.avisar('llego');
      return valor;
    } catch (e) {
      const error = aErrorTransporte(e);
      this.avisar(error.status === 0 ? 'sinConexion' : 'llego');
      throw error;
    }
  }

  private avisar(desenlace: DesenlacePedido): void {
    for (const oyente of [...this.oyentes]) oyente(desenlace);
  }
}

function aErrorTransporte(e: unknown): ErrorTransporte {
  if (e instanceof ErrorTransporte) return e;
  if (e instanceof HttpErrorResponse) {
    // The fetch backend has no status text for a refused connection; say what XHR says.
    const detalle =
      e.status === 0 ? e.message.replace(/: 0 undefined$/, ': 0 Unknown Error') : e.message;
    return new ErrorTransporte(textoFallaTransporte(e.status), e.status, e.url, e.error, detalle);
  }
  return new ErrorTransporte(
    'No se pudo completar el pedido al servidor.',
    0,
    null,
    null,
    e instanceof Error ? e.message : String(e),
  );
}

/** JSON leaves `undefined` fields out anyway; dropping them here keeps the sent object honest. */
function sinIndefinidos(cuerpo: object): object {
  return Object.fromEntries(Object.entries(cuerpo).filter(([, v]) => v !== undefined));
}
