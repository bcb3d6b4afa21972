/*
 * Checks when sharing uses the sheet and when it falls back to copying the link, and which error
 * reaches the caller in each failure. The web class gets a partial navigator and a recording
 * clipboard, so each test can also tell that the other route was left alone.
 */
import { describe, expect, it, vi } from 'vitest';

import { ErrorCopiar, HojaCompartirCapacitor, HojaCompartirWeb } from './hoja-compartir';
import { PortapapelesFake } from './hoja-compartir.fake';

/**
 * Taken from the constructor's second parameter, so the cast follows that signature; the partial
 * objects passed through `nav` may lack either member.
 */
type Nav = ConstructorParameters<typeof HojaCompartirWeb>[1];
const nav = (n: object) => n as unknown as Nav;

const CONTENIDO = { texto: 'Mire esto', url: 'http://sitio.test/p/17' };

describe('HojaCompartirWeb', () => {
  // The first case fails the check that `share` is a function; the second passes it, but
  // `canShare` answers false. Both end at the clipboard.
  it.each([
    ['share missing (a desktop browser)', {}],
    ['share there but refusing this content', { share: vi.fn(), canShare: () => false }],
  ])('%s: copies the link, not the text', async (_caso, n) => {
    const portapapeles = new PortapapelesFake();
    const hoja = new HojaCompartirWeb(portapapeles, nav(n));
    await expect(hoja.compartir(CONTENIDO)).resolves.toBe('portapapeles');
    expect(portapapeles.escritos).toEqual(['http://sitio.test/p/17']);
    // Where the case has no `share`, a fresh mock stands in and the check passes trivially; it
    // matters for the refusing case.
    expect((n as { share?: () => void }).share ?? vi.fn()).not.toHaveBeenCalled();
  });

  it.each([
    ['with canShare', { canShare: () => true }],
    ['without canShare (older browsers)', {}],
  ])('a share sheet %s gets the text and the link; nothing is copied', async (_caso, extra) => {
    const portapapeles = new PortapapelesFake();
    const share = vi.fn(() => Promise.resolve());
    const hoja = new HojaCompartirWeb(portapapeles, nav({ share, ...extra }));
    await expect(hoja.compartir(CONTENIDO)).resolves.toBe('hoja');
    expect(share).toHaveBeenCalledWith({ text: 'Mire esto', url: 'http://sitio.test/p/17' });
    expect(portapapeles.escritos).toEqual([]);
  });

  it('a copy that fails rejects with ErrorCopiar', async () => {
    const hoja = new HojaCompartirWeb(new PortapapelesFake(new Error('denied')), nav({}));
    // The promise is kept so that both assertions look at one rejection, with `compartir` called
    // once.
    const rechazo = hoja.compartir(CONTENIDO);
    await expect(rechazo).rejects.toBeInstanceOf(ErrorCopiar);
    await expect(rechazo).rejects.toThrow('denied');
  });

  it('a share sheet that fails (or is cancelled) passes its own error on, without copying', async () => {
    const portapapeles = new PortapapelesFake();
    const cancelado = new DOMException('Share canceled', 'AbortError');
    const hoja = new HojaCompartirWeb(
      portapapeles,
      nav({ share: () => Promise.reject(cancelado) }),
    );
    // `toBe` demands the very same object: sheet failures are not wrapped as copy failures are, so
    // a caller can still recognise an `AbortError`.
    await expect(hoja.compartir(CONTENIDO)).rejects.toBe(cancelado);
    expect(portapapeles.escritos).toEqual([]);
  });
});

describe('HojaCompartirCapacitor', () => {
  it('copies the link where the plugin says there is no sheet (its browser side here)', async () => {
    const portapapeles = new PortapapelesFake();
    // The sheet check goes to the real plugin, so this outcome needs an environment without
    // `navigator.share`.
    await expect(new HojaCompartirCapacitor(portapapeles).compartir(CONTENIDO)).resolves.toBe(
      'portapapeles',
    );
    expect(portapapeles.escritos).toEqual(['http://sitio.test/p/17']);
  });
});
