import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Plugins register listeners asynchronously; callers want a plain function that
 * removes the listener whether or not the registration has finished yet.
 */
export function quitarOyente(pendiente: Promise<PluginListenerHandle>): () => void {
  let quitado = false;
  let manejador: PluginListenerHandle | undefined;
  pendiente.then(
    (m) => {
      if (quitado) void m.remove();
      else manejador = m;
    },
    () => undefined,
  );
  return () => {
    quitado = true;
    void manejador?.remove();
  };
}
