import { Injectable, computed, inject, signal } from '@angular/core';

import { RegistroDiagnostico } from '../base/registro-diagnostico';
import { PeticionesApp } from '../net/peticiones-app';
import { PeticionesProductos } from '../net/peticiones-productos';
import { motivoRechazo } from '../net/rechazo-servidor';
import type { MensajeConsulta } from '../net/records';
import { ALMACEN_LOCAL, type CambioNuevo, type CambioPendiente } from '../platform/almacen-local';
import { Conexion } from './conexion';
import { DatosGuardadosLocales } from './datos-guardados-locales';
import { Dialogos, textoMensaje } from './dialogos';
import { AJUSTES_GUARDADO, CLAVE_CONVERSACION, RELOJ } from './limites-guardado';
import { SesionDispositivo } from './sesion-dispositivo';
import { type CambioEnBandeja, type TipoCambio, esSinConexion } from './tipos-guardado';

interface Espera {
  resolver(respuesta: unknown): void;
  rechazar(error: unknown): void;
  alDetenerse?: () => void;
}

/** How many messages of `autor` with `texto` the conversation holds. */
export function contarIguales(
  conversacion: readonly MensajeConsulta[],
  autor: string,
  texto: string,
): number {
  return conversacion.filter((m) => String(m.author) === autor && m.texto === texto).length;
}

/**
 * The changes made on the device (basket add, remove and empty, report sends, messages),
 * kept on the device in the order they were made and sent one at a time, in that order,
 * whenever there is signal. A change whose request got no answer may have reached the
 * server: basket changes are sent again (the server's basket is a set, so a second add
 * or remove changes nothing), a message only when the conversation does not hold it yet,
 * a report again (the protocol cannot tell; a second e-mail was judged better than none).
 * A refusal ends the change; its maker is told, or, after a restart, a notice says so.
 */
@Injectable({ providedIn: 'root' })
export class BandejaSalidaLocal {
  private readonly almacen = inject(ALMACEN_LOCAL);
  private readonly conexion = inject(Conexion);
  private readonly sesion = inject(SesionDispositivo);
  private readonly productos = inject(PeticionesProductos);
  private readonly app = inject(PeticionesApp);
  private readonly dialogos = inject(Dialogos);
  private readonly guardados = inject(DatosGuardadosLocales);
  private readonly ahora = inject(RELOJ);
  private readonly ajustes = inject(AJUSTES_GUARDADO);
  private readonly registro = inject(RegistroDiagnostico);

  private readonly _cambios = signal<readonly CambioEnBandeja[]>([]);
  /** Every change not yet answered, in order. */
  readonly cambios = this._cambios.asReadonly();
  /** The changes waiting for the signal: what shows as "Pendiente de envío". */
  readonly pendientes = computed(() => this._cambios().filter((c) => c.detenido));

  private readonly esperas = new Map<number, Espera>();
  private enviando = false;
  private idEnMemoria = -1;
  private olvidos = 0;
  private readonly cargada: Promise<void>;

  constructor() {
    this.cargada = this.cargar();
    this.conexion.alRegresar(() => void this.procesar());
  }

  /** Resolves once the server answered it; rejects on a refusal. Waits for the signal meanwhile. */
  encolar(
    tipo: TipoCambio,
    datos: Readonly<Record<string, string>>,
    opciones: { alDetenerse?: () => void } = {},
  ): Promise<unknown> {
    const nuevo: CambioNuevo = {
      tipo,
      datos,
      creadoEl: this.ahora(),
      estado: 'pendiente',
      incierto: false,
    };
    return new Promise((resolver, rechazar) => {
      void this.cargada.then(async () => {
        const cambio = await this.almacen.agregarPendiente(nuevo).catch((e: unknown) => {
          // Without a store the change still goes, this run.
          this.registro.error(e);
          return { ...nuevo, id: this.idEnMemoria-- };
        });
        this.esperas.set(cambio.id, { resolver, rechazar, alDetenerse: opciones.alDetenerse });
        this._cambios.update((l) => [...l, { cambio, detenido: false }]);
        await this.procesar();
      });
    });
  }

