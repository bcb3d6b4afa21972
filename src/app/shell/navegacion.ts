import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * The three navigation verbs. Paths are written without a leading "/".
 * Every forward or root navigation creates its target screen anew.
 */
@Injectable({ providedIn: 'root' })
export class Navegacion {
  private readonly nav = inject(NavController);

  adelante(ruta: string): Promise<boolean> {
    return this.nav.navigateForward('/' + ruta);
  }

  raiz(ruta: string): Promise<boolean> {
    return this.nav.navigateRoot('/' + ruta);
  }

  atras(): void {
    this.nav.back();
  }
}
