// The device store's shapes, apart from the store itself: its IndexedDB code, which loads
// later, takes them from here rather than from the module that loads it.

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
