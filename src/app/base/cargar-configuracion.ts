import { ConfiguracionApp } from './app-config-service-provider';

/** Served beside index.html, so one build can be pointed at any server. */
export const ARCHIVO_CONFIGURACION = 'config.json';

const AJUSTES = ['nombreApp', 'urlSitio', 'apiURL', 'tokenMapa', 'urlCreditos'] as const;
const AJUSTES_BASE = new Set<string>(['urlSitio', 'apiURL']);

/** A configuration the app cannot start with; `message` is meant for the person deploying it. */
export class ErrorConfiguracion extends Error {
  override readonly name = 'ErrorConfiguracion';

  constructor(
    message: string,
    /** The setting at fault, when one is. */
    readonly ajuste?: string,
    /** The file could not be had for lack of a connection: nothing to fix in it. */
    readonly sinConexion = false,
  ) {
    super(message);
  }
}

function esBaseAbsoluta(valor: string): boolean {
  let url: URL;
  try {
    url = new URL(valor);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && valor.endsWith('/');
}

/** Checks the five settings; the error names the file and the setting at fault. */
export function validarConfiguracion(datos: unknown): ConfiguracionApp {
  if (typeof datos !== 'object' || datos === null || Array.isArray(datos)) {
    throw new ErrorConfiguracion(
      `El archivo "${ARCHIVO_CONFIGURACION}" debe contener un objeto JSON con los ajustes ${AJUSTES.join(', ')}.`,
    );
  }
  const valores = datos as Record<string, unknown>;
  for (const ajuste of AJUSTES) {
    const valor = valores[ajuste];
    if (typeof valor !== 'string' || valor.trim() === '') {
      throw new ErrorConfiguracion(
        `Falta el ajuste "${ajuste}" en el archivo "${ARCHIVO_CONFIGURACION}" (debe ser un texto no vacío).`,
        ajuste,
      );
    }
    if (AJUSTES_BASE.has(ajuste) && !esBaseAbsoluta(valor)) {
      throw new ErrorConfiguracion(
        `El ajuste "${ajuste}" del archivo "${ARCHIVO_CONFIGURACION}" debe ser una dirección absoluta (http:// o https://) terminada en "/"; tiene "${valor}".`,
        ajuste,
      );
    }
  }
  const v = valores as Record<(typeof AJUSTES)[number], string>;
  return {
    nombreApp: v.nombreApp,
    urlSitio: v.urlSitio,
    apiURL: v.apiURL,
    tokenMapa: v.tokenMapa,
    urlCreditos: v.urlCreditos,
  };
}

/**
 * A reader that hands over, once, the request for config.json that index.html started before
 * any script had loaded (so it does not wait for them), and fetches afresh after that or
 * when there was none.
 */
export function leerConPedidoTemprano(temprano: Promise<Response> | undefined): typeof fetch {
  let pendiente = temprano;
  return (entrada, opciones) => {
    const respuesta = pendiente ?? fetch(entrada, opciones);
    pendiente = undefined;
    return respuesta;
  };
}

/** Reads and checks config.json; rejects with `ErrorConfiguracion`. */
export async function cargarConfiguracion(
  leer: typeof fetch = (entrada, opciones) => fetch(entrada, opciones),
  base: string = document.baseURI,
): Promise<ConfiguracionApp> {
  const direccion = new URL(ARCHIVO_CONFIGURACION, base).href;
  let respuesta: Response;
  try {
    respuesta = await leer(direccion, { cache: 'no-store' });
  } catch (e) {
    throw new ErrorConfiguracion(
      `No se pudo leer el archivo "${ARCHIVO_CONFIGURACION}" (${direccion}): ${e instanceof Error ? e.message : String(e)}.`,
      undefined,
      true,
    );
  }
  if (!respuesta.ok) {
    throw new ErrorConfiguracion(
      `No se pudo leer el archivo "${ARCHIVO_CONFIGURACION}" (${direccion}): el servidor respondió ${respuesta.status} ${respuesta.statusText}.`.replace(
        / \./,
        '.',
      ),
      undefined,
      // What the service worker answers when the network failed and it has no copy yet.
      respuesta.status === 504,
    );
  }
  let datos: unknown;
  try {
    datos = JSON.parse(await respuesta.text());
  } catch {
    throw new ErrorConfiguracion(
      `El archivo "${ARCHIVO_CONFIGURACION}" (${direccion}) no contiene JSON válido.`,
    );
  }
  return validarConfiguracion(datos);
}

/** Replaces the page with a plain explanation; values are set as text, never as markup. */
export function mostrarErrorConfiguracion(documento: Document, error: unknown): void {
  const principal = documento.createElement('main');
  principal.setAttribute('role', 'alert');
  principal.style.cssText = 'font-family: sans-serif; padding: 24px; max-width: 40em;';
  const titulo = documento.createElement('h1');
  titulo.textContent = 'No se puede iniciar la aplicación';
  const detalle = documento.createElement('p');
  detalle.textContent = error instanceof Error ? error.message : String(error);
  const ayuda = documento.createElement('p');
  ayuda.textContent =
    error instanceof ErrorConfiguracion && error.sinConexion
      ? 'Sin conexión: la primera vez, la aplicación necesita conectarse a Internet para empezar. Vuelva a abrirla cuando tenga señal.'
      : `Revise el archivo "${ARCHIVO_CONFIGURACION}" junto a index.html y vuelva a abrir la aplicación.`;
  principal.append(titulo, detalle, ayuda);
  documento.body.replaceChildren(principal);
}
