/*
 * Maps the app's addresses to screens whose code is imported on demand, while the empty address
 * and unknown ones redirect to `home`. The router tries the entries in order and takes the first
 * match, so `**` must stay last. The whole table passes through `conInicioPrimero`, which adds the
 * start-up guard to the screens other than `home`.
 */
import { Routes } from '@angular/router';

import { conInicioPrimero } from './inicio-primero';
import { cargarAcceso } from './precarga-acceso';

export const routes: Routes = conInicioPrimero([
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    // Not asked for before Angular starts: by then the settings are read already, and the
    // code's arrival would only hold back the start (3 to 5 % later on screen, both devices).
    loadComponent: () => import('../screens/home/home.page').then((m) => m.HomePage),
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
    // The guard compares this path as literal text, so renaming `:tipo` here without changing
    // `traspasoDe` would drop the hand-over check for the owner's listing.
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
    // Opens only when the screen before it handed over a `galeria`; otherwise the guard refuses
    // and the current screen stays.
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
