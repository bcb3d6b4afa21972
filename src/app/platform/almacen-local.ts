import { InjectionToken } from '@angular/core';
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

/** What kind of answer an entry keeps; each kind has its own bounds. */
export type TipoGuardado =
  'propiedad' | 'listado' | 'opciones' | 'personas' | 'conversacion' | 'notificaciones';

/** An entry's bookkeeping, without its value: what the bounds are worked out from. */
export interface UsoGuardado {
  readonly clave: string;
  readonly tipo: TipoGuardado;
  /** When the answer came (ms since the epoch). */
  readonly guardadoEl: number;
  /** When it was last written or read, for least-recently-used eviction. */
  readonly usadoEl: number;
}

export interface EntradaGuardada extends UsoGuardado {
  readonly valor: unknown;
}

/** A photo's bookkeeping, without its bytes. */
export interface UsoFoto {
  readonly url: string;
  /** The property it was shown with: it goes when that property goes. */
  readonly propiedad: string;
  readonly bytes: number;
  readonly guardadoEl: number;
  readonly usadoEl: number;
}

export interface FotoGuardada extends UsoFoto {
  readonly datos: Blob;
}

/** A change made on the device that the server has not confirmed yet. */
export interface CambioPendiente {
  /** Given by the store, rising: the order the changes were made in. */
  readonly id: number;
  readonly tipo: 'agregar' | 'quitar' | 'vaciar' | 'enviarReporte' | 'mensaje';
  readonly datos: Readonly<Record<string, string>>;
  readonly creadoEl: number;
  /** "enviando" from just before the request leaves until its answer is handled. */
  readonly estado: 'pendiente' | 'enviando';
  /** A request for it left and got no answer: the server may have it already. */
  readonly incierto: boolean;
  /** For a message: how many identical ones of the agent the conversation held before it. */
  readonly previos?: number;
}

export type CambioNuevo = Omit<CambioPendiente, 'id'>;

/**
 * The device's store of what the agent has seen and of the changes waiting for the
 * signal. Values are structured-cloned, photos kept as blobs. Every operation rejects
 * when the store cannot be opened (site storage refused, private mode).
 */
export interface AlmacenLocal {
  leer(clave: string): Promise<EntradaGuardada | null>;
  guardar(entrada: EntradaGuardada): Promise<void>;
  marcarUso(clave: string, usadoEl: number): Promise<void>;
  /** Every entry's bookkeeping. */
  usos(): Promise<UsoGuardado[]>;
  borrar(claves: readonly string[]): Promise<void>;

  leerFoto(url: string): Promise<FotoGuardada | null>;
  guardarFoto(foto: FotoGuardada): Promise<void>;
  marcarUsoFoto(url: string, usadoEl: number): Promise<void>;
  usosFotos(): Promise<UsoFoto[]>;
  borrarFotos(urls: readonly string[]): Promise<void>;

  /** The changes in the order they were made. */
  pendientes(): Promise<CambioPendiente[]>;
  agregarPendiente(cambio: CambioNuevo): Promise<CambioPendiente>;
  actualizarPendiente(cambio: CambioPendiente): Promise<void>;
  quitarPendiente(id: number): Promise<void>;

  /** A note kept beside the data (whose data it is). */
  leerNota(clave: string): Promise<string | null>;
  escribirNota(clave: string, valor: string): Promise<void>;

  /** Everything: entries, photos, pending changes and notes. */
  vaciar(): Promise<void>;
}

interface Esquema extends DBSchema {
  entradas: { key: string; value: { clave: string; valor: unknown } };
  usos: { key: string; value: UsoGuardado };
  fotos: { key: string; value: { url: string; datos: Blob } };
  usosFotos: { key: string; value: UsoFoto };
  pendientes: { key: number; value: CambioPendiente };
  notas: { key: string; value: { clave: string; valor: string } };
}

export const NOMBRE_BASE = 'guardado-agentes';

/**
 * IndexedDB through `idb`: values and bookkeeping in separate stores, so that the
 * bounds are worked out without reading a single record or photo.
 */
export class AlmacenIndexedDb implements AlmacenLocal {
  private base: Promise<IDBPDatabase<Esquema>> | null = null;

  constructor(
    private readonly fabrica: IDBFactory | undefined = globalThis.indexedDB,
    private readonly nombre = NOMBRE_BASE,
  ) {}

  async leer(clave: string): Promise<EntradaGuardada | null> {
    const tx = (await this.abrir()).transaction(['entradas', 'usos']);
    const [entrada, uso] = await Promise.all([
      tx.objectStore('entradas').get(clave),
      tx.objectStore('usos').get(clave),
    ]);
    return entrada && uso ? { ...uso, valor: entrada.valor } : null;
  }

  async guardar({ valor, ...uso }: EntradaGuardada): Promise<void> {
    const tx = (await this.abrir()).transaction(['entradas', 'usos'], 'readwrite');
    await Promise.all([
      tx.objectStore('entradas').put({ clave: uso.clave, valor }),
      tx.objectStore('usos').put(uso),
      tx.done,
    ]);
  }

