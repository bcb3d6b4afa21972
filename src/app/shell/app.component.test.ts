/*
 * Drives the app shell through its side menu, its offline banner and its start-up sequence, with
 * fakes in place of the device's capabilities. One helper builds the shell for a given sign-in
 * flag, platform and colour scheme and leaves the fakes in shared variables, so a test calls it
 * first and then reads what they recorded. Navigation steps, addresses opened outside and status
 * bar calls are compared as whole lists, which catches extra calls and wrong order. Start-up goes
 * on in the background, so its tests also wait a timer turn.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';

import { AlertControllerFake } from '../core/alert-controller.fake';
import { AppInfoServiceProvider } from '../core/app-info-service-provider';
import { BARRA_ESTADO } from '../platform/barra-estado';
import { BarraEstadoFake } from '../platform/barra-estado.fake';
import { ESQUEMA_COLOR } from '../platform/esquema-color';
import { EsquemaColorFake } from '../platform/esquema-color.fake';
import { ENLACES_PROFUNDOS } from '../platform/enlaces-profundos';
import { EnlacesProfundosFake } from '../platform/enlaces-profundos.fake';
import { INSIGNIA } from '../platform/insignia';
import { InsigniaFake } from '../platform/insignia.fake';
import { MENSAJERIA_PUSH } from '../platform/mensajeria-push';
import { MensajeriaPushFake } from '../platform/mensajeria-push.fake';
import { NAVEGADOR_EXTERNO } from '../platform/navegador-externo';
import { NavegadorExternoFake } from '../platform/navegador-externo.fake';
import { PANTALLA_INICIO } from '../platform/pantalla-inicio';
import { PLATAFORMA } from '../platform/plataforma';
import { PlataformaFake } from '../platform/plataforma.fake';
import { AppComponent, TEXTO_SIN_CONEXION, textoAvisoSinConexion } from './app.component';
import { NavegacionFake } from '../core/navegacion.fake';
import { prepararPantalla } from '../core/preparar-pantalla.testing';
import { Conexion } from '../core/conexion';
import { RedFake } from '../platform/red.fake';
import { cambiarSesion } from '../core/sesion-dispositivo.testing';

/**
 * An empty screen for the catch-all route, which lets the router move to /update-app or /home
 * without loading a real page.
 */
@Component({ selector: 'app-vacia', template: '' })
class VaciaPage {}

