/*
 * Checks which links yield a property code, and how the launch link and the open events are merged
 * into one stream of reports. A hand-driven source replaces the Capacitor plugin: each listener
 * test subscribes first, then chooses the order in which the two channels deliver.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';

import {
  EnlacesProfundosCapacitor,
  FuenteEnlaces,
  coincidirDetallePropiedad,
} from './enlaces-profundos';

describe('coincidirDetallePropiedad', () => {
  it.each([
    ['https://sitio.test/detalle-propiedad/P-17', 'P-17'],
    ['https://sitio.test/detalle-propiedad/P-17/', 'P-17'],
    ['https://sitio.test/detalle-propiedad/P-17?x=1#a', 'P-17'],
    ['inmo://detalle-propiedad/123', '123'],
    ['inmo:///detalle-propiedad/123', '123'],
    ['https://sitio.test/detalle-propiedad/Casa%20Azul', 'Casa Azul'],
  ])('%s opens %s', (url, id) => {
    expect(coincidirDetallePropiedad(url)).toEqual({ id });
  });

  // `%E0%A4%A` gets through the path pattern but ends in a cut-off escape, so `decodeURIComponent`
  // throws and the result is null.
  it.each([
    'https://sitio.test/detalle-propiedad/',
    'https://sitio.test/detalle-propiedad',
    'https://sitio.test/otra/detalle-propiedad/1',
    'https://sitio.test/detalle-propiedad/1/fotos',
    'https://sitio.test/detalle-propiedad/%E0%A4%A',
    'no es una url',
  ])('%s matches nothing', (url) => {
    expect(coincidirDetallePropiedad(url)).toBeNull();
  });
});

class FuenteFake implements FuenteEnlaces {
  private cb?: (url: string) => void;
  private resolverLanzamiento!: (url: string | undefined) => void;
  quitado = false;

  alAbrir(cb: (url: string) => void): Promise<PluginListenerHandle> {
    this.cb = cb;
    return Promise.resolve({ remove: () => Promise.resolve(void (this.quitado = true)) });
  }

  lanzamiento(): Promise<string | undefined> {
    // Stays pending until `lanzar`, which therefore needs a subscription made beforehand: the
    // resolver is only set here.
    return new Promise((r) => (this.resolverLanzamiento = r));
  }

  abrir(url: string): void {
    this.cb?.(url);
  }

  lanzar(url: string | undefined): Promise<void> {
    this.resolverLanzamiento(url);
    // The extra microtask lets the subscriber's own `then` handler run before the awaiting test
    // goes on.
    return Promise.resolve().then(() => undefined);
  }
}

describe('EnlacesProfundosCapacitor', () => {
  const preparar = () => {
    const fuente = new FuenteFake();
    const vistas: string[] = [];
    const quitar = new EnlacesProfundosCapacitor(fuente).alAbrirUrl((u) => vistas.push(u));
    return { fuente, vistas, quitar };
  };

  it('reports a cold-start link once when the launch link comes first', async () => {
    const { fuente, vistas } = preparar();
    await fuente.lanzar('inmo://detalle-propiedad/1');
    fuente.abrir('inmo://detalle-propiedad/1');
    fuente.abrir('inmo://detalle-propiedad/1');
    // Three deliveries give two reports: the first open event is swallowed as the launch link's
    // twin, which also clears the twin, so the second one counts as a new opening.
    expect(vistas).toEqual(['inmo://detalle-propiedad/1', 'inmo://detalle-propiedad/1']);
  });

  it('reports a cold-start link once when the open event comes first', async () => {
    const { fuente, vistas } = preparar();
    fuente.abrir('inmo://detalle-propiedad/1');
    await fuente.lanzar('inmo://detalle-propiedad/1');
    expect(vistas).toEqual(['inmo://detalle-propiedad/1']);
  });

  it('reports every later link and stops after removal', async () => {
    const { fuente, vistas, quitar } = preparar();
    await fuente.lanzar(undefined);
    fuente.abrir('a://1');
    fuente.abrir('a://1');
    await Promise.resolve();
    quitar();
    expect(vistas).toEqual(['a://1', 'a://1']);
    expect(fuente.quitado).toBe(true);
  });
});
