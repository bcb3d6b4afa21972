// The same server pages as the app's two paged lists, drawn with the app's own row texts.
import { filtrosAvanzadoReseteados } from '../../../../src/app/net/filtros-avanzado';
import type { Persona, Propiedad } from '../../../../src/app/net/records';
import type { VistaFila } from '../../../../src/app/core/vista-fila';
import { vistaListadoPersona } from '../../../../src/app/screens/listado-personas/vista-listado-persona';
import { vistaListadoPropiedad } from '../../../../src/app/screens/listado-propiedades/vista-listado-propiedad';

export interface Pagina {
  readonly filas: readonly VistaFila[];
  /**
   * Matches of the whole search, not rows in this page; the list compares it with its row count to
   * know when to stop.
   */
  readonly total: number;
}

export type Lista = 'propiedades' | 'personas';

/** config.json beside index.html: the server and a signed-in device's identifier. */
export interface Ajustes {
  /**
   * Must end in "/", because endpoint names are appended to it directly.
   */
  readonly apiURL: string;
  readonly uuid: string;
}

export async function leerAjustes(): Promise<Ajustes> {
  const respuesta = await fetch('config.json', { cache: 'no-store' });
  // fetch rejects on network failures but not on HTTP error statuses, so a 404 has to be turned
  // into an error here.
  if (!respuesta.ok) throw new Error(`config.json: HTTP ${respuesta.status}`);
  // Typed as unknown so that both values must pass the checks below before they count as strings.
  const { apiURL, uuid } = (await respuesta.json()) as Partial<Record<keyof Ajustes, unknown>>;
  if (typeof apiURL !== 'string' || !apiURL.endsWith('/'))
    throw new Error('config.json: apiURL must be an address ending in "/"');
  if (typeof uuid !== 'string' || uuid === '')
    throw new Error('config.json: uuid must name a signed-in device');
  return { apiURL, uuid };
}

/**
 * Posts a JSON body and hands back the parsed answer as unknown; callers cast it to the shape they
 * expect, and nothing verifies that shape at run time.
 */
async function pedir(ajustes: Ajustes, endpoint: string, cuerpo: object): Promise<unknown> {
  // Plain joining: a base ending in "/api/" plus "app_obtener_personas.php" gives
  // "/api/app_obtener_personas.php".
  const respuesta = await fetch(ajustes.apiURL + endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });
  if (!respuesta.ok) throw new Error(`${endpoint}: HTTP ${respuesta.status}`);
  return respuesta.json();
}

/** Page `pagina` (from 1) of a free-text search, as the app's list screens ask for it. */
export async function pagina(
  ajustes: Ajustes,
  lista: Lista,
  texto: string,
  numero: number,
): Promise<Pagina> {
  if (lista === 'propiedades') {
    // The two lists differ in endpoint, body and the key that holds the rows; this one also sends
    // a reset set of advanced filters, so the text does the narrowing.
    const r = (await pedir(ajustes, 'app_obtener_propiedades.php', {
      uuid: ajustes.uuid,
      tipo_listado: 'todo_simple',
      texto,
      codigo_propietario: '',
      filtros_avanzado: filtrosAvanzadoReseteados(),
      pagina: numero,
      order_by: '',
      tipo_orden: '',
    })) as { propiedades: Propiedad[]; cantidad_registros: number };
    // Server records become row views here, so the page handles both lists alike.
    return { filas: r.propiedades.map(vistaListadoPropiedad), total: r.cantidad_registros };
  }
  const r = (await pedir(ajustes, 'app_obtener_personas.php', {
    uuid: ajustes.uuid,
    texto,
    pagina: numero,
  })) as { personas: Persona[]; cantidad_registros: number };
  return { filas: r.personas.map(vistaListadoPersona), total: r.cantidad_registros };
}
