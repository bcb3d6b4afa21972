/*
 * Runs the guard in a real router over a small route table, with stubs for the start-up road and
 * the hand-overs. The first navigation plays the app's start: it must end on home, and the address
 * asked for goes to `abrirTrasInicio` only if the road may reopen it. Later navigations pass
 * unless their screen lacks its hand-over. The last case reads the app's own `routes` instead, to
 * see that no screen was left unguarded.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { AppInfoServiceProvider } from '../core/app-info-service-provider';
import { CaminoInicio } from '../core/camino-inicio';
import { routes } from './app.routes';
import { conInicioPrimero, inicioPrimero } from './inicio-primero';

@Component({ selector: 'app-vacia', template: '' })
class VaciaPage {}

const cargar = () => Promise.resolve(VaciaPage);

describe('inicioPrimero', () => {
  // `recibidos` names the hand-overs reported as received; empty, it matches a fresh start or a
  // reload. The stubbed road only records the address, so the router stays on home.
  function preparar(recibidos: string[] = []) {
    const abrirTrasInicio = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          conInicioPrimero([
            { path: '', redirectTo: 'home', pathMatch: 'full' },
            { path: 'home', loadComponent: cargar },
            { path: 'detalle-propiedad/:id', loadComponent: cargar },
            { path: 'listado-personas', loadComponent: cargar },
            { path: 'listado-propiedades/:tipo', loadComponent: cargar },
            { path: 'foto-grande', loadComponent: cargar },
            { path: 'mapa-propiedad', loadComponent: cargar },
            { path: 'acceso-mail', loadComponent: cargar },
            { path: 'update-app', loadComponent: cargar },
            { path: '**', redirectTo: 'home' },
          ]),
        ),
        { provide: CaminoInicio, useValue: { abrirTrasInicio } },
        {
          provide: AppInfoServiceProvider,
          useValue: { recibido: (p: string) => recibidos.includes(p) },
        },
      ],
    });
    return { router: TestBed.inject(Router), abrirTrasInicio };
  }

  // The address is passed on without its leading slash but with its encoding and query intact. `/`
  // and `/no-existe` are redirected to home by the table itself, so the guard never sees them.
  it.each([
    ['/detalle-propiedad/P%2095?x=1', 'detalle-propiedad/P%2095?x=1'],
    ['/listado-personas', 'listado-personas'],
    ['/listado-propiedades/venta', 'listado-propiedades/venta'],
    // They show only what the screen before them handed over, and after a reload nothing was.
    ['/foto-grande', null],
    ['/mapa-propiedad', null],
    ['/listado-propiedades/propietario', null],
    ['/home', null],
    // The road goes there by itself when it must; once signed in they are no place to return to.
    ['/acceso-mail', null],
    ['/update-app', null],
    ['/', null],
    ['/no-existe', null],
  ])('started on %s: home first, then %s', async (direccion, pendiente) => {
    const { router, abrirTrasInicio } = preparar();
    await router.navigateByUrl(direccion);
    expect(router.url).toBe('/home');
    expect(abrirTrasInicio.mock.calls).toEqual(pendiente === null ? [] : [[pendiente]]);
  });

  it("loads the address's code while home runs the road", async () => {
    const detalle = vi.fn(cargar);
    // The store needs no stub here: the guard asks for it only on routes that can depend on a
    // hand-over, and the detail is not one.
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          conInicioPrimero([
            { path: 'home', loadComponent: cargar },
            { path: 'detalle-propiedad/:id', loadComponent: detalle },
          ]),
        ),
        { provide: CaminoInicio, useValue: { abrirTrasInicio: vi.fn() } },
      ],
    });
    await TestBed.inject(Router).navigateByUrl('/detalle-propiedad/P-9');
    // The redirect to home stops the router before it loads the detail itself, so the one call is
    // the guard's own.
    expect(detalle).toHaveBeenCalledOnce();
  });

  it('lets every later navigation through', async () => {
    const { router, abrirTrasInicio } = preparar();
    // Once this navigation has ended `router.navigated` is true, and the guard no longer sends
    // anything through home.
    await router.navigateByUrl('/home');
    await router.navigateByUrl('/detalle-propiedad/P-9');
    expect(router.url).toBe('/detalle-propiedad/P-9');
    expect(abrirTrasInicio).not.toHaveBeenCalled();
  });

  // A refused navigation leaves the router where it was, here on the detail. Each screen needs its
  // own hand-over: `galeria` opens `/foto-grande` but not `/mapa-propiedad`.
  it.each([
    ['/foto-grande', [], '/detalle-propiedad/P-9'],
    ['/foto-grande', ['galeria'], '/foto-grande'],
    ['/mapa-propiedad', ['galeria'], '/detalle-propiedad/P-9'],
    ['/mapa-propiedad', ['mapa'], '/mapa-propiedad'],
    ['/listado-propiedades/propietario', [], '/detalle-propiedad/P-9'],
    ['/listado-propiedades/propietario', ['propietario'], '/listado-propiedades/propietario'],
  ])('later, %s with %j handed over ends on %s', async (direccion, recibidos, final) => {
    const { router } = preparar(recibidos);
    await router.navigateByUrl('/home');
    await router.navigateByUrl('/detalle-propiedad/P-9');
    await router.navigateByUrl(direccion);
    expect(router.url).toBe(final);
  });

  it('guards every screen of the app but home', () => {
    // Redirect entries have no `loadComponent` and drop out, since there is no screen to guard.
    const guardadas = routes
      .filter((r) => r.loadComponent)
      .map((r) => [r.path, r.canActivate?.includes(inicioPrimero) ?? false]);
    expect(guardadas).toContainEqual(['home', false]);
    expect(guardadas.filter(([p, g]) => p !== 'home' && !g)).toEqual([]);
    // With home alone in the list, the check above would pass without having looked at a single
    // guard.
    expect(guardadas.length).toBeGreaterThan(5);
  });
});
