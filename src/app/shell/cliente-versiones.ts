import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

import { ARCHIVO_TRABAJADOR } from './version-web';

/**
 * Angular's client of the worker, loaded once the start is over. Only its client: the worker is
 * registered by `registrarTrabajador`, and the initializer these providers carry is run by an
 * application's bootstrap alone, never by an injector made here.
 */
export function crearClienteVersiones(padre: EnvironmentInjector): SwUpdate {
  return createEnvironmentInjector([provideServiceWorker(ARCHIVO_TRABAJADOR)], padre).get(SwUpdate);
}
