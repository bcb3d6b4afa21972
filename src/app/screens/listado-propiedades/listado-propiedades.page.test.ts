/*
 * Drives ListadoPropiedadesPage through its rendered DOM while fakes take the place of the product
 * service, store, modals, navigation and map. A test calls abrir, which prepares the fakes and the
 * route, creates the page and runs its enter hook, then returns the fakes. From there the test
 * clicks, types or dispatches events, settles recorded requests by their index and lets asentar
 * run before it reads the screen. The variables fixture and vistaMapa are replaced on each abrir,
 * so the DOM helpers look at the page opened last. Tests that use fake timers must advance them by
 * hand instead of calling asentar.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { filtrosAvanzadoReseteados } from '../../net/filtros-avanzado';
import { ProductServiceProvider } from '../../core/product-service-provider';
import type { FiltrosAvanzado, PaginaPropiedades, Persona, Propiedad } from '../../net/records';
import { ErrorTransporte } from '../../net/transporte';
import { SinDatosGuardados } from '../../core/datos-guardados';
import { ModalControllerFake } from '../../core/modal-controller.fake';
import { ProductServiceProviderFake } from '../../core/product-service-provider.fake';
import { AppInfoServiceProviderFake } from '../../core/app-info-service-provider.fake';
import { paginaPrueba, propiedadPrueba } from '../../net/records.fake';
import { ListadoPropiedadesPage } from './listado-propiedades.page';
import { SelectorModal } from './selector-modal';
import { SelectorModalFiltros } from './selector-modal-filtros';
import { prepararPantalla } from '../../core/preparar-pantalla.testing';
import { conAtributoDeEvento } from '../../core/vista-fila.testing';
import { VISTA_MAPA } from '../../platform/vista-mapa';
import { VistaMapaFake } from '../../platform/vista-mapa.fake';

const elegidos: FiltrosAvanzado = {
  ...filtrosAvanzadoReseteados(),
  disponibilidad: 'VENTA',
  disponibilidad_nombre: 'Venta',
  barrio: 'B1',
  barrio_nombre: 'Centro',
};

/**
 * First name and mobile are empty on purpose for the owner card test: the card has to leave out
 * those two lines and show the other five.
 */
const duenio: Persona = {
  persona: 'PER-1',
  apellido_propietario: 'Gómez',
  nombre_propietario: '',
  direccion: 'Mitre 10',
  mail: 'ana@correo.test',
  celular: '',
  telefono_particular: '+54 11 5555',
  telefono_laboral: '4444',
};

/**
 * The state the page finds when it opens. A field left out means an empty shared text, reset
 * criteria, no owner handed over, or a stack that cannot go back.
 */
interface Apertura {
  texto?: string;
  filtros?: FiltrosAvanzado;
  propietario?: Persona | Propiedad;
  puedeVolver?: boolean;
}

/**
 * Shared by the helpers below and assigned in abrir, so no helper can be used before a page has
 * been opened.
 */
let fixture: ComponentFixture<ListadoPropiedadesPage>;
let vistaMapa: VistaMapaFake;

/**
 * A null `tipo` leaves the parameter out of the route altogether, which is a different case from
 * an unknown mode.
 */
async function abrir(tipo: string | null, apertura: Apertura = {}) {
  const productos = new ProductServiceProviderFake();
  const store = new AppInfoServiceProviderFake();
  // The store is filled before the component is created, so the page meets this state from its
  // first moment, as it would when another screen had left it there.
  store.fijarTexto(apertura.texto ?? '');
  store.fijarCriterios(apertura.filtros ?? filtrosAvanzadoReseteados());
  if (apertura.propietario) store.listarPropietario(apertura.propietario);
  vistaMapa = new VistaMapaFake();
  const { modales, navegacion, registro, teclado } = prepararPantalla({
    imports: [ListadoPropiedadesPage],
    proveedores: [
      { provide: AppInfoServiceProvider, useValue: store },
      { provide: ProductServiceProvider, useValue: productos },
      { provide: VISTA_MAPA, useValue: vistaMapa },
      { provide: IonRouterOutlet, useValue: { canGoBack: () => apertura.puedeVolver ?? false } },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(tipo === null ? {} : { tipo }) } },
      },
    ],
  });
  // The search bar is deferred: its code loads before the component can be made.
  await TestBed.compileComponents();
  fixture = TestBed.createComponent(ListadoPropiedadesPage);
  // With automatic change detection, later clicks and answers redraw the page without a
  // detectChanges call in each test.
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // No real router outlet drives the page here, so the Ionic enter hook is called by hand. The
  // tests on entry look at the state that this call leaves behind.
  fixture.componentInstance.ionViewWillEnter();
  await asentar();
  return { productos, store, modales, navegacion, registro, teclado };
}

/** Lets answers and their redraws happen. */
async function asentar() {
  // One answer may lead to a redraw, and that to a further step, so a single turn may not be
  // enough. Each round waits on setTimeout, so under fake timers this loop would hang unless
  // something else advanced the clock.
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  }
}

/**
 * A function rather than a constant, because the fixture changes with each abrir and the element
 * must be looked up at the time of use.
 */
const el = () => fixture.nativeElement as HTMLElement;
/**
 * Gives undefined when nothing matches, so a test can tell a missing element from an empty one.
 */
const texto = (selector: string) => el().querySelector(selector)?.textContent?.trim();
const leyenda = () => texto('.leyenda');
const filas = () => Array.from(el().querySelectorAll('ion-item-sliding'));
/**
 * Runs of white space become one blank, so a label that the template spreads over several lines
 * compares as plain text, such as "Barrio: Centro".
 */
