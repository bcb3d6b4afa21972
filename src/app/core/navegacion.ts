import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/** The matrix parameter that tells a new screen apart from the one already showing. */
export const MARCA_PANTALLA_NUEVA = 'vez';

/** What Ionic's outlet reports once its stack has changed (the fields read here). */
export interface CambioPila {
  readonly enteringView: { readonly url: string; readonly element?: HTMLElement };
  readonly direction: string;
}

/**
 * The three navigation verbs. Paths are written without a leading "/".
 * Every forward or root navigation creates its target screen anew.
 */
@Injectable({ providedIn: 'root' })
export class Navegacion {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private veces = 0;
  /** The outlet's screens, bottom first, as its stack events tell them. */
  private pila: CambioPila['enteringView'][] = [];

  adelante(ruta: string): Promise<boolean> {
    return this.nav.navigateForward(this.destino(ruta));
  }

  raiz(ruta: string): Promise<boolean> {
    return this.nav.navigateRoot(this.destino(ruta));
  }

  atras(): void {
    this.nav.back();
  }

  /** Follows the outlet's stack the way the outlet itself files its screens. */
  pilaCambiada({ enteringView: vista, direction }: CambioPila): void {
    const i = this.pila.indexOf(vista);
    if (direction === 'root') this.pila = [vista];
    else if (i >= 0) this.pila = this.pila.slice(0, i + 1);
    else if (direction === 'forward') this.pila.push(vista);
    else this.pila = [vista];
  }

  /**
   * The router ignores a navigation to the address already showing, and Ionic's
   * outlet brings back the screen it holds for an address anywhere in its stack
   * instead of making one; a fresh mark on the last segment gives the same path
   * a new address, so a new screen.
   */
  private destino(ruta: string): string {
    const arbol = this.router.parseUrl('/' + ruta);
    const direccion = this.router.serializeUrl(arbol);
    const enPila = this.pila.some((v) => v.url === direccion);
    if (!enPila && !mismoCamino(arbol, this.router.parseUrl(this.router.url))) return '/' + ruta;
    const segmentos = arbol.root.children['primary']?.segments ?? [];
    const ultimo = segmentos[segmentos.length - 1];
    if (ultimo) {
      ultimo.parameters = { ...ultimo.parameters, [MARCA_PANTALLA_NUEVA]: String(++this.veces) };
    }
    return this.router.serializeUrl(arbol);
  }
}

function camino(arbol: UrlTree): string[] {
  return (arbol.root.children['primary']?.segments ?? []).map((s) => s.path);
}

function mismoCamino(a: UrlTree, b: UrlTree): boolean {
  const [x, y] = [camino(a), camino(b)];
  return x.length === y.length && x.every((parte, i) => parte === y[i]);
}
