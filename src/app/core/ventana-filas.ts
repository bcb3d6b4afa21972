import { computed, signal, type Signal } from '@angular/core';

/** The rows drawn of a long list: those around the visible part, between two spacers. */
export interface RangoFilas {
  readonly desde: number;
  readonly hasta: number;
}

export interface OpcionesVentana {
  /** Every row's height in CSS pixels, as the screen's style fixes it. */
  readonly altoFila: number;
  /** Rows drawn beyond each edge of the visible part. */
  readonly margen?: number;
  /** Up to this many rows the list is drawn whole: a few pages cost little and stay findable. */
  readonly entera?: number;
}

/** What the window needs of the scrolling content (Ionic's `ion-content`). */
export interface ContenidoDesplazable {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Draws only the rows near the visible part of a list whose rows all have the same
 * height, so that the page costs the same at row 1,000 as at row 100. Until the
 * content has been measured every row is drawn; a hidden content (height 0, as a
 * screen under another one) keeps the window it had.
 */
export class VentanaFilas<F> {
  private readonly desplazamiento = signal(0);
  private readonly altoVista = signal<number | null>(null);

  readonly rango: Signal<RangoFilas> = computed(
    () => {
      const cantidad = this.filas().length;
      const alto = this.altoVista();
      if (alto === null || cantidad <= this.entera) {
        return { desde: 0, hasta: cantidad };
      }
      const arriba = Math.floor(this.desplazamiento() / this.altoFila) - this.margen;
      const abajo = Math.ceil((this.desplazamiento() + alto) / this.altoFila) + this.margen;
      return { desde: acotar(arriba, cantidad), hasta: acotar(abajo, cantidad) };
    },
    { equal: (a, b) => a.desde === b.desde && a.hasta === b.hasta },
  );
  readonly visibles = computed(() => {
    const { desde, hasta } = this.rango();
    return this.filas().slice(desde, hasta);
  });
  readonly espacioAntes = computed(() => this.rango().desde * this.altoFila);
  readonly espacioDespues = computed(
    () => (this.filas().length - this.rango().hasta) * this.altoFila,
  );

  private readonly altoFila: number;
  private readonly margen: number;
  private readonly entera: number;

  constructor(
    private readonly filas: Signal<readonly F[]>,
    opciones: OpcionesVentana,
  ) {
    this.altoFila = opciones.altoFila;
    this.margen = opciones.margen ?? 3;
    this.entera = opciones.entera ?? 60;
  }

  /**
   * @param desplazamiento how far the list's top has scrolled above the visible part's top
   * @param altoVista the visible part's height
   */
  medir(desplazamiento: number, altoVista: number): void {
    if (altoVista <= 0) {
      return;
    }
    this.altoVista.set(altoVista);
    this.desplazamiento.set(Math.max(0, desplazamiento));
  }

  /**
   * Follows the scrolling of `contenido` for the list element `lista`. Returns the
   * function that stops following.
   */
  seguir(contenido: ContenidoDesplazable, lista: HTMLElement): () => void {
    let quitar = (): void => undefined;
    let activo = true;
    contenido.getScrollElement().then(
      (desplazable) => {
        if (!activo) return;
        const medir = () => {
          const arriba = desplazable.getBoundingClientRect().top;
          this.medir(arriba - lista.getBoundingClientRect().top, desplazable.clientHeight);
        };
        desplazable.addEventListener('scroll', medir, { passive: true });
        // The visible part changes size with the window and the keyboard.
        const tamano = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(medir);
        tamano?.observe(desplazable);
        medir();
        quitar = () => {
          desplazable.removeEventListener('scroll', medir);
          tamano?.disconnect();
        };
      },
      // Without a scrolling element there is nothing to window: every row stays drawn.
      () => undefined,
    );
    return () => {
      activo = false;
      quitar();
    };
  }
}

function acotar(indice: number, cantidad: number): number {
  return Math.min(Math.max(indice, 0), cantidad);
}
