/*
 * Drives the four cascading pickers against fake store and server classes. A pick is simulated by
 * what `abrirSelector` resolves to; the tests then compare the criteria record, the list requests
 * in the order they were sent, and the number of searches. List answers are settled by hand, so
 * the state between request and answer can be checked too.
 */
import type { Signal } from '@angular/core';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { filtrosAvanzadoReseteados } from '../../net/filtros-avanzado';
import type { FiltrosAvanzado, OpcionFiltro } from '../../net/records';
import { BuscadorRecursivo } from './buscador-recursivo';
import type { CriterioCascada } from './cascada-filtros';
import { ProductServiceProviderFake } from '../../core/product-service-provider.fake';
import { AppInfoServiceProviderFake } from '../../core/app-info-service-provider.fake';

/**
 * Every criterion the pickers hold has a value other than the default, so an unwanted reset shows
 * up. `codigo_propiedad`, `periodo` and `precio_hasta` belong to no picker and must survive each
 * pick.
 */
const elegidos: FiltrosAvanzado = {
  ...filtrosAvanzadoReseteados(),
  codigo_propiedad: 'C-7',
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
  precio_hasta: '900',
};

describe('BuscadorRecursivo', () => {
  let productos: ProductServiceProviderFake;
  let cacheBuscadorAvanzado: Signal<FiltrosAvanzado>;
  let buscar: Mock<() => void>;
  let abrirSelector: Mock<(o: readonly OpcionFiltro[]) => Promise<OpcionFiltro | undefined>>;
  let registrarFallo: Mock<(e: unknown) => void>;
  let recursivo: BuscadorRecursivo;

  // The criteria go into the store before the picker object is built, because its constructor
  // makes the one-option lists from them. Calling this again inside a test replaces the object
  // from `beforeEach` but keeps the same mocks; construction sends no request, so `pedidos()`
  // still starts empty.
  const crear = (criterios: FiltrosAvanzado) => {
    const store = new AppInfoServiceProviderFake();
    store.fijarCriterios(criterios);
    cacheBuscadorAvanzado = store.cacheBuscadorAvanzado;
    recursivo = new BuscadorRecursivo({
      store,
      servicio: productos,
      registrarFallo,
      abrirSelector,
      buscar,
    });
  };
  // Flattens each request to the list name followed by its arguments. The first argument is the
  // availability; the other two are the criteria of the two remaining pickers, so their meaning
  // depends on the list.
  const pedidos = () => productos.filtros.map((f) => [f.lista, ...f.argumentos]);
  const nombres = () => [
    recursivo.obtenerFiltroSeleccionadoDisponibilidad(),
    recursivo.obtenerFiltroSeleccionadoTipoPropiedad(),
    recursivo.obtenerFiltroSeleccionadoBarrio(),
    recursivo.obtenerFiltroSeleccionadoDormis(),
  ];

  // The fakes come first because `crear` passes them to the constructor.
  beforeEach(() => {
    productos = new ProductServiceProviderFake();
    buscar = vi.fn<() => void>();
    abrirSelector = vi.fn<(o: readonly OpcionFiltro[]) => Promise<OpcionFiltro | undefined>>();
    registrarFallo = vi.fn<(e: unknown) => void>();
    crear(filtrosAvanzadoReseteados());
  });

  it('starts from the criteria: the names, one-option lists, and three requests without a search', () => {
    expect(nombres()).toEqual(['Todas', 'Todos', 'Todos', 'Todos']);
    // The single option stands for the current choice until the server answers.
    expect(recursivo.listas.barrios.opciones()).toEqual([{ codigo: 'TODO', descripcion: 'Todos' }]);
    recursivo.inicializarBuscadorRecursivo();
    expect(pedidos()).toEqual([
      ['tipos_propiedad', 'TODO', 'TODO', 'TODO'],
      ['barrios', 'TODO', 'TODO', 'TODO'],
      ['dormis', 'TODO', 'TODO', 'TODO'],
    ]);
    expect(buscar).not.toHaveBeenCalled();
  });

  // Each row gives the picker, the option picked, the criteria that change and the requests
  // expected. Availability resets the other three and reloads all of their lists. Any other pick
  // leaves the rest alone and reloads only the two lists it doesn't own: picking barrio B9 asks
  // for property types with B9 and D2, and for dormis with B9 and T1.
  it.each<[CriterioCascada, OpcionFiltro, Partial<FiltrosAvanzado>, string[][]]>([
    [
      'disponibilidad',
      { codigo: 'VENTA', descripcion: 'Venta' },
      {
        disponibilidad: 'VENTA',
        disponibilidad_nombre: 'Venta',
        tipo_propiedad: 'TODO',
        tipo_propiedad_nombre: 'Todos',
        barrio: 'TODO',
        barrio_nombre: 'Todos',
        dormis: 'TODO',
        dormis_nombre: 'Todos',
      },
      [
        ['tipos_propiedad', 'VENTA', 'TODO', 'TODO'],
        ['barrios', 'VENTA', 'TODO', 'TODO'],
        ['dormis', 'VENTA', 'TODO', 'TODO'],
      ],
    ],
    [
      'tipo_propiedad',
      { codigo: 'T9', descripcion: 'Galpón' },
      { tipo_propiedad: 'T9', tipo_propiedad_nombre: 'Galpón' },
      [
        ['barrios', 'ALQ_ANUAL', 'T9', 'D2'],
        ['dormis', 'ALQ_ANUAL', 'B1', 'T9'],
      ],
    ],
    [
      'barrio',
      { codigo: 'B9', descripcion: 'Norte' },
      { barrio: 'B9', barrio_nombre: 'Norte' },
      [
        ['tipos_propiedad', 'ALQ_ANUAL', 'B9', 'D2'],
        ['dormis', 'ALQ_ANUAL', 'B9', 'T1'],
      ],
    ],
    [
      'dormis',
      { codigo: 'D9', descripcion: '9' },
      { dormis: 'D9', dormis_nombre: '9' },
      [
        ['tipos_propiedad', 'ALQ_ANUAL', 'B1', 'D9'],
        ['barrios', 'ALQ_ANUAL', 'T1', 'D9'],
      ],
    ],
  ])(
    'a pick of %s writes the criteria, reloads the others and searches',
    async (criterio, opcion, cambios, esperado) => {
      crear(elegidos);
      abrirSelector.mockResolvedValue(opcion);
      await recursivo.elegir(criterio);
      expect(cacheBuscadorAvanzado()).toEqual({ ...elegidos, ...cambios });
      // `toEqual` ignores the order of keys, so the field order of the new record is compared
      // separately.
      expect(Object.keys(cacheBuscadorAvanzado())).toEqual(Object.keys(elegidos));
      expect(pedidos()).toEqual(esperado);
      expect(buscar).toHaveBeenCalledTimes(1);
    },
  );

  // B1 is already the chosen barrio, yet it still counts as a pick: the two other lists are
  // requested and one search runs.
  it('applies a pick that repeats the current choice', async () => {
    crear(elegidos);
    abrirSelector.mockResolvedValue({ codigo: 'B1', descripcion: 'Centro' });
    await recursivo.elegir('barrio');
    expect(buscar).toHaveBeenCalledTimes(1);
    expect(productos.filtros).toHaveLength(2);
  });

  it('changes nothing when the selector closes without a pick', async () => {
    abrirSelector.mockResolvedValue(undefined);
    const antes = cacheBuscadorAvanzado();
    await recursivo.elegir('barrio');
    // `toBe` compares identity, so even an equal copy written to the store would fail here.
    expect(cacheBuscadorAvanzado()).toBe(antes);
    expect(productos.filtros).toEqual([]);
    expect(buscar).not.toHaveBeenCalled();
  });

  // Closing without a pick keeps each `elegir` call from changing anything, so only the options
  // handed over are examined.
  it('hands the selector each list as it stands: fixed availability, an emptied list', async () => {
    abrirSelector.mockResolvedValue(undefined);
    await recursivo.elegir('disponibilidad');
    expect(abrirSelector.mock.calls[0][0].map((o) => o.descripcion)).toEqual([
      'Todas',
      'Venta',
      'Alquiler Anual',
      'Alquiler Temporal',
    ]);
    recursivo.vaciar();
    // An emptied list is still passed to the selector as an empty array; the selector is not
    // skipped.
    await recursivo.elegir('tipo_propiedad');
    expect(abrirSelector.mock.calls[1][0]).toEqual([]);
  });

  it('shows a spinner on each server-fed picker from its request to its answer or failure', async () => {
    recursivo.inicializarBuscadorRecursivo();
    const ocupados = () => [
      recursivo.buscandoDisponibilidad(),
      recursivo.buscandoTipoPropiedad(),
      recursivo.buscandoBarrio(),
      recursivo.buscandoDormis(),
    ];
    // Availability stays false because its options are fixed and never requested.
    expect(ocupados()).toEqual([false, true, true, true]);
    // The requests follow the order types, barrios, dormis; the third is left pending on purpose.
    const [tipos, barrios] = productos.filtros;
    tipos.respuesta.resolver([{ codigo: 'T1', descripcion: 'Casa' }]);
    barrios.respuesta.rechazar(new Error('caído'));
    // Two microtask turns let both the answer and the failure pass through their promise chains
    // before the flags are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(ocupados()).toEqual([false, false, false, true]);
    expect(recursivo.listas.tipos_propiedad.opciones()).toEqual([
      { codigo: 'T1', descripcion: 'Casa' },
    ]);
    // A failed request ends the spinner but keeps the options that were there before.
    expect(recursivo.listas.barrios.opciones()).toEqual([{ codigo: 'TODO', descripcion: 'Todos' }]);
    expect(registrarFallo).toHaveBeenCalledTimes(1);
  });

  it('keeps a choice that the reloaded list no longer offers, on the button and in the criteria', async () => {
    crear(elegidos);
    recursivo.inicializarBuscadorRecursivo();
    // Index 1 is the barrios request. Its answer offers only B5, so the chosen B1 is no longer in
    // the list.
    productos.filtros[1].respuesta.resolver([{ codigo: 'B5', descripcion: 'Sur' }]);
    await Promise.resolve();
    // The button reads its name from the criteria, not from the options, so 'Centro' remains.
    expect(recursivo.obtenerFiltroSeleccionadoBarrio()).toBe('Centro');
    expect(cacheBuscadorAvanzado().barrio).toBe('B1');
  });
});
