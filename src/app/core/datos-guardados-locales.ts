import { Injectable, inject } from '@angular/core';

import { RegistroDiagnostico } from '../base/registro-diagnostico';
import { ALMACEN_LOCAL, type TipoGuardado } from '../platform/almacen-local';
import { DATOS_SITIO } from '../platform/datos-sitio';
import { elegirDesalojo } from './desalojo-guardado';
import { AJUSTES_GUARDADO, RELOJ } from './limites-guardado';
import { CLAVE_UUID } from './sesion-dispositivo';
import { type Procedencia, textoAviso } from './tipos-guardado';

const AGENTE = 'agente';

/**
 * What the agent has seen, kept on the device with the time it came, within the
 * bounds of `AJUSTES_GUARDADO`. Answers are asked of the server first; without
 * signal, or when it fails to reach the server, or when it takes longer than the
 * set wait, what was kept is given instead and `procedenciaDe` says from when.
 * A store that cannot be used (site storage refused) keeps nothing and fails nothing.
 */
@Injectable({ providedIn: 'root' })
export class DatosGuardadosLocales {
  private readonly almacen = inject(ALMACEN_LOCAL);
  private readonly sitio = inject(DATOS_SITIO);
  private readonly ajustes = inject(AJUSTES_GUARDADO);
  private readonly ahora = inject(RELOJ);
  private readonly registro = inject(RegistroDiagnostico);

  private readonly procedencias = new WeakMap<object, Procedencia>();
  private readonly direccionesFotos = new Map<string, string>();
  private escrituras: Promise<unknown> = Promise.resolve();
  private readonly usos = new Map<string, number>();
  private readonly usosFotos = new Map<string, number>();
  private usosProgramados = false;

  /** When `valor` was given from the device, when its answer came; otherwise undefined. */
  procedenciaDe(valor: object | null | undefined): Procedencia | undefined {
    return valor ? this.procedencias.get(valor) : undefined;
  }

  /** `valor` stands for kept data of that date (a copy made of what was kept). */
  marcarProcedencia(valor: object, procedencia: Procedencia): void {
    this.procedencias.set(valor, procedencia);
  }

  /** The notice for `valor`, or null when it came from the server. */
  avisoDe(valor: object | null | undefined): string | null {
    const p = this.procedenciaDe(valor);
    return p ? textoAviso(p.guardadoEl, this.ahora()) : null;
  }

  /** What was kept under `clave` (a fresh copy), marked as from the device; null when nothing. */
  async leer<T extends object>(clave: string): Promise<T | null> {
    try {
      const entrada = await this.almacen.leer(clave);
      const limite = this.ahora() - this.ajustes.maxDias * 24 * 60 * 60 * 1000;
      if (!entrada || entrada.guardadoEl < limite) return null;
      this.anotarUso(clave, null);
      const valor = entrada.valor as T;
      this.procedencias.set(valor, { guardadoEl: entrada.guardadoEl });
      return valor;
    } catch (error) {
      this.registro.error(error);
      return null;
    }
  }

  /** Keeps `valor` under `clave` as of `ahora`, then brings everything within its bounds. */
  guardar(tipo: TipoGuardado, clave: string, valor: unknown, ahora = this.ahora()): Promise<void> {
    return this.encolar(async () => {
      await this.almacen.guardar({ clave, tipo, valor, guardadoEl: ahora, usadoEl: ahora });
      await this.aplicarLimites();
    });
  }

  /** Changes a kept entry in place, keeping its date (a change the agent made to it). */
  actualizar<T>(clave: string, cambiar: (valor: T) => T): Promise<void> {
    return this.encolar(async () => {
      const entrada = await this.almacen.leer(clave);
      if (entrada) await this.almacen.guardar({ ...entrada, valor: cambiar(entrada.valor as T) });
    });
  }

  /**
   * Keeps the photo of property `codigo` at `url`, unless it is kept already. It is
   * fetched outside the queue of writes, so a slow photo holds up no read.
   */
  async guardarFoto(
    codigo: string,
    url: string,
    leer: (url: string) => Promise<Blob>,
  ): Promise<void> {
    try {
      if (await this.almacen.leerFoto(url)) {
        await this.almacen.marcarUsoFoto(url, this.ahora());
        return;
      }
      const datos = await leer(url);
      const ahora = this.ahora();
      await this.encolar(async () => {
        await this.almacen.guardarFoto({
          url,
          propiedad: codigo,
          datos,
          bytes: datos.size,
          guardadoEl: ahora,
          usadoEl: ahora,
        });
        await this.aplicarLimites();
      });
    } catch (error) {
      this.registro.error(error);
    }
  }

