import {
  Directive,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  type OnDestroy,
  type OnInit,
  type Signal,
} from '@angular/core';

/** The rows drawn of a long list: those around the visible part, between two spacers. */
export interface RangoFilas {
  readonly desde: number;
  readonly hasta: number;
}

export interface OpcionesVentana {
  /** A row's height in CSS pixels until some row has been measured. */
  readonly altoEstimado: number;
  /** CSS pixels drawn beyond each edge of the visible part. */
  readonly margen?: number;
}

/** What the window needs of the scrolling content (Ionic's `ion-content`). */
export interface ContenidoDesplazable {
  getScrollElement(): Promise<HTMLElement>;
}

/** The list element and its two spacers, as the screen's template draws them. */
export interface ElementosVentana {
  readonly lista: HTMLElement;
  readonly espacioAntes: HTMLElement;
  readonly espacioDespues: HTMLElement;
}

/** A row kept drawn (focused or touched) is dropped once this many rows from the window. */
const LIMITE_FIJA = 30;

/**
 * Draws only the rows near the visible part of a list whose rows have different
 * heights (their text wraps), so that the page costs the same at row 1,000 as at
 * row 20. Drawn rows are measured and their heights kept by row key; rows not drawn
 * yet count with the mean of those measured. Until the content has been measured
 * every row is drawn; a hidden content (height 0, as a screen under another one)
 * keeps the window it had.
 */
export class VentanaFilas<F extends { readonly clave: string }> {
  private readonly desplazamiento = signal(0);
  private readonly altoVista = signal<number | null>(null);
  private readonly altos = new Map<string, number>();
  private readonly versionAltos = signal(0);
  private readonly fija = signal<string | null>(null);

  /** The top of each row and, last, the list's full height. */
  private readonly posiciones = computed(() => {
    this.versionAltos();
    return posicionesFilas(
      this.filas().map((f) => this.altos.get(f.clave)),
      this.altoEstimado,
    );
  });

  readonly rango: Signal<RangoFilas> = computed(
    () => {
      const cantidad = this.filas().length;
      const alto = this.altoVista();
      if (alto === null) {
        return { desde: 0, hasta: cantidad };
      }
      const rango = rangoVisible(this.posiciones(), this.desplazamiento(), alto, this.margen);
      const clave = this.fija();
      return clave === null
        ? rango
        : incluirFija(
            rango,
            this.filas().findIndex((f) => f.clave === clave),
          );
    },
    { equal: (a, b) => a.desde === b.desde && a.hasta === b.hasta },
  );
  readonly visibles = computed(() => {
    const { desde, hasta } = this.rango();
    return this.filas().slice(desde, hasta);
  });
  /** Whether the list has moved up from its start: only then is a way back to the top worth a button. */
  readonly desplazada = computed(() => this.desplazamiento() > 0);
  readonly espacioAntes = computed(() => this.posiciones()[this.rango().desde]);
  readonly espacioDespues = computed(() => {
    const posiciones = this.posiciones();
    return posiciones[posiciones.length - 1] - posiciones[this.rango().hasta];
  });

  private readonly altoEstimado: number;
  private readonly margen: number;
  private readonly observadas = new Map<Element, string>();
  private observador: ResizeObserver | null = null;

  constructor(
    private readonly filas: Signal<readonly F[]>,
    opciones: OpcionesVentana,
  ) {
    this.altoEstimado = opciones.altoEstimado;
    this.margen = opciones.margen ?? 300;
  }

  /** The place in the whole list (from 1) of the row drawn at `indiceVisible` of `visibles`. */
  posicion(indiceVisible: number): number {
    return this.rango().desde + indiceVisible + 1;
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
    this.desplazamiento.set(desplazamiento);
  }

