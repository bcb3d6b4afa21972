import type { DatosCuentas, ReglaIntentos } from './datos/contrato.js';

/**
 * Counts failed sign-ins per key (a device, an address) and locks a key out for a while once
 * it has failed too often within the window. The counts live in the database, so every
 * process serving it sees the same ones and a restart does not forgive.
 */
export class LimitadorAccesos {
  constructor(
    private readonly cuentas: DatosCuentas,
    private readonly regla: ReglaIntentos,
    private readonly ahora: () => number = Date.now,
  ) {}

  /** 0 when the attempt may go ahead (it then counts until `terminar`), else ms to wait. */
  comenzar(clave: string): Promise<number> {
    return this.cuentas.comenzarIntento(clave, this.regla, this.ahora());
  }

  terminar(clave: string, fallo: boolean): Promise<void> {
    return this.cuentas.terminarIntento(clave, fallo, this.regla, this.ahora());
  }

  olvidar(clave: string): Promise<void> {
    return this.cuentas.olvidarFallos(clave);
  }
}
