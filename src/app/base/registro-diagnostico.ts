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

  error(...partes: unknown[]): void {
    console.error(...partes);
  }
}
