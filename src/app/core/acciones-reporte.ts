import { Injectable, inject } from '@angular/core';

import { RegistroDiagnostico } from '../base/registro-diagnostico';
import { PeticionesProductos } from '../net/peticiones-productos';
import type { FilaDeslizable, Propiedad } from '../net/records';
import { HOJA_COMPARTIR } from '../platform/hoja-compartir';
import { Dialogos } from './dialogos';
import { SesionDispositivo } from './sesion-dispositivo';

export const TEXTO_COMPARTIR_PROPIEDAD = 'Acceda al reporte completo de esta propiedad';

/**
 * The report basket and share actions of the list rows and the detail. The basket
 * calls are sent and forgotten; their answers and failures are only logged. The
 * flag actions change `en_reporte` of the record they are given, in place, before
 * they return, and stay changed whatever the server says.
 */
@Injectable({ providedIn: 'root' })
export class AccionesReporte {
  private readonly peticiones = inject(PeticionesProductos);
  private readonly sesion = inject(SesionDispositivo);
  private readonly dialogos = inject(Dialogos);
  private readonly hojaCompartir = inject(HOJA_COMPARTIR);
  private readonly registro = inject(RegistroDiagnostico);

  agregar(fila: FilaDeslizable | null, propiedad: Propiedad): void {
    this.olvidar(
      this.sesion.conUUID((uuid) => this.peticiones.reporteAgregar(uuid, propiedad.propiedad)),
    );
    propiedad.en_reporte = 'S';
    this.cerrarFila(fila);
  }

  quitar(fila: FilaDeslizable | null, propiedad: Propiedad): void {
    this.olvidar(
      this.sesion.conUUID((uuid) => this.peticiones.reporteQuitar(uuid, propiedad.propiedad)),
    );
    propiedad.en_reporte = 'N';
    this.cerrarFila(fila);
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
          if (email.length > 0) this.enviar(email, codigoOVacio);
          else this.dialogos.mostrarMensaje('Error', 'Debe ingresar un E-Mail.');
        },
      },
    });
  }

  enviar(email: string, codigoOVacio: string): void {
    this.olvidar(
      this.sesion.conUUID((uuid) => this.peticiones.reporteEnviar(uuid, email, codigoOVacio)),
    );
  }

  vaciar(): void {
    this.olvidar(this.sesion.conUUID((uuid) => this.peticiones.reporteVaciar(uuid)));
  }

  /** Opens the share sheet with the property's public link and shuts the row at once. */
  compartir(fila: FilaDeslizable | null, propiedad: Propiedad): void {
    this.hojaCompartir
      .compartir({ texto: TEXTO_COMPARTIR_PROPIEDAD, url: propiedad.link })
      .catch((e: unknown) => this.registro.error(e));
    this.cerrarFila(fila);
  }

  private olvidar(peticion: Promise<unknown>): void {
    peticion.then(
      (r) => this.registro.info(r),
      (e: unknown) => this.registro.error(e),
    );
  }

  private cerrarFila(fila: FilaDeslizable | null): void {
    fila?.close().catch(() => undefined);
  }
}
