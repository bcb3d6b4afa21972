import type { PaginaPersonas, PaginaPropiedades } from './records';

/**
 * An answer whose outer shape is not the one its endpoint promises, e.g. an
 * object where a list belongs. The records inside are never checked: the app
 * carries them as they come.
 */
export class ErrorRespuesta extends Error {
  override readonly name = 'ErrorRespuesta';
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** A list the caller cannot do without; anything else is an `ErrorRespuesta` naming what came. */
export function leerLista<T>(valor: unknown, nombre: string): T[] {
  if (!Array.isArray(valor)) {
    throw new ErrorRespuesta(nombre + ' no es una lista: ' + JSON.stringify(valor));
  }
  return valor as T[];
}

/** A list where an empty one reads the same as a missing one (option lists, a record by code). */
export function listaOVacia<T>(valor: unknown): T[] {
  return Array.isArray(valor) ? (valor as T[]) : [];
}

/** An answer object; an empty body or a list gives one without fields. */
export function leerObjeto<T extends object>(valor: unknown): Partial<T> {
  return esObjeto(valor) ? (valor as Partial<T>) : {};
}

/** A page: always a list of rows under `filas`, and no total where none came. */
function leerPagina(valor: unknown, filas: string): unknown {
  const pagina = leerObjeto<Record<string, unknown>>(valor);
  return {
    ...pagina,
    [filas]: listaOVacia(pagina[filas]),
    cantidad_registros: pagina['cantidad_registros'] ?? 0,
  };
}

export function leerPaginaPropiedades(valor: unknown): PaginaPropiedades {
  return leerPagina(valor, 'propiedades') as PaginaPropiedades;
}

export function leerPaginaPersonas(valor: unknown): PaginaPersonas {
  return leerPagina(valor, 'personas') as PaginaPersonas;
}
