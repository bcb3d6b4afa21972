/*
 * Drives the advanced-search form through its elements, with fakes for the store and for the
 * service that fetches the lists. `abrir` seeds the store, creates the form and returns helpers to
 * choose, press and read. The product fake records each list request in call order, with a
 * `respuesta` the test resolves or rejects; a request left alone stays pending, so its list shows
 * what it had on opening. Cases about reloads empty that record after opening, to leave out the
 * four initial requests.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { CAMPOS_FILTROS_AVANZADO, filtrosAvanzadoReseteados } from '../../net/filtros-avanzado';
import { ProductServiceProvider } from '../../core/product-service-provider';
import type { FiltrosAvanzado } from '../../net/records';
import { ProductServiceProviderFake } from '../../core/product-service-provider.fake';
import { AppInfoServiceProviderFake } from '../../core/app-info-service-provider.fake';
import { SelectorModalFiltros } from './selector-modal-filtros';
import { prepararPantalla } from '../../core/preparar-pantalla.testing';

/**
 * Every criterion of the cascade differs from its default, so a reset shows up. The prices run
 * backwards, 100 to 50, and are expected to be saved so. The object is shared by several cases,
 * which compare it by identity to prove that the store was not written.
 */
const elegidos: FiltrosAvanzado = {
  ...filtrosAvanzadoReseteados(),
  codigo_propiedad: 'C-7',
  direccion: 'Mitre',
  solo_publicadas: 'S',
  disponibilidad: 'ALQ_ANUAL',
  disponibilidad_nombre: 'Alquiler Anual',
  tipo_propiedad: 'T1',
  tipo_propiedad_nombre: 'Casa',
  barrio: 'B1',
  barrio_nombre: 'Centro',
  dormis: 'D2',
  dormis_nombre: '2',
  periodo: 'P1',
  periodo_nombre: 'Enero',
  precio_desde: '100',
  precio_hasta: '50',
};

async function abrir(criterios: FiltrosAvanzado = filtrosAvanzadoReseteados()) {
  const store = new AppInfoServiceProviderFake();
  // The form reads the criteria while it is being constructed, so they must be in the store before
  // `createComponent`.
  store.fijarCriterios(criterios);
  const productos = new ProductServiceProviderFake();
  const { modales, teclado, registro } = prepararPantalla({
    imports: [SelectorModalFiltros],
    proveedores: [
      { provide: AppInfoServiceProvider, useValue: store },
      { provide: ProductServiceProvider, useValue: productos },
    ],
  });
  const fixture: ComponentFixture<SelectorModalFiltros> =
    TestBed.createComponent(SelectorModalFiltros);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Gives null when the drop-down is not rendered, which the period case relies on.
  const select = (etiqueta: string) =>
    el.querySelector<HTMLElement & { value: string }>(`ion-select[label="${etiqueta}"]`);
  /** Chooses as the agent does: the value changes and the select reports it. */
  const elegir = async (etiqueta: string, valor: string) => {
    // The value goes in before the event, as the form handles the change by reading the value its
    // control holds.
    const s = select(etiqueta)!;
    s.value = valor;
    s.dispatchEvent(new CustomEvent('ionChange', { detail: { value: valor } }));
    await fixture.whenStable();
  };
  // Matches by the start of the text and returns all matches, in page order; `tocar` presses the
  // first.
  const boton = (texto: string) =>
    Array.from(el.querySelectorAll('ion-button')).filter((b) =>
      b.textContent?.trim().startsWith(texto),
    ) as HTMLElement[];
  const tocar = async (texto: string) => {
    boton(texto)[0].click();
    await fixture.whenStable();
  };
  const pedidos = () => productos.filtros.map((f) => [f.lista, ...f.argumentos]);
  // The bracket access reaches a protected member, which TypeScript rejects with a dot.
  const valores = () => fixture.componentInstance['formularioBuscador'].getRawValue();
  return {
    fixture,
    el,
    store,
    productos,
    modales,
    teclado,
    registro,
    select,
    elegir,
    boton,
    tocar,
    pedidos,
    valores,
  };
}

