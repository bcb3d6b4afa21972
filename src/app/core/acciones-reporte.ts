import { Injectable, inject, signal } from '@angular/core';

import { RegistroDiagnostico } from '../base/registro-diagnostico';
import { motivoRechazo } from '../net/rechazo-servidor';
import type { FilaDeslizable, Propiedad } from '../net/records';
import { ErrorCopiar, HOJA_COMPARTIR } from '../platform/hoja-compartir';
import { VIBRACION } from '../platform/vibracion';
import { BandejaSalida } from './bandeja-salida';
import { Dialogos, textoMensaje } from './dialogos';
import { PropiedadesGuardadas } from './propiedades-guardadas';

export const TEXTO_COMPARTIR_PROPIEDAD = 'Acceda al reporte completo de esta propiedad';

/** One add or remove of a record, in the order they were tapped. */
interface CambioReporte {
  readonly valor: string;
  fallido: boolean;
}

/** The flag a record had before its first change in flight, and the changes in flight. */
interface CambiosRecord {
  base: string;
  cambios: CambioReporte[];
}

/**
 * The flag a record should show: that of the last change not known to have failed,
 * or the one it had before them all. A success settles everything before it.
 */
function flagMostrado(c: CambiosRecord): string {
  for (let i = c.cambios.length - 1; i >= 0; i--) {
    if (!c.cambios[i].fallido) return c.cambios[i].valor;
  }
  return c.base;
}

/** A flag the agent changed in this run, and when, against the reads from the server. */
interface Marca {
  readonly valor: string;
  readonly sello: number;
}

/**
 * The report basket and share actions of the list rows and the detail, and the one
 * home of each property's basket flag: `enReporte` is what rows and the detail show.
 * A flag action changes it before it returns, and sets it back when the server did
 * not take the change and nothing tapped since has changed it again. The records
 * themselves are left as the server sent them; a record read after the last change
 * speaks for its property again.
 */
@Injectable({ providedIn: 'root' })
export class AccionesReporte {
  private readonly bandeja = inject(BandejaSalida);
  private readonly guardadas = inject(PropiedadesGuardadas);
  private readonly dialogos = inject(Dialogos);
  private readonly hojaCompartir = inject(HOJA_COMPARTIR);
  private readonly registro = inject(RegistroDiagnostico);
  private readonly vibracion = inject(VIBRACION);

  private readonly enCurso = new Map<string, CambiosRecord>();
  private readonly marcas = signal<ReadonlyMap<string, Marca>>(new Map());
  private sello = 0;

  /** The property's basket flag: as the agent left it in this run, else as its record came. */
  enReporte(propiedad: Propiedad): string {
    return this.marcas().get(propiedad.propiedad)?.valor ?? propiedad.en_reporte;
  }

  /** Stamps a read of records from the server as it leaves; hand the stamp to `leidas`. */
  lectura(): number {
    return ++this.sello;
  }

  /** Records read from the server: their flags count again where nothing changed since the read left. */
  leidas(propiedades: readonly Propiedad[], sello: number): void {
    const marcas = new Map(this.marcas());
    for (const { propiedad } of propiedades) {
      const marca = marcas.get(propiedad);
      if (marca && marca.sello < sello && !this.enCurso.has(propiedad)) marcas.delete(propiedad);
    }
    if (marcas.size !== this.marcas().size) this.marcas.set(marcas);
  }

  /** Resolves once the server answered; the flag may then have been set back. */
  agregar(fila: FilaDeslizable | null, propiedad: Propiedad): Promise<void> {
    const peticion = this.enviarCambio('agregar', propiedad.propiedad, 'S');
    const hecho = this.cambiar(
      propiedad,
      'S',
      peticion,
      `No se pudo agregar ${propiedad.propiedad} al reporte.`,
    );
    this.sentir(() => this.vibracion.toque());
    this.cerrarFila(fila);
    return hecho;
  }

  quitar(fila: FilaDeslizable | null, propiedad: Propiedad): Promise<void> {
    const peticion = this.enviarCambio('quitar', propiedad.propiedad, 'N');
    const hecho = this.cambiar(
      propiedad,
      'N',
      peticion,
      `No se pudo quitar ${propiedad.propiedad} del reporte.`,
    );
    this.sentir(() => this.vibracion.toque());
    this.cerrarFila(fila);
    return hecho;
  }

