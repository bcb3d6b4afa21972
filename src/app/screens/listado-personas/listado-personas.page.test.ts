/*
 * Exercises the person search against fake services: a test submits a text, answers the recorded
 * requests by hand and reads the legend and rows drawn. abrir builds the page and returns the
 * recorders, buscar submits a search, and asentar waits until answers have reached the screen. The
 * fixture is shared by the whole file, so abrir has to come before the other helpers. Tests that
 * load a further page fake setTimeout, because the page waits before asking for it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { PaginaPersonas, Persona } from '../../net/records';
import { ProductServiceProvider } from '../../core/product-service-provider';
import { ErrorTransporte } from '../../net/transporte';
import { ListadoPersonasPage } from './listado-personas.page';
import { prepararPantalla } from '../../core/preparar-pantalla.testing';
import { conAtributoDeEvento } from '../../core/vista-fila.testing';
import { ProductServiceProviderFake } from '../../core/product-service-provider.fake';
import { AppInfoServiceProviderFake } from '../../core/app-info-service-provider.fake';
import { personaPrueba } from '../../net/records.fake';

/**
 * One request the screen has made. It stays open until the test calls responder or fallar, so
 * answers can arrive late or out of order.
 */
interface Pedido {
  texto: string;
  pagina: number;
  responder(p: PaginaPersonas): void;
  fallar(e: Error): void;
}

const persona = (n: number): Persona =>
  personaPrueba({ persona: 'P' + n, apellido_propietario: 'Apellido' + n });
/**
 * Consecutive persons from a starting number: personas(41, 17) gives P41 to P57.
 */
const personas = (desde: number, cantidad: number) =>
  Array.from({ length: cantidad }, (_, i) => persona(desde + i));

/** The form the screen submits; reached through the component to type like the agent. */
interface Manejo {
  formularioBuscador: { controls: { textoBuscar: { setValue(v: string): void } } };
}

let fixture: ComponentFixture<ListadoPersonasPage>;

async function abrir() {
  const productos = new ProductServiceProviderFake();
  // The same array the fake adds its requests to, so a test sees later ones through it without
  // asking again.
  const pedidos: Pedido[] = productos.personas;
  const store = new AppInfoServiceProviderFake();
  vi.spyOn(store, 'mostrarMensaje');
  const { registro, navegacion, teclado } = prepararPantalla({
    imports: [ListadoPersonasPage],
    proveedores: [
      { provide: AppInfoServiceProvider, useValue: store },
      { provide: ProductServiceProvider, useValue: productos },
    ],
  });
  fixture = TestBed.createComponent(ListadoPersonasPage);
  // Lets the fixture redraw by itself when state changes, so the tests never call detectChanges.
  fixture.autoDetectChanges();
  await fixture.whenStable();
  return { pedidos, store, registro, navegacion, teclado };
}

const el = () => fixture.nativeElement as HTMLElement;
const leyenda = () => el().querySelector('.leyenda')?.textContent?.trim();
const filas = () => Array.from(el().querySelectorAll('ion-item'));
/**
 * Gives null when the element is not drawn, which is how the tests see that no further page is on
 * offer.
 */
const scroll = () => el().querySelector('ion-infinite-scroll');

async function asentar(): Promise<void> {
  // A few microtask turns let an answered promise pass through the chain of awaits behind it
  // before the drawing is awaited.
  for (let i = 0; i < 3; i++) await Promise.resolve();
  // Angular's scheduler draws on a timer: with the timers faked, it only runs when they move.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  await fixture.whenStable();
}

async function buscar(texto: string): Promise<void> {
  (fixture.componentInstance as unknown as Manejo).formularioBuscador.controls.textoBuscar.setValue(
    texto,
  );
  el().querySelector('form')?.dispatchEvent(new Event('submit'));
  await asentar();
}

/** Reaches the list's end: the element fires, and is told when loading is complete. */
function llegarAlFinal(): { complete: ReturnType<typeof vi.fn> } {
  const elemento = scroll() as HTMLElement & { complete: () => Promise<void> };
  const complete = vi.fn(() => Promise.resolve());
  elemento.complete = complete;
  elemento.dispatchEvent(new CustomEvent('ionInfinite'));
  return { complete };
}