describe('SelectorModalFiltros', () => {
  it('opens on the defaults with its controls in order and asks for the four lists with "TODO"', async () => {
    const { el, boton, pedidos, valores } = await abrir();
    const etiquetas = Array.from(el.querySelectorAll('ion-input, ion-select'), (c) =>
      c.getAttribute('label'),
    );
    expect(etiquetas).toEqual([
      'Código',
      'Dirección',
      'Sólo Publicadas?',
      'Disponibilidad',
      'Barrio',
      'Tipo Propiedad',
      'Dormis',
      'Precio Desde',
      'Precio Hasta',
    ]);
    expect(boton('Buscar')).toHaveLength(2);
    expect(valores()).toEqual({
      codigo_propiedad: '',
      direccion: '',
      solo_publicadas: 'N',
      disponibilidad: 'TODO',
      barrio: 'TODO',
      tipo_propiedad: 'TODO',
      dormis: 'TODO',
      periodo: 'TODO',
      precio_desde: '',
      precio_hasta: '',
    });
    // No request has been answered yet, so the one option is the entry the list was seeded with
    // for the chosen code.
    expect(
      Array.from(
        el.querySelectorAll('ion-select[label="Barrio"] ion-select-option'),
        (o) => o.textContent,
      ),
    ).toEqual(['Todos']);
    // Each list is asked for with the codes of the other criteria and not its own. The periods
    // take all four codes, hence the extra argument.
    expect(pedidos()).toEqual([
      ['barrios', 'TODO', 'TODO', 'TODO'],
      ['tipos_propiedad', 'TODO', 'TODO', 'TODO'],
      ['dormis', 'TODO', 'TODO', 'TODO'],
      ['periodos', 'TODO', 'TODO', 'TODO', 'TODO'],
    ]);
  });

  // Each row holds the drop-down, the new value, the controls expected after it and the requests
  // expected in order. All start from `elegidos`: choosing "B9" keeps T1 and D2, so the types are
  // asked for with ALQ_ANUAL, B9, D2 and the neighbourhoods are not asked for again. Only the
  // availability clears the other codes, and it reloads all four lists.
  it.each([
    [
      'Disponibilidad',
      'VENTA',
      {
        disponibilidad: 'VENTA',
        barrio: 'TODO',
        tipo_propiedad: 'TODO',
        dormis: 'TODO',
        periodo: 'TODO',
      },
      [
        ['barrios', 'VENTA', 'TODO', 'TODO'],
        ['tipos_propiedad', 'VENTA', 'TODO', 'TODO'],
        ['dormis', 'VENTA', 'TODO', 'TODO'],
        ['periodos', 'VENTA', 'TODO', 'TODO', 'TODO'],
      ],
    ],
    [
      'Barrio',
      'B9',
      { barrio: 'B9' },
      [
        ['tipos_propiedad', 'ALQ_ANUAL', 'B9', 'D2'],
        ['dormis', 'ALQ_ANUAL', 'B9', 'T1'],
        ['periodos', 'ALQ_ANUAL', 'B9', 'T1', 'D2'],
      ],
    ],
    [
      'Tipo Propiedad',
      'T9',
      { tipo_propiedad: 'T9' },
      [
        ['barrios', 'ALQ_ANUAL', 'T9', 'D2'],
        ['dormis', 'ALQ_ANUAL', 'B1', 'T9'],
        ['periodos', 'ALQ_ANUAL', 'B1', 'T9', 'D2'],
      ],
    ],
    [
      'Dormis',
      'D9',
      { dormis: 'D9' },
      [
        ['barrios', 'ALQ_ANUAL', 'T1', 'D9'],
        ['tipos_propiedad', 'ALQ_ANUAL', 'B1', 'D9'],
        ['periodos', 'ALQ_ANUAL', 'B1', 'T1', 'D9'],
      ],
    ],
  ])(
    'a change of %s to %s resets %j and reloads the other lists in order',
    async (etiqueta, valor, controles, esperado) => {
      const { elegir, productos, pedidos, valores, store } = await abrir(elegidos);
      // Drops the four requests made on opening, so that the ones left come from the change.
      productos.filtros.length = 0;
      await elegir(etiqueta, valor);
      expect(valores()).toMatchObject(controles);
      expect(pedidos()).toEqual(esperado);
      // Identity, not equality: a copy with the same values would also mean that the store was
      // written before "Buscar".
      expect(store.cacheBuscadorAvanzado()).toBe(elegidos);
    },
  );

  it('shows "Periodo de Alquiler" only while the availability is "ALQ_MENSUAL"', async () => {
    const { select, elegir } = await abrir();
    expect(select('Periodo de Alquiler')).toBeNull();
    await elegir('Disponibilidad', 'ALQ_MENSUAL');
    expect(select('Periodo de Alquiler')).not.toBeNull();
    await elegir('Disponibilidad', 'VENTA');
    expect(select('Periodo de Alquiler')).toBeNull();
  });

  it('"Buscar" saves a new record with the names looked up in the lists as they stand, and returns it', async () => {
    const { productos, tocar, store, modales, teclado, fixture } = await abrir({
      ...elegidos,
      disponibilidad: 'ALQ_MENSUAL',
      disponibilidad_nombre: 'Alquiler Temporal',
    });
    // The third request, for the bedrooms, is skipped and stays pending. Its name must then come
    // from the seeded entry, which gives "2".
    const [barrios, tipos, , periodos] = productos.filtros;
    barrios.respuesta.resolver([
      { codigo: 'TODO', descripcion: 'Todos' },
      { codigo: 'B1', descripcion: 'Centro Histórico' },
    ]);
    // The answer leaves out T1, the chosen type, so the lookup finds nothing: the code T1 is kept
    // and its name is saved empty.
    tipos.respuesta.resolver([{ codigo: 'T2', descripcion: 'Depto' }]);
    periodos.respuesta.resolver([{ codigo: 'P1', descripcion: 'Enero 2027' }]);
    await fixture.whenStable();
    await tocar('Buscar');

    const guardado = store.cacheBuscadorAvanzado();
    // The saved criteria must be a fresh object, since others may still hold the one read on
    // opening.
    expect(guardado).not.toBe(elegidos);
    // Compares the keys in order too, so a field added to the record but not to the form's output
    // fails here.
    expect(Object.keys(guardado)).toEqual([...CAMPOS_FILTROS_AVANZADO]);
    expect(guardado).toEqual({
      ...elegidos,
      disponibilidad: 'ALQ_MENSUAL',
      disponibilidad_nombre: 'Alquiler Temporal',
      barrio_nombre: 'Centro Histórico',
      tipo_propiedad_nombre: '',
      dormis_nombre: '2',
      periodo_nombre: 'Enero 2027',
    });
    expect(modales.cierres).toEqual([guardado]);
    expect(teclado.ocultado).toBe(1);
  });

  it('shows the criteria in the text fields and saves what is typed there, untrimmed', async () => {
    const { el, fixture, tocar, store } = await abrir(elegidos);
    const campo = (etiqueta: string) =>
      el.querySelector<HTMLIonInputElement>(`ion-input[label="${etiqueta}"]`)!;
    expect(
      ['Código', 'Dirección', 'Precio Desde', 'Precio Hasta'].map((e) => campo(e).value),
    ).toEqual(['C-7', 'Mitre', '100', '50']);
    for (const [etiqueta, valor] of [
      ['Dirección', ''],
      ['Precio Desde', ' 1.500 '],
    ]) {
      campo(etiqueta).value = valor;
      campo(etiqueta).dispatchEvent(new CustomEvent('ionInput', { detail: { value: valor } }));
    }
    await fixture.whenStable();
    await tocar('Buscar');
    // The text is saved exactly as typed: the spaces around " 1.500 " and its point stay, and an
    // emptied address is saved as an empty string.
    expect(store.cacheBuscadorAvanzado()).toMatchObject({
      codigo_propiedad: 'C-7',
      direccion: '',
      precio_desde: ' 1.500 ',
      precio_hasta: '50',
    });
  });

  it('"Buscar" saves a hidden period as it stands after an availability change', async () => {
    const { elegir, tocar, store } = await abrir(elegidos);
    await elegir('Disponibilidad', 'VENTA');
    await tocar('Buscar');
    expect(store.cacheBuscadorAvanzado()).toMatchObject({
      disponibilidad: 'VENTA',
      disponibilidad_nombre: 'Venta',
      periodo: 'TODO',
      periodo_nombre: '',
    });
  });

  it('"Cerrar" after changes leaves the criteria as they were and returns nothing', async () => {
    const { elegir, tocar, store, modales } = await abrir(elegidos);
    await elegir('Barrio', 'B9');
    await tocar('Cerrar');
    expect(store.cacheBuscadorAvanzado()).toBe(elegidos);
    // The entry `undefined` shows that the modal was closed once, without data.
    expect(modales.cierres).toEqual([undefined]);
  });

  it('keeps the newest answer when reloads of one list overlap, and logs a failed one', async () => {
    const { elegir, productos, fixture, el, registro } = await abrir(elegidos);
    productos.filtros.length = 0;
    await elegir('Barrio', 'B8');
    await elegir('Barrio', 'B9');
    // Each change of neighbourhood asks for types, bedrooms and periods, so two changes leave six
    // requests. Positions 0 and 3 are the old and new requests for types, and 5 is the newest for
    // periods.
    const [viejo, , , nuevo, , periodos] = productos.filtros;
    // The answers arrive in reverse order: the old one comes last and must not replace "Nuevo".
    nuevo.respuesta.resolver([{ codigo: 'T9', descripcion: 'Nuevo' }]);
    viejo.respuesta.resolver([{ codigo: 'T8', descripcion: 'Viejo' }]);
    periodos.respuesta.rechazar(new Error('caído'));
    // Gives the rejected promise a full turn to reach its handler before the log is read.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    const tipos = el.querySelectorAll('ion-select[label="Tipo Propiedad"] ion-select-option');
    expect(Array.from(tipos, (o) => o.textContent)).toEqual(['Nuevo']);
    expect(registro.textos('error')).toHaveLength(1);
  });
});