  async marcarUso(clave: string, usadoEl: number): Promise<void> {
    const tx = (await this.abrir()).transaction('usos', 'readwrite');
    const uso = await tx.store.get(clave);
    if (uso) await tx.store.put({ ...uso, usadoEl });
    await tx.done;
  }

  async usos(): Promise<UsoGuardado[]> {
    return (await this.abrir()).getAll('usos');
  }

  async borrar(claves: readonly string[]): Promise<void> {
    if (claves.length === 0) return;
    const tx = (await this.abrir()).transaction(['entradas', 'usos'], 'readwrite');
    for (const clave of claves) {
      void tx.objectStore('entradas').delete(clave);
      void tx.objectStore('usos').delete(clave);
    }
    await tx.done;
  }

  async leerFoto(url: string): Promise<FotoGuardada | null> {
    const tx = (await this.abrir()).transaction(['fotos', 'usosFotos']);
    const [foto, uso] = await Promise.all([
      tx.objectStore('fotos').get(url),
      tx.objectStore('usosFotos').get(url),
    ]);
    return foto && uso ? { ...uso, datos: foto.datos } : null;
  }

  async guardarFoto({ datos, ...uso }: FotoGuardada): Promise<void> {
    const tx = (await this.abrir()).transaction(['fotos', 'usosFotos'], 'readwrite');
    await Promise.all([
      tx.objectStore('fotos').put({ url: uso.url, datos }),
      tx.objectStore('usosFotos').put(uso),
      tx.done,
    ]);
  }

  async marcarUsoFoto(url: string, usadoEl: number): Promise<void> {
    const tx = (await this.abrir()).transaction('usosFotos', 'readwrite');
    const uso = await tx.store.get(url);
    if (uso) await tx.store.put({ ...uso, usadoEl });
    await tx.done;
  }

  async usosFotos(): Promise<UsoFoto[]> {
    return (await this.abrir()).getAll('usosFotos');
  }

  async borrarFotos(urls: readonly string[]): Promise<void> {
    if (urls.length === 0) return;
    const tx = (await this.abrir()).transaction(['fotos', 'usosFotos'], 'readwrite');
    for (const url of urls) {
      void tx.objectStore('fotos').delete(url);
      void tx.objectStore('usosFotos').delete(url);
    }
    await tx.done;
  }

  async pendientes(): Promise<CambioPendiente[]> {
    return (await this.abrir()).getAll('pendientes');
  }

  async agregarPendiente(cambio: CambioNuevo): Promise<CambioPendiente> {
    // The key generator's id, written into the record: the order survives a restart.
    const id = await (await this.abrir()).add('pendientes', cambio as CambioPendiente);
    return { ...cambio, id };
  }

  async actualizarPendiente(cambio: CambioPendiente): Promise<void> {
    await (await this.abrir()).put('pendientes', cambio);
  }

  async quitarPendiente(id: number): Promise<void> {
    await (await this.abrir()).delete('pendientes', id);
  }

  async leerNota(clave: string): Promise<string | null> {
    return (await (await this.abrir()).get('notas', clave))?.valor ?? null;
  }

  async escribirNota(clave: string, valor: string): Promise<void> {
    await (await this.abrir()).put('notas', { clave, valor });
  }

  async vaciar(): Promise<void> {
    const nombres = ['entradas', 'usos', 'fotos', 'usosFotos', 'pendientes', 'notas'] as const;
    const tx = (await this.abrir()).transaction(nombres, 'readwrite');
    await Promise.all([...nombres.map((n) => tx.objectStore(n).clear()), tx.done]);
  }

  private abrir(): Promise<IDBPDatabase<Esquema>> {
    const fabrica = this.fabrica;
    if (!fabrica) return Promise.reject(new Error('Este navegador no guarda datos (IndexedDB).'));
    // A failed open is not kept: storage refused now may be allowed at the next use.
    this.base ??= openDB<Esquema>(this.nombre, 1, {
      upgrade(base) {
        base.createObjectStore('entradas', { keyPath: 'clave' });
        base.createObjectStore('usos', { keyPath: 'clave' });
        base.createObjectStore('fotos', { keyPath: 'url' });
        base.createObjectStore('usosFotos', { keyPath: 'url' });
        base.createObjectStore('pendientes', { keyPath: 'id', autoIncrement: true });
        base.createObjectStore('notas', { keyPath: 'clave' });
      },
    }).catch((e: unknown) => {
      this.base = null;
      throw e;
    });
    return this.base;
  }
}

export const ALMACEN_LOCAL = new InjectionToken<AlmacenLocal>('ALMACEN_LOCAL', {
  providedIn: 'root',
  // IndexedDB on the phones too: Capacitor's web view keeps it in the app's own data.
  factory: () => new AlmacenIndexedDb(),
});
