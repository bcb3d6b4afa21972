import { InjectionToken } from '@angular/core';
import { Badge } from '@capawesome/capacitor-badge';

/** The app-icon badge. */
export interface Insignia {
  /** Clears the badge; does nothing where badges are not supported. */
  limpiar(): Promise<void>;
}

export class InsigniaCapawesome implements Insignia {
  async limpiar(): Promise<void> {
    // clear() throws where the badging API is missing.
    if ((await Badge.isSupported()).isSupported) await Badge.clear();
  }
}

export const INSIGNIA = new InjectionToken<Insignia>('INSIGNIA', {
  providedIn: 'root',
  factory: () => new InsigniaCapawesome(),
});
