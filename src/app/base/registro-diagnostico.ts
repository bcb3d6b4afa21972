import { Injectable } from '@angular/core';

/**
 * The diagnostic log: free lines at two levels. Request bodies and passwords
 * never go here.
 */
@Injectable({ providedIn: 'root' })
export class RegistroDiagnostico {
  info(...partes: unknown[]): void {
    console.info(...partes);
  }

  /** A failure worded for the agent keeps its technical report as its `cause`: both are written. */
  error(...partes: unknown[]): void {
    console.error(...partes.flatMap(conCausa));
  }
}

function conCausa(parte: unknown): unknown[] {
  return parte instanceof Error && parte.cause !== undefined ? [parte, parte.cause] : [parte];
}
