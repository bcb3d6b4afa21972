/*
 * In-memory push messaging for tests. Requests are counted or recorded and resolve at once, while
 * listeners wait in two sets until `renovarToken` or `recibir` calls them synchronously. Nothing
 * is replayed, so a listener must be registered before the event is raised.
 */
import { MensajePush, MensajeriaPush } from './mensajeria-push';

export class MensajeriaPushFake implements MensajeriaPush {
  readonly temas: string[] = [];
  canalesCreados = 0;
  permisoPedido = 0;
  /**
   * Being a set, it calls a function registered twice only once, and a single removal drops it.
   */
  private readonly oyentesToken = new Set<(token: string) => void>();
  private readonly oyentesMensaje = new Set<(mensaje: MensajePush) => void>();

  constructor(
    public permiso = true,
    public token = 'token-1',
  ) {}

  crearCanalAvisos(): Promise<void> {
    this.canalesCreados++;
    return Promise.resolve();
  }

  pedirPermiso(): Promise<boolean> {
    this.permisoPedido++;
    return Promise.resolve(this.permiso);
  }

  obtenerToken(): Promise<string> {
    return Promise.resolve(this.token);
  }

  alRenovarToken(cb: (token: string) => void): () => void {
    this.oyentesToken.add(cb);
    return () => this.oyentesToken.delete(cb);
  }

  suscribirTema(tema: string): Promise<void> {
    this.temas.push(tema);
    return Promise.resolve();
  }

  alRecibirMensaje(cb: (mensaje: MensajePush) => void): () => void {
    this.oyentesMensaje.add(cb);
    return () => this.oyentesMensaje.delete(cb);
  }

  /** A token refresh from the push service. */
  renovarToken(token: string): void {
    // Stored before the listeners run, so one that calls `obtenerToken` already gets the new
    // token.
    this.token = token;
    for (const cb of this.oyentesToken) cb(token);
  }

  /** An incoming message from the push service. */
  recibir(mensaje: MensajePush): void {
    for (const cb of this.oyentesMensaje) cb(mensaje);
  }
}
