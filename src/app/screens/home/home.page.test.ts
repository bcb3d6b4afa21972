/*
 * Drives the home screen through its start-up with a fake road whose passes end when the test says
 * so, and checks what is visible in each state. crear builds the page and fills the variables
 * shared by the tests, so it has to run before the other helpers. registrar reports an answer in
 * the middle of a pass, while fallar ends the latest pass with a chosen result. Tiles and search
 * bar are tested on a signed-in page, through the recorded navigation, the alerts and the store.
 */
import { TestBed } from '@angular/core/testing';

import { AlertControllerFake } from '../../core/alert-controller.fake';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import {
  AvisosCaminoInicio,
  CaminoInicio,
  FinCaminoInicio,
  MENSAJE_PRIMER_INICIO,
} from '../../core/camino-inicio';
import { RedFake } from '../../platform/red.fake';
import { NavegacionFake } from '../../core/navegacion.fake';
import { HomePage } from './home.page';
import { prepararPantalla } from '../../core/preparar-pantalla.testing';
import { cambiarSesion } from '../../core/sesion-dispositivo.testing';

/** Holds each pass so the test decides when the registration answers. */
class CaminoInicioFake {
  /**
   * Grows in step with terminar: the same index in both belongs to the same call of recorrer.
   */
  readonly pasadas: AvisosCaminoInicio[] = [];
  readonly terminar: ((fin: FinCaminoInicio) => void)[] = [];

  recorrer(avisos: AvisosCaminoInicio = {}): Promise<FinCaminoInicio> {
    this.pasadas.push(avisos);
    // The promise stays pending until the test calls the stored resolver with an end.
    return new Promise((r) => this.terminar.push(r));
  }
}

