/*
 * Drives the sign-in page through its rendered elements and checks what the fakes for dialogs,
 * navigation, vibration and the log recorded. A page test calls crear first, because it fills the
 * shared variables that the helpers and assertions read. It then replaces or watches the store's
 * ingresarApp, types through escribir and submits through iniciarSesion. The answer that
 * ingresarApp gives decides which fakes should have entries and which should stay empty.
 */
import { TestBed } from '@angular/core/testing';

import { AlertControllerFake } from '../../core/alert-controller.fake';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { VibracionFake } from '../../platform/vibracion.fake';
import { RegistroDiagnosticoFake } from '../../base/registro-diagnostico.fake';
import { ErrorTransporte } from '../../net/transporte';
import { NavegacionFake } from '../../core/navegacion.fake';
import { AccesoMailPage, campoVacio } from './acceso-mail.page';
import { prepararPantalla } from '../../core/preparar-pantalla.testing';
import { cambiarSesion } from '../../core/sesion-dispositivo.testing';

// The user is checked before the password, so two empty fields report only 'Usuario'. The last two
// rows fix that a blank is content: '  ' with 'x' gives null.
describe('campoVacio', () => {
  it.each([
    ['', '', 'Usuario'],
    ['', 'clave', 'Usuario'],
    ['ana', '', 'Clave'],
    ['  ', 'x', null],
    ['ana', ' ', null],
  ])('usuario %j, clave %j → %j', (usuario, clave, esperado) => {
    expect(campoVacio(usuario, clave)).toBe(esperado);
  });
});

