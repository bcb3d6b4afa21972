/*
 * Tests the profile page: the name and picture it shows, and the steps of signing out. The store
 * is the injected one, with session values set by a helper, while alerts, navigation and the log
 * are fakes that record what happens. Sign-out tests press the button, answer the recorded alert
 * and then look at the search text, the navigation steps and the log. The sign-out call of the
 * store is spied on, so each test decides when and how it ends.
 */
import { TestBed } from '@angular/core/testing';

import { AlertControllerFake } from '../../core/alert-controller.fake';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { RegistroDiagnosticoFake } from '../../base/registro-diagnostico.fake';
import { ErrorTransporte } from '../../net/transporte';
import { NavegacionFake } from '../../core/navegacion.fake';
import { MiPerfilPage } from './mi-perfil.page';
import { prepararPantalla } from '../../core/preparar-pantalla.testing';
import { cambiarSesion } from '../../core/sesion-dispositivo.testing';

describe('MiPerfilPage', () => {
  let alertas: AlertControllerFake;
  let nav: NavegacionFake;
  let registro: RegistroDiagnosticoFake;
  let store: AppInfoServiceProvider;

  async function crear() {
    ({ alertas, navegacion: nav, registro } = prepararPantalla());
    store = TestBed.inject(AppInfoServiceProvider);
    cambiarSesion(store, { userEstaLogueado: 'SI' });
    cambiarSesion(store, { userNombre: 'Ana' });
    cambiarSesion(store, { userInmobiliaria: 'Centro' });
    // A search text that is not empty, so that the tests can tell whether signing out cleared it.
    store.fijarTexto('casa');
    const fixture = TestBed.createComponent(MiPerfilPage);
    await fixture.whenStable();
    return fixture;
  }

  // Presses the button and returns the newest alert. The wait is needed because the alert is
  // created asynchronously, after the click handler has returned.
  async function tocarCerrarSesion(el: HTMLElement) {
    const boton = [...el.querySelectorAll('ion-button')].find((b) =>
      b.textContent.includes('Cerrar Sesión'),
    )!;
    boton.click();
    await new Promise((r) => setTimeout(r));
    return alertas.alertas.at(-1)!;
  }

  // Lets the promise callbacks already queued by the page run before the test looks at the result.
  const esperar = () => new Promise((r) => setTimeout(r));

  it('shows the agent, the undated profile picture and a menu button', async () => {
    const fixture = await crear();
    const el: HTMLElement = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('h2')!.textContent.trim()).toBe('Ana - Centro');
    // Compares the whole address, so a date or any other query added to it would fail the test.
    expect(el.querySelector<HTMLImageElement>('img.foto')!.getAttribute('src')).toBe(
      'http://sitio.test/imagenes/profile.png',
    );
    expect(el.querySelectorAll('ion-menu-button').length).toBe(1);
  });

  // The separator stays when either part is missing, null and undefined read as empty, and a
  // number is shown as text. The text is compared untrimmed because the spaces around the dash
  // count.
  it.each([
    [null, 'Centro', ' - Centro'],
    ['Ana', undefined, 'Ana - '],
    [42, '', '42 - '],
  ])('name %j and agency %j read %j', async (nombre, inmobiliaria, texto) => {
    const fixture = await crear();
    cambiarSesion(store, { userNombre: nombre });
    cambiarSesion(store, { userInmobiliaria: inmobiliaria });
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('h2')!.textContent).toBe(texto);
  });

  it('asks for confirmation with Cancelar first; Cancelar logs and sends nothing', async () => {
    const fixture = await crear();
    // This spy only watches and replaces nothing, which is enough as the call must not happen.
    const salir = vi.spyOn(store, 'cerrarSesion');
    const alerta = await tocarCerrarSesion(fixture.nativeElement as HTMLElement);
    // The order of the buttons is part of the check: Cancelar comes first.
    expect([alerta.titulo, alerta.mensaje, alerta.botones.map((b) => b.text)]).toEqual([
      'Confirmación',
      '¿Está seguro que desea cerrar sesión?',
      ['Cancelar', 'Aceptar'],
    ]);
    expect(alerta.presentada).toBe(true);
    await alerta.tocar('Cancelar');
    await esperar();
    expect(salir).not.toHaveBeenCalled();
    expect(registro.textos()).toEqual(['Cancelado']);
    expect(store.cacheBuscadorSimpleTexto()).toBe('casa');
    expect(nav.pasos).toEqual([]);
  });

  // An accepted answer, a refused one and an empty one must all lead to the same result: the page
  // does not look at what the server said.
  it.each([[{ resultado: 'OK' }], [{ resultado: 'Error', mensaje: 'x' }], [null]])(
    'Aceptar with answer %j empties the search text and roots home',
    async (respuesta) => {
      const fixture = await crear();
      // Keeps the resolve function of the promise, so the test can hold the answer back and check
      // the state in between.
      let responder!: (r: unknown) => void;
      const salir = vi
        .spyOn(store, 'cerrarSesion')
        .mockReturnValue(new Promise((r) => (responder = r)));
      const alerta = await tocarCerrarSesion(fixture.nativeElement as HTMLElement);
      await alerta.tocar('Aceptar');
      expect(salir).toHaveBeenCalledTimes(1);
      // Nothing changes before the server has answered.
      expect(store.cacheBuscadorSimpleTexto()).toBe('casa');
      responder(respuesta);
      await esperar();
      expect(store.cacheBuscadorSimpleTexto()).toBe('');
      // A single step with the verb "raiz": home becomes the root instead of being pushed on top
      // of the profile.
      expect(nav.pasos).toEqual([{ verbo: 'raiz', ruta: 'home' }]);
      // The mocked call changes no session, so this shows that the page leaves the session flag to
      // the store.
      expect(store.userEstaLogueado()).toBe('SI');
    },
  );

  it('a failed sign-out is logged and leaves everything as it was', async () => {
    const fixture = await crear();
    const falla = new ErrorTransporte('sin conexión');
    // A rejection, unlike a refusing answer, means that no answer came at all, and it takes the
    // other path.
    vi.spyOn(store, 'cerrarSesion').mockRejectedValue(falla);
    const alerta = await tocarCerrarSesion(fixture.nativeElement as HTMLElement);
    await alerta.tocar('Aceptar');
    await esperar();
    // The log must hold the same error and nothing else.
    expect(registro.lineas).toEqual([{ nivel: 'error', partes: [falla] }]);
    expect(store.cacheBuscadorSimpleTexto()).toBe('casa');
    expect(nav.pasos).toEqual([]);
    // Only the confirmation was shown: the failure opens no second alert.
    expect(alertas.alertas).toHaveLength(1);
  });
});
