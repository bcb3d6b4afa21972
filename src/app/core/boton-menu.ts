import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';

/**
 * The title bar's side-menu button, for the screens that show it only to a signed-in agent and
 * load its code then (`CargaDiferida`). Its host takes the toolbar's start slot and steps aside,
 * so the buttons sit there as Ionic lays them out.
 */
@Component({
  selector: 'app-boton-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButtons, IonMenuButton],
  host: { slot: 'start', style: 'display: contents' },
  template: `<ion-buttons><ion-menu-button aria-label="Abrir menú" /></ion-buttons>`,
})
export class BotonMenuComponent {}
