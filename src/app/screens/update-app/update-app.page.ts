import { ChangeDetectionStrategy, Component } from '@angular/core';

// Placeholder until the screen is built.
@Component({
  selector: 'app-update-app',
  template: '<div class="ion-page"></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateAppPage {}