  /**
   * Keeps the heights measured of drawn rows. Returns how far the content must scroll
   * so that the row at the top of the visible part stays where it was: the rows above
   * it may have come out taller or shorter than counted.
   */
  registrarAltos(medidas: Iterable<readonly [clave: string, alto: number]>): number {
    const antes = this.posiciones();
    let cambio = false;
    for (const [clave, alto] of medidas) {
      // A hidden row (its screen under another one) measures 0: it has not changed.
      if (alto > 0 && this.altos.get(clave) !== alto) {
        this.altos.set(clave, alto);
        cambio = true;
      }
    }
    if (!cambio) {
      return 0;
    }
    this.versionAltos.update((v) => v + 1);
    if (this.altoVista() === null) {
      return 0;
    }
    const correccion = correccionDesplazamiento(antes, this.posiciones(), this.desplazamiento());
    if (correccion !== 0) {
      this.desplazamiento.update((d) => d + correccion);
    }
    return correccion;
  }

  /** Keeps a row drawn while it is focused or open, unless the list scrolls far from it. */
  fijar(clave: string): void {
    this.fija.set(clave);
  }

  soltar(clave: string): void {
    if (this.fija() === clave) {
      this.fija.set(null);
    }
  }

  /** Measures a drawn row whenever its size changes (text wrapping, images, window size). */
  observar(elemento: Element, clave: string): void {
    this.observadas.set(elemento, clave);
    this.observador?.observe(elemento);
  }

  dejar(elemento: Element): void {
    this.observadas.delete(elemento);
    this.observador?.unobserve(elemento);
  }

  /**
   * Follows the scrolling of `contenido` and the sizes of the drawn rows. Returns the
   * function that stops following.
   */
  seguir(contenido: ContenidoDesplazable, elementos: ElementosVentana): () => void {
    let quitar = (): void => undefined;
    let activo = true;
    contenido.getScrollElement().then(
      (desplazable) => {
        if (!activo || typeof ResizeObserver === 'undefined') return;
        quitar = this.seguirElemento(desplazable, elementos);
      },
      // Without a scrolling element there is nothing to window: every row stays drawn.
      () => undefined,
    );
    return () => {
      activo = false;
      quitar();
    };
  }

  private seguirElemento(desplazable: HTMLElement, elementos: ElementosVentana): () => void {
    const medir = () => {
      const arriba = desplazable.getBoundingClientRect().top;
      this.medir(arriba - elementos.lista.getBoundingClientRect().top, desplazable.clientHeight);
    };
    desplazable.addEventListener('scroll', medir, { passive: true });
    // The visible part changes size with the window and the keyboard.
    const tamano = new ResizeObserver(medir);
    tamano.observe(desplazable);
    this.observador = new ResizeObserver((entradas) => {
      const medidas: [string, number][] = [];
      for (const entrada of entradas) {
        const clave = this.observadas.get(entrada.target);
        if (clave !== undefined) medidas.push([clave, altoBorde(entrada)]);
      }
      const correccion = this.registrarAltos(medidas);
      // The spacers follow at once rather than at the next redraw, so that the
      // correction and the heights it makes up for show in the same frame.
      elementos.espacioAntes.style.height = `${this.espacioAntes()}px`;
      elementos.espacioDespues.style.height = `${this.espacioDespues()}px`;
      if (correccion !== 0) {
        desplazable.scrollTop += correccion;
      }
    });
    for (const elemento of this.observadas.keys()) {
      this.observador.observe(elemento);
    }
    medir();
    return () => {
      desplazable.removeEventListener('scroll', medir);
      tamano.disconnect();
      this.observador?.disconnect();
      this.observador = null;
    };
  }
}

/**
 * Marks a drawn row of a `VentanaFilas`, which measures it for as long as it is drawn
 * and keeps it drawn while it holds the focus or was the last row touched (it may be
 * open on its swipe options).
 */
@Directive({
  selector: '[appFilaVentana]',
  host: {
    '(pointerdown)': 'fijar()',
    '(touchstart)': 'fijar()',
    '(focusin)': 'fijar()',
    '(focusout)': 'soltar($event)',
  },
})
export class FilaVentana implements OnInit, OnDestroy {
  readonly appFilaVentana = input.required<VentanaFilas<{ readonly clave: string }>>();
  readonly claveFila = input.required<string>();