const botones = () =>
  Array.from(el().querySelectorAll('.control ion-button'), (b) =>
    b.textContent?.replace(/\s+/g, ' ').trim(),
  );
/** A button by its accessible name, which Ionic hands on to the native button inside. */
const nombreAccesible = (b: Element) =>
  b.getAttribute('aria-label') ??
  b.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ??
  null;
/**
 * Needs the exact name and gives null when no button has it, so tests can assert absence as well
 * as click.
 */
const boton = (etiqueta: string) =>
  (Array.from(el().querySelectorAll('ion-button, ion-fab-button')).find(
    (b) => nombreAccesible(b) === etiqueta,
  ) as HTMLElement | undefined) ?? null;
/**
 * Compares the beginning of the visible text because picker buttons show their current value after
 * the label: "Barrio:" finds both "Barrio:" and "Barrio: Centro". The first match in the page is
 * clicked.
 */
const tocarBoton = async (inicio: string) => {
  const b = Array.from(el().querySelectorAll('ion-button')).find((x) =>
    x.textContent?.trim().startsWith(inicio),
  ) as HTMLElement;
  b.click();
  await asentar();
};
const escribirYEnviar = async (valor: string) => {
  // Setting a property from code fires no event, so ionInput is dispatched as well to tell the
  // form about the new text. The submit event is cancelable so that a preventDefault in its
  // handler takes effect.
  const barra = el().querySelector('ion-searchbar') as HTMLElement & { value: string };
  barra.value = valor;
  barra.dispatchEvent(new CustomEvent('ionInput', { detail: { value: valor } }));
  el()
    .querySelector('form')!
    .dispatchEvent(new Event('submit', { cancelable: true }));
  await asentar();
};
/**
 * The index counts requests from zero in the order they were sent, so it is one less than the page
 * number as long as a list has only paged forward.
 */
const responder = async (p: ProductServiceProviderFake, i: number, pagina: PaginaPropiedades) => {
  p.listados[i].respuesta.resolver(pagina);
  await asentar();
};

// Some tests end, or may fail, with fake timers on. Without this reset the next abrir would wait
// in asentar for a timeout that does not fire.
afterEach(() => {
  vi.useRealTimers();
});