  /** An address the kept photo can be shown from without signal, or null when none is kept. */
  async direccionFoto(url: string): Promise<string | null> {
    const hecha = this.direccionesFotos.get(url);
    if (hecha) return hecha;
    try {
      const foto = await this.almacen.leerFoto(url);
      if (!foto) return null;
      this.anotarUso(null, url);
      const direccion = URL.createObjectURL(foto.datos);
      this.direccionesFotos.set(url, direccion);
      return direccion;
    } catch (error) {
      this.registro.error(error);
      return null;
    }
  }

  /** Evicts what is too old, beyond the counts and beyond the photos' bytes. */
  async aplicarLimites(): Promise<void> {
    const [usos, fotos] = await Promise.all([this.almacen.usos(), this.almacen.usosFotos()]);
    const { claves, urls } = elegirDesalojo(usos, fotos, this.ajustes, this.ahora());
    await this.almacen.borrar(claves);
    await this.almacen.borrarFotos(urls);
    for (const url of urls) this.soltarDireccion(url);
  }

  /**
   * The agent whose data this is (from the registration answer; null when nobody is
   * signed in): when it is not the last one, what the device keeps is wiped first.
   * True when it was.
   */
  async fijarAgente(id: string | null): Promise<boolean> {
    try {
      const anterior = await this.almacen.leerNota(AGENTE);
      const otro = anterior !== null && anterior !== id;
      if (otro) await this.borrarTodo();
      if (id !== null) await this.almacen.escribirNota(AGENTE, id);
      return otro;
    } catch (error) {
      this.registro.error(error);
      return false;
    }
  }

  /**
   * Wipes everything kept for the agent: this store, the pending changes, the site's
   * other storage but the device identifier, and any response cache that is not the
   * app's own code.
   */
  async borrarTodo(): Promise<void> {
    await this.encolar(() => this.almacen.vaciar());
    for (const url of [...this.direccionesFotos.keys()]) this.soltarDireccion(url);
    await this.sitio.vaciarSalvo([CLAVE_UUID]).catch((e: unknown) => this.registro.error(e));
    await borrarCachesDeDatos().catch((e: unknown) => this.registro.error(e));
  }

  /**
   * Uses are written a moment later, together: a write would hold up the reads of the
   * screen being drawn (IndexedDB runs a read after a write begun on the same store).
   */
  private anotarUso(clave: string | null, url: string | null): void {
    const ahora = this.ahora();
    if (clave !== null) this.usos.set(clave, ahora);
    if (url !== null) this.usosFotos.set(url, ahora);
    if (this.usosProgramados) return;
    this.usosProgramados = true;
    setTimeout(() => {
      this.usosProgramados = false;
      const usos = [...this.usos];
      const fotos = [...this.usosFotos];
      this.usos.clear();
      this.usosFotos.clear();
      void this.encolar(async () => {
        for (const [c, t] of usos) await this.almacen.marcarUso(c, t);
        for (const [u, t] of fotos) await this.almacen.marcarUsoFoto(u, t);
      });
    }, 1000);
  }

  /** Writes run one after another, and a failed one does not stop the next. */
  private encolar(escribir: () => Promise<void>): Promise<void> {
    const hecha = this.escrituras.then(escribir).catch((e: unknown) => this.registro.error(e));
    this.escrituras = hecha;
    return hecha;
  }

  private soltarDireccion(url: string): void {
    const direccion = this.direccionesFotos.get(url);
    if (direccion) URL.revokeObjectURL(direccion);
    this.direccionesFotos.delete(url);
  }
}

/** The service worker's caches of the app's code stay; any other (answers, pictures) goes. */
async function borrarCachesDeDatos(): Promise<void> {
  if (typeof caches === 'undefined') return;
  for (const nombre of await caches.keys()) {
    const deLaApp = nombre.startsWith('ngsw:') && !nombre.includes(':data:');
    if (!deLaApp) await caches.delete(nombre);
  }
}
