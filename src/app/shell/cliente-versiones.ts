import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

/**
 * Angular's client of the worker, loaded once the start is over. Only its client: the worker is
 * registered by `registrarTrabajador`, and the initializer these providers carry is run by an
 * application's bootstrap alone, never by an injector made here.
 */
export function crearClienteVersiones(padre: EnvironmentInjector, archivo: string): SwUpdate {
  return createEnvironmentInjector([provideServiceWorker(archivo)], padre).get(SwUpdate);
}