  private readonly elemento = inject<ElementRef<Element>>(ElementRef);

  ngOnInit(): void {
    this.appFilaVentana().observar(this.elemento.nativeElement, this.claveFila());
  }

  ngOnDestroy(): void {
    this.appFilaVentana().dejar(this.elemento.nativeElement);
  }

  protected fijar(): void {
    this.appFilaVentana().fijar(this.claveFila());
  }

  protected soltar(evento: FocusEvent): void {
    const destino = evento.relatedTarget;
    if (!(destino instanceof Node && this.elemento.nativeElement.contains(destino))) {
      this.appFilaVentana().soltar(this.claveFila());
    }
  }
}

/**
 * The top of each row and, last, the full height: a measured row counts with its
 * height, one not measured with the mean of those measured (or `estimado` before any).
 */
export function posicionesFilas(
  altos: readonly (number | undefined)[],
  estimado: number,
): Float64Array {
  let suma = 0;
  let medidas = 0;
  for (const alto of altos) {
    if (alto !== undefined) {
      suma += alto;
      medidas++;
    }
  }
  const media = medidas > 0 ? suma / medidas : estimado;
  const posiciones = new Float64Array(altos.length + 1);
  for (let i = 0; i < altos.length; i++) {
    posiciones[i + 1] = posiciones[i] + (altos[i] ?? media);
  }
  return posiciones;
}

/** The rows that reach into the visible part widened by `margen` on each side. */
export function rangoVisible(
  posiciones: Float64Array,
  desplazamiento: number,
  altoVista: number,
  margen: number,
): RangoFilas {
  const cantidad = posiciones.length - 1;
  if (cantidad === 0) {
    return { desde: 0, hasta: 0 };
  }
  // The content cannot scroll past the list's end; a stale offset (the list shrank) would.
  const y = Math.max(0, Math.min(desplazamiento, posiciones[cantidad] - altoVista));
  return {
    desde: filasAntesDe(posiciones, y - margen),
    hasta: filasQueEmpiezanAntesDe(posiciones, y + altoVista + margen),
  };
}

/**
 * How far to scroll so that the row at `desplazamiento` keeps its place on screen
 * when the rows' positions change from `antes` to `despues`.
 */
export function correccionDesplazamiento(
  antes: Float64Array,
  despues: Float64Array,
  desplazamiento: number,
): number {
  // At the very top the first row is the anchor and does not move.
  if (desplazamiento <= 0) {
    return 0;
  }
  const ancla = filasAntesDe(antes, desplazamiento);
  return ancla < antes.length - 1 && ancla < despues.length ? despues[ancla] - antes[ancla] : 0;
}

/** How many rows end at or above `y`. */
function filasAntesDe(posiciones: Float64Array, y: number): number {
  // The first i whose bottom (posiciones[i + 1]) is below y.
  let bajo = 0;
  let alto = posiciones.length - 1;
  while (bajo < alto) {
    const medio = (bajo + alto) >> 1;
    if (posiciones[medio + 1] <= y) bajo = medio + 1;
    else alto = medio;
  }
  return bajo;
}

/** How many rows start above `y`. */
function filasQueEmpiezanAntesDe(posiciones: Float64Array, y: number): number {
  let bajo = 0;
  let alto = posiciones.length - 1;
  while (bajo < alto) {
    const medio = (bajo + alto) >> 1;
    if (posiciones[medio] < y) bajo = medio + 1;
    else alto = medio;
  }
  return bajo;
}

function incluirFija(rango: RangoFilas, indice: number): RangoFilas {
  if (indice < 0 || indice < rango.desde - LIMITE_FIJA || indice >= rango.hasta + LIMITE_FIJA) {
    return rango;
  }
  return { desde: Math.min(rango.desde, indice), hasta: Math.max(rango.hasta, indice + 1) };
}

function altoBorde(entrada: ResizeObserverEntry): number {
  return entrada.borderBoxSize?.[0]?.blockSize ?? entrada.target.getBoundingClientRect().height;
}
