import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

import { RegistroDiagnostico } from '../base/registro-diagnostico';
import { CargaReintentable } from './carga-reintentable';
import { Conexion } from './conexion';

/** The text a dialog shows for a message that may be a failure. */
export function textoMensaje(mensaje: unknown): string {
  if (typeof mensaje === 'string') return mensaje;
  if (mensaje instanceof Error) return mensaje.message;
  if (typeof mensaje === 'object' && mensaje !== null) {
    const { message } = mensaje as { message?: unknown };
    if (typeof message === 'string') return message;
  }
  return String(mensaje);
}

/** Long enough to read a line with an address in it. */
export const DURACION_AVISO_MS = 3000;

/** A dialog with a cancelling button and one that acts. */
export interface Pregunta {
  readonly titulo: string;
  readonly mensaje: string;
  readonly cancelar: { readonly texto: string; alTocar(): void };
  readonly aceptar: { readonly texto: string; alTocar(): void };
}

/** A dialog that asks for an e-mail address. */
export interface PedidoCorreo extends Omit<Pregunta, 'aceptar'> {
  readonly aceptar: { readonly texto: string; alTocar(email: string): void };
}

/** One choice of `elegirOpcion`; `cancelar` closes the sheet without acting. */
export interface OpcionElegible {
  readonly texto: string;
  readonly cancelar?: true;
  alElegir?(): void;
}

/** The app's modal dialogs. */
@Injectable({ providedIn: 'root' })
export class Dialogos {
  private readonly inyector = inject(Injector);
  private readonly registro = inject(RegistroDiagnostico);

  private readonly conexion = inject(Conexion);

  // Each controller loads with its first use, not with the app.
  private readonly controlador = this.carga(() =>
    import('@ionic/angular/alert-controller').then((m) => this.inyector.get(m.AlertController)),
  );

  private readonly controladorAvisos = this.carga(() =>
    import('@ionic/angular/toast-controller').then((m) => this.inyector.get(m.ToastController)),
  );

  private readonly controladorHojas = this.carga(() =>
    import('@ionic/angular/action-sheet-controller').then((m) =>
      this.inyector.get(m.ActionSheetController),
    ),
  );

  /** Dialogs are created one after the other so that the last call ends up on top. */
  private cola: Promise<unknown> = Promise.resolve();

  /**
   * Opens a dialog with one "Aceptar" button and returns at once; dialogs opened
   * in a row stack. A failure given as `mensaje` shows its text.
   */
  mostrarMensaje(titulo: string, mensaje: unknown): void {
    const texto = textoMensaje(mensaje);
    // A message must not be lost to a failed load: it waits for the dialog's code, in its turn.
    this.cola = this.cola
      .then(() => this.controlador.cuandoCargue())
      .then((alertas) => alertas.create({ header: titulo, message: texto, buttons: ['Aceptar'] }))
      .then((alerta) => void alerta.present())
      .catch((e: unknown) => this.registro.error(e));
  }

  /**
   * A short notice at the bottom that goes by itself and blocks nothing; returns
   * at once. A new notice replaces one still showing (Ionic shows one at a time).
   */
  avisar(texto: string): void {
    void this.avisos()
      .then((avisos) =>
        avisos.create({ message: texto, duration: DURACION_AVISO_MS, position: 'bottom' }),
      )
      .then((aviso) => aviso.present())
      .catch((e: unknown) => this.registro.error(e));
  }

  /**
   * A notice at the bottom that stays until the agent acts on it or closes it; returns at once.
   */
  avisarConAccion(texto: string, accion: { readonly texto: string; alTocar(): void }): void {
    void this.avisos()
      .then((avisos) =>
        avisos.create({
          message: texto,
          position: 'bottom',
          buttons: [
            { text: accion.texto, handler: () => accion.alTocar() },
            { text: 'Cerrar', role: 'cancel' },
          ],
        }),
      )
      .then((aviso) => aviso.present())
      .catch((e: unknown) => this.registro.error(e));
  }

  /** Resolves once the dialog shows. */
  async preguntar(p: Pregunta): Promise<void> {
    const alerta = await (
      await this.alertas()
    ).create({
      header: p.titulo,
      message: p.mensaje,
      buttons: [
        { text: p.cancelar.texto, role: 'cancel', handler: () => p.cancelar.alTocar() },
        { text: p.aceptar.texto, handler: () => p.aceptar.alTocar() },
      ],
    });
    await alerta.present();
  }

  /** Resolves once the dialog shows; the address comes as typed, "" when none was. */
  async pedirCorreo(p: PedidoCorreo): Promise<void> {
    const alerta = await (
      await this.alertas()
    ).create({
      header: p.titulo,
      message: p.mensaje,
      // The message says what the field is for, so it is the field's name too.
      inputs: [
        { name: 'email', type: 'email', value: '', attributes: { 'aria-label': p.mensaje } },
      ],
      buttons: [
        { text: p.cancelar.texto, role: 'cancel', handler: () => p.cancelar.alTocar() },
        {
          text: p.aceptar.texto,
          handler: (valores: { email?: string } | undefined) =>
            p.aceptar.alTocar(valores?.email ?? ''),
        },
      ],
    });
    await alerta.present();
  }

  private alertas(): Promise<AlertController> {
    return this.controlador.obtener();
  }

  private avisos(): Promise<ToastController> {
    return this.controladorAvisos.obtener();
  }

  private carga<T>(cargar: () => Promise<T>): CargaReintentable<T> {
    return new CargaReintentable(cargar, this.conexion);
  }

  /**
   * A sheet of options from the bottom, named `titulo`; resolves once it shows. The
   * chosen option runs once the sheet has closed, so that focus is back where it was
   * before what the option opens takes it.
   */
  async elegirOpcion(titulo: string, opciones: readonly OpcionElegible[]): Promise<void> {
    const hoja = await (
      await this.controladorHojas.obtener()
    ).create({
      header: titulo,
      buttons: opciones.map((o, indice) => ({
        text: o.texto,
        role: o.cancelar ? 'cancel' : undefined,
        data: indice,
      })),
    });
    void hoja.onDidDismiss<number>().then(({ data }) => {
      if (data !== undefined) opciones[data]?.alElegir?.();
    });
    await hoja.present();
  }
}
