import { ChangeDetectionStrategy, Component } from '@angular/core';

// Placeholder until the screen is built.
@Component({
  selector: 'app-mapa-propiedad',
  template: '<div class="ion-page"></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapaPropiedadPage {}
