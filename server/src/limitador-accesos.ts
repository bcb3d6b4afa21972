interface Registro {
  fallos: number;
  desde: number;
  bloqueadoHasta: number;
}

/**
 * Counts failed sign-ins per key (a device, an address) and locks a key out for a while once
 * it has failed too often within the window. Kept in memory: a restart forgives.
 */
export class LimitadorAccesos {
  private readonly registros = new Map<string, Registro>();
  /** Attempts still being checked: a burst sent together must not outrun the count. */
  private readonly enCurso = new Map<string, number>();

  constructor(
    private readonly maximoFallos: number,
    private readonly ventanaMs: number,
    private readonly bloqueoMs: number,
    private readonly ahora: () => number = Date.now,
  ) {}

  /** Milliseconds left of a lock-out, 0 when the key may try. */
  esperaRestante(clave: string): number {
    const r = this.registros.get(clave);
    if (!r) return 0;
    return Math.max(0, r.bloqueadoHasta - this.ahora());
  }

  /**
   * Starts an attempt: 0 when it may go ahead (it then counts until `terminar`), otherwise the
   * milliseconds to wait. Attempts under way count as failures until they are known not to be.
   */
  comenzar(clave: string): number {
    const espera = this.esperaRestante(clave);
    if (espera > 0) return espera;
    const t = this.ahora();
    const r = this.registros.get(clave);
    const fallos = r && t - r.desde <= this.ventanaMs ? r.fallos : 0;
    const curso = this.enCurso.get(clave) ?? 0;
    if (fallos + curso >= this.maximoFallos) return this.bloqueoMs;
    this.enCurso.set(clave, curso + 1);
    return 0;
  }

  terminar(clave: string): void {
    const curso = (this.enCurso.get(clave) ?? 0) - 1;
    if (curso > 0) this.enCurso.set(clave, curso);
    else this.enCurso.delete(clave);
  }

  registrarFallo(clave: string): void {
    const t = this.ahora();
    this.podar(t);
    let r = this.registros.get(clave);
    if (!r || t - r.desde > this.ventanaMs) {
      r = { fallos: 0, desde: t, bloqueadoHasta: 0 };
      this.registros.set(clave, r);
    }
    r.fallos += 1;
    if (r.fallos >= this.maximoFallos) {
      r.bloqueadoHasta = t + this.bloqueoMs;
      r.fallos = 0;
      r.desde = t;
    }
  }

  olvidar(clave: string): void {
    this.registros.delete(clave);
  }

  private podar(t: number): void {
    if (this.registros.size < 10_000) return;
    for (const [clave, r] of this.registros) {
      if (r.bloqueadoHasta <= t && t - r.desde > this.ventanaMs) this.registros.delete(clave);
    }
  }
}
