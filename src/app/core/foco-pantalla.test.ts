/*
 * Drives the focus service against a small hand-built page: an app holding a menu and a stack of
 * two screens, the lower one hidden. The tests put focus somewhere, send the events Ionic would
 * send, let the service's deferred steps run, and then look at which element holds focus. Since
 * the service listens on the document and acts in a timer, a test has to send its event first,
 * finish changing the page, and only then wait. The same pattern covers entering screens, the side
 * menu, stacked overlays and toasts.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';

import { FocoPantalla } from './foco-pantalla';
import { prepararServicios } from './preparar-pantalla.testing';

describe('FocoPantalla', () => {
  let foco: FocoPantalla;
  let dejarDeEscuchar: () => void;
  let outlet: HTMLElement;
  // Filled in by the shadow root tests; their table reaches it through a function because the
  // table is built before any test assigns it.
  let botonDentro: HTMLButtonElement;

  // Two screens in the stack, the lower one hidden as Ionic leaves it, and the side menu.
  function pagina(clase: string, boton: string): HTMLElement {
    const p = document.createElement('div');
    p.className = clase;
    p.innerHTML = `<ion-header><ion-toolbar><button>${boton}</button>
      <ion-title>App</ion-title></ion-toolbar></ion-header>`;
    return p;
  }

  beforeEach(() => {
    document.body.innerHTML = '';
    const app = document.createElement('ion-app');
    app.innerHTML = '<ion-menu><button>Inicio/Home</button></ion-menu>';
    outlet = document.createElement('ion-router-outlet');
    outlet.append(pagina('ion-page ion-page-hidden', 'Debajo'), pagina('ion-page', 'Arriba'));
    app.append(outlet);
    document.body.append(app);
    prepararServicios();
    foco = TestBed.inject(FocoPantalla);
    // The listeners sit on the document, which outlives each test, so the returned function has to
    // be kept and called afterwards; otherwise services of earlier tests would go on moving focus.
    dejarDeEscuchar = foco.escuchar();
  });

  afterEach(() => dejarDeEscuchar());

  // The service defers its work with a zero timer set while the event is dispatched. This timer is
  // set later, so it fires after that work is done.
  const luego = () => new Promise((r) => setTimeout(r));
  const boton = (texto: string) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent === texto)!;
  // Looked up on each call: once a test appends a third page, the same call finds the title of
  // that new page instead.
  const tituloArriba = () => document.querySelector<HTMLElement>('.ion-page:last-child ion-title')!;
  const enviar = (donde: Element, evento: string) =>
    donde.dispatchEvent(new CustomEvent(evento, { bubbles: true }));

  // Ionic sends the event from the overlay still in the page, then takes it out.
  function cerrar(c: HTMLElement): void {
    enviar(c, 'didDismiss');
    c.remove();
  }

  function capa(etiqueta: string): HTMLElement {
    const c = document.createElement(etiqueta);
    c.innerHTML = '<button>Aceptar</button>';
    // Placed beside the outlet, not inside it, so hiding the outlet with aria-hidden does not make
    // the overlay's own button count as hidden.
    document.querySelector('ion-app')!.append(c);
    return c;
  }

  it('names the page and moves focus to the title of the screen that entered, once it is painted', async () => {
    boton('Debajo').focus();
    foco.pantallaMostrada(
      '/listado-propiedades/venta;vez=2',
      document.querySelector('.ion-page:last-child') as HTMLElement,
    );
    // The document title changes at once, while focus waits for a frame and a timer; that is why
    // only the focus check is retried.
    expect(document.title).toBe('Propiedades en Venta · Inmobiliaria Prueba');
    await vi.waitFor(() => expect(document.activeElement).toBe(tituloArriba()));
    // A tab index of -1 lets script focus the title without adding it to the Tab order.
    expect(tituloArriba().tabIndex).toBe(-1);
    expect(tituloArriba().getAttribute('role')).toBe('heading');
  });

  it('leaves focus where the agent put it on the new screen before it was painted', async () => {
    const nueva = document.querySelector('.ion-page:last-child') as HTMLElement;
    foco.pantallaMostrada('/home', nueva);
    boton('Arriba').focus();
    await luego();
    // Gives the animation frame and the timer behind it time to run, so the check sees the outcome
    // of the focus decision and not the state before it.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.activeElement).toBe(boton('Arriba'));
  });

  it.each([['ion-modal'], ['ion-alert']])(
    'leaves focus in an open %s that the entering screen opened',
    (etiqueta) => {
      const abierta = capa(etiqueta);
      abierta.querySelector('button')!.focus();
      foco.pantallaMostrada('/home');
      // The page is named before any focus decision, so an open overlay does not hold that back.
      expect(document.title).toBe('Inicio · Inmobiliaria Prueba');
      expect(document.activeElement).toBe(abierta.querySelector('button'));
    },
  );

  // Each row gives what happens while the menu is open and where focus should end. The expected
  // element is a function because the page changes in between.
  it.each([
    ['on the opener, still in place', () => undefined, () => boton('Arriba')],
    ['on the title when the opener has gone', () => boton('Arriba').remove(), tituloArriba],
    [
      'on the title when the opener is on a screen now hidden',
      () => {
        // The opener stays in the document here, but a hidden page around it makes it unusable, so
        // being connected is not enough to get focus back.
        boton('Arriba').closest('.ion-page')!.classList.add('ion-page-hidden');
        outlet.append(pagina('ion-page', 'Nueva'));
      },
      tituloArriba,
    ],
  ])('closing the menu leaves focus %s', async (_caso, entretanto, esperado) => {
    const menu = document.querySelector('ion-menu')!;
    boton('Arriba').focus();
    // The opener is recorded on this event, so it must have focus beforehand. Focus then moves
    // into the menu, which counts as lost once the menu closes.
    enviar(menu, 'ionWillOpen');
    boton('Inicio/Home').focus();
    entretanto();
    enviar(menu, 'ionDidClose');
    await luego();
    expect(document.activeElement).toBe(esperado());
  });

  it.each([
    ['back on the button inside it', false, () => botonDentro],
    ['on the title when its screen is hidden meanwhile', true, tituloArriba],
  ])(
    "an opener inside a shadow root (Ionic's menu button) gets focus %s",
    async (_caso, ocultar, esperado) => {
      // Not Ionic's own element: another test may have defined it, with a shadow root of its own.
      const anfitrion = document.createElement('span');
      botonDentro = document.createElement('button');
      // The document reports only the host as focused, so the service has to look through the
      // shadow root to remember the button itself.
      anfitrion.attachShadow({ mode: 'open' }).append(botonDentro);
      document.querySelector('.ion-page:last-child ion-toolbar')!.append(anfitrion);
      const menu = document.querySelector('ion-menu')!;
      botonDentro.focus();
      // As Ionic's menu does before it opens.
      botonDentro.blur();
      // Nothing has focus by now. The opener is known only from the preceding focusout, which had
      // no related target and left the button stored as the last element to lose focus.
      enviar(menu, 'ionWillOpen');
      boton('Inicio/Home').focus();
      if (ocultar) {
        anfitrion.closest('.ion-page')!.classList.add('ion-page-hidden');
        outlet.append(pagina('ion-page', 'Nueva'));
      }
      enviar(menu, 'ionDidClose');
      await luego();
      // Looks one shadow root deep, as focus on the inner button shows up on the document as focus
      // on its host.
      const activo = document.activeElement?.shadowRoot?.activeElement ?? document.activeElement;
      expect(activo).toBe(esperado());
    },
  );

  it('a menu opened by a swipe, with focus nowhere, gives focus to the title on closing', async () => {
    const menu = document.querySelector('ion-menu')!;
    // With no focused element and none that lost focus earlier, no opener is recorded and the
    // title is the only destination left.
    enviar(menu, 'ionWillOpen');
    enviar(menu, 'ionDidClose');
    await luego();
    expect(document.activeElement).toBe(tituloArriba());
  });

  it('an overlay that leaves focus on the body gives it to the title and unhides the page', async () => {
    const alerta = capa('ion-alert');
    outlet.setAttribute('aria-hidden', 'true');
    // A dismissal coming from something that is not an overlay matches none of the overlay
    // selectors and is ignored; the real one follows.
    enviar(document.body, 'didDismiss');
    cerrar(alerta);
    await luego();
    expect(document.activeElement).toBe(tituloArriba());
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('two stacked dialogs: the page stays hidden and focus stays put until the last one goes', async () => {
    const [primera, segunda] = [capa('ion-alert'), capa('ion-alert')];
    outlet.setAttribute('aria-hidden', 'true');
    primera.querySelector('button')!.focus();
    // The other dialog is still open when the deferred step counts overlays, so neither the outlet
    // nor the focus is touched.
    cerrar(segunda);
    await luego();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    expect(document.activeElement).toBe(primera.querySelector('button'));

    // The first one closes while the second is still leaving: Ionic marks it hidden only later.
    const rezagada = capa('ion-alert');
    // An overlay with this class no longer counts as open. It is set before the first dialog
    // closes, so the deferred step finds none left although this element is still in the document.
    rezagada.classList.add('overlay-hidden');
    cerrar(primera);
    await luego();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement).toBe(tituloArriba());
  });

  it('a toast going away moves nothing', async () => {
    boton('Arriba').focus();
    const aviso = capa('ion-toast');
    outlet.setAttribute('aria-hidden', 'true');
    // Toasts are not among the overlays that hide the page, so the aria-hidden set above must
    // survive this event.
    enviar(aviso, 'didDismiss');
    await luego();
    expect(document.activeElement).toBe(boton('Arriba'));
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });

  it('an overlay whose opener Ionic gave focus back to is left alone', async () => {
    const modal = capa('ion-modal');
    // Stands for Ionic returning focus: a usable element already has it when the deferred step
    // runs, so the title is not focused.
    boton('Arriba').focus();
    cerrar(modal);
    await luego();
    expect(document.activeElement).toBe(boton('Arriba'));
  });
});
