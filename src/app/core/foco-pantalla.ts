import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';

import { AppConfigServiceProvider } from '../base/app-config-service-provider';
import { tituloDocumento } from './titulo-pantalla';

/** Ionic's overlays that trap focus and hide the page behind them (toasts do neither). */
const CAPAS = 'ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-loading, ion-picker';
const MENU_ABIERTO = 'ion-menu.show-menu';
const PAGINA_ACTUAL = 'ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)';
// Ionic marks each page it keeps below the top one, and what an overlay covers.
const OCULTO = '.ion-page-hidden, [aria-hidden="true"], [inert]';

/**
 * Where keyboard focus goes when the screen changes under it: to the new screen's title after
 * a navigation, back to the opener when the side menu closes, to the title when a closing
 * overlay or menu leaves it nowhere. Also names the page after the screen on top.
 */
@Injectable({ providedIn: 'root' })
export class FocoPantalla {
  private readonly documento = inject(DOCUMENT);
  private readonly titulo = inject(Title);
  private readonly config = inject(AppConfigServiceProvider);

  /** What had focus when the side menu began to open. */
  private abridorMenu: HTMLElement | null = null;
  /** What lost focus to nothing, until something else takes it. */
  private soltado: HTMLElement | null = null;

  /** Listens for the menu and the overlays of the whole document; returns what stops it. */
  escuchar(): () => void {
    const oyentes: [string, (e: Event) => void][] = [
      ['focusout', (e) => this.focoSoltado(e as FocusEvent)],
      ['focusin', () => (this.soltado = null)],
      // Ionic's menu blurs what has focus before it says it opens.
      ['ionWillOpen', () => (this.abridorMenu = this.enfocado() ?? this.soltado)],
      ['ionDidClose', () => this.despues(() => this.menuCerrado())],
      ['didDismiss', (e) => this.despues(() => this.capaCerrada(e.target))],
    ];
    for (const [evento, oyente] of oyentes) this.documento.addEventListener(evento, oyente, true);
    return () => {
      for (const [evento, oyente] of oyentes) {
        this.documento.removeEventListener(evento, oyente, true);
      }
    };
  }

  /** A screen has come on top of the stack (forward, root or back). */
  pantallaMostrada(url: string, pagina?: HTMLElement): void {
    this.titulo.setTitle(tituloDocumento(url, this.config.nombreApp));
    // Once the screen has been painted: moving focus makes the browser lay the page out at
    // once, which in the middle of the work that draws it costs the whole layout twice.
    this.trasPintar(() => {
      // A screen that opens an overlay as it enters keeps focus in that overlay.
      if (this.hayCapaAbierta() || this.documento.querySelector(MENU_ABIERTO)) return;
      // Nor is focus taken from where the agent has already put it on the new screen.
      const activo = this.enfocado();
      if (pagina && activo && pagina.contains(anfitrion(activo))) return;
      this.enfocarTitulo(pagina);
    });
  }

  /** Moves focus to the title of `pagina`, or of the screen on top. */
  enfocarTitulo(pagina?: HTMLElement | null): void {
    const destino = pagina ?? this.paginaActual();
    const titulo = destino?.querySelector<HTMLElement>('ion-header ion-title');
    if (!titulo) return;
    // Ionic's title has no role: a screen reader announces it as the page's heading.
    titulo.setAttribute('role', 'heading');
    titulo.setAttribute('aria-level', '1');
    titulo.tabIndex = -1;
    titulo.focus({ preventScroll: true });
  }

  private trasPintar(paso: () => void): void {
    const ventana = this.documento.defaultView;
    if (!ventana?.requestAnimationFrame) {
      setTimeout(paso);
      return;
    }
    ventana.requestAnimationFrame(() => setTimeout(paso));
  }

  private focoSoltado(e: FocusEvent): void {
    const origen = e.composedPath()[0];
    this.soltado = e.relatedTarget === null && origen instanceof HTMLElement ? origen : null;
  }

  private menuCerrado(): void {
    const abridor = this.abridorMenu;
    this.abridorMenu = null;
    if (!this.perdido()) return;
    if (abridor && this.usable(abridor)) abridor.focus({ preventScroll: true });
    else this.enfocarTitulo();
  }

  private capaCerrada(capa: EventTarget | null): void {
    if (!(capa instanceof Element) || !capa.matches(CAPAS)) return;
    const quedaCapa = this.hayCapaAbierta();
    // Two stacked overlays closed in quick succession: each finds the other still there
    // and leaves the page hidden behind the last one.
    if (!quedaCapa && !this.documento.querySelector(MENU_ABIERTO)) {
      this.documento.querySelector('ion-app > ion-router-outlet')?.removeAttribute('aria-hidden');
      this.documento.body.classList.remove('backdrop-no-scroll');
    }
    // Ionic gives focus back to the opener when it can; we take over only where it could not.
    if (!quedaCapa && this.perdido()) this.enfocarTitulo();
  }

  private paginaActual(): HTMLElement | null {
    const paginas = this.documento.querySelectorAll<HTMLElement>(PAGINA_ACTUAL);
    return paginas.item(paginas.length - 1);
  }

  private hayCapaAbierta(): boolean {
    return [...this.documento.querySelectorAll(CAPAS)].some(
      (c) => !c.classList.contains('overlay-hidden'),
    );
  }

  /** The focused element itself, inside the shadow root of Ionic's buttons rather than its host. */
  private enfocado(): HTMLElement | null {
    let activo = this.documento.activeElement;
    while (activo?.shadowRoot?.activeElement) activo = activo.shadowRoot.activeElement;
    return activo instanceof HTMLElement && activo !== this.documento.body ? activo : null;
  }

  /** Focus is nowhere a person could go on from: the body, or something hidden or gone. */
  private perdido(): boolean {
    const activo = this.enfocado();
    return activo === null || !this.usable(activo);
  }

  private usable(e: HTMLElement): boolean {
    const afuera = anfitrion(e);
    return e.isConnected && afuera.closest(OCULTO) === null && afuera.closest('ion-menu') === null;
  }

  /** After Ionic's own handlers of the same event, which run as promise callbacks. */
  private despues(paso: () => void): void {
    setTimeout(paso);
  }
}

/** The element in the document that holds `e`, through the shadow roots it sits in. */
function anfitrion(e: Element): Element {
  let actual = e;
  for (let raiz = actual.getRootNode(); raiz instanceof ShadowRoot; raiz = actual.getRootNode()) {
    actual = raiz.host;
  }
  return actual;
}