describe('AccesoMailPage', () => {
  let alertas: AlertControllerFake;
  let nav: NavegacionFake;
  let registro: RegistroDiagnosticoFake;
  let vibracion: VibracionFake;
  let store: AppInfoServiceProvider;

  // Makes a fresh page with fresh fakes and returns it after its first rendering has settled.
  // Destructuring into the outer variables keeps the helpers below tied to the current test's
  // fakes.
  async function crear() {
    ({
      alertas,
      navegacion: nav,
      registro,
      vibracion,
    } = prepararPantalla({ imports: [AccesoMailPage] }));
    // The menu button is deferred: its code loads before the component can be made.
    await TestBed.compileComponents();
    // The page declares no providers of its own, so this is the store it injects, and spies set on
    // it later take effect in the page.
    store = TestBed.inject(AppInfoServiceProvider);
    const fixture = TestBed.createComponent(AccesoMailPage);
    await fixture.whenStable();
    return fixture;
  }

  // Setting value from code makes ion-input emit nothing, so the event is sent by hand, after the
  // value, for a listener to read the new text. The password field is found by its label
  // 'Contraseña', although the code and messages call it 'clave'.
  function escribir(el: HTMLElement, control: 'usuario' | 'clave', valor: string): void {
    const etiqueta = control === 'usuario' ? 'Usuario' : 'Contraseña';
    const input = el.querySelector<HTMLIonInputElement>(`ion-input[label=${etiqueta}]`)!;
    input.value = valor;
    input.dispatchEvent(new CustomEvent('ionInput'));
  }

  // Submits the form itself instead of clicking the button, so a submission reaches the page even
  // while the button is disabled. The zero timeout then lets the promise steps already queued,
  // including the page's finally, run before the assertions.
  async function iniciarSesion(el: HTMLElement): Promise<void> {
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await new Promise((r) => setTimeout(r));
  }

  // Keeps only the title and text of each recorded dialog, in the order they were opened, so one
  // comparison also proves that no extra dialog appeared.
  function mensajes(): [string | undefined, string | undefined][] {
    return alertas.alertas.map((a) => [a.titulo, a.mensaje]);
  }

  it.each([
    ['', '', 'El campo Usuario debe ser completado.'],
    ['ana', '', 'El campo Clave debe ser completado.'],
    ['', 'secreta', 'El campo Usuario debe ser completado.'],
  ])('usuario %j y clave %j: "%s" y nada se envía', async (usuario, clave, mensaje) => {
    const fixture = await crear();
    const ingresar = vi.spyOn(store, 'ingresarApp');
    escribir(fixture.nativeElement as HTMLElement, 'usuario', usuario);
    escribir(fixture.nativeElement as HTMLElement, 'clave', clave);
    await iniciarSesion(fixture.nativeElement as HTMLElement);
    expect(mensajes()).toEqual([['Error', mensaje]]);
    expect(ingresar).not.toHaveBeenCalled();
    expect(nav.pasos).toEqual([]);
  });

  // The blanks around '  ana ' and inside 'se creta' must reach ingresarApp untouched: trimming
  // anywhere between field and request would break this.
  it('sends the values exactly as typed, blanks included, and an accepted answer roots home', async () => {
    const fixture = await crear();
    const ingresar = vi.spyOn(store, 'ingresarApp').mockResolvedValue({ resultado: 'OK' });
    escribir(fixture.nativeElement as HTMLElement, 'usuario', '  ana ');
    escribir(fixture.nativeElement as HTMLElement, 'clave', 'se creta');
    await iniciarSesion(fixture.nativeElement as HTMLElement);
    expect(ingresar).toHaveBeenCalledWith('  ana ', 'se creta');
    expect(nav.pasos).toEqual([{ verbo: 'raiz', ruta: 'home' }]);
    expect(alertas.alertas).toEqual([]);
    expect(vibracion.llamadas).toEqual([]);
  });

  // A missing mensaje is shown as an empty text, so the dialog still opens in the third case, just
  // as it does for an explicit ''.
  it.each([
    [
      { resultado: 'Error', mensaje: 'Usuario o clave incorrectos.' },
      'Usuario o clave incorrectos.',
    ],
    [{ resultado: 'Error', mensaje: '' }, ''],
    [{ resultado: 'Error' }, ''],
  ])('a refusal %j shows the server text and stays', async (respuesta, mensaje) => {
    const fixture = await crear();
    vi.spyOn(store, 'ingresarApp').mockResolvedValue(respuesta);
    escribir(fixture.nativeElement as HTMLElement, 'usuario', 'ana');
    escribir(fixture.nativeElement as HTMLElement, 'clave', 'mala');
    await iniciarSesion(fixture.nativeElement as HTMLElement);
    expect(mensajes()).toEqual([['Error', mensaje]]);
    expect(nav.pasos).toEqual([]);
    // The refusal is felt as well as read.
    expect(vibracion.llamadas).toEqual(['error']);
  });

  // An empty object has resultado undefined, which is not 'Error', so it takes the same path as an
  // accepted answer.
  it('any answer other than "Error", even without resultado, roots home', async () => {
    const fixture = await crear();
    vi.spyOn(store, 'ingresarApp').mockResolvedValue({});
    escribir(fixture.nativeElement as HTMLElement, 'usuario', 'ana');
    escribir(fixture.nativeElement as HTMLElement, 'clave', 'x');
    await iniciarSesion(fixture.nativeElement as HTMLElement);
    expect(nav.pasos).toEqual([{ verbo: 'raiz', ruta: 'home' }]);
  });

  // A rejection gives the user no dialog, vibration or navigation; the error object itself goes to
  // the log, not just its text.
  it('a failed request is only logged', async () => {
    const fixture = await crear();
    const falla = new ErrorTransporte('Http failure response: 500', 500);
    vi.spyOn(store, 'ingresarApp').mockRejectedValue(falla);
    escribir(fixture.nativeElement as HTMLElement, 'usuario', 'ana');
    escribir(fixture.nativeElement as HTMLElement, 'clave', 'x');
    await iniciarSesion(fixture.nativeElement as HTMLElement);
    expect(alertas.alertas).toEqual([]);
    expect(nav.pasos).toEqual([]);
    expect(registro.lineas).toEqual([{ nivel: 'error', partes: [falla] }]);
    expect(vibracion.llamadas).toEqual([]);
  });

  describe('while the answer is awaited', () => {
    const boton = (el: HTMLElement) =>
      el.querySelector<HTMLIonButtonElement>('ion-button[type=submit]')!;

    // Each row settles the held request in its own way and gives the dialogs expected afterwards:
    // 1 for a refusal, 0 for a failure, which is only logged. Both endings must free the button.
    it.each<[string, (r: { resolve(v: object): void; reject(e: unknown): void }) => void, number]>([
      ['a refusal', (r) => r.resolve({ resultado: 'Error', mensaje: 'No.' }), 1],
      [
        'a failure',
        (r) => r.reject(new ErrorTransporte('No se pudo conectar con el servidor.')),
        0,
      ],
    ])('the button is busy and taps send nothing, until %s', async (_c, responder, dialogos) => {
      const fixture = await crear();
      const el = fixture.nativeElement as HTMLElement;
      // The promise executor runs as soon as ingresarApp is called, so this is filled by the time
      // the first iniciarSesion returns, while the request stays open until responder settles it.
      let pendiente!: { resolve(v: object): void; reject(e: unknown): void };
      const ingresar = vi
        .spyOn(store, 'ingresarApp')
        .mockImplementation(
          () => new Promise((resolve, reject) => (pendiente = { resolve, reject })),
        );
      escribir(el, 'usuario', 'ana');
      escribir(el, 'clave', 'x');
      await iniciarSesion(el);
      await fixture.whenStable();
      expect([
        boton(el).disabled,
        boton(el).getAttribute('aria-busy'),
        el.querySelectorAll('.ocupado').length,
      ]).toEqual([true, 'true', 1]);
      // These submissions bypass the disabled button, so the single call counted next proves that
      // the page's own enviando check stops them.
      await iniciarSesion(el);
      await iniciarSesion(el);
      expect(ingresar).toHaveBeenCalledOnce();
      responder(pendiente);
      await new Promise((r) => setTimeout(r));
      await fixture.whenStable();
      expect([boton(el).disabled, el.querySelectorAll('.ocupado').length]).toEqual([false, 0]);
      expect(alertas.alertas).toHaveLength(dialogos);
      // A further submission must reach the store again, bringing the count to 2; if enviando
      // stayed set after the answer, it would remain at 1.
      await iniciarSesion(el);
      expect(ingresar).toHaveBeenCalledTimes(2);
    });
  });

  // Goes through a full cycle, hidden, shown and hidden again, checking that field type, icon and
  // label change together. The label names the next action, so a hidden password reads 'Mostrar
  // clave'. The last check also proves that the typed text survives both changes.
  it('the eye button shows and hides the password, and names what it will do', async () => {
    const fixture = await crear();
    const el: HTMLElement = fixture.nativeElement as HTMLElement;
    // These are functions so that each reading queries the page again and cannot hold an element
    // that a new rendering replaced.
    const clave = () => el.querySelector<HTMLIonInputElement>('ion-input[label=Contraseña]')!;
    const ojo = () => el.querySelector<HTMLElement>('.boton-ojo')!;
    const icono = () => ojo().querySelector('svg')!.dataset['icono'];
    escribir(el, 'clave', 'secreta');
    expect([clave().type, icono(), ojo().getAttribute('aria-label')]).toEqual([
      'password',
      'eye',
      'Mostrar clave',
    ]);
    ojo().click();
    await fixture.whenStable();
    expect([clave().type, icono(), ojo().getAttribute('aria-label')]).toEqual([
      'text',
      'eye-off',
      'Ocultar clave',
    ]);
    ojo().click();
    await fixture.whenStable();
    expect([clave().type, icono(), clave().value]).toEqual(['password', 'eye', 'secreta']);
  });

  // Only the exact text 'SI' counts as signed in; the lower-case 'si' row shows that the
  // comparison respects case.
  it.each([
    ['SI', 1],
    ['NO', 0],
    ['si', 0],
  ])('signed-in flag %s: %i menu buttons', async (flag, cantidad) => {
    const fixture = await crear();
    cambiarSesion(store, { userEstaLogueado: flag });
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-menu-button').length).toBe(
      cantidad,
    );
  });

  // The expected address comes from the store's own generarImageUrl, so the test depends on the
  // logo passing through that method and not on how the stamp is written.
  it('shows the app name and the day-stamped logo', async () => {
    const fixture = await crear();
    const el: HTMLElement = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')!.textContent.trim()).toBe('Inmobiliaria Prueba');
    expect(el.querySelector<HTMLImageElement>('img.logo')!.getAttribute('src')).toBe(
      store.generarImageUrl('http://sitio.test/imagenes/logo.png'),
    );
  });
});
