import { Injectable, computed, inject } from '@angular/core';

import { CargaGuardado } from './carga-guardado';

import type { CambioEnBandeja, TipoCambio } from './tipos-guardado';

export type { CambioEnBandeja, TipoCambio } from './tipos-guardado';

/**
 * The changes made on the device (basket add, remove and empty, report sends, messages),
 * kept on the device in the order they were made and sent one at a time, in that order,
 * whenever there is signal (`BandejaSalidaLocal`, whose code `CargaGuardado` loads once the
 * start is over, or at the first change). What waits from an earlier run is read, and sent,
 * once it has come; until then nothing is known to wait.
 */
@Injectable({ providedIn: 'root' })
export class BandejaSalida {
  private readonly carga = inject(CargaGuardado);

  /** Every change not yet answered, in order. */
  readonly cambios = computed<readonly CambioEnBandeja[]>(
    () => this.carga.cargado()?.bandeja.cambios() ?? [],
  );
  /** The changes waiting for the signal: what shows as "Pendiente de envío". */
  readonly pendientes = computed<readonly CambioEnBandeja[]>(
    () => this.carga.cargado()?.bandeja.pendientes() ?? [],
  );

  /** Resolves once the server answered it; rejects on a refusal. Waits for the signal meanwhile. */
  async encolar(
    tipo: TipoCambio,
    datos: Readonly<Record<string, string>>,
    opciones: { alDetenerse?: () => void } = {},
  ): Promise<unknown> {
    // A change is never dropped: a load lost to the connection is tried again when it returns.
    return (await this.carga.cuandoCargue()).bandeja.encolar(tipo, datos, opciones);
  }

  /** Resolves once what an earlier run left waiting has been read (loading it if need be). */
  async leida(): Promise<void> {
    return (await this.carga.cuandoCargue()).bandeja.leida();
  }

  /** Whether a basket change of property `codigo` waits for the signal. */
  pendienteDePropiedad(codigo: string): boolean {
    return this.carga.cargado()?.bandeja.pendienteDePropiedad(codigo) ?? false;
  }

  /** The flag a kept record of `codigo` shows once the changes not yet sent are applied. */
  flagConCambios(codigo: string, flag: string): string {
    return this.carga.cargado()?.bandeja.flagConCambios(codigo, flag) ?? flag;
  }

  /** Sends what waits, in order, while there is signal; one run at a time. */
  async procesar(): Promise<void> {
    return (await this.carga.cuandoCargue()).bandeja.procesar();
  }

  /** Forgets every change (the agent's data is being wiped). */
  olvidar(): void {
    const cargado = this.carga.cargado();
    if (cargado) cargado.bandeja.olvidar();
    // What an earlier run left is read once the code has come; the wipe that follows takes it.
  }
}
