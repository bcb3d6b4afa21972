import { ChangeDetectionStrategy, Component } from '@angular/core';

// Placeholder until the screen is built.
@Component({
  selector: 'app-listado-propiedades',
  template: '<div class="ion-page"></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListadoPropiedadesPage {}
