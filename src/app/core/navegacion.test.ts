import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { Navegacion } from './navegacion';

@Component({ selector: 'app-vacia', template: '' })
class VaciaPage {}

describe('Navegacion', () => {
  let router: Router;
  let pedidas: [string, string][];

  // The starting address goes straight to the router, so it never appears in `pedidas`, and the
  // service is created only once that address is showing.
  async function desde(url: string): Promise<Navegacion> {
    pedidas = [];
    const ir = (verbo: string) => (destino: string) => {
      pedidas.push([verbo, destino]);
      return router.navigateByUrl(destino);
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'home', component: VaciaPage },
          { path: 'listado-propiedades/:tipo', component: VaciaPage },
          { path: 'detalle-propiedad/:id', component: VaciaPage },
        ]),
        {
          provide: NavController,
          useValue: { navigateRoot: ir('raiz'), navigateForward: ir('adelante'), back: vi.fn() },
        },
      ],
    });
    router = TestBed.inject(Router);
    await router.navigateByUrl(url);
    return TestBed.inject(Navegacion);
  }

  // The fourth row keeps the route pattern but changes `:tipo`, which counts as another screen and
  // so gets no suffix. By default the router ignores a request for the very address it shows, so
  // the repeated targets need a different one to navigate at all.
  it.each([
    ['/home', 'raiz', 'home', '/home;vez=1'],
    [
      '/listado-propiedades/reporte',
      'raiz',
      'listado-propiedades/reporte',
      '/listado-propiedades/reporte;vez=1',
    ],
    ['/detalle-propiedad/9', 'adelante', 'detalle-propiedad/9', '/detalle-propiedad/9;vez=1'],
    [
      '/listado-propiedades/venta',
      'raiz',
      'listado-propiedades/reporte',
      '/listado-propiedades/reporte',
    ],
    ['/listado-propiedades/venta', 'adelante', 'detalle-propiedad/9', '/detalle-propiedad/9'],
  ] as const)('from %s, %s to %s asks for %s', async (actual, verbo, ruta, esperada) => {
    const nav = await desde(actual);
    expect(await nav[verbo](ruta)).toBe(true);
    expect(pedidas).toEqual([[verbo, esperada]]);
    expect(router.url).toBe(esperada);
  });

  const vista = (url: string) => ({ url });
  const [home, venta, detalle] = [
    vista('/home'),
    vista('/listado-propiedades/venta'),
    vista('/detalle-propiedad/9'),
  ];

  // Each row replays stack changes before navigating. Root empties what was below: after home,
  // venta and a root to detalle, home is gone and gets its plain address. Back drops only the
  // screen left: returning from detalle to venta closes detalle, while home stays below and gets
  // `;vez=1`.
  it.each([
    [
      'root to a screen lower in the stack',
      [
        ['root', home],
        ['forward', venta],
      ],
      'raiz',
      'home',
      '/home;vez=1',
    ],
    [
      'forward to a screen lower in the stack',
      [
        ['root', venta],
        ['forward', detalle],
      ],
      'adelante',
      'listado-propiedades/venta',
      '/listado-propiedades/venta;vez=1',
    ],
    [
      'root to a screen a root navigation closed',
      [
        ['root', home],
        ['forward', venta],
        ['root', detalle],
      ],
      'raiz',
      'home',
      '/home',
    ],
    [
      'forward to a screen a back closed',
      [
        ['root', home],
        ['forward', venta],
        ['forward', detalle],
        ['back', venta],
      ],
      'adelante',
      'detalle-propiedad/9',
      '/detalle-propiedad/9',
    ],
    [
      'forward to a screen still below after a back',
      [
        ['root', home],
        ['forward', venta],
        ['forward', detalle],
        ['back', venta],
      ],
      'adelante',
      'home',
      '/home;vez=1',
    ],
  ] as const)('%s', async (_caso, cambios, verbo, ruta, esperada) => {
    // No row targets this starting address, so a suffix can come only from the replayed stack.
    const nav = await desde('/listado-propiedades/alq_anual');
    for (const [direction, enteringView] of cambios) nav.pilaCambiada({ direction, enteringView });
    await nav[verbo](ruta);
    expect(pedidas).toEqual([[verbo, esperada]]);
  });

  // The second request starts from '/home;vez=1', which still counts as home; reusing 1 would
  // repeat the address showing, so the number rises to 2. Another screen then gets its plain
  // address.
  it('gives every repeat to the screen showing an address of its own', async () => {
    const nav = await desde('/home');
    await nav.raiz('home');
    await nav.raiz('home');
    await nav.raiz('listado-propiedades/venta');
    expect(pedidas.map(([, url]) => url)).toEqual([
      '/home;vez=1',
      '/home;vez=2',
      '/listado-propiedades/venta',
    ]);
  });
});
