import { Routes } from '@angular/router';

import { conInicioPrimero } from './inicio-primero';
import { cargarAcceso } from './precarga-acceso';

const cargarInicio = () => import('../screens/home/home.page');

/**
 * Every launch opens home first (the other addresses wait for its road), so main.ts asks for its
 * code as soon as the app's own script runs: the screen and the code it imports then load while
 * the settings are read and Angular starts, not one after another once the router asks for it.
 */
export function precargarInicio(): void {
  // The route asks again and reports a failure then.
  cargarInicio().catch(() => undefined);
}

export const routes: Routes = conInicioPrimero([
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    loadComponent: () => cargarInicio().then((m) => m.HomePage),
  },
  {
    path: 'acceso-mail',
    data: { precargar: true },
    loadComponent: cargarAcceso,
  },
  {
    path: 'update-app',
    loadComponent: () =>
      import('../screens/update-app/update-app.page').then((m) => m.UpdateAppPage),
  },
  {
    path: 'listado-propiedades/:tipo',
    loadComponent: () =>
      import('../screens/listado-propiedades/listado-propiedades.page').then(
        (m) => m.ListadoPropiedadesPage,
      ),
  },
  {
    path: 'listado-personas',
    loadComponent: () =>
      import('../screens/listado-personas/listado-personas.page').then(
        (m) => m.ListadoPersonasPage,
      ),
  },
  {
    path: 'detalle-propiedad/:id',
    loadComponent: () =>
      import('../screens/detalle-propiedad/detalle-propiedad.page').then(
        (m) => m.DetallePropiedadPage,
      ),
  },
  {
    path: 'foto-grande',
    loadComponent: () =>
      import('../screens/foto-grande/foto-grande.page').then((m) => m.FotoGrandePage),
  },
  {
    path: 'mapa-propiedad',
    loadComponent: () =>
      import('../screens/mapa-propiedad/mapa-propiedad.page').then((m) => m.MapaPropiedadPage),
  },
  {
    path: 'mi-perfil',
    loadComponent: () => import('../screens/mi-perfil/mi-perfil.page').then((m) => m.MiPerfilPage),
  },
  {
    path: 'consultas',
    loadComponent: () => import('../screens/consultas/consultas.page').then((m) => m.ConsultasPage),
  },
  {
    path: 'notificaciones',
    loadComponent: () =>
      import('../screens/notificaciones/notificaciones.page').then((m) => m.NotificacionesPage),
  },
  { path: '**', redirectTo: 'home' },
]);
