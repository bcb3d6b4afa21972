/*
 * Drives an option list through overlapping, failing and emptied reloads, with promises settled by
 * hand where the order of the answers matters. The cases then read the codes and the busy flag,
 * both of which must follow the latest request.
 */
import { describe, expect, it, vi } from 'vitest';

import type { OpcionFiltro } from '../../net/records';
import { ListaOpciones } from './lista-opciones';
import { Pendiente } from '../../core/product-service-provider.fake';

const op = (codigo: string): OpcionFiltro => ({ codigo, descripcion: codigo.toLowerCase() });
const codigos = (l: ListaOpciones) => l.opciones().map((o) => o.codigo);

describe('ListaOpciones', () => {
  it('keeps the answer to the latest request when an older one arrives last', async () => {
    const lista = new ListaOpciones([op('TODO')], vi.fn());
    const vieja = new Pendiente<OpcionFiltro[]>();
    const nueva = new Pendiente<OpcionFiltro[]>();
    const r1 = lista.recargar(() => vieja.promesa);
    const r2 = lista.recargar(() => nueva.promesa);
    // The newer request answers first. The counter stands at 2, so the older call, which holds 1,
    // later fails the comparison and changes neither signal.
    nueva.resolver([op('NUEVA')]);
    await r2;
    expect(lista.buscando()).toBe(false);
    vieja.resolver([op('VIEJA')]);
    await r1;
    expect(codigos(lista)).toEqual(['NUEVA']);
    expect(lista.buscando()).toBe(false);
  });

  it('stays busy until the latest request answers, even when an older one answered first', async () => {
    const lista = new ListaOpciones([], vi.fn());
    const vieja = new Pendiente<OpcionFiltro[]>();
    const nueva = new Pendiente<OpcionFiltro[]>();
    const r1 = lista.recargar(() => vieja.promesa);
    // Not awaited, because its promise is never settled here and waiting for it would hang the
    // test.
    void lista.recargar(() => nueva.promesa);
    vieja.resolver([op('VIEJA')]);
    await r1;
    expect(lista.buscando()).toBe(true);
    expect(codigos(lista)).toEqual([]);
  });

  it('logs a failure and keeps the list it had', async () => {
    const alFallar = vi.fn();
    const lista = new ListaOpciones([op('B1')], alFallar);
    const error = new Error('sin conexión');
    await lista.recargar(() => Promise.reject(error));
    expect(codigos(lista)).toEqual(['B1']);
    expect(lista.buscando()).toBe(false);
    expect(alFallar).toHaveBeenCalledWith(error);
  });

  it('drops an answer under way when it is emptied', async () => {
    const lista = new ListaOpciones([op('B1')], vi.fn());
    const pendiente = new Pendiente<OpcionFiltro[]>();
    const r = lista.recargar(() => pendiente.promesa);
    // Emptying raises the counter from 1 to 2, so the B2 answer is stale on arrival and the busy
    // flag stays as vaciar left it.
    lista.vaciar();
    pendiente.resolver([op('B2')]);
    await r;
    expect(codigos(lista)).toEqual([]);
    expect(lista.buscando()).toBe(false);
  });
});
