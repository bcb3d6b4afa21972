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

/** Told what an answer held instead of its list, so the fault reaches the diagnostic log. */
export type AvisoForma = (mensaje: string) => void;

/**
 * A list where an empty one reads the same as a missing one (property and option
 * lists, a record by code). Anything else, an empty body included, gives an empty
 * list, and entries that are not records are left out: either is told to `avisar`.
 */
export function listaOVacia<T>(valor: unknown, nombre = 'La lista', avisar?: AvisoForma): T[] {
  if (!Array.isArray(valor)) {
    avisar?.(nombre + ' no es una lista: ' + descripcion(valor));
    return [];
  }
  const registros = valor.filter(esObjeto);
  if (registros.length < valor.length) {
    avisar?.(nombre + ': ' + (valor.length - registros.length) + ' elementos que no son registros');
  }
  return registros as T[];
}

/** An answer object; an empty body or a list gives one without fields. */
export function leerObjeto<T extends object>(valor: unknown): Partial<T> {
  return esObjeto(valor) ? (valor as Partial<T>) : {};
}

/** A page: always a list of rows under `filas`, and no total where none came. */
function leerPagina(valor: unknown, filas: string, avisar?: AvisoForma): unknown {
  if (!esObjeto(valor)) {
    avisar?.('La página de ' + filas + ' no es un objeto: ' + descripcion(valor));
  }
  const pagina = leerObjeto<Record<string, unknown>>(valor);
  return {
    ...pagina,
    [filas]: esObjeto(valor) ? listaOVacia(pagina[filas], 'La lista de ' + filas, avisar) : [],
    cantidad_registros: pagina['cantidad_registros'] ?? 0,
  };
}

export function leerPaginaPropiedades(valor: unknown, avisar?: AvisoForma): PaginaPropiedades {
  return leerPagina(valor, 'propiedades', avisar) as PaginaPropiedades;
}

export function leerPaginaPersonas(valor: unknown, avisar?: AvisoForma): PaginaPersonas {
  return leerPagina(valor, 'personas', avisar) as PaginaPersonas;
}

// An empty body arrives as null; say so rather than print "null". Long bodies are cut.
function descripcion(valor: unknown): string {
  if (valor === null || valor === undefined) return 'respuesta vacía';
  const texto = JSON.stringify(valor);
  return texto.length > 200 ? texto.slice(0, 200) + '…' : texto;
}