// Runs after a failing test too, so faked timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('ListadoPersonasPage', () => {
  it('starts empty, titled with the app name', async () => {
    const { pedidos } = await abrir();
    expect(el().querySelector('ion-title')?.textContent?.trim()).toBe(
      'Inmobiliaria Prueba - Personas',
    );
    expect(leyenda()).toBe('Resultados obtenidos');
    expect(filas()).toHaveLength(0);
    expect(pedidos).toHaveLength(0);
  });

  it('refuses an empty search and sends nothing', async () => {
    const { pedidos, store, teclado } = await abrir();
    await buscar('');
    expect(store.mostrarMensaje).toHaveBeenCalledWith(
      'Error',
      'Debe ingresar el texto que desea buscar.',
    );
    expect(pedidos).toHaveLength(0);
    // The keyboard is put away even though the search was refused.
    expect(teclado.ocultado).toBe(1);
  });

  it('pages through 57 persons 20 at a time, each further page 1000 ms after the end is reached', async () => {
    const { pedidos } = await abrir();
    // Faked after the page has opened, and setTimeout alone: promises stay real, so awaiting still
    // works while the delay is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await buscar('gar');
    expect(leyenda()).toBe('Buscando personas...');
    expect(pedidos.map((p) => [p.texto, p.pagina])).toEqual([['gar', 1]]);
    pedidos[0].responder({ personas: personas(1, 20), cantidad_registros: 57 });
    await asentar();
    expect(leyenda()).toBe('Mostrando 20 de 57');
    expect(filas()).toHaveLength(20);
    expect(el().querySelector('.borrar-resultados')).not.toBeNull();
    // Screen readers hear the place in the whole result, not in the rows loaded.
    expect(
      [0, 19].map((i) => [
        filas()[i].getAttribute('aria-posinset'),
        filas()[i].getAttribute('aria-setsize'),
      ]),
    ).toEqual([
      ['1', '57'],
      ['20', '57'],
    ]);

    // Edited but not submitted: further pages still belong to the search of page 1.
    (
      fixture.componentInstance as unknown as Manejo
    ).formularioBuscador.controls.textoBuscar.setValue('otra cosa');
    // Page, first person, persons in the page, rows shown afterwards. The last page has 17, since
    // 57 less two pages of 20 leaves 17.
    for (const [pagina, desde, cantidad, cargadas] of [
      [2, 21, 20, 40],
      [3, 41, 17, 57],
    ]) {
      const { complete } = llegarAlFinal();
      // One millisecond short of the delay no request may exist yet; the next one sends it.
      await vi.advanceTimersByTimeAsync(999);
      expect(pedidos).toHaveLength(pagina - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(pedidos.map((p) => [p.texto, p.pagina])[pagina - 1]).toEqual(['gar', pagina]);
      // The total comes as text here and as a number on page 1; the legend must read the same for
      // both.
      pedidos[pagina - 1].responder({
        personas: personas(desde, cantidad),
        cantidad_registros: '57',
      });
      await asentar();
      expect(leyenda()).toBe(`Mostrando ${cargadas} de 57`);
      expect(complete).toHaveBeenCalled();
    }
    expect(filas()).toHaveLength(57);
    expect(filas()[56].textContent).toContain('P57');
    // With 57 of 57 loaded there is nothing left to ask for, so the scroll element goes away.
    expect(scroll()).toBeNull();
  });

  it('says so when nothing matches, with no list, buttons or further loading', async () => {
    const { pedidos } = await abrir();
    await buscar('zzz');
    pedidos[0].responder({ personas: [], cantidad_registros: 0 });
    await asentar();
    expect(leyenda()).toBe('No se encontraron Personas.');
    expect(filas()).toHaveLength(0);
    expect(el().querySelector('ion-fab')).toBeNull();
    expect(scroll()).toBeNull();
  });

  // Leaves 20 of 57 persons on screen, so a further page can still be asked for; that request will
  // be pedidos[1].
  async function conResultados() {
    const abierta = await abrir();
    await buscar('gar');
    abierta.pedidos[0].responder({ personas: personas(1, 20), cantidad_registros: 57 });
    await asentar();
    return abierta;
  }

  function expectLimpia(): void {
    expect(leyenda()).toBe('Resultados obtenidos');
    expect(filas()).toHaveLength(0);
    expect(el().querySelector('ion-fab')).toBeNull();
    expect(scroll()).toBeNull();
    // A bar whose value is undefined counts as empty, just like one holding ''.
    expect((el().querySelector('ion-searchbar') as HTMLIonSearchbarElement).value ?? '').toBe('');
  }

  it('"Borrar resultados" empties the list, the legend and the search bar', async () => {
    await conResultados();
    // Confirms that the text had reached the bar; otherwise finding it empty afterwards would
    // prove nothing.
    expect((el().querySelector('ion-searchbar') as HTMLIonSearchbarElement).value).toBe('gar');
    (el().querySelector('.borrar-resultados') as HTMLElement).click();
    await asentar();
    expectLimpia();
  });

  it('a failed page clears the screen without a dialog', async () => {
    const { pedidos, store, registro } = await conResultados();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    llegarAlFinal();
    await vi.advanceTimersByTimeAsync(1000);
    pedidos[1].fallar(new ErrorTransporte('Http failure response: 500', 500));
    await asentar();
    expectLimpia();
    expect(store.mostrarMensaje).not.toHaveBeenCalled();
    // The failure goes to the log once, in place of a dialog.
    expect(registro.textos('error')).toHaveLength(1);
  });

  // The late answer carries other persons and a total of 99, so if it were taken, both the legend
  // and the rows would show it.
  it.each([
    [
      'answers',
      (p: Pedido) => p.responder({ personas: personas(100, 20), cantidad_registros: 99 }),
    ],
    ['fails', (p: Pedido) => p.fallar(new ErrorTransporte('sin conexión'))],
  ])('drops an earlier search that %s after a newer one', async (_caso, terminarVieja) => {
    const { pedidos } = await abrir();
    await buscar('vieja');
    await buscar('nueva');
    pedidos[1].responder({ personas: personas(1, 3), cantidad_registros: 3 });
    await asentar();
    // The older request ends after the newer one has been drawn, which is the order that could
    // overwrite good results.
    terminarVieja(pedidos[0]);
    await asentar();
    expect(leyenda()).toBe('Mostrando 3 de 3');
    // textContent joins the bold code and the surname line without a gap, hence "P1Apellido".
    expect(filas().map((f) => f.textContent)).toEqual([
      'P1Apellido: Apellido1',
      'P2Apellido: Apellido2',
      'P3Apellido: Apellido3',
    ]);
  });

  it('drops a further page that was pending when a new search started', async () => {
    const { pedidos } = await conResultados();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    llegarAlFinal();
    await vi.advanceTimersByTimeAsync(1000);
    await buscar('nueva');
    // Index 0 is the first search, 1 its further page, still open, and 2 the new search.
    pedidos[2].responder({ personas: personas(1, 5), cantidad_registros: 5 });
    await asentar();
    // If this late page were accepted, its 20 rows would be added to the five of the new search.
    pedidos[1].responder({ personas: personas(21, 20), cantidad_registros: 57 });
    await asentar();
    expect(leyenda()).toBe('Mostrando 5 de 5');
    expect(filas()).toHaveLength(5);
  });

  it('opens the tapped person as the owner, and shows server markup as inert text', async () => {
    const { pedidos, store, navegacion } = await abrir();
    await buscar('gar');
    // The name holds markup on purpose; it has to appear letter by letter on the screen.
    const elegido = { ...persona(7), nombre_propietario: '<img src="x" onerror="alert(1)">Eva' };
    // The chosen person comes second, so a handler that took the first row would be noticed.
    pedidos[0].responder({ personas: [persona(6), elegido], cantidad_registros: 2 });
    await asentar();
    const etiqueta = filas()[1].querySelector('ion-label') as HTMLElement;
    expect(etiqueta.querySelector('h2 > b')?.textContent).toBe('P7');
    const lineas = Array.from(etiqueta.querySelectorAll('p'));
    expect(lineas.map((p) => p.querySelector('b')?.textContent)).toEqual([
      'Apellido: ',
      'Nombre: ',
    ]);
    expect(lineas.map((p) => p.textContent?.trim())).toEqual([
      'Apellido: Apellido7',
      'Nombre: <img src="x" onerror="alert(1)">Eva',
    ]);
    // An img element here would mean the name had been parsed as HTML.
    expect(etiqueta.querySelector('img')).toBeNull();
    expect(conAtributoDeEvento(filas()[1])).toEqual([]);
    // Markup set on ion-label itself ends up hidden by Stencil's slot handling.
    expect(filas()[1].querySelector('[hidden]')).toBeNull();

    filas()[1].click();
    // toBe compares identity: the store must hold the very record that was listed, not a copy
    // built from the row.
    expect(store.parametroPropietario()).toBe(elegido);
    expect(navegacion.pasos).toEqual([
      { verbo: 'adelante', ruta: 'listado-propiedades/propietario' },
    ]);
  });
});
