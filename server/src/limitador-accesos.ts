import type { Limites } from './configuracion.js';
import type { DatosAccesos, DatosCuentas, ReglaIntentos } from './datos/contrato.js';

export type ResultadoAcceso =
  { tipo: 'correcta' } | { tipo: 'incorrecta' } | { tipo: 'bloqueado'; esperaMs: number };

/**
 * Failed sign-ins are counted per device, per account name and per address; only failures
 * count, so a correct password goes through while its device and account are under their
 * limits, however many colleagues sign in at once from the office's one address. The address
 * limit sits far above what an office produces and only stops a flood. Counts live in the
 * database, so every process sees the same ones and a restart does not forgive.
 *
 * A device's attempts still being checked count as failures (a burst from one device gets no
 * more tries than one sent in turn). The account and the address count each failure at once
 * with its check, and a password checked while its account got locked is refused as well: a
 * burst at one account learns the answer of no more guesses than the limit.
 */
export class LimitadorAccesos {
  private readonly dispositivo: ReglaIntentos;
  private readonly cuenta: ReglaIntentos;
  private readonly direccion: ReglaIntentos;

  constructor(
    private readonly cuentas: DatosCuentas,
    private readonly accesos: DatosAccesos,
    limites: Limites,
    private readonly ahora: () => number = Date.now,
  ) {
    const regla = (maximoFallos: number) => ({
      maximoFallos,
      ventanaMs: limites.ventanaFallosMs,
      bloqueoMs: limites.bloqueoMs,
    });
    this.dispositivo = regla(limites.fallosDispositivo);
    this.cuenta = regla(limites.fallosCuenta);
    this.direccion = regla(limites.fallosDireccion);
  }

  /** Runs `verificar` (the password check) unless a limit stops it first. */
  async intentar(
    uuid: string,
    usuario: string,
    ip: string,
    verificar: () => Promise<boolean>,
  ): Promise<ResultadoAcceso> {
    const claves = {
      dispositivo: `uuid:${uuid}`,
      // Names are matched without regard to case, so their counts are too.
      cuenta: `cuenta:${usuario.trim().toLowerCase()}`,
      direccion: `ip:${ip}`,
    };
    const esperaPrevia = async () =>
      Math.max(
        await this.accesos.esperaFallos(claves.cuenta, this.cuenta, this.ahora()),
        await this.accesos.esperaFallos(claves.direccion, this.direccion, this.ahora()),
      );

    const esperaDispositivo = await this.cuentas.comenzarIntento(
      claves.dispositivo,
      this.dispositivo,
      this.ahora(),
    );
    if (esperaDispositivo > 0) return { tipo: 'bloqueado', esperaMs: esperaDispositivo };
    let fallo = false;
    try {
      const antes = await esperaPrevia();
      if (antes > 0) return { tipo: 'bloqueado', esperaMs: antes };
      const correcta = await verificar();
      if (correcta) {
        const despues = await esperaPrevia();
        if (despues > 0) return { tipo: 'bloqueado', esperaMs: despues };
        await this.cuentas.olvidarFallos(claves.dispositivo);
        await this.cuentas.olvidarFallos(claves.cuenta);
        return { tipo: 'correcta' };
      }
      fallo = true;
      const enCuenta = await this.accesos.anotarFallo(claves.cuenta, this.cuenta, this.ahora());
      const enDireccion = await this.accesos.anotarFallo(
        claves.direccion,
        this.direccion,
        this.ahora(),
      );
      if (enCuenta && enDireccion) return { tipo: 'incorrecta' };
      return { tipo: 'bloqueado', esperaMs: (await esperaPrevia()) || this.cuenta.bloqueoMs };
    } finally {
      await this.cuentas.terminarIntento(claves.dispositivo, fallo, this.dispositivo, this.ahora());
    }
  }
}