// The modes differ in whether they search on entry: the free-text mode needs a shared text, the
// advanced and recursive modes wait for criteria, and the others send a request straight away.
describe('ListadoPropiedadesPage on entry', () => {
  it.each([
    ['todo_simple', '', 'Inmobiliaria Prueba', false, ['searchbar']],
    ['todo_simple', 'casa', 'Inmobiliaria Prueba', true, ['searchbar']],
    ['venta', 'casa', 'Inmobiliaria Prueba - En Venta', true, ['searchbar']],
    ['alq_temporal', '', 'Inmobiliaria Prueba - Alq. Mensual', true, ['searchbar']],
    ['alq_anual', '', 'Inmobiliaria Prueba - Alq. Anual', true, ['searchbar']],
    ['todo_avanzado', 'casa', 'Inmobiliaria Prueba', false, ['Filtros Avanzados']],
    ['reporte', 'casa', 'Inmobiliaria Prueba - En Reporte', true, ['Enviar Reporte']],
    [
      'todo_recursivo',
      '',
      'Inmobiliaria Prueba',
      false,
      ['Disponibilidad: Todas', 'Tipo Propiedad:', 'Barrio:', 'Dormis:'],
    ],
    ['propietario', '', 'Inmobiliaria Prueba - Propietario', true, ['owner']],
    ['otro', 'casa', 'Inmobiliaria Prueba', false, []],
  ])(
    '%s with shared text %j: title %j, searches %s, shows %j',
    async (tipo, inicial, titulo, busca, controles) => {
      const { productos, store } = await abrir(tipo, { texto: inicial, propietario: duenio });
      expect(texto('ion-title')).toBe(titulo);
      expect(productos.listados).toHaveLength(busca ? 1 : 0);
      // The controls are gathered in a fixed order and compared as a whole, so an extra control
      // fails the case just as a missing one does.
      const vistos = [
        ...(el().querySelector('ion-searchbar') ? ['searchbar'] : []),
        ...botones(),
        ...(el().querySelector('.propietario') ? ['owner'] : []),
      ];
      expect(vistos).toEqual(controles);
      // The shared text survives entry in the free-text mode alone. Opening "venta" with "casa"
      // must leave an empty text both in the store and in the form.
      const heredado = tipo === 'todo_simple' ? inicial : '';
      expect(store.cacheBuscadorSimpleTexto()).toBe(heredado);
      expect(fixture.componentInstance['formularioBuscador'].getRawValue().textoBuscar).toBe(
        heredado,
      );
      // This legend is the idle one; a search under way or one without matches shows a different
      // text.
      if (!busca) {
        expect(leyenda()).toBe('Resultados obtenidos');
      }
    },
  );

  it('a mode outside the eight shows the empty screen, sends nothing, and says so in the log', async () => {
    // The mode is written with a hyphen instead of an underscore, so it must not be taken for the
    // free-text mode even though a text is waiting to be searched.
    const { productos, registro } = await abrir('todo-simple', { texto: 'casa' });
    // This mode draws no buttons, so both methods are called directly to prove that they send
    // nothing either.
    fixture.componentInstance.limpiarContenido();
    await fixture.componentInstance.buscarPropiedades();
    await asentar();
    expect(productos.listados).toHaveLength(0);
    expect(leyenda()).toBe('Resultados obtenidos');
    expect(el().querySelector('ion-fab, ion-infinite-scroll')).toBeNull();
    // One line is expected although entry, clearing and searching all ran, so the message must not
    // be repeated for each of them.
    expect(registro.textos('error')).toEqual(['Modo de listado desconocido: "todo-simple"']);
  });

  it('takes "todo_simple" when the route gives no mode', async () => {
    // A missing mode falls back to the free-text list, whereas an unknown one does not; the shared
    // text makes the fallback visible as a request.
    const { productos } = await abrir(null, { texto: 'casa' });
    expect(productos.listados[0].tipo).toBe('todo_simple');
  });

  // The last two rows hand over a person and a property. Both carry their code in `persona`, so
  // the request must hold PER-1 for the first and PER-9 for the second.
  it.each([
    ['todo_simple', 'casa', undefined, 'casa', ''],
    ['venta', 'casa', undefined, '', ''],
    ['alq_temporal', '', undefined, '', ''],
    ['alq_anual', '', undefined, '', ''],
    ['reporte', '', undefined, '', ''],
    ['propietario', '', duenio, '', 'PER-1'],
    ['propietario', '', propiedadPrueba({ persona: 'PER-9' }), '', 'PER-9'],
  ])(
    '%s sends every field, in order, with the criteria as they stand',
    async (tipo, inicial, propietario, textoEnviado, codigo) => {
      // An owner is in the store for every row, so the empty code expected in the other modes
      // proves that they ignore it.
      const { productos, store } = await abrir(tipo, {
        texto: inicial,
        filtros: elegidos,
        propietario: propietario ?? duenio,
      });
      // The pending answer is taken out first, since it belongs to the recording and not to the
      // arguments. The rest can then be compared as a whole object.
      const { respuesta, ...enviado } = productos.listados[0];
      expect(respuesta).toBeDefined();
      expect(enviado).toEqual({
        tipo,
        texto: textoEnviado,
        filtros: elegidos,
        codigoPropietario: codigo,
        pagina: 1,
        orderBy: '',
        tipoOrden: '',
      });
      // Identity, not just equality: the request carries the very object held by the store.
      expect(enviado.filtros).toBe(store.cacheBuscadorAvanzado());
    },
  );

  it('shows a back button only when the stack can go back', async () => {
    await abrir('venta', { puedeVolver: true });
    expect(el().querySelector('ion-back-button')).not.toBeNull();
    expect(el().querySelector('ion-menu-button')).toBeNull();
    // TestBed refuses new providers once it has created something, so it has to be reset before
    // the page is opened a second time.
    TestBed.resetTestingModule();
    await abrir('venta', { puedeVolver: false });
    expect(el().querySelector('ion-menu-button')).not.toBeNull();
  });

  it('advanced mode: resets the criteria, opens the form at once and searches only on criteria', async () => {
    const { productos, store, modales } = await abrir('todo_avanzado', { filtros: elegidos });
    // The page was opened with other criteria in the store, so equality with the reset ones shows
    // that entry replaced them.
    expect(store.cacheBuscadorAvanzado()).toEqual(filtrosAvanzadoReseteados());
    expect(modales.modales).toHaveLength(1);
    expect(modales.modales[0].opciones.component).toBe(SelectorModalFiltros);
    // Closing without a result counts as a cancel and must not start a search.
    modales.modales[0].cerrarCon(undefined);
    await asentar();
    expect(productos.listados).toHaveLength(0);
    expect(leyenda()).toBe('Resultados obtenidos');

    await tocarBoton('Filtros Avanzados');
    expect(modales.modales).toHaveLength(2);
    // No real filter form runs here, so the test writes the criteria to the store itself before it
    // closes the modal with them.
    store.fijarCriterios(elegidos);
    modales.modales[1].cerrarCon(elegidos);
    await asentar();
    expect(productos.listados).toHaveLength(1);
    expect(productos.listados[0]).toMatchObject({
      tipo: 'todo_avanzado',
      texto: '',
      filtros: elegidos,
    });
  });

  it('recursive mode: keeps the criteria and loads the three lists without searching', async () => {
    const { productos, store } = await abrir('todo_recursivo', { filtros: elegidos });
    // Unlike the advanced mode, entry leaves the object in the store untouched.
    expect(store.cacheBuscadorAvanzado()).toBe(elegidos);
    // Each list is asked for with the choices made in the other pickers and without its own: the
    // barrios request leaves out B1, while types and bedrooms both carry it. Otherwise a list
    // would shrink to the value already picked.
    expect(productos.filtros.map((f) => [f.lista, ...f.argumentos])).toEqual([
      ['tipos_propiedad', 'VENTA', 'B1', 'TODO'],
      ['barrios', 'VENTA', 'TODO', 'TODO'],
      ['dormis', 'VENTA', 'B1', 'TODO'],
    ]);
    expect(el().querySelectorAll('.control ion-spinner')).toHaveLength(3);
    // Index 1 is the barrios request. Its answer describes B1 as "Centro (nuevo)", yet the button
    // goes on showing the name stored with the criteria. The other two lists keep their spinners,
    // since each loads by itself.
    productos.filtros[1].respuesta.resolver([{ codigo: 'B1', descripcion: 'Centro (nuevo)' }]);
    await asentar();
    expect(botones()[2]).toBe('Barrio: Centro');
    expect(el().querySelectorAll('.control ion-spinner')).toHaveLength(2);
    expect(productos.listados).toHaveLength(0);
  });

  it('recursive mode: a pick searches from page 1 with the criteria just written', async () => {
    const { productos, modales } = await abrir('todo_recursivo');
    await tocarBoton('Disponibilidad:');
    // The selector is a lazy chunk: its first load takes a moment.
    await vi.waitFor(() => expect(modales.modales).toHaveLength(1), { timeout: 3000 });
    expect(modales.modales[0].opciones.component).toBe(SelectorModal);
    modales.modales[0].cerrarCon({ codigo: 'VENTA', descripcion: 'Venta' });
    await asentar();
    for (const f of productos.filtros) f.respuesta.resolver([]);
    await asentar();
    expect(botones()).toEqual([
      'Disponibilidad: Venta',
      'Tipo Propiedad: Todos',
      'Barrio: Todos',
      'Dormis: Todos',
    ]);
    expect(productos.listados).toHaveLength(1);
    expect(productos.listados[0]).toMatchObject({ tipo: 'todo_recursivo', pagina: 1 });
    // The search must start after the pick has been written to the criteria; a request sent
    // earlier would still carry the reset value.
    expect(productos.listados[0].filtros.disponibilidad).toBe('VENTA');
  });
});

