import { ChangeDetectionStrategy, Component } from '@angular/core';

// Placeholder until the screen is built.
@Component({
  selector: 'app-acceso-mail',
  template: '<div class="ion-page"></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccesoMailPage {}
