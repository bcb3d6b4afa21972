import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle, NotificationType, type HapticsPlugin } from '@capacitor/haptics';

/** The phone's haptic feedback: what a finger feels when something happened. */
export interface Vibracion {
  /** A light tap: a property went into or out of the report basket. */
  toque(): Promise<void>;
  /** Something the agent asked for was accepted (a report sent). */
  exito(): Promise<void>;
  /** Something the agent asked for was refused (a sign-in). */
  error(): Promise<void>;
}

export class VibracionCapacitor implements Vibracion {
  constructor(private readonly plugin: Pick<HapticsPlugin, 'impact' | 'notification'> = Haptics) {}

  toque(): Promise<void> {
    return this.plugin.impact({ style: ImpactStyle.Light });
  }

  exito(): Promise<void> {
    return this.plugin.notification({ type: NotificationType.Success });
  }

  error(): Promise<void> {
    return this.plugin.notification({ type: NotificationType.Error });
  }
}

/** A browser has nothing to feel: every call does nothing. */
export class VibracionNavegador implements Vibracion {
  toque(): Promise<void> {
    return Promise.resolve();
  }

  exito(): Promise<void> {
    return Promise.resolve();
  }

  error(): Promise<void> {
    return Promise.resolve();
  }
}

export const VIBRACION = new InjectionToken<Vibracion>('VIBRACION', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new VibracionCapacitor() : new VibracionNavegador(),
});