describe('ListadoPropiedadesPage results', () => {
  it('loads 57 matches in pages of 20 as the end is reached, each after 1000 ms, with the search of page 1', async () => {
    const { productos, store } = await abrir('venta');
    // With 20 of 57 loaded, 37 remain: a second page of 20 and a third of 17.
    await responder(productos, 0, paginaPrueba(1, 20, 57));
    expect(leyenda()).toBe('Mostrando 20 de 57');
    expect(filas()).toHaveLength(20);
    // At the top of the list there is no way up to offer yet.
    expect(boton('Volver arriba')).toBeNull();
    expect(boton('Borrar resultados')).not.toBeNull();

    // A free-text list opened above this one changed the shared text.
    store.fijarTexto('otra cosa');
    // Switched on this late because abrir and responder wait on real timeouts. From here on the
    // clock moves only when the test advances it.
    vi.useFakeTimers();
    // Each row holds the page number, the rows loaded afterwards, the first number of the page and
    // its size. The last page starts at 41 and has 17 rows, so it ends at 57.
    for (const [pagina, cargadas, desde, cantidad] of [
      [2, 40, 21, 20],
      [3, 57, 41, 17],
    ]) {
      const scroll = el().querySelector('ion-infinite-scroll')!;
      // A spy covers the element's own complete method, so the test can see that the page releases
      // the scroll after each answer.
      Object.assign(scroll, { complete: vi.fn() });
      scroll.dispatchEvent(new CustomEvent('ionInfinite'));
      // Nothing may be sent at 999 ms, and the next millisecond must send the request, which pins
      // the delay from both sides.
      await vi.advanceTimersByTimeAsync(999);
      expect(productos.listados).toHaveLength(pagina - 1);
      await vi.advanceTimersByTimeAsync(1);
      // The text stays empty although the store now holds "otra cosa": further pages repeat the
      // search of page 1 instead of reading the shared text again, or the list would mix two
      // searches.
      expect(productos.listados[pagina - 1]).toMatchObject({ pagina, texto: '', tipo: 'venta' });
      productos.listados[pagina - 1].respuesta.resolver(paginaPrueba(desde, cantidad, 57));
      await vi.advanceTimersByTimeAsync(50);
      await fixture.whenStable();
      expect(leyenda()).toBe(`Mostrando ${cargadas} de 57`);
      expect(filas()).toHaveLength(cargadas);
      expect((scroll as unknown as { complete: () => void }).complete).toHaveBeenCalled();
    }
    // With 57 of 57 loaded there is no next page, so the scroll element itself is gone.
    expect(el().querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('zero matches: the legend says so, no rows, and "Borrar resultados" stays for the text', async () => {
    const { productos } = await abrir('todo_simple', { texto: 'zzz' });
    await responder(productos, 0, paginaPrueba(1, 0, 0));
    expect(leyenda()).toBe('No se encontraron Propiedades.');
    expect(filas()).toHaveLength(0);
    expect(boton('Volver arriba')).toBeNull();
    expect(boton('Borrar resultados')).not.toBeNull();
    expect(el().querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('draws a row with server markup as inert text, with a lazy thumbnail, and opens its detail', async () => {
    const { productos, navegacion } = await abrir('venta');
    await responder(productos, 0, {
      propiedades: [
        propiedadPrueba({
          propiedad: 'P-7',
          barrio: 'Centro <img src="x" onerror="alert(1)"><script>alert(2)</script>',
        }),
      ],
      cantidad_registros: 1,
    });
    const fila = filas()[0];
    const vista = fila.querySelector('.vista')!;
    expect(vista.querySelector('h2')?.textContent).toBe('P-7');
    const barrio = Array.from(vista.querySelectorAll('p')).find(
      (p) => p.querySelector('b')?.textContent === 'Barrio: ',
    );
    // The tags must appear letter by letter in the text. Had they been parsed as HTML, they would
    // be missing from textContent and the next check would find elements.
    expect(barrio?.textContent?.trim()).toBe(
      'Barrio: Centro <img src="x" onerror="alert(1)"><script>alert(2)</script>',
    );
    expect(vista.querySelector('img, script')).toBeNull();
    expect(conAtributoDeEvento(fila)).toEqual([]);
    // The thumbnail sits outside `.vista`, so the row can have this image while the search for one
    // inside `.vista` finds none.
    const img = fila.querySelector('ion-thumbnail img')!;
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('src')).toBe('http://sitio.test/f/1.jpg');
    // Picture and text are two separate ways into the detail, so one click on each gives two equal
    // navigation steps.
    (img.parentElement as HTMLElement).click();
    (vista as HTMLElement).click();
    expect(navegacion.pasos).toEqual([
      { verbo: 'adelante', ruta: 'detalle-propiedad/P-7' },
      { verbo: 'adelante', ruta: 'detalle-propiedad/P-7' },
    ]);
  });

  it.each(['venta', 'reporte', 'todo_recursivo'])(
    'a failed request in %s clears the screen without a dialog, logs, and leaves the basket alone',
    async (tipo) => {
      const { productos, store, registro } = await abrir(tipo, { filtros: elegidos });
      // The recursive mode sends no search on entry, so a pick in a picker starts the one that
      // will fail. The other modes first get 20 rows and then search again, so that the failure
      // has something to clear.
      if (tipo === 'todo_recursivo') {
        await tocarBoton('Barrio:');
        const [modal] = (TestBed.inject(ModalController) as unknown as ModalControllerFake).modales;
        modal.cerrarCon({ codigo: 'B2', descripcion: 'Norte' });
        await asentar();
      } else {
        await responder(productos, 0, paginaPrueba(1, 20, 57));
        // Not awaited, because the request stays pending until the test rejects it below.
        void fixture.componentInstance.buscarPropiedades();
      }
      // Counted just before the failure, so the difference further down covers only the lists that
      // the failure itself reloads: three in the recursive mode, none elsewhere.
      const filtrosAntes = productos.filtros.length;
      productos.listados[productos.listados.length - 1].respuesta.rechazar(
        new ErrorTransporte('Http failure response: 0 Unknown Error'),
      );
      await asentar();
      expect(filas()).toHaveLength(0);
      expect(leyenda()).toBe('Resultados obtenidos');
      expect(store.cacheBuscadorAvanzado()).toEqual(filtrosAvanzadoReseteados());
      expect(store.cacheBuscadorSimpleTexto()).toBe('');
      expect(store.mensajes).toEqual([]);
      expect(registro.lineas.map((l) => (l.partes[0] as Error).message)).toEqual([
        'Http failure response: 0 Unknown Error',
      ]);
      // No action at all, in the report mode too. There the clear button empties the basket, so a
      // failed request must not take that same path.
      expect(productos.acciones).toEqual([]);
      expect(productos.filtros.length - filtrosAntes).toBe(tipo === 'todo_recursivo' ? 3 : 0);
      // The counts equal the searches started above, which shows that a failure is not followed by
      // an automatic new search.
      expect(productos.listados.length).toBe(tipo === 'todo_recursivo' ? 1 : 2);
    },
  );
});

describe('ListadoPropiedadesPage clear action', () => {
  // The last two columns tell whether the basket is emptied and whether a search follows. The
  // featured and owner lists fill themselves again, the report empties its basket, and the
  // free-text list is left with nothing to search for.
  it.each([
    ['todo_simple', 'casa', false, false],
    ['venta', '', false, true],
    ['alq_temporal', '', false, true],
    ['alq_anual', '', false, true],
    ['propietario', '', false, true],
    ['reporte', '', true, false],
  ])(
    'in %s with shared text %j clears rows, text and criteria; empties the basket: %s; searches again: %s',
    async (tipo, inicial, vacia, buscaDeNuevo) => {
      const { productos, store } = await abrir(tipo, { texto: inicial, propietario: duenio });
      await responder(productos, 0, paginaPrueba(1, 20, 57));
      // Criteria are changed after the first search, so the reset done by the button can be seen
      // in the store.
      store.fijarCriterios(elegidos);
      boton('Borrar resultados')!.click();
      await asentar();
      expect(filas()).toHaveLength(0);
      expect(store.cacheBuscadorSimpleTexto()).toBe('');
      expect(store.cacheBuscadorAvanzado()).toEqual(filtrosAvanzadoReseteados());
      expect(fixture.componentInstance['formularioBuscador'].getRawValue().textoBuscar).toBe('');
      expect(productos.acciones.map((a) => a.accion)).toEqual(vacia ? ['vaciar'] : []);
      expect(productos.listados).toHaveLength(buscaDeNuevo ? 2 : 1);
      // The second search is left unanswered, so its legend still says that it is searching.
      expect(leyenda()).toBe(buscaDeNuevo ? 'Buscando propiedades...' : 'Resultados obtenidos');
      if (buscaDeNuevo) {
        expect(productos.listados[1]).toMatchObject({
          pagina: 1,
          texto: '',
          filtros: filtrosAvanzadoReseteados(),
        });
      }
      expect(store.mensajes).toEqual([]);
    },
  );

  it('in the recursive mode empties and reloads the pickers from the defaults, without a search', async () => {
    const { productos, store, modales } = await abrir('todo_recursivo', { filtros: elegidos });
    // The pick is there to start a search, since this mode sends none on entry; the rows to be
    // cleared come from its answer.
    await tocarBoton('Dormis:');
    modales.modales[0].cerrarCon({ codigo: 'D3', descripcion: '3' });
    await asentar();
    await responder(productos, 0, paginaPrueba(1, 5, 5));
    // Drops the requests recorded so far, so the check below sees just those that follow the
    // clearing.
    productos.filtros.length = 0;
    boton('Borrar resultados')!.click();
    await asentar();
    expect(store.cacheBuscadorAvanzado()).toEqual(filtrosAvanzadoReseteados());
    expect(botones()).toEqual(
      ['Disponibilidad: Todas', 'Tipo Propiedad:', 'Barrio:', 'Dormis:'].map((b, i) =>
        i === 0 ? b : b,
      ),
    );
    expect(productos.filtros.map((f) => [f.lista, ...f.argumentos])).toEqual([
      ['tipos_propiedad', 'TODO', 'TODO', 'TODO'],
      ['barrios', 'TODO', 'TODO', 'TODO'],
      ['dormis', 'TODO', 'TODO', 'TODO'],
    ]);
    // Still the one search started by the pick: clearing reloads the pickers but leaves the list
    // empty.
    expect(productos.listados).toHaveLength(1);
  });
});

describe('ListadoPropiedadesPage text box', () => {
  it.each(['todo_simple', 'venta'])(
    'refuses an empty text in %s with the "Error" dialog and sends nothing',
    async (tipo) => {
      const { productos, store, navegacion } = await abrir(tipo);
      // Taken after entry because the two modes differ: "venta" has already searched once, the
      // free-text mode without a text not at all.
      const antes = productos.listados.length;
      await escribirYEnviar('');
      expect(store.mensajes).toEqual([['Error', 'Debe ingresar el texto que desea buscar.']]);
      expect(productos.listados).toHaveLength(antes);
      expect(navegacion.pasos).toEqual([]);
    },
  );

  it('searches here in the free-text mode, a text of blanks included', async () => {
    const { productos, store, teclado } = await abrir('todo_simple');
    // Two blanks are not an empty text: they pass the check that refuses an empty box and are sent
    // and stored without trimming.
    await escribirYEnviar('  ');
    expect(productos.listados[0]).toMatchObject({ texto: '  ', pagina: 1 });
    expect(store.cacheBuscadorSimpleTexto()).toBe('  ');
    expect(teclado.ocultado).toBeGreaterThan(0);
  });

  it('opens a free-text list from a featured one, which stays as it was', async () => {
    const { productos, store, navegacion } = await abrir('alq_anual');
    await responder(productos, 0, paginaPrueba(1, 3, 3));
    // A featured list does not search for text itself. It puts the text in the store and opens the
    // free-text list, which takes it from there on entry.
    await escribirYEnviar('quinta');
    expect(store.cacheBuscadorSimpleTexto()).toBe('quinta');
    expect(navegacion.pasos).toEqual([
      { verbo: 'adelante', ruta: 'listado-propiedades/todo_simple' },
    ]);
    // The list underneath keeps its single request and its three rows, so going back shows it as
    // it was.
    expect(productos.listados).toHaveLength(1);
    expect(filas()).toHaveLength(3);
    expect((el().querySelector('ion-searchbar') as HTMLElement & { value: string }).value).toBe(
      'quinta',
    );
  });
});

describe('ListadoPropiedadesPage report and owner', () => {
  it('"Enviar Reporte" refuses an empty list and asks for the whole basket otherwise', async () => {
    const { productos, store } = await abrir('reporte');
    // The report has been answered with no properties, so the button has nothing to send and must
    // show the dialog instead of calling the service.
    await responder(productos, 0, paginaPrueba(1, 0, 0));
    await tocarBoton('Enviar Reporte');
    expect(store.mensajes).toEqual([['Error', 'No posee Propiedades que reportar.']]);
    expect(productos.acciones).toEqual([]);

    void fixture.componentInstance.buscarPropiedades();
    await responder(productos, 1, paginaPrueba(1, 2, 2));
    await tocarBoton('Enviar Reporte');
    // A null row and an empty code stand for the whole basket; the swipe option of a single row
    // passes its handle and its code instead.
    expect(productos.acciones).toEqual([{ accion: 'email', fila: null, argumento: '' }]);
  });

  it('shows the owner card lines that hold a text, with mail and phone links', async () => {
    await abrir('propietario', { propietario: duenio });
    const lineas = Array.from(el().querySelectorAll('.propietario p'), (p) => ({
      texto: p.textContent?.replace(/\s+/g, ' ').trim(),
      enlace: p.querySelector('a')?.getAttribute('href') ?? null,
    }));
    // Lines for the empty first name and mobile are absent. The phone links keep the number as
    // written, blanks and plus sign included.
    expect(lineas).toEqual([
      { texto: 'Apellido: Gómez', enlace: null },
      { texto: 'Dirección: Mitre 10', enlace: null },
      { texto: 'Email: ana@correo.test', enlace: 'mailto:ana@correo.test' },
      { texto: 'Tel Particular: +54 11 5555', enlace: 'tel:+54 11 5555' },
      { texto: 'Tel Laboral: 4444', enlace: 'tel:4444' },
    ]);
  });

  it('keeps its own owner when a later owner list hands over another one', async () => {
    const { productos, store } = await abrir('propietario', { propietario: duenio });
    await responder(productos, 0, paginaPrueba(1, 20, 57));
    // A detail opened further up the stack leaves its property as the next list's owner.
    store.listarPropietario(propiedadPrueba({ persona: 'PER-9', direccion: 'Otra 1' }));
    await asentar();
    expect(texto('.propietario')).toContain('Mitre 10');
    expect(texto('.propietario')).not.toContain('Otra 1');
    // Clearing makes the owner list search again, and that new request shows which owner the page
    // holds: PER-1 from entry, not the PER-9 now in the store.
    boton('Borrar resultados')!.click();
    await asentar();
    expect(productos.listados[1]).toMatchObject({ pagina: 1, codigoPropietario: 'PER-1' });
  });

  // The three events stand for a mouse or pen press, a touch, and focus arriving by keyboard, so
  // the options are there whichever way the user reaches the row.
  it.each(['pointerdown', 'touchstart', 'focusin'])(
    'draws the swipe options of a row only once it gets a %s, and of that row alone',
    async (evento) => {
      const { productos } = await abrir('venta');
      await responder(productos, 0, {
        propiedades: [propiedadPrueba({ propiedad: 'P-1' }), propiedadPrueba({ propiedad: 'P-2' })],
        cantidad_registros: 2,
      });
      const opcionesDe = (i: number) =>
        Array.from(filas()[i].querySelectorAll('ion-item-options ion-button'), nombreAccesible);
      expect([opcionesDe(0), opcionesDe(1)]).toEqual([[], []]);
      // Dispatched on an inner element and bubbling, as a real press would be, so a listener on
      // the row receives it too.
      filas()[1]
        .querySelector('.vista')!
        .dispatchEvent(new Event(evento, { bubbles: true }));
      await asentar();
      expect(opcionesDe(0)).toEqual([]);
      expect(opcionesDe(1)).toEqual(['Enviar por e-mail', 'Agregar al reporte', 'Compartir']);
    },
  );

  it('swipe options call the actions with the row handle, and the star redraws at once', async () => {
    const { productos } = await abrir('venta');
    await responder(productos, 0, {
      propiedades: [propiedadPrueba({ propiedad: 'P-3', en_reporte: 'N' })],
      cantidad_registros: 1,
    });
    // The actions receive the component instance and not its DOM element, so the instance is
    // fetched here for the identity check at the end.
    const deslizable = fixture.debugElement.query(By.directive(IonItemSliding))
      .componentInstance as IonItemSliding;
    const opciones = () =>
      Array.from(el().querySelectorAll('ion-item-options ion-button'), (b) => [
        nombreAccesible(b),
        b.getAttribute('fill'),
      ]);
    expect(opciones()).toEqual([]);
    filas()[0].dispatchEvent(new Event('pointerdown'));
    await asentar();
    expect(opciones()).toEqual([
      ['Enviar por e-mail', 'outline'],
      ['Agregar al reporte', 'outline'],
      ['Compartir', 'outline'],
    ]);
    // The button is found by its accessible name, which changes with the state: after adding, the
    // same place offers to remove, and its fill goes from outline to solid.
    boton('Agregar al reporte')!.click();
    await asentar();
    expect(opciones()[1]).toEqual(['Quitar del reporte', 'solid']);
    boton('Quitar del reporte')!.click();
    await asentar();
    expect(opciones()[1]).toEqual(['Agregar al reporte', 'outline']);
    boton('Enviar por e-mail')!.click();
    boton('Compartir')!.click();
    expect(productos.acciones.map((a) => [a.accion, a.fila === deslizable])).toEqual([
      ['agregar', true],
      ['quitar', true],
      ['email', true],
      ['compartir', true],
    ]);
    // The e-mail action gets the property code, unlike its neighbours, so its argument is checked
    // on its own.
    expect(productos.acciones[2].argumento).toBe('P-3');
  });
});

describe('ListadoPropiedadesPage pulled to refresh', () => {
  /** Pulls the refresher and gives its complete() spy. */
  async function tirar() {
    const refrescador = el().querySelector('ion-refresher')!;
    const complete = vi.fn();
    // The spy must be in place before the event is dispatched, since a list with nothing to search
    // for may close the refresher right away.
    Object.assign(refrescador, { complete });
    refrescador.dispatchEvent(new CustomEvent('ionRefresh'));
    await asentar();
    return complete;
  }

  it('searches again from page 1 after paging on, replaces the rows and closes when the answer is in', async () => {
    const { productos } = await abrir('venta');
    productos.listados[0].respuesta.resolver(paginaPrueba(1, 20, 57));
    await asentar();
    const scroll = el().querySelector('ion-infinite-scroll')!;
    Object.assign(scroll, { complete: vi.fn() });
    // Fake timers serve just to skip the 1000 ms before the next page. They are switched off again
    // below because asentar and tirar need real timeouts.
    vi.useFakeTimers();
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await vi.advanceTimersByTimeAsync(1000);
    productos.listados[1].respuesta.resolver(paginaPrueba(21, 20, 57));
    await vi.advanceTimersByTimeAsync(50);
    vi.useRealTimers();
    await asentar();
    expect(leyenda()).toBe('Mostrando 40 de 57');

    const complete = await tirar();
    expect(productos.listados).toHaveLength(3);
    expect(productos.listados[2]).toMatchObject({ tipo: 'venta', pagina: 1, texto: '' });
    expect(leyenda()).toBe('Buscando propiedades...');
    // The refresher has to stay open while its request is pending; closing it at once would
    // suggest that the rows were already fresh.
    expect(complete).not.toHaveBeenCalled();
    // The total goes from 57 to 58 and the rows from 40 back to 20, so the legend proves that the
    // new answer replaced the old rows and was not added to them.
    productos.listados[2].respuesta.resolver(paginaPrueba(1, 20, 58));
    await asentar();
    expect([leyenda(), filas().length, complete.mock.calls.length]).toEqual([
      'Mostrando 20 de 58',
      20,
      1,
    ]);
  });

  it.each([
    ['a free-text list with an empty box', 'todo_simple'],
    ['the advanced search before any search', 'todo_avanzado'],
  ])('%s sends nothing, shows no dialog, and closes the refresher', async (_caso, tipo) => {
    const { productos, modales } = await abrir(tipo);
    // The advanced mode opens its form on entry, so that is cancelled first. The free-text mode
    // has no modal and the loop does nothing.
    for (const m of modales.modales) m.cerrarCon(undefined);
    await asentar();
    const complete = await tirar();
    expect(productos.listados).toHaveLength(0);
    // No request means no answer to wait for, yet the refresher still has to be closed, or its
    // spinner would stay on the screen.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(leyenda()).toBe('Resultados obtenidos');
  });
});

describe('ListadoPropiedadesPage without signal', () => {
  const aviso = () => texto('app-aviso-sin-senal .aviso');

  it('a page given from the device shows its notice; a further page not kept leaves the rows and says so', async () => {
    const { productos } = await abrir('venta');
    const primera = paginaPrueba(1, 20, 57);
    // The notice is looked up by the page object itself, so the answer below must be this same
    // object and not an equal one.
    productos.avisos.set(primera, 'Sin conexión · datos del 25/12 a las 10:42');
    await responder(productos, 0, primera);
    expect(aviso()).toBe('Sin conexión · datos del 25/12 a las 10:42');

    vi.useFakeTimers();
    const scroll = el().querySelector('ion-infinite-scroll')!;
    Object.assign(scroll, { complete: vi.fn() });
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await vi.advanceTimersByTimeAsync(1000);
    // Missing saved data on a further page is milder than a failure of the first one: rows and
    // legend stay as they are, and only the notice changes.
    productos.listados[1].respuesta.rechazar(new SinDatosGuardados());
    await vi.advanceTimersByTimeAsync(50);
    await fixture.whenStable();
    expect(filas()).toHaveLength(20);
    expect(leyenda()).toBe('Mostrando 20 de 57');
    expect(aviso()).toBe(
      'Sin conexión. Las páginas siguientes no están guardadas en el dispositivo.',
    );
    expect((scroll as unknown as { complete: () => void }).complete).toHaveBeenCalled();
    // The scroll goes away although 37 matches are not loaded, so reaching the end does not ask
    // again for a page that the device does not have.
    expect(el().querySelector('ion-infinite-scroll')).toBeNull();
  });

  // Each row builds its error through a function and gives the notice expected. Both errors leave
  // the list empty with the idle legend; they differ in that missing saved data is explained to
  // the user.
  it.each([
    [
      'nothing kept: it says so',
      () => new SinDatosGuardados(),
      'Sin conexión. Esta búsqueda no está guardada en el dispositivo.',
    ],
    [
      'any other failure: cleared as before, no notice',
      () => new ErrorTransporte('x', 500),
      undefined,
    ],
  ])('a first page that fails, %s', async (_caso, error, esperado) => {
    const { productos } = await abrir('venta');
    productos.listados[0].respuesta.rechazar(error());
    await asentar();
    expect(filas()).toHaveLength(0);
    expect(leyenda()).toBe('Resultados obtenidos');
    expect(aviso()).toBe(esperado);
  });
});

describe('ListadoPropiedadesPage as a map', () => {
  // Gives coordinates to all but the first property of each page, so the map always has one to
  // count as without a location: a page of 20 yields 19 points.
  const conPosicion = (desde: number, cantidad: number, total: number) => {
    const pagina = paginaPrueba(desde, cantidad, total);
    return {
      ...pagina,
      propiedades: pagina.propiedades.map((p, i) =>
        i === 0 ? p : { ...p, latitud: '-34.6', longitud: `-58.4${i}` },
      ),
    };
  };

  it('covers the rows with their map and back, asking for nothing; "Cargar más" is the next page', async () => {
    const { productos } = await abrir('venta');
    await responder(productos, 0, conPosicion(1, 20, 30));
    const lista = el().querySelector('.propiedades')!;

    await tocarBoton('Ver en el mapa');
    const mapa = el().querySelector<HTMLElement>('app-mapa-resultados');
    expect(mapa?.hidden).toBe(false);
    // The rows stay in the document under the map, so they are made inert to keep focus and clicks
    // away from them.
    expect(lista.hasAttribute('inert')).toBe(true);
    expect(vistaMapa.ultima('mostrarPuntos')?.puntos).toHaveLength(19);
    expect(texto('.sin-ubicacion')).toBe('1 sin ubicación');
    expect(leyenda()).toBe('Mostrando 20 de 30');
    expect(productos.listados).toHaveLength(1);

    await tocarBoton('Cargar más');
    expect(productos.listados.map((l) => l.pagina)).toEqual([1, 2]);
    await responder(productos, 1, conPosicion(21, 10, 30));
    expect(leyenda()).toBe('Mostrando 30 de 30');
    // The second page adds 10 properties, 9 of them with a position: 19 + 9 = 28.
    expect(vistaMapa.ultima('mostrarPuntos')?.puntos).toHaveLength(28);
    // The map is framed once, for the first points. Loading more must not move the view that the
    // user may have changed.
    expect(vistaMapa.llamadas.filter((l) => l.op === 'encuadrar')).toHaveLength(1);

    boton('Volver a la lista')!.click();
    await asentar();
    expect(mapa?.hidden).toBe(true);
    expect(lista.hasAttribute('inert')).toBe(false);
    expect(filas().length).toBeGreaterThan(0);
    // The map is kept for the next time: not built again.
    await tocarBoton('Ver en el mapa');
    expect(vistaMapa.ops().filter((o) => o === 'crearMapa')).toHaveLength(1);
    // Two requests for two pages: opening, closing and reopening the map adds none.
    expect(productos.listados).toHaveLength(2);
  });
});
