import { InjectionToken } from '@angular/core';

import { AlmacenIndexedDb } from './almacen-indexed-db';
import type { AlmacenLocal } from './tipos-almacen';

export type {
  AlmacenLocal,
  CambioNuevo,
  CambioPendiente,
  EntradaGuardada,
  FotoGuardada,
  TipoGuardado,
  UsoFoto,
  UsoGuardado,
} from './tipos-almacen';

export const NOMBRE_BASE = 'guardado-agentes';

export const ALMACEN_LOCAL = new InjectionToken<AlmacenLocal>('ALMACEN_LOCAL', {
  providedIn: 'root',
  // IndexedDB on the phones too: Capacitor's web view keeps it in the app's own data. Only the
  // kept data's and the outbox's code, which loads after the start, asks for it: this module,
  // idb with it, is not in the first load, and the database opens at the first operation.
  factory: () => new AlmacenIndexedDb(globalThis.indexedDB, NOMBRE_BASE),
});
