import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn, Router, Routes } from '@angular/router';

import { AppInfoServiceProvider } from '../core/app-info-service-provider';
import { CaminoInicio } from '../core/camino-inicio';
import type { PantallaConTraspaso } from '../core/traspaso-pantallas';
import { LISTADO_TIPO_PROPIETARIO } from '../net/modos-listado';

// Where the road itself sends the agent: reopening them after it would undo its answer
// (the login screen again once signed in).
const DESTINOS_DEL_CAMINO = new Set(['acceso-mail', 'update-app']);

/** The hand-over the screen at `ruta` shows, if it shows nothing else. */
function traspasoDe(ruta: ActivatedRouteSnapshot): PantallaConTraspaso | null {
  switch (ruta.routeConfig?.path) {
    case 'foto-grande':
      return 'galeria';
    case 'mapa-propiedad':
      return 'mapa';
    case 'listado-propiedades/:tipo':
      return ruta.paramMap.get('tipo') === LISTADO_TIPO_PROPIETARIO ? 'propietario' : null;
    default:
      return null;
  }
}

/**
 * Only the home screen runs the start-up road. An app started (or reloaded in a browser) on
 * another address goes through home first; the road then opens that address as a link from
 * outside would, once it knows the device and that someone is signed in on it. A screen that
 * shows only what the screen before it handed over has nothing to show then, so the agent
 * stays on home; reached later with nothing handed over, the screen it was reached from stays.
 */
export const inicioPrimero: CanActivateFn = (ruta, estado) => {
  const router = inject(Router);
  const traspaso = traspasoDe(ruta);
  const sinTraspaso = traspaso !== null && !inject(AppInfoServiceProvider).recibido(traspaso);
  if (router.navigated) return !sinTraspaso;
  if (!sinTraspaso && !DESTINOS_DEL_CAMINO.has(ruta.routeConfig?.path ?? '')) {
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
