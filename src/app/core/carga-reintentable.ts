import { Conexion } from './conexion';

/**
 * Code loaded on first use and kept once it came. A load that fails is not kept: the next use
 * tries again, and so does the return of the signal. A failed load counts as a lost connection,
 * since the code comes from the same network as the data.
 */
export class CargaReintentable<T> {
  private pendiente: Promise<T> | null = null;
  private readonly esperas = new Set<(valor: T) => void>();
  private quitarRegreso: (() => void) | null = null;

  constructor(
    private readonly cargar: () => Promise<T>,
    private readonly conexion: Conexion,
  ) {}

  /** The code, loaded now when it is not yet; rejects when this attempt fails. */
  obtener(): Promise<T> {
    this.pendiente ??= this.cargar().then(
      (valor) => this.cargado(valor),
      (error: unknown) => {
        this.fallido();
        throw error;
      },
    );
    return this.pendiente;
  }

  /** The code, however long it takes: a failed attempt waits for the next one that loads it. */
  cuandoCargue(): Promise<T> {
    return this.obtener().catch(() => new Promise<T>((resolve) => this.esperas.add(resolve)));
  }

  private cargado(valor: T): T {
    this.quitarRegreso?.();
    this.quitarRegreso = null;
    for (const espera of [...this.esperas]) espera(valor);
    this.esperas.clear();
    return valor;
  }

  private fallido(): void {
    this.pendiente = null;
    this.conexion.pedidoSinConexion();
    this.quitarRegreso ??= this.conexion.alRegresar(() => {
      this.quitarRegreso?.();
      this.quitarRegreso = null;
      this.obtener().catch(() => undefined);
    });
  }
}
