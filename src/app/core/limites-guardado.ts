import { InjectionToken } from '@angular/core';

import type { UsoFoto, UsoGuardado } from '../platform/almacen-local';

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

const DIA_MS = 24 * 60 * 60 * 1000;

export interface Desalojo {
  readonly claves: string[];
  readonly urls: string[];
}

/** Oldest use first. */
function porUso<T extends { usadoEl: number }>(a: T, b: T): number {
  return a.usadoEl - b.usadoEl;
}

/**
 * What goes to bring the kept data within its bounds: first what is older than the
 * days allowed, then the least recently used beyond each count; photos go with their
 * property, when too old, and least recently used first beyond the bytes allowed.
 */
export function elegirDesalojo(
  usos: readonly UsoGuardado[],
  fotos: readonly UsoFoto[],
  ajustes: AjustesGuardado,
  ahora: number,
): Desalojo {
  const limite = ahora - ajustes.maxDias * DIA_MS;
  const claves = new Set<string>();
  const vigentes = usos.filter((u) => {
    if (u.guardadoEl >= limite) return true;
    claves.add(u.clave);
    return false;
  });
  const recortar = (lista: UsoGuardado[], maximo: number) => {
    const sobran = lista.sort(porUso).slice(0, Math.max(0, lista.length - maximo));
    for (const u of sobran) claves.add(u.clave);
  };
  recortar(
    vigentes.filter((u) => u.tipo === 'propiedad'),
    ajustes.maxPropiedades,
  );
  recortar(
    vigentes.filter((u) => u.tipo !== 'propiedad'),
    ajustes.maxOtras,
  );

  const propiedades = new Set(
    usos.filter((u) => u.tipo === 'propiedad' && !claves.has(u.clave)).map((u) => u.clave),
  );
  const urls: string[] = [];
  const quedan = fotos.filter((f) => {
    const va = f.guardadoEl < limite || !propiedades.has(clavePropiedad(f.propiedad));
    if (va) urls.push(f.url);
    return !va;
  });
  let bytes = quedan.reduce((s, f) => s + f.bytes, 0);
  for (const f of quedan.sort(porUso)) {
    if (bytes <= ajustes.maxBytesFotos) break;
    urls.push(f.url);
    bytes -= f.bytes;
  }
  return { claves: [...claves], urls };
}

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