describe('AppComponent', () => {
  // Filled by crear with new fakes each time, so no recorded call carries over from one test to
  // the next. Before crear has run they are undefined.
  let alertas: AlertControllerFake;
  let nav: NavegacionFake;
  let navegador: NavegadorExternoFake;
  let barra: BarraEstadoFake;
  let esquema: EsquemaColorFake;
  let enlaces: EnlacesProfundosFake;
  let mensajeria: MensajeriaPushFake;
  let plataforma: PlataformaFake;
  let menu: { close: ReturnType<typeof vi.fn> };
  let store: AppInfoServiceProvider;
  let red: RedFake;

  // The defaults describe a signed-in agent in a browser, with the platform ready and a light
  // colour scheme. A test names just what differs.
  async function crear({ logueado = 'SI', instalada = false, listo = true, oscuro = false } = {}) {
    navegador = new NavegadorExternoFake();
    barra = new BarraEstadoFake();
    esquema = new EsquemaColorFake(oscuro ? 'oscuro' : 'claro');
    enlaces = new EnlacesProfundosFake();
    mensajeria = new MensajeriaPushFake();
    plataforma = new PlataformaFake(instalada, true, listo);
    menu = { close: vi.fn(() => Promise.resolve(true)) };
    // The outer parentheses make this an assignment to the shared variables; a statement starting
    // with a brace would be read as a block.
    ({
      alertas,
      navegacion: nav,
      red,
    } = prepararPantalla({
      imports: [AppComponent],
      proveedores: [
        provideRouter([{ path: '**', component: VaciaPage }]),
        { provide: MenuController, useValue: menu },
        { provide: NAVEGADOR_EXTERNO, useValue: navegador },
        { provide: PLATAFORMA, useValue: plataforma },
        { provide: BARRA_ESTADO, useValue: barra },
        { provide: ESQUEMA_COLOR, useValue: esquema },
        // The splash call goes into the same list, so the order shows.
        {
          provide: PANTALLA_INICIO,
          useValue: { ocultar: () => Promise.resolve(void barra.llamadas.push('ocultarSplash')) },
        },
        { provide: ENLACES_PROFUNDOS, useValue: enlaces },
        { provide: MENSAJERIA_PUSH, useValue: mensajeria },
        { provide: INSIGNIA, useValue: new InsigniaFake() },
      ],
    }));
    // The menu rows sit in a deferred block.
    await TestBed.compileComponents();
    // The session is filled before the component exists, so the first render already sees the flag
    // and the agent's name.
    store = TestBed.inject(AppInfoServiceProvider);
    cambiarSesion(store, { userEstaLogueado: logueado });
    cambiarSesion(store, { userNombre: 'Ana Pérez' });
    cambiarSesion(store, { userInmobiliaria: 'Centro' });
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    return fixture;
  }

  // A timer turn comes after the promise callbacks already queued, which gives background start-up
  // steps time to run.
  const esperar = () => new Promise((r) => setTimeout(r));

  // A selector list returns its matches in document order, not grouped by selector. That is what
  // lets a test compare titles, rows and section headers as one sequence.
  function filas(el: HTMLElement): string[] {
    return [
      ...el.querySelectorAll('ion-menu ion-title, ion-menu ion-item, ion-menu ion-list-header'),
    ].map((f) => f.textContent.trim());
  }

  // Compares the whole trimmed label, so a row that merely contains the text is not clicked. A
  // missing row throws with its label, which is easier to read than a failed click on undefined.
  function tocar(el: HTMLElement, texto: string): void {
    const fila = [...el.querySelectorAll<HTMLElement>('ion-menu ion-item')].find(
      (i) => i.textContent.trim() === texto,
    );
    if (!fila) throw new Error(`No row "${texto}"`);
    fila.click();
  }

  describe('side menu', () => {
    it('lists its rows in order, with the agent in the header', async () => {
      const fixture = await crear();
      expect(filas(fixture.nativeElement as HTMLElement)).toEqual([
        'Menu',
        'Ana Pérez - Centro',
        'Inicio/Home',
        'Buscador Simple',
        'Buscador Avanzado',
        'Reporte',
        'Personas',
        'Consultas',
        'Notificaciones',
        'Destacadas',
        'En Venta',
        'Alquiler Temporal',
        'Alquiler Anual',
        'OXA',
        'Créditos',
        'Política de Privacidad',
      ]);
      const el: HTMLElement = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('ion-menu ion-avatar img')!.getAttribute('src')).toBe(
        'http://sitio.test/imagenes/profile.png',
      );
      // The logo goes through generarImageUrl, so the expectation calls it too, while the profile
      // picture above is compared with its plain address.
      expect(el.querySelector('ion-menu .logo img')!.getAttribute('src')).toBe(
        store.generarImageUrl('http://sitio.test/imagenes/logo.png'),
      );
    });

    // The flag must be exactly SI: lowercase si is treated like NO. Besides losing its rows the
    // menu is disabled, so a swipe cannot open it either.
    it.each(['NO', 'si', ''])(
      'with the flag %j shows neither rows nor logo and is off',
      async (f) => {
        const fixture = await crear({ logueado: f });
        const el: HTMLElement = fixture.nativeElement as HTMLElement;
        expect(filas(el)).toEqual(['Menu']);
        expect(el.querySelectorAll('img')).toHaveLength(0);
        expect(el.querySelector<HTMLIonMenuElement>('ion-menu')!.disabled).toBe(true);
      },
    );

    it('follows the sign-in state as it changes', async () => {
      const fixture = await crear({ logueado: 'NO' });
      // Changed after the shell was built, so the test fails if the menu reads the flag only once.
      cambiarSesion(store, { userEstaLogueado: 'SI' });
      await fixture.whenStable();
      expect(filas(fixture.nativeElement as HTMLElement)).toContain('Inicio/Home');
      expect((fixture.nativeElement as HTMLElement).querySelector('ion-menu')!.disabled).toBe(
        false,
      );
    });

    // Null, undefined and an empty name all give an empty part, and the separator stays. The text
    // is not trimmed here, so the spaces around the hyphen count.
    it.each([
      ['', 'Centro', ' - Centro'],
      ['Ana', '', 'Ana - '],
      [null, undefined, ' - '],
    ])('header with name %j and agency %j reads %j', async (nombre, inmobiliaria, texto) => {
      const fixture = await crear();
      cambiarSesion(store, { userNombre: nombre });
      cambiarSesion(store, { userInmobiliaria: inmobiliaria });
      await fixture.whenStable();
      expect(
        (fixture.nativeElement as HTMLElement).querySelector('ion-menu ion-item h2')!.textContent,
      ).toBe(texto);
    });

    // The first case is the agent's own row, which leads to the profile. The others show that the
    // listing rows share one screen and differ in the last part of the route.
    it.each([
      ['Ana Pérez - Centro', 'mi-perfil'],
      ['Inicio/Home', 'home'],
      ['Buscador Simple', 'listado-propiedades/todo_simple'],
      ['Buscador Avanzado', 'listado-propiedades/todo_avanzado'],
      ['Reporte', 'listado-propiedades/reporte'],
      ['Personas', 'listado-personas'],
      ['Consultas', 'consultas'],
      ['Notificaciones', 'notificaciones'],
      ['En Venta', 'listado-propiedades/venta'],
      ['Alquiler Temporal', 'listado-propiedades/alq_temporal'],
      ['Alquiler Anual', 'listado-propiedades/alq_anual'],
    ])('"%s" closes the menu and makes %s the root', async (texto, ruta) => {
      const fixture = await crear();
      tocar(fixture.nativeElement as HTMLElement, texto);
      expect(menu.close).toHaveBeenCalledTimes(1);
      // Comparing the whole list also fails on a second navigation step.
      expect(nav.pasos).toEqual([{ verbo: 'raiz', ruta }]);
      expect(navegador.abiertas).toEqual([]);
    });

    // The reverse of the rows above: the browser receives one address and navigation records no
    // step.
    it.each([
      ['Créditos', 'http://creditos.test/'],
      ['Política de Privacidad', 'http://sitio.test/privacy_policy.html'],
    ])('"%s" closes the menu and opens %s outside, leaving the stack', async (texto, url) => {
      const fixture = await crear();
      tocar(fixture.nativeElement as HTMLElement, texto);
      expect(menu.close).toHaveBeenCalledTimes(1);
      expect(navegador.abiertas).toEqual([url]);
      expect(nav.pasos).toEqual([]);
    });

    it.each(['Destacadas', 'OXA'])(
      'the section header "%s" closes the menu and goes nowhere',
      async (texto) => {
        const fixture = await crear();
        // Section headers are ion-list-header elements, which tocar does not search, so they are
        // found here by their own tag.
        const cabecera = [
          ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
            'ion-menu ion-list-header',
          ),
        ].find((c) => c.textContent.trim() === texto);
        cabecera!.click();
        expect(menu.close).toHaveBeenCalledTimes(1);
        expect([nav.pasos, navegador.abiertas]).toEqual([[], []]);
      },
    );

    it('is off on the update screen even for a signed-in agent', async () => {
      const fixture = await crear();
      // Moves the router itself, because the menu's state depends on the current address as well
      // as on the flag. The flag stays SI throughout, so going to /home must switch the menu on
      // again.
      await TestBed.inject(Router).navigateByUrl('/update-app');
      await fixture.whenStable();
      expect((fixture.nativeElement as HTMLElement).querySelector('ion-menu')!.disabled).toBe(true);
      await TestBed.inject(Router).navigateByUrl('/home');
      await fixture.whenStable();
      expect((fixture.nativeElement as HTMLElement).querySelector('ion-menu')!.disabled).toBe(
        false,
      );
    });

    it('goToLogin makes the login screen the root', async () => {
      const fixture = await crear();
      // Called directly because none of the menu rows leads to the login screen.
      await fixture.componentInstance.goToLogin();
      expect(nav.pasos).toEqual([{ verbo: 'raiz', ruta: 'acceso-mail' }]);
    });
  });

  it('shows one banner while the connection is gone, and drops it when it returns', async () => {
    const fixture = await crear();
    // Read afresh on each call. The status element must be there even without text, both for the
    // non-null assertion and because screen readers announce changes inside a live region that
    // already exists.
    const aviso = () =>
      (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')!.textContent.trim();
    expect(aviso()).toBe('');
    red.cambiar(false);
    await fixture.whenStable();
    expect(aviso()).toBe(TEXTO_SIN_CONEXION);
    // An answered request is enough to prove the connection is back: the banner goes although the
    // network fake was never switched back to true.
    TestBed.inject(Conexion).pedidoRespondido();
    await fixture.whenStable();
    expect(aviso()).toBe('');
  });

  // Zero leaves the count out, one takes the singular and three the plural. The function is called
  // by itself, with no component needed.
  it.each([
    [0, 'Sin conexión a Internet'],
    [1, 'Sin conexión a Internet · 1 cambio pendiente de envío'],
    [3, 'Sin conexión a Internet · 3 cambios pendientes de envío'],
  ])('the banner counts %i changes waiting for the signal', (pendientes, texto) => {
    expect(textoAvisoSinConexion(pendientes)).toBe(texto);
  });

  describe('start-up', () => {
    it('waits for the platform, then sets the bars and hides the splash, in order', async () => {
      // With the platform not ready, the list must still be empty after the first render;
      // marcarListo then releases the sequence.
      await crear({ listo: false });
      expect(barra.llamadas).toEqual([]);
      plataforma.marcarListo();
      await esperar();
      // The bar gets its default style before the splash goes, and the overlay setting and the
      // colour scheme follow once it is hidden.
      expect(barra.llamadas).toEqual([
        'estiloPorDefecto',
        'ocultarSplash',
        'noSuperponer',
        'seguirEsquema claro',
      ]);
    });

    it('the status bar follows the phone into dark and back, and stops with the shell', async () => {
      const fixture = await crear({ oscuro: true });
      await esperar();
      esquema.cambiar('claro');
      esquema.cambiar('oscuro');
      await esperar();
      // The first entry is the scheme found at start-up, and each change adds one more. The filter
      // drops the other start-up calls.
      expect(barra.llamadas.filter((l) => l.startsWith('seguirEsquema'))).toEqual([
        'seguirEsquema oscuro',
        'seguirEsquema claro',
        'seguirEsquema oscuro',
      ]);
      // The last recorded scheme is oscuro, so changing to claro after the destroy would add a
      // visible entry if the shell were still listening.
      fixture.destroy();
      esquema.cambiar('claro');
      await esperar();
      expect(barra.llamadas.at(-1)).toBe('seguirEsquema oscuro');
    });

    it('in a browser sets up neither deep links nor push', async () => {
      await crear({ instalada: false });
      await esperar();
      // The three values are the deep link listeners, the push topics subscribed to and the
      // dialogs opened.
      expect([enlaces.cantidadOyentes, mensajeria.temas, alertas.alertas]).toEqual([0, [], []]);
    });

    it('on a phone sets up deep links and push', async () => {
      await crear({ instalada: true });
      await esperar();
      expect([enlaces.cantidadOyentes, mensajeria.temas, alertas.alertas]).toEqual([
        1,
        ['all'],
        [],
      ]);
      enlaces.abrir('https://agentes.inmobiliaria.example/detalle-propiedad/9');
      // The path after the host becomes the route. It is pushed with adelante, where the menu rows
      // use raiz and replace the root.
      expect(nav.pasos).toEqual([{ verbo: 'adelante', ruta: 'detalle-propiedad/9' }]);
    });

    it('a failing push set-up opens the "Firebase" dialog and deep links keep working', async () => {
      const fallo = new Error('No Firebase App has been created');
      // Patched on the prototype because crear builds the fake itself, and start-up may ask for
      // the token before the test could reach that instance.
      vi.spyOn(MensajeriaPushFake.prototype, 'obtenerToken').mockRejectedValue(fallo);
      await crear({ instalada: true });
      await esperar();
      await esperar();
      expect(alertas.alertas.map((a) => [a.titulo, a.mensaje])).toEqual([
        ['Firebase', 'No Firebase App has been created'],
      ]);
      // The listener is still registered, so a push failure must not stop or undo the deep link
      // set-up.
      expect(enlaces.cantidadOyentes).toBe(1);
    });

    it('a failing status bar call does not keep the splash up', async () => {
      // The rejected call leaves no entry of its own, yet the three later ones still arrive in
      // order. Start-up therefore has to absorb this failure, or the splash would cover the app
      // for good.
      vi.spyOn(BarraEstadoFake.prototype, 'estiloPorDefecto').mockRejectedValue(new Error('no'));
      await crear();
      await esperar();
      expect(barra.llamadas).toEqual(['ocultarSplash', 'noSuperponer', 'seguirEsquema claro']);
    });
  });
});
