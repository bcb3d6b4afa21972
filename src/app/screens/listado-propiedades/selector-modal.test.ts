/*
 * Tests the modal that filters a list of options by text and closes with the one tapped. `abrir`
 * gives it a store holding just the signal it reads, and returns helpers to type and to list the
 * visible rows. Results are read from the rows, the recorded closings and the keyboard double.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import type { ItemSelectorPopover } from '../../core/traspaso-pantallas';
import { SelectorModal } from './selector-modal';
import { prepararPantalla } from '../../core/preparar-pantalla.testing';

/**
 * Two entries share the description "Casa" under different codes, so a choice made by text alone
 * could return the wrong one.
 */
const OPCIONES = [
  { codigo: 'T1', descripcion: 'Casa' },
  { codigo: 'T2', descripcion: 'Departamento' },
  { codigo: 'T3', descripcion: 'Casa' },
];

async function abrir(items: readonly ItemSelectorPopover[]) {
  // A real signal, so that a case can change it while the modal is open.
  const store = { itemsMostrarEnSelectorPopover: signal(items) };
  const { modales, teclado } = prepararPantalla({
    imports: [SelectorModal],
    proveedores: [{ provide: AppInfoServiceProvider, useValue: store }],
  });
  const fixture: ComponentFixture<SelectorModal> = TestBed.createComponent(SelectorModal);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const filas = () => Array.from(el.querySelectorAll('ion-item'), (i) => i.textContent?.trim());
  const escribir = async (texto: string) => {
    // As the element does: its value first, then the event.
    const barra = el.querySelector<HTMLIonSearchbarElement>('ion-searchbar')!;
    barra.value = texto;
    barra.dispatchEvent(new CustomEvent('ionInput', { detail: { value: texto } }));
    await fixture.whenStable();
  };
  return { fixture, el, filas, escribir, store, modales, teclado };
}

describe('SelectorModal', () => {
  it('shows every option, narrows as the text changes and shows them all again when emptied', async () => {
    const { el, filas, escribir } = await abrir(OPCIONES);
    expect(el.querySelector('ion-title')?.textContent).toBe('Selector');
    expect(el.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Texto a buscar');
    expect(filas()).toEqual(['Casa', 'Departamento', 'Casa']);
    // "DEPTO" is not part of "Departamento" in any letter case, so nothing is left; "part" is
    // found in the middle of the word, so the match is not tied to its start.
    await escribir('DEPTO');
    expect(filas()).toEqual([]);
    await escribir('part');
    expect(filas()).toEqual(['Departamento']);
    await escribir('');
    expect(filas()).toEqual(['Casa', 'Departamento', 'Casa']);
  });

  it('closes with the very record tapped, duplicates told apart, after hiding the keyboard', async () => {
    const { el, fixture, modales, teclado } = await abrir(OPCIONES);
    (el.querySelectorAll('ion-item')[2] as HTMLElement).click();
    await fixture.whenStable();
    expect(modales.cierres).toHaveLength(1);
    // Compared by identity: the third row reads the same as the first, and just the third record
    // is right.
    expect(modales.cierres[0]).toBe(OPCIONES[2]);
    expect(teclado.ocultado).toBe(1);
  });

  it('closes with nothing on "Cerrar", also with an empty list', async () => {
    const { el, fixture, filas, modales } = await abrir([]);
    expect(filas()).toEqual([]);
    const cerrar = Array.from(el.querySelectorAll('ion-button')).find((b) =>
      b.textContent?.includes('Cerrar'),
    ) as HTMLElement;
    cerrar.click();
    await fixture.whenStable();
    // One closing without data, which tells the opener that nothing was chosen.
    expect(modales.cierres).toEqual([undefined]);
  });

  it('reads the list once: a change of the store while open does not reach it', async () => {
    const { filas, store, escribir } = await abrir(OPCIONES);
    store.itemsMostrarEnSelectorPopover.set([{ codigo: 'X', descripcion: 'Otra' }]);
    // Typing makes the modal filter again, so a list read live from the store would now show
    // "Otra".
    await escribir('');
    expect(filas()).toEqual(['Casa', 'Departamento', 'Casa']);
  });
});
