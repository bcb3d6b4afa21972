import type { UsoFoto, UsoGuardado } from '../platform/almacen-local';
import { type AjustesGuardado, clavePropiedad } from './limites-guardado';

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
