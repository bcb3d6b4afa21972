import { InjectionToken } from '@angular/core';

/** How much the device keeps of what the agent has seen, and how long a weak signal is waited on. */
export interface AjustesGuardado {
  /** Property records (details) kept. */
  readonly maxPropiedades: number;
  /** Entries of every other kind (list and persons pages, option lists…) kept. */
  readonly maxOtras: number;
  readonly maxBytesFotos: number;
  readonly maxDias: number;
  /** A request with no answer after this long shows what was kept, while it may still complete. */
  readonly esperaRespuestaMs: number;
}

export const AJUSTES_GUARDADO_POR_DEFECTO: AjustesGuardado = {
  maxPropiedades: 300,
  maxOtras: 300,
  maxBytesFotos: 50 * 1024 * 1024,
  maxDias: 14,
  esperaRespuestaMs: 4000,
};

export const AJUSTES_GUARDADO = new InjectionToken<AjustesGuardado>('AJUSTES_GUARDADO', {
  providedIn: 'root',
  factory: () => AJUSTES_GUARDADO_POR_DEFECTO,
});

/** The clock the kept data is dated by; tests move it. */
export const RELOJ = new InjectionToken<() => number>('RELOJ', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});

/** A JSON text of `valor` whose object keys are sorted, so equal criteria give equal keys. */
function jsonOrdenado(valor: unknown): string {
  return JSON.stringify(valor, (_k, v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

export function clavePropiedad(codigo: string): string {
  return 'propiedad:' + codigo;
}

/** A page of a property list, by everything that makes the search and the page. */
export function claveListado(
  tipo: string,
  texto: string,
  filtros: object,
  codigoPropietario: string,
  pagina: number,
  orderBy: string,
  tipoOrden: string,
): string {
  return (
    'listado:' + jsonOrdenado([tipo, texto, filtros, codigoPropietario, pagina, orderBy, tipoOrden])
  );
}

/** An option list, by the list asked for and the criteria it was asked with. */
export function claveOpciones(lista: string, criterios: readonly string[]): string {
  return 'opciones:' + jsonOrdenado([lista, ...criterios]);
}

export function clavePersonas(texto: string, pagina: number): string {
  return 'personas:' + jsonOrdenado([texto, pagina]);
}

/** The conversation and the notifications are the signed-in agent's: one entry each. */
export const CLAVE_CONVERSACION = 'conversacion';
export const CLAVE_NOTIFICACIONES = 'notificaciones';