  /** Resolves once what an earlier run left waiting has been read. */
  leida(): Promise<void> {
    return this.cargada;
  }

  /** Whether a basket change of property `codigo` waits for the signal. */
  pendienteDePropiedad(codigo: string): boolean {
    return this.pendientes().some(
      (c) =>
        c.cambio.tipo === 'vaciar' ||
        ((c.cambio.tipo === 'agregar' || c.cambio.tipo === 'quitar') &&
          c.cambio.datos['codigo'] === codigo),
    );
  }

  /** The flag a kept record of `codigo` shows once the changes not yet sent are applied. */
  flagConCambios(codigo: string, flag: string): string {
    let valor = flag;
    for (const { cambio } of this._cambios()) {
      if (cambio.tipo === 'vaciar') valor = 'N';
      else if (cambio.datos['codigo'] === codigo && cambio.tipo === 'agregar') valor = 'S';
      else if (cambio.datos['codigo'] === codigo && cambio.tipo === 'quitar') valor = 'N';
    }
    return valor;
  }

  /** Sends what waits, in order, while there is signal; one run at a time. */
  async procesar(): Promise<void> {
    await this.cargada;
    if (this.enviando) return;
    this.enviando = true;
    try {
      for (;;) {
        const primero = this._cambios()[0];
        if (!primero) return;
        if (!this.conexion.conectado()) {
          this.detenerTodos();
          return;
        }
        if (!(await this.enviarUno(primero.cambio))) return;
      }
    } finally {
      this.enviando = false;
    }
  }

  /** Forgets every change (the agent's data is being wiped). */
  olvidar(): void {
    this.olvidos++;
    this._cambios.set([]);
    this.esperas.clear();
  }

  /** False when the change has to wait for the signal. */
  private async enviarUno(original: CambioPendiente): Promise<boolean> {
    const cambio = await this.contarPrevios(original);
    const enCurso: CambioPendiente = { ...cambio, estado: 'enviando' };
    await this.persistir(enCurso);
    let respuesta: unknown;
    // A weak signal hangs: after the set wait the change shows as waiting, while it may still go.
    const tarde = setTimeout(() => this.detenerTodos(), this.ajustes.esperaRespuestaMs);
    try {
      respuesta = await this.enviar(enCurso);
    } catch (error) {
      clearTimeout(tarde);
      if (esSinConexion(error)) {
        const incierto: CambioPendiente = { ...cambio, estado: 'pendiente', incierto: true };
        await this.persistir(incierto);
        this.reemplazar(incierto);
        this.detenerTodos();
        return false;
      }
      await this.terminar(cambio);
      const espera = this.esperas.get(cambio.id);
      this.esperas.delete(cambio.id);
      // Its maker logs and shows it; after a restart nobody is left to, so a notice does.
      if (espera) espera.rechazar(error);
      else {
        this.registro.error(error);
        this.avisarRechazo(cambio, error);
      }
      return true;
    }
    clearTimeout(tarde);
    this.registro.info(respuesta);
    if (cambio.tipo === 'mensaje') this.anotarEnConversacion(cambio.datos['texto']);
    await this.terminar(cambio);
    const espera = this.esperas.get(cambio.id);
    this.esperas.delete(cambio.id);
    espera?.resolver(respuesta);
    return true;
  }

  private enviar(c: CambioPendiente): Promise<unknown> {
    const d = c.datos;
    return this.sesion.conUUID(async (uuid) => {
      switch (c.tipo) {
        case 'agregar':
          return this.productos.reporteAgregar(uuid, d['codigo']);
        case 'quitar':
          return this.productos.reporteQuitar(uuid, d['codigo']);
        case 'vaciar':
          return this.productos.reporteVaciar(uuid);
        case 'enviarReporte':
          return this.productos.reporteEnviar(uuid, d['email'], d['propiedad']);
        case 'mensaje': {
          const autor = String(this.sesion.userNombre() ?? '');
          if (c.incierto && c.previos !== undefined) {
            const conversacion = await this.app.mensajes(uuid, this.sesion.userNombre());
            // It reached the server before the connection dropped: not sent twice.
            if (contarIguales(conversacion, autor, d['texto']) > c.previos) return null;
          }
          return this.app.agregarMensaje(
            uuid,
            d['email'] ?? '',
            this.sesion.userNombre(),
            d['texto'],
          );
        }
      }
    });
  }

