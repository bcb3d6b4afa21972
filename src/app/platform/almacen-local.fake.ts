/*
 * Keeps the local store's data in maps, for tests to fill and inspect directly. Value and usage
 * fields stay together in one record per key, and the usage lists are made by leaving the value
 * out. Every operation passes through `hacer`, which decides between refusing and running it.
 */
import type {
  AlmacenLocal,
  CambioNuevo,
  CambioPendiente,
  EntradaGuardada,
  FotoGuardada,
  UsoFoto,
  UsoGuardado,
} from './almacen-local';

/** In memory; `rechazar` makes every operation fail as refused site storage does. */
export class AlmacenLocalFake implements AlmacenLocal {
  readonly entradas = new Map<string, EntradaGuardada>();
  readonly fotos = new Map<string, FotoGuardada>();
  readonly cambios = new Map<number, CambioPendiente>();
  readonly notas = new Map<string, string>();
  rechazar = false;
  private siguienteId = 1;

  leer(clave: string): Promise<EntradaGuardada | null> {
    return this.hacer(() => this.entradas.get(clave) ?? null);
  }

  guardar(entrada: EntradaGuardada): Promise<void> {
    // The clone cuts the tie with the caller's object, as writing to a database would; `leer`,
    // however, hands out the stored object itself.
    return this.hacer(() => void this.entradas.set(entrada.clave, structuredClone(entrada)));
  }

  marcarUso(clave: string, usadoEl: number): Promise<void> {
    return this.hacer(() => {
      const e = this.entradas.get(clave);
      // Stores a changed copy, so an entry read earlier keeps its old `usadoEl`. An unknown key is
      // ignored.
      if (e) this.entradas.set(clave, { ...e, usadoEl });
    });
  }

  usos(): Promise<UsoGuardado[]> {
    return this.hacer(() => [...this.entradas.values()].map(({ valor: _v, ...uso }) => uso));
  }

  borrar(claves: readonly string[]): Promise<void> {
    return this.hacer(() => claves.forEach((c) => this.entradas.delete(c)));
  }

  leerFoto(url: string): Promise<FotoGuardada | null> {
    return this.hacer(() => this.fotos.get(url) ?? null);
  }

  guardarFoto(foto: FotoGuardada): Promise<void> {
    return this.hacer(() => void this.fotos.set(foto.url, foto));
  }

  marcarUsoFoto(url: string, usadoEl: number): Promise<void> {
    return this.hacer(() => {
      const f = this.fotos.get(url);
      if (f) this.fotos.set(url, { ...f, usadoEl });
    });
  }

  usosFotos(): Promise<UsoFoto[]> {
    return this.hacer(() => [...this.fotos.values()].map(({ datos: _d, ...uso }) => uso));
  }

  borrarFotos(urls: readonly string[]): Promise<void> {
    return this.hacer(() => urls.forEach((u) => this.fotos.delete(u)));
  }

  pendientes(): Promise<CambioPendiente[]> {
    // Compared as numbers, so 2 comes before 10; the spread gives `sort` an array of its own.
    return this.hacer(() => [...this.cambios.values()].sort((a, b) => a.id - b.id));
  }

  agregarPendiente(cambio: CambioNuevo): Promise<CambioPendiente> {
    return this.hacer(() => {
      // `id` is placed last, so it wins over one already in `cambio`. Ids start at 1 and are not
      // reused, even after `vaciar`.
      const guardado = { ...cambio, id: this.siguienteId++ };
      this.cambios.set(guardado.id, guardado);
      return guardado;
    });
  }

  actualizarPendiente(cambio: CambioPendiente): Promise<void> {
    return this.hacer(() => {
      // A change that was already removed is not brought back by a late update.
      if (this.cambios.has(cambio.id)) this.cambios.set(cambio.id, cambio);
    });
  }

  quitarPendiente(id: number): Promise<void> {
    return this.hacer(() => void this.cambios.delete(id));
  }

  leerNota(clave: string): Promise<string | null> {
    return this.hacer(() => this.notas.get(clave) ?? null);
  }

  escribirNota(clave: string, valor: string): Promise<void> {
    return this.hacer(() => void this.notas.set(clave, valor));
  }

  vaciar(): Promise<void> {
    return this.hacer(() => {
      this.entradas.clear();
      this.fotos.clear();
      this.cambios.clear();
      this.notas.clear();
    });
  }

  /**
   * `rechazar` is read at the moment of the call. Otherwise `f` runs in a microtask, so its effect
   * shows only after awaiting, and an exception in it becomes a rejection.
   */
  private hacer<T>(f: () => T): Promise<T> {
    if (this.rechazar) return Promise.reject(new DOMException('refused', 'SecurityError'));
    return Promise.resolve().then(f);
  }
}