describe('HomePage', () => {
  let alertas: AlertControllerFake;
  let nav: NavegacionFake;
  let camino: CaminoInicioFake;
  let store: AppInfoServiceProvider;
  let red: RedFake;

  async function crear(logueadoAntes = 'NO') {
    camino = new CaminoInicioFake();
    // The parentheses make this an assignment to the outer variables; a statement starting with a
    // brace would be read as a block.
    ({
      alertas,
      navegacion: nav,
      red,
    } = prepararPantalla({
      imports: [HomePage],
      proveedores: [{ provide: CaminoInicio, useValue: camino }],
    }));
    // The signed-in parts are deferred: their code loads before the component can be made.
    await TestBed.compileComponents();
    store = TestBed.inject(AppInfoServiceProvider);
    // Has to precede createComponent, because HomePage reads the sign-in state while its fields
    // are initialised.
    cambiarSesion(store, { userEstaLogueado: logueadoAntes });
    const fixture = TestBed.createComponent(HomePage);
    await fixture.whenStable();
    return fixture;
  }

  // Counts elements instead of testing for presence, so a doubled spinner or a lost tile fails the
  // comparison too.
  function estado(el: HTMLElement) {
    return {
      spinner: el.querySelectorAll('ion-spinner').length,
      menu: el.querySelectorAll('ion-menu-button').length,
      busqueda: el.querySelectorAll('ion-searchbar').length,
      mosaicos: el.querySelectorAll('button.mosaico').length,
    };
  }

  // Changes the session before the callback, so the page finds the new state when it is told. The
  // first pass itself stays pending, so nothing here depends on how it ends.
  async function registrar(fixture: Awaited<ReturnType<typeof crear>>, logueado: string) {
    cambiarSesion(store, { userEstaLogueado: logueado });
    camino.pasadas[0].registrado?.();
    await fixture.whenStable();
  }

  const esperando = { spinner: 1, menu: 0, busqueda: 0, mosaicos: 0 };
  const ingresado = { spinner: 0, menu: 1, busqueda: 1, mosaicos: 6 };
  // An answer came and the agent is not signed in: no spinner, but no tiles either.
  const vacio = { spinner: 0, menu: 0, busqueda: 0, mosaicos: 0 };

  it('runs one pass of the start-up road on creation and shows the title', async () => {
    const fixture = await crear();
    expect(camino.pasadas).toHaveLength(1);
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('ion-title')!.textContent.trim(),
    ).toBe('Inmobiliaria Prueba');
  });

  // Pairs the state at creation with the answer. In the row 'SI', 'NO' the loading flag starts as
  // false, so losing the session leads to the empty screen and not back to the spinner.
  it.each([
    ['NO', 'SI', esperando, ingresado],
    ['NO', 'NO', esperando, vacio],
    // Signed in earlier in the run: tiles at once, until the answer says otherwise.
    ['SI', 'NO', ingresado, vacio],
    ['SI', 'SI', ingresado, ingresado],
  ])('store says %s at creation, answer %s', async (antes, respuesta, alCrear, alResponder) => {
    const fixture = await crear(antes);
    expect(estado(fixture.nativeElement as HTMLElement)).toEqual(alCrear);
    await registrar(fixture, respuesta);
    expect(estado(fixture.nativeElement as HTMLElement)).toEqual(alResponder);
  });

  describe('after a failed start-up', () => {
    const reintentar = (el: HTMLElement) => [
      ...el.querySelectorAll<HTMLButtonElement>('button.reintentar'),
    ];

    async function fallar(fixture: Awaited<ReturnType<typeof crear>>, fin: FinCaminoInicio) {
      // Ends the newest pass; after a retry the earlier ones have already ended.
      camino.terminar[camino.terminar.length - 1](fin);
      await fixture.whenStable();
      // The button sits in a deferred block: its code loads first.
      await new Promise((r) => setTimeout(r, 10));
      await fixture.whenStable();
    }

    // Both ends count as failures without involving the connection, so the screen should treat
    // them alike.
    it.each<FinCaminoInicio>(['fallido', 'sinIdentificador'])(
      '%s: "Reintentar" instead of the spinner, and it runs the road again',
      async (fin) => {
        const fixture = await crear();
        const el = fixture.nativeElement as HTMLElement;
        await fallar(fixture, fin);
        expect(estado(el).spinner).toBe(0);
        expect(reintentar(el)).toHaveLength(1);
        reintentar(el)[0].click();
        await fixture.whenStable();
        expect(camino.pasadas).toHaveLength(2);
        // Starting again clears the failure while the loading flag is still on, which swaps the
        // button for the spinner.
        expect([estado(el).spinner, reintentar(el).length]).toEqual([1, 0]);
        // A second failure offers it again; a success needs it no more.
        await fallar(fixture, fin);
        expect(reintentar(el)).toHaveLength(1);
        reintentar(el)[0].click();
        await fixture.whenStable();
        cambiarSesion(store, { userEstaLogueado: 'SI' });
        // Index 2 is the third pass: the one at creation, then one for each click on the button.
        camino.pasadas[2].registrado?.();
        await fallar(fixture, 'registrado');
        expect(estado(el)).toEqual(ingresado);
        expect(reintentar(el)).toHaveLength(0);
      },
    );

    it('without signal on a new device: says a first start needs it, and runs the road again when it returns', async () => {
      const fixture = await crear();
      const el = fixture.nativeElement as HTMLElement;
      await fallar(fixture, 'sinConexion');
      expect(el.querySelector('.sin-conexion')?.textContent.trim()).toBe(MENSAJE_PRIMER_INICIO);
      expect(reintentar(el)).toHaveLength(1);
      // "Reintentar" without signal fails the same way; the return still runs one pass only.
      reintentar(el)[0].click();
      // The second end without signal finds a listener already waiting and must not add another.
      // Two listeners would make four passes after the return, not the three expected below.
      await fallar(fixture, 'sinConexion');
      expect(camino.pasadas).toHaveLength(2);
      // Losing the signal and getting it back is what sets off the waiting listener.
      red.cambiar(false);
      red.cambiar(true);
      await fixture.whenStable();
      expect(camino.pasadas).toHaveLength(3);
      expect(el.querySelector('.sin-conexion')).toBeNull();
      // Only once: a later return runs nothing more.
      red.cambiar(false);
      // The listener removed itself on the first return, so the count stays at three.
      red.cambiar(true);
      expect(camino.pasadas).toHaveLength(3);
    });

    // The failure is recorded here as well, but the retry button also requires that nobody is
    // signed in.
    it('a signed-in agent keeps the tiles, with nothing to retry', async () => {
      const fixture = await crear('SI');
      await fallar(fixture, 'fallido');
      expect(estado(fixture.nativeElement as HTMLElement)).toEqual(ingresado);
      expect(reintentar(fixture.nativeElement as HTMLElement)).toHaveLength(0);
    });
  });

  // The lower-case 'si' does not count as signed in, and with no callback the loading flag stays
  // on.
  it('keeps the spinner while no answer arrives, even if the flag is wrong-cased', async () => {
    const fixture = await crear();
    cambiarSesion(store, { userEstaLogueado: 'si' });
    await fixture.whenStable();
    expect(estado(fixture.nativeElement as HTMLElement)).toEqual(esperando);
  });

  it.each([
    ['Buscador Avanzado', 'propiedad_simple.png', 'listado-propiedades/todo_avanzado'],
    ['Buscador con Selectores', 'propiedad_avanzado.png', 'listado-propiedades/todo_recursivo'],
    ['Buscar Personas', 'persona_buscar.png', 'listado-personas'],
    ['Destacadas Alquiler Anual', 'destacados-anuales.png', 'listado-propiedades/alq_anual'],
    [
      'Destacadas Alquiler Temporal',
      'destacado-temporales.png',
      'listado-propiedades/alq_temporal',
    ],
    ['Destacadas En Venta', 'destacados-venta.png', 'listado-propiedades/venta'],
  ])('tile "%s" shows %s and opens %s forward', async (nombre, archivo, ruta) => {
    const fixture = await crear('SI');
    const baldosa = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>(
        'button.mosaico',
      ),
    ].find((b) => b.textContent?.trim() === nombre)!;
    // The name is written under the picture, which stays out of the button's name.
    const img = baldosa.querySelector('img')!;
    expect(img.alt).toBe('');
    // The expected address goes through the same store method as the page's own, so the test pins
    // the folder and file name and not how the address is finished.
    expect(img.getAttribute('src')).toBe(
      store.generarImageUrl('http://sitio.test/imagenes/' + archivo),
    );
    expect([img.width, img.height]).toEqual([75, 75]);
    baldosa.click();
    expect(nav.pasos).toEqual([{ verbo: 'adelante', ruta }]);
    // Opening a list from a tile must leave no free-text search behind.
    expect(store.cacheBuscadorSimpleTexto()).toBe('');
  });

  it('lays the tiles out two, one, two, one', async () => {
    const fixture = await crear('SI');
    const anchos = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll('button.mosaico'),
    ].map((b) => (b.classList.contains('fila') ? 'fila' : 'medio'));
    expect(anchos).toEqual(['medio', 'medio', 'fila', 'medio', 'medio', 'fila']);
  });

  describe('search bar', () => {
    // Types and submits as an agent would. Setting value from code emits no event, so ionInput is
    // sent by hand to carry the text to the form control.
    async function buscar(texto: string) {
      const fixture = await crear('SI');
      const el: HTMLElement = fixture.nativeElement as HTMLElement;
      const barra = el.querySelector<HTMLIonSearchbarElement>('ion-searchbar')!;
      expect(barra.placeholder).toBe('¿Qué estás buscando?');
      barra.value = texto;
      barra.dispatchEvent(new CustomEvent('ionInput'));
      el.querySelector('form')!.dispatchEvent(new Event('submit'));
      // A turn of the timer queue lets pending promises finish before the caller checks the
      // results.
      await new Promise((r) => setTimeout(r));
      return barra;
    }

    it('an empty search shows the message and stays', async () => {
      await buscar('');
      expect(alertas.alertas.map((a) => [a.titulo, a.mensaje])).toEqual([
        ['Error', 'Debe ingresar el texto que desea buscar.'],
      ]);
      expect(nav.pasos).toEqual([]);
    });

    // %j prints the text in quotes, which keeps the single blank visible in the test's name. That
    // blank is a valid search.
    it.each(['casa', ' '])(
      'text %j goes into the cache and opens the free-text list',
      async (t) => {
        const barra = await buscar(t);
        expect(store.cacheBuscadorSimpleTexto()).toBe(t);
        expect(nav.pasos).toEqual([{ verbo: 'adelante', ruta: 'listado-propiedades/todo_simple' }]);
        expect(alertas.alertas).toEqual([]);
        expect(barra.value).toBe(t);
      },
    );
  });
});
