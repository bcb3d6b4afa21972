/*
 * Checks how `VibracionCapacitor` translates its methods into plugin calls and passes on a
 * rejection, and that the browser version just resolves. The plugin is a stub handed to the
 * constructor, so no device is needed.
 */
import { ImpactStyle, NotificationType } from '@capacitor/haptics';

import { VibracionCapacitor, VibracionNavegador } from './vibracion';

describe('VibracionCapacitor', () => {
  it.each([
    ['toque', ['impact', { style: ImpactStyle.Light }]],
    ['exito', ['notification', { type: NotificationType.Success }]],
    ['error', ['notification', { type: NotificationType.Error }]],
  ] as const)('%s asks the plugin for %j', async (metodo, esperada) => {
    const llamadas: unknown[] = [];
    const plugin = {
      // `push` returns the new length; `void` discards it so the stub resolves with undefined.
      impact: (o: unknown) => Promise.resolve(void llamadas.push(['impact', o])),
      notification: (o: unknown) => Promise.resolve(void llamadas.push(['notification', o])),
    };
    await new VibracionCapacitor(plugin)[metodo]();
    // Comparing the whole list also catches a repeated call or an extra one to the other method.
    expect(llamadas).toEqual([esperada]);
  });

  it('a refused call reaches the caller', async () => {
    const plugin = {
      impact: () => Promise.reject(new Error('Haptics not available')),
      notification: () => Promise.resolve(),
    };
    await expect(new VibracionCapacitor(plugin).toque()).rejects.toThrow('Haptics not available');
  });
});

describe('VibracionNavegador', () => {
  it('does nothing and never fails', async () => {
    const v = new VibracionNavegador();
    await expect(Promise.all([v.toque(), v.exito(), v.error()])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
