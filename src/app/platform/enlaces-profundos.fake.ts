/*
 * Holds link listeners in a set and calls them synchronously from `abrir`; a callback registered
 * twice is kept once, and one removal drops it.
 */
import { EnlacesProfundos } from './enlaces-profundos';

export class EnlacesProfundosFake implements EnlacesProfundos {
  private readonly oyentes = new Set<(url: string) => void>();

  alAbrirUrl(cb: (url: string) => void): () => void {
    this.oyentes.add(cb);
    return () => this.oyentes.delete(cb);
  }

  /** Delivers a link as the phone would. */
  abrir(url: string): void {
    for (const cb of this.oyentes) cb(url);
  }

  get cantidadOyentes(): number {
    return this.oyentes.size;
  }
}
