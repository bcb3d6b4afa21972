import { inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';

import { CaminoInicio } from '../core/camino-inicio';

// Where the road itself sends the agent: reopening them after it would undo its answer
// (the login screen again once signed in).
const DESTINOS_DEL_CAMINO = new Set(['acceso-mail', 'update-app']);

/**
 * Only the home screen runs the start-up road. An app started (or reloaded in a browser) on
 * another address goes through home first; the road then opens that address as a link from
 * outside would, once it knows the device and that someone is signed in on it.
 */
export const inicioPrimero: CanActivateFn = (ruta, estado) => {
  const router = inject(Router);
  if (router.navigated) return true;
  if (!DESTINOS_DEL_CAMINO.has(ruta.routeConfig?.path ?? '')) {
    inject(CaminoInicio).abrirTrasInicio(estado.url.replace(/^\//, ''));
    // Its code loads meanwhile, so the screen is ready when the road opens it.
    const cargar = ruta.routeConfig?.loadComponent;
    if (cargar) void Promise.resolve(cargar()).catch(() => undefined);
  }
  return router.parseUrl('/home');
};

/** Puts `inicioPrimero` on every screen's route but home's. */
export function conInicioPrimero(rutas: Routes): Routes {
  return rutas.map((r) =>
    r.loadComponent && r.path !== 'home'
      ? { ...r, canActivate: [...(r.canActivate ?? []), inicioPrimero] }
      : r,
  );
}
