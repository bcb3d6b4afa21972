/*
 * Checks which arguments reach `console.error`: an Error's cause follows it as an argument of its
 * own, while a plain object with a `cause` key passes through unchanged.
 */
import { RegistroDiagnostico } from './registro-diagnostico';

describe('RegistroDiagnostico', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, unknown[], (partes: unknown[]) => unknown[]]>([
    [
      'a failure with a cause writes the cause after it',
      [new Error('No se pudo conectar con el servidor.', { cause: 'Http failure: 0' })],
      ([e]) => [e, 'Http failure: 0'],
    ],
    ['a failure without one is written alone', [new Error('x'), 'y'], (p) => p],
    ['other parts go as they are', ['texto', { cause: 'no es un Error' }], (p) => p],
  ])('%s', (_caso, partes, esperado) => {
    const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    new RegistroDiagnostico().error(...partes);
    // The outer array has one entry, so a second console call fails too.
    expect(consola.mock.calls).toEqual([esperado(partes)]);
  });
});