  /**
   * Before a message's first try: how many identical ones of the agent the kept
   * conversation holds, so that after a lost answer a copy on the server is told apart.
   * Without a kept conversation nothing can be told, and it is sent again.
   */
  private async contarPrevios(cambio: CambioPendiente): Promise<CambioPendiente> {
    if (cambio.tipo !== 'mensaje' || cambio.incierto) return cambio;
    const conversacion = await this.guardados.leer<MensajeConsulta[]>(CLAVE_CONVERSACION);
    if (!conversacion) return cambio;
    const autor = String(this.sesion.userNombre() ?? '');
    const contado = {
      ...cambio,
      previos: contarIguales(conversacion, autor, cambio.datos['texto']),
    };
    this.reemplazar(contado);
    return contado;
  }

  /** The kept conversation holds what the server took, as the messages screen shows it. */
  private anotarEnConversacion(texto: string): void {
    const agente = String(this.sesion.userNombre() ?? '');
    void this.guardados.actualizar<MensajeConsulta[]>(CLAVE_CONVERSACION, (c) => [
      { owner: agente, author: agente, texto, fecha_alta: 'ahora' },
      ...c,
    ]);
  }

  private avisarRechazo(c: CambioPendiente, error: unknown): void {
    const motivo = motivoRechazo(error) ?? textoMensaje(error);
    switch (c.tipo) {
      case 'agregar':
        this.dialogos.avisar(`No se pudo agregar ${c.datos['codigo']} al reporte.`);
        return;
      case 'quitar':
        this.dialogos.avisar(`No se pudo quitar ${c.datos['codigo']} del reporte.`);
        return;
      case 'vaciar':
        this.dialogos.avisar('No se pudo vaciar el reporte.');
        return;
      case 'enviarReporte':
        this.dialogos.mostrarMensaje('Error', `El reporte NO fue enviado. ${motivo}`);
        return;
      case 'mensaje':
        this.dialogos.mostrarMensaje(
          'Error',
          `La consulta NO fue enviada: «${c.datos['texto']}». ${motivo}`,
        );
    }
  }

  /** Every change waits now, the first one and those behind it. */
  private detenerTodos(): void {
    const nuevos = this._cambios().filter((c) => !c.detenido);
    if (nuevos.length === 0) return;
    this._cambios.update((l) => l.map((c) => (c.detenido ? c : { ...c, detenido: true })));
    for (const { cambio } of nuevos) this.esperas.get(cambio.id)?.alDetenerse?.();
  }

  private reemplazar(cambio: CambioPendiente): void {
    this._cambios.update((l) => l.map((c) => (c.cambio.id === cambio.id ? { ...c, cambio } : c)));
  }

  private async terminar(cambio: CambioPendiente): Promise<void> {
    this._cambios.update((l) => l.filter((c) => c.cambio.id !== cambio.id));
    if (cambio.id > 0) await this.almacen.quitarPendiente(cambio.id).catch(() => undefined);
  }

  private async persistir(cambio: CambioPendiente): Promise<void> {
    if (cambio.id > 0) await this.almacen.actualizarPendiente(cambio).catch(() => undefined);
  }

  /** A change still "enviando" in the store was cut off by a restart: it may have arrived. */
  private async cargar(): Promise<void> {
    const olvidos = this.olvidos;
    let guardados: CambioPendiente[] = [];
    try {
      guardados = await this.almacen.pendientes();
    } catch (error) {
      this.registro.error(error);
    }
    // Forgotten while being read (a sign-out right after the start): the wipe follows.
    if (this.olvidos !== olvidos) return;
    const cambios = guardados.map((c) =>
      c.estado === 'enviando' ? { ...c, estado: 'pendiente' as const, incierto: true } : c,
    );
    this._cambios.set(cambios.map((cambio) => ({ cambio, detenido: true })));
    if (cambios.length > 0) queueMicrotask(() => void this.procesar());
  }
}
