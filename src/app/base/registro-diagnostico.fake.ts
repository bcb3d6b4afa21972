import { RegistroDiagnostico } from './registro-diagnostico';

export interface LineaRegistro {
  readonly nivel: 'info' | 'error';
  readonly partes: readonly unknown[];
}

/** Keeps the lines instead of printing them, so tests can read what was logged. */
export class RegistroDiagnosticoFake extends RegistroDiagnostico {
  readonly lineas: LineaRegistro[] = [];

  override info(...partes: unknown[]): void {
    this.lineas.push({ nivel: 'info', partes });
  }

  override error(...partes: unknown[]): void {
    this.lineas.push({ nivel: 'error', partes });
  }

  /** The lines as text, each part joined by a space. */
  textos(nivel?: 'info' | 'error'): string[] {
    return this.lineas
      .filter((l) => !nivel || l.nivel === nivel)
      .map((l) => l.partes.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  }
}
