/*
 * Renders the notifications screen with a stub store and a fake external browser, then checks what
 * reaches the page, the log and the browser. One helper mounts the screen with the answer a test
 * gives it, resolved or rejected, and returns once that answer has been processed and drawn.
 * Clicks are sent as DOM events, so they cover the way from the rendered link to the launcher.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { Notificacion } from '../../net/records';
import { NAVEGADOR_EXTERNO } from '../../platform/navegador-externo';
import { NavegadorExternoFake } from '../../platform/navegador-externo.fake';
import { NotificacionesPage } from './notificaciones.page';
import { prepararPantalla } from '../../core/preparar-pantalla.testing';

/**
 * A complete notification with a web link and no picture. A test passes just the fields it is
 * about, which win because they are spread last.
 */
const aviso = (cambios: Partial<Notificacion> = {}): Notificacion => ({
  titulo: 'Nueva captación',
  fecha_alta: '23/12/2026',
  mensaje: 'Revisar la propiedad de San Martín.',
  link: 'https://sitio.test/novedades/1',
  link_imagen: '',
  ...cambios,
});

/**
 * Takes the answer as a promise, so the same set-up serves both a list and a failed request.
 */
async function abrir(respuesta: Promise<unknown>) {
  const navegador = new NavegadorExternoFake();
  // Pick ties the stub to the provider's own signatures, so a method renamed there no longer
  // matches this object.
  const store: Pick<
    AppInfoServiceProvider,
    'getNotificaciones' | 'generarImageUrl' | 'avisoSinSenal'
  > = {
    getNotificaciones: () => respuesta as Promise<Notificacion[]>,
    // The stamp is a fixed text, not today's date, so the expected picture address is the same on
    // every run.
    generarImageUrl: (url: string) => url + '?Wed Dec 23 2026',
    avisoSinSenal: () => null,
  };
  const { registro } = prepararPantalla({
    imports: [NotificacionesPage],
    proveedores: [
      { provide: AppInfoServiceProvider, useValue: store },
      { provide: NAVEGADOR_EXTERNO, useValue: navegador },
    ],
  });
  const fixture = TestBed.createComponent(NotificacionesPage);
  // With automatic detection on, the signals set after the answer arrives are drawn without a
  // detectChanges call.
  fixture.autoDetectChanges();
  // Waits for the same promise as the page. The catch swallows an intended rejection here, so that
  // only the page's own handling of it is tested.
  await respuesta.catch(() => undefined);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { el, registro, navegador };
}

describe('NotificacionesPage', () => {
  it('titles the screen with the app name', async () => {
    const { el } = await abrir(Promise.resolve([]));
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(
      'Inmobiliaria Prueba Notificaciones',
    );
  });

  // The answers are functions so that the rejected promise is created inside its own test, not
  // while the table is built, where nothing would handle it yet. The last column is the number of
  // errors expected in the log.
  it.each([
    ['an empty answer', () => Promise.resolve([]), 0],
    ['a failed request', () => Promise.reject(new Error('sin conexión')), 1],
  ])(
    'shows "No existen Notificaciones" after %s, without a dialog',
    async (_caso, respuesta, errores) => {
      const { el, registro } = await abrir(respuesta());
      expect(el.querySelector('.vacio')?.textContent?.trim()).toBe('No existen Notificaciones');
      expect(el.querySelectorAll('ion-item')).toHaveLength(0);
      // Searched in the whole document, because Ionic attaches an alert outside the element of the
      // page that opens it.
      expect(document.querySelector('ion-alert')).toBeNull();
      expect(registro.textos('error')).toHaveLength(errores);
    },
  );

  it('shows each row in order, with the picture only when it has one', async () => {
    const { el } = await abrir(
      Promise.resolve([
        aviso({ titulo: 'Con foto', link_imagen: 'http://sitio.test/imagenes/a.jpg' }),
        aviso({ titulo: 'Sin foto' }),
      ]),
    );
    const filas = Array.from(el.querySelectorAll('ion-item'));
    expect(filas.map((f) => f.querySelector('h2')?.textContent)).toEqual(['Con foto', 'Sin foto']);
    const [con, sin] = filas;
    expect(con.querySelector('h3')?.textContent).toBe('23/12/2026');
    expect(con.textContent).toContain('Revisar la propiedad de San Martín.');
    expect(con.querySelector('img')?.getAttribute('src')).toBe(
      'http://sitio.test/imagenes/a.jpg?Wed Dec 23 2026',
    );
    expect(sin.querySelector('img')).toBeNull();
    expect(sin.querySelector('br')).toBeNull();
    expect(el.querySelector('.vacio')).toBeNull();
  });

  it('opens a web link outside the app and shows other links as plain text', async () => {
    const { el, navegador } = await abrir(
      Promise.resolve([
        aviso({ link: 'https://sitio.test/novedades/1' }),
        aviso({ link: 'sms:+5491155550000' }),
        aviso({ link: 'javascript:alert(document.cookie)' }),
        aviso({ link: 'intent://scan/#Intent;package=com.example;end' }),
        aviso({ link: '' }),
      ]),
    );
    const enlaces = Array.from(el.querySelectorAll('.enlace'));
    const web = enlaces[0].querySelector('a');
    expect(web?.getAttribute('href')).toBe('https://sitio.test/novedades/1');
    expect(web?.textContent).toBe('https://sitio.test/novedades/1');
    // Each pair holds the anchor and the text: null means no anchor was drawn, while the text
    // still shows the link as it was sent.
    expect(enlaces.slice(1).map((e) => [e.querySelector('a'), e.textContent?.trim()])).toEqual([
      [null, 'sms:+5491155550000'],
      [null, 'javascript:alert(document.cookie)'],
      [null, 'intent://scan/#Intent;package=com.example;end'],
      [null, ''],
    ]);

    // The event must be cancelable, otherwise preventDefault would have no effect and the check on
    // defaultPrevented would fail.
    const clic = new MouseEvent('click', { bubbles: true, cancelable: true });
    web?.dispatchEvent(clic);
    expect(clic.defaultPrevented).toBe(true);
    expect(navegador.abiertas).toEqual(['https://sitio.test/novedades/1']);
  });

  it.each([
    ['tel:+54 11 5555-0000', 'tel:+54 11 5555-0000'],
    ['mailto:oficina@sitio.test', 'mailto:oficina@sitio.test'],
  ])('hands %s to the phone through the launcher', async (link, url) => {
    // Phone and mail links take the same route as web links: the click is cancelled and the
    // launcher receives the address.
    const { el, navegador } = await abrir(Promise.resolve([aviso({ link })]));
    const enlace = el.querySelector<HTMLAnchorElement>('.enlace a');
    expect(enlace?.textContent).toBe(link);
    const clic = new MouseEvent('click', { bubbles: true, cancelable: true });
    enlace?.dispatchEvent(clic);
    expect(clic.defaultPrevented).toBe(true);
    expect(navegador.abiertas).toEqual([url]);
  });
});