  /**
   * Shuts the row, then asks for the address; "Enviar" with one sends the report
   * of `codigoOVacio` (one property's code, or "" for the basket).
   */
  async solicitarEmail(fila: FilaDeslizable | null, codigoOVacio: string): Promise<void> {
    if (fila) await fila.close().catch(() => undefined);
    await this.dialogos.pedirCorreo({
      titulo: 'Enviar Reporte',
      mensaje: 'Correo Electrónico Destinatario',
      cancelar: { texto: 'Cancelar', alTocar: () => this.registro.info('Cancel clicked') },
      aceptar: {
        texto: 'Enviar',
        alTocar: (email) => {
          if (email.length > 0) void this.enviar(email, codigoOVacio);
          else this.dialogos.mostrarMensaje('Error', 'Debe ingresar un E-Mail.');
        },
      },
    });
  }

  /**
   * Resolves once the outcome shows: a notice when the server took the report, an
   * "Error" dialog saying it was not sent (and why, when the server said) otherwise.
   */
  async enviar(email: string, codigoOVacio: string): Promise<void> {
    try {
      const respuesta = await this.bandeja.encolar(
        'enviarReporte',
        { email, propiedad: codigoOVacio },
        { alDetenerse: () => this.dialogos.avisar(`Reporte a ${email}: Pendiente de envío`) },
      );
      this.registro.info(respuesta);
      this.dialogos.avisar(`Reporte enviado a ${email}`);
      this.sentir(() => this.vibracion.exito());
    } catch (e) {
      this.registro.error(e);
      const motivo = motivoRechazo(e) ?? textoMensaje(e);
      const conservado = codigoOVacio === '' ? ' Las propiedades siguen en el reporte.' : '';
      this.dialogos.mostrarMensaje('Error', `El reporte NO fue enviado. ${motivo}${conservado}`);
    }
  }

  /** Feedback is a nicety: a phone without it changes nothing else. */
  private sentir(paso: () => Promise<void>): void {
    paso().catch((e: unknown) => this.registro.error(e));
  }

  vaciar(): void {
    this.bandeja.encolar('vaciar', {}).then(
      (r) => this.registro.info(r),
      (e: unknown) => this.registro.error(e),
    );
  }

  /**
   * Opens the share sheet with the property's public link and shuts the row at once.
   * Where there is no sheet the link is copied, and a notice says so.
   */
  compartir(fila: FilaDeslizable | null, propiedad: Propiedad): Promise<void> {
    const hecho = this.hojaCompartir
      .compartir({ texto: TEXTO_COMPARTIR_PROPIEDAD, url: propiedad.link })
      .then(
        (destino) => {
          if (destino === 'portapapeles') this.dialogos.avisar('Enlace copiado');
        },
        (e: unknown) => {
          this.registro.error(e);
          // The sheet's own outcome (cancelled, failed) is not shown; a link that went nowhere is.
          if (e instanceof ErrorCopiar) {
            this.dialogos.mostrarMensaje('Error', `No se pudo copiar el enlace: ${propiedad.link}`);
          }
        },
      );
    this.cerrarFila(fila);
    return hecho;
  }

  private cambiar(
    propiedad: Propiedad,
    valor: string,
    peticion: Promise<unknown>,
    aviso: string,
  ): Promise<void> {
    const codigo = propiedad.propiedad;
    const registro = this.enCurso.get(codigo) ?? { base: this.enReporte(propiedad), cambios: [] };
    this.enCurso.set(codigo, registro);
    const cambio: CambioReporte = { valor, fallido: false };
    registro.cambios.push(cambio);
    this.marcar(codigo, valor);
    return peticion.then(
      (r) => {
        this.registro.info(r);
        // What came before is settled by this answer; failures before it change nothing.
        const i = registro.cambios.indexOf(cambio);
        registro.base = valor;
        registro.cambios.splice(0, i + 1);
        if (registro.cambios.length === 0) this.enCurso.delete(codigo);
        this.marcar(codigo, this.enReporte(propiedad));
      },
      (e: unknown) => {
        this.registro.error(e);
        cambio.fallido = true;
        const mostrado = flagMostrado(registro);
        if (mostrado !== this.enReporte(propiedad)) this.dialogos.avisar(aviso);
        this.marcar(codigo, mostrado);
        if (registro.cambios.every((c) => c.fallido)) this.enCurso.delete(codigo);
      },
    );
  }

  /** Through the outbox, after every change made before it; the kept record follows the server. */
  private enviarCambio(tipo: 'agregar' | 'quitar', codigo: string, flag: string): Promise<unknown> {
    return this.bandeja.encolar(tipo, { codigo }).then((r) => {
      this.guardadas.flagConfirmado(codigo, flag);
      return r;
    });
  }

  private marcar(codigo: string, valor: string): void {
    this.marcas.set(new Map(this.marcas()).set(codigo, { valor, sello: ++this.sello }));
  }

  private cerrarFila(fila: FilaDeslizable | null): void {
    fila?.close().catch(() => undefined);
  }
}
