import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The line that tells the agent a screen shows what the device kept, and from when
 * ("Sin conexión · datos del 25/12 a las 10:42"), or that nothing was kept. Nothing
 * shows while `texto` is null. A status, so a screen reader says it once it appears.
 */
@Component({
  selector: 'app-aviso-sin-senal',
  template: `@if (texto(); as t) {
    <p class="aviso" role="status">{{ t }}</p>
  }`,
  styles: `
    :host {
      display: block;
    }
    .aviso {
      margin: 0;
      padding: 6px 12px;
      // Dark on pale amber: 8:1, readable in sunlight.
      background: #fff4d6;
      color: #5c3d00;
      font-size: 0.875rem;
      line-height: 1.35;
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AvisoSinSenalComponent {
  readonly texto = input<string | null>(null);
}
