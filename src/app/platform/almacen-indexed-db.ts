/*
 * Keeps entries, photos, pending changes and notes in one browser database. Operations wait for
 * the connection shared through `abrir`, which opens the database at first use and creates its
 * stores. An entry or photo is split over two stores under the same key, and both halves are
 * written or deleted in one transaction, so they appear and vanish together. Listing and marking
 * use touch only the small usage records, while pending changes are ordered by a generated number.
 */
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

import type {
  AlmacenLocal,
  CambioNuevo,
  CambioPendiente,
  EntradaGuardada,
  FotoGuardada,
  UsoFoto,
  UsoGuardado,
} from './tipos-almacen';

interface Esquema extends DBSchema {
  entradas: { key: string; value: { clave: string; valor: unknown } };
  usos: { key: string; value: UsoGuardado };
  fotos: { key: string; value: { url: string; datos: Blob } };
  usosFotos: { key: string; value: UsoFoto };
  pendientes: { key: number; value: CambioPendiente };
  notas: { key: string; value: { clave: string; valor: string } };
}

/**
 * IndexedDB through `idb`: values and bookkeeping in separate stores, so that the
 * bounds are worked out without reading a single record or photo.
 */
export class AlmacenIndexedDb implements AlmacenLocal {
  /**
   * Holds the promise rather than the opened database, so operations that start while it is still
   * opening share a single open.
   */
  private base: Promise<IDBPDatabase<Esquema>> | null = null;

  constructor(
    private readonly fabrica: IDBFactory | undefined,
    private readonly nombre: string,
  ) {}

  async leer(clave: string): Promise<EntradaGuardada | null> {
    const tx = (await this.abrir()).transaction(['entradas', 'usos']);
    // Both reads are requested at once, within one transaction, so the two halves come from the
    // same state. If either is absent the entry counts as not kept and the answer is `null`.
    const [entrada, uso] = await Promise.all([
      tx.objectStore('entradas').get(clave),
      tx.objectStore('usos').get(clave),
    ]);
    return entrada && uso ? { ...uso, valor: entrada.valor } : null;
  }

  async guardar({ valor, ...uso }: EntradaGuardada): Promise<void> {
    const tx = (await this.abrir()).transaction(['entradas', 'usos'], 'readwrite');
    // `tx.done` is awaited with the writes: a put can succeed and the transaction still fail to
    // commit, for instance for lack of space, and the caller must hear of it.
    await Promise.all([
      tx.objectStore('entradas').put({ clave: uso.clave, valor }),
      tx.objectStore('usos').put(uso),
      tx.done,
    ]);
  }

  async marcarUso(clave: string, usadoEl: number): Promise<void> {
    const tx = (await this.abrir()).transaction('usos', 'readwrite');
    // Read and write share a readwrite transaction, so no other write to this store falls between
    // them. A key without a record is left alone: creating one would leave a usage record with no
    // entry behind it.
    const uso = await tx.store.get(clave);
    if (uso) await tx.store.put({ ...uso, usadoEl });
    await tx.done;
  }

  async usos(): Promise<UsoGuardado[]> {
    return (await this.abrir()).getAll('usos');
  }

  async borrar(claves: readonly string[]): Promise<void> {
    // An empty list returns before the database is opened.
    if (claves.length === 0) return;
    const tx = (await this.abrir()).transaction(['entradas', 'usos'], 'readwrite');
    for (const clave of claves) {
      // The deletes are only queued; `tx.done` below settles once all of them are committed.
      // Deleting an absent key is not an error.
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
    // The same split as in `guardar`: the blob goes to one store and the remaining fields to the
    // other, both under `url`.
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
    // `getAll` returns records in ascending key order, so the changes come out in the order they
    // were added.
    return (await this.abrir()).getAll('pendientes');
  }

  async agregarPendiente(cambio: CambioNuevo): Promise<CambioPendiente> {
    // The key generator's id, written into the record: the order survives a restart.
    const id = await (await this.abrir()).add('pendientes', cambio as CambioPendiente);
    // The generated id is written into the stored clone, not into `cambio`, so the returned copy
    // has to add it. In a new database the first change gets 1, the next 2.
    return { ...cambio, id };
  }

  async actualizarPendiente(cambio: CambioPendiente): Promise<void> {
    // `put` replaces the record with the same id, and inserts one if there is none.
    await (await this.abrir()).put('pendientes', cambio);
  }

  async quitarPendiente(id: number): Promise<void> {
    await (await this.abrir()).delete('pendientes', id);
  }

  async leerNota(clave: string): Promise<string | null> {
    // Only a missing note gives `null`; a note holding empty text comes back as it is.
    return (await (await this.abrir()).get('notas', clave))?.valor ?? null;
  }

  async escribirNota(clave: string, valor: string): Promise<void> {
    await (await this.abrir()).put('notas', { clave, valor });
  }

  async vaciar(): Promise<void> {
    const nombres = ['entradas', 'usos', 'fotos', 'usosFotos', 'pendientes', 'notas'] as const;
    const tx = (await this.abrir()).transaction(nombres, 'readwrite');
    // One transaction over the six stores: either all are emptied or none is. Clearing does not
    // restart the key generator, so later changes still get higher ids than earlier ones.
    await Promise.all([...nombres.map((n) => tx.objectStore(n).clear()), tx.done]);
  }

  private abrir(): Promise<IDBPDatabase<Esquema>> {
    const fabrica = this.fabrica;
    if (!fabrica) return Promise.reject(new Error('Este navegador no guarda datos (IndexedDB).'));
    // A failed open is not kept: storage refused now may be allowed at the next use.
    this.base ??= openDB<Esquema>(this.nombre, 1, {
      // Runs only when the browser has no database of this name at version 1 yet. An edit to the
      // stores here does not reach existing databases unless the version number passed to `openDB`
      // goes up.
      upgrade(base) {
        base.createObjectStore('entradas', { keyPath: 'clave' });
        base.createObjectStore('usos', { keyPath: 'clave' });
        base.createObjectStore('fotos', { keyPath: 'url' });
        base.createObjectStore('usosFotos', { keyPath: 'url' });
        base.createObjectStore('pendientes', { keyPath: 'id', autoIncrement: true });
        base.createObjectStore('notas', { keyPath: 'clave' });
      },
    }).catch((e: unknown) => {
      // Cleared before rethrowing: the callers already waiting get the error, and the next
      // operation starts a new open.
      this.base = null;
      throw e;
    });
    return this.base;
  }
}
