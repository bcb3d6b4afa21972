/*
 * Answers the requests of the property list, the filter modal and the picker with successful but
 * wrong bodies, and checks that each ends as if the server had found nothing. A case builds its
 * screen through `preparar`, answers the pending requests, lets the promises settle with `asentar`
 * and then reads the page, the recorded closings and the error log. `http` is shared: `preparar`
 * sets it, so it must run before a case touches it. After each case the controller is verified, so
 * an unanswered request fails the test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { prepararPantalla } from '../../core/preparar-pantalla.testing';
import { ListadoPropiedadesPage } from './listado-propiedades.page';
import { SelectorModal } from './selector-modal';
import { SelectorModalFiltros } from './selector-modal-filtros';

// Success answers that are not the list the screen asked for: each must read as an
// empty result through the real services, never leave the screen waiting.
const CUERPOS_AJENOS: [string, string | object | null][] = [
  ['an empty body', null],
  ['a text', 'Error interno'],
  ['an object', { error: 'x' }],
  ['a list of things that are not records', [null, 3, 'x']],
];

/**
 * The property list reads its rows from `propiedades`, which adds two wrong shapes: a text in
 * place of the list, and a list holding null and a number.
 */
const CUERPOS_PAGINA: [string, string | object | null][] = [
  ...CUERPOS_AJENOS,
  ['a page whose rows are not a list', { propiedades: 'ninguna' }],
  ['a page whose rows are not records', { propiedades: [null, 7] }],
];

/**
 * `expectOne` compares the whole URL with this prefix included, so it must equal the base the
 * services use under test, or no request matches.
 */
const API = 'http://api.test/';
let http: HttpTestingController;

function preparar(tipo?: string) {
  const dobles = prepararPantalla({
    imports: [ListadoPropiedadesPage],
    proveedores: [
      { provide: IonRouterOutlet, useValue: { canGoBack: () => false } },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(tipo ? { tipo } : {}) } },
      },
    ],
  });
  // The first inject builds the test module and closes it to new providers, so this has to follow
  // `prepararPantalla`.
  http = TestBed.inject(HttpTestingController);
  return dobles;
}

async function abrirListado(tipo: string) {
  const dobles = preparar(tipo);
  // The search bar is deferred: its code loads before the component can be made.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(ListadoPropiedadesPage);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // Ionic's outlet fires this hook when a page enters; the component is created without an outlet
  // here, so it is called by hand.
  fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { ...dobles, fixture, el };
}

/**
 * A timer turn runs after the promise callbacks already queued, and `whenStable` then waits for
 * the rendering they caused. Three rounds cover work that a render or a callback starts in its
 * turn.
 */
async function asentar(fixture: { whenStable(): Promise<unknown> }) {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  }
}

afterEach(() => http.verify());

describe('a success answer that is not the expected list', () => {
  it.each(CUERPOS_PAGINA)(
    'property list: %s ends the search with no results and is logged',
    async (_, cuerpo) => {
      const { fixture, el, registro } = await abrirListado('venta');
      // Checked before the answer, so that the text read later is known to be a change.
      expect(el.querySelector('.leyenda')?.textContent?.trim()).toBe('Buscando propiedades...');
      http.expectOne(API + 'app_obtener_propiedades.php').flush(cuerpo);
      await asentar(fixture);
      expect(el.querySelector('.leyenda')?.textContent?.trim()).toBe(
        'No se encontraron Propiedades.',
      );
      // Entries that are not records must not become blank rows: `[null, 7]` gives 0 rows, not 2.
      expect(el.querySelectorAll('ion-item-sliding')).toHaveLength(0);
      expect(registro.textos('error').join('\n')).toMatch(/propiedades/);
    },
  );

  it.each(CUERPOS_AJENOS)(
    'filter modal: with %s for every list, "Buscar" still saves and closes',
    async (_, cuerpo) => {
      const { modales, registro } = preparar();
      const fixture = TestBed.createComponent(SelectorModalFiltros);
      fixture.autoDetectChanges();
      await fixture.whenStable();
      const pedidos = http.match((r) => r.url.startsWith(API + 'app_obtener_filtro_'));
      expect(pedidos).toHaveLength(4);
      for (const pedido of pedidos) pedido.flush(cuerpo);
      await asentar(fixture);

      const buscar = Array.from(
        (fixture.nativeElement as HTMLElement).querySelectorAll('ion-button'),
      ).find((b) => b.textContent?.trim().startsWith('Buscar')) as HTMLElement;
      buscar.click();
      await fixture.whenStable();
      const guardado = TestBed.inject(AppInfoServiceProvider).cacheBuscadorAvanzado();
      expect(modales.cierres).toEqual([guardado]);
      expect(guardado).toMatchObject({ barrio: 'TODO', barrio_nombre: '', periodo_nombre: '' });
      // One error for each of the four lists, so no wrong answer passes in silence.
      expect(registro.textos('error')).toHaveLength(4);
    },
  );

  it.each(CUERPOS_AJENOS)(
    'picker: with %s, the selector opens with no options',
    async (_, cuerpo) => {
      const { fixture, el, modales, registro } = await abrirListado('todo_recursivo');
      const pedidos = http.match((r) => r.url.startsWith(API + 'app_obtener_filtro_'));
      expect(pedidos).toHaveLength(3);
      for (const pedido of pedidos) pedido.flush(cuerpo);
      await asentar(fixture);
      // A spinner left here would mean that a control still waits for its list.
      expect(el.querySelectorAll('.control ion-spinner')).toHaveLength(0);

      const barrio = Array.from(el.querySelectorAll('.control ion-button')).find((b) =>
        b.textContent?.trim().startsWith('Barrio:'),
      ) as HTMLElement;
      barrio.click();
      // The selector is a lazy chunk: its first load takes a moment.
      await vi.waitFor(() => expect(modales.modales).toHaveLength(1), { timeout: 3000 });
      expect(modales.modales[0].opciones.component).toBe(SelectorModal);
      expect(modales.modales[0].presentado).toBe(true);
      // The page hands the options over through the store, so the empty list is read there and not
      // from the modal's own options.
      expect(TestBed.inject(AppInfoServiceProvider).itemsMostrarEnSelectorPopover()).toEqual([]);
      expect(registro.textos('error')).toHaveLength(3);
      // Closing the modal lets code that waits for its result finish inside this case and not
      // during the next one.
      modales.modales[0].cerrarCon();
      await asentar(fixture);
    },
  );
});
