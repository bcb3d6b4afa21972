import type { Page } from '@playwright/test';

import { sinViolaciones } from './axe';
import { AGENTE, captura, cuerpo } from './entorno';
import { AccesoMail } from './pantallas/acceso-mail';
import { Dialogos } from './pantallas/dialogo';
import { Home } from './pantallas/home';
import { expect, test } from './sin-senal';

const AVISO_SIN_CONEXION = 'Sin conexión a Internet';
const PRIMER_INICIO =
  'Sin conexión. La primera vez, la aplicación necesita conectarse a Internet para empezar.';
const SIN_ALMACENAMIENTO =
  'Este navegador no permite guardar datos: el dispositivo no será recordado y deberá ingresar de nuevo la próxima vez que abra la aplicación.';

const banner = (page: Page) => page.getByRole('status').filter({ hasText: AVISO_SIN_CONEXION });

/** Waits until the service worker controls the page and holds every file of the build. */
async function esperarCopiaLocal(page: Page): Promise<void> {
  // Polled from here: a predicate that returns a promise would count as true at once.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return false;
          // The worker serves its copy only once it has recorded the version as its latest:
          // until then a navigation goes to the network, which a reload without signal fails.
          // (Its own header takes the question past the filter that keeps data from the worker.)
          const estado = await (
            await fetch('ngsw/state', { cache: 'no-store', headers: { 'x-copia-local': '1' } })
          ).text();
          if (!/Driver state: NORMAL/.test(estado) || /Latest manifest hash: none/.test(estado))
            return false;
          const manifiesto = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { urls: string[] }[];
          };
          const urls = ['/config.json', ...manifiesto.assetGroups.flatMap((g) => g.urls)];
          const guardadas = await Promise.all(urls.map((u) => caches.match(u)));
          return guardadas.every((r) => r !== undefined);
        }),
      { timeout: 20_000, intervals: [250] },
    )
    .toBe(true);
}

test.describe('a device that was signed in', () => {
  test('reloads without signal: home opens with the agent, the banner, and no dialog; the banner goes when the signal returns', async ({
    page,
    context,
    senal,
    home,
    menu,
  }) => {
    const inicio = Date.now();
    await home.abrir();
    await esperarCopiaLocal(page);
    test.info().annotations.push({
      type: 'copia local',
      description: `${Date.now() - inicio} ms desde la primera visita`,
    });

    await senal.cortar(context);
    await expect(banner(page)).toBeVisible();
    await page.reload();
    await home.esperarBaldosas();
    await expect(banner(page)).toBeVisible();
    await expect(home.botonMenu).toBeVisible();
    // The search bar and the menu's rows come from the device too.
    await expect(home.buscador).toBeVisible();
    await captura(page, 'sin-senal-recarga');
    // A new home screen, whose pass finds no signal either.
    await menu.abrir();
    await menu.elegir('Inicio/Home');
    await home.esperarBaldosas();
    await expect(new Dialogos(page).todos).toHaveCount(0);

    // Back: the platform says so, and the server is asked again.
    const registro = page.waitForRequest('**/api/app_register.php');
    await senal.restablecer(context);
    await registro;
    await expect(banner(page)).toBeHidden();
    await home.esperarBaldosas();
  });

  test('the banner follows a server that stops answering while the browser says it is online', async ({
    page,
    senal,
    home,
  }) => {
    await home.abrir();
    await expect(banner(page)).toBeHidden();
    senal.cortarServidor();
    await home.tocar('Destacadas En Venta');
    await expect(banner(page)).toBeVisible();
    await captura(page, 'sin-senal-servidor');
    await senal.restablecer(page.context());
    // Nothing tells the browser: the app tries the server by itself.
    await expect(banner(page)).toBeHidden({ timeout: 15_000 });
  });
});

test.describe('a dialog after a failed load', () => {
  // Without the service worker, the dialog's code can only come from the network.
  test.use({ serviceWorkers: 'block' });

  test('waits for its code and shows once the signal returns; later dialogs open', async ({
    page,
    context,
    senal,
    home,
  }) => {
    const dialogos = new Dialogos(page);
    await home.abrir();
    await expect(home.buscador).toBeVisible();
    await senal.cortar(context);
    await home.buscador.press('Enter');
    await expect(banner(page)).toBeVisible();
    await expect(dialogos.todos).toHaveCount(0);
    await senal.restablecer(context);
    await dialogos.aceptar('Debe ingresar el texto que desea buscar.');
    await home.buscador.press('Enter');
    await dialogos.aceptar('Debe ingresar el texto que desea buscar.');
  });
});

test.describe('a new device', () => {
  test.use({ conSesion: false });

  test('without signal says a first start needs it, with "Reintentar", and goes on when it returns', async ({
    page,
    context,
    senal,
  }) => {
    const acceso = new AccesoMail(page);
    const home = new Home(page);
    const dialogos = new Dialogos(page);
    await acceso.abrir();
    await esperarCopiaLocal(page);
    await senal.cortar(context);
    await page.reload();
    await expect(home.raiz.getByText(PRIMER_INICIO)).toBeVisible();
    await expect(home.botonReintentar).toBeVisible();
    await expect(home.indicadorCarga).toBeHidden();
    await expect(dialogos.todos).toHaveCount(0);
    await sinViolaciones(page, 'el primer inicio sin señal, con el aviso');
    await captura(page, 'sin-senal-primer-inicio');
    // Tapping it without signal tries again and says the same.
    await home.botonReintentar.click();
    await expect(home.raiz.getByText(PRIMER_INICIO)).toBeVisible();

    await senal.restablecer(context);
    await expect(acceso.botonIniciarSesion).toBeVisible();
  });

  test('whose browser refuses site storage starts, says once it will not be remembered, and signs in', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    const acceso = new AccesoMail(page);
    const dialogos = new Dialogos(page);
    await page.goto('/');
    await dialogos.aceptar(SIN_ALMACENAMIENTO, 'Aviso');
    await expect(acceso.botonIniciarSesion).toBeVisible();
    await acceso.iniciarSesion(AGENTE.usuario, AGENTE.clave);
    await new Home(page).esperarBaldosas();
    await expect(dialogos.todos).toHaveCount(0);
  });

  test('with an identifier of the older form gets a new one, which the server accepts', async ({
    page,
    baseURL,
  }) => {
    await page.context().addInitScript(
      ([origen]) => {
        if (location.origin === origen && !sessionStorage.getItem('sembrado')) {
          sessionStorage.setItem('sembrado', '1');
          localStorage.setItem('CapacitorStorage.uuid', 'WEB-4242');
        }
      },
      [new URL(baseURL!).origin],
    );
    const registros: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/app_register.php')) registros.push(String(cuerpo(r)['uuid']));
    });
    const acceso = new AccesoMail(page);
    await acceso.abrir();
    const nuevo = await page.evaluate(() => localStorage.getItem('CapacitorStorage.uuid'));
    expect(nuevo).toMatch(/^WEB-[0-9a-f]{32}$/);
    expect(registros).toEqual([nuevo]);
    await acceso.iniciarSesion(AGENTE.usuario, AGENTE.clave);
    await new Home(page).esperarBaldosas();
  });
});

test.describe('al 200 %', () => {
  // Half the phone's width at twice the density: what a 200 % zoom leaves of the screen.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4, conSesion: false });

  test('the first start without signal and the banner fit the width', async ({
    page,
    context,
    senal,
  }) => {
    const home = new Home(page);
    await new AccesoMail(page).abrir();
    await esperarCopiaLocal(page);
    await senal.cortar(context);
    await page.reload();
    await expect(home.botonReintentar).toBeVisible();
    for (const parte of [banner(page), home.raiz.getByText(PRIMER_INICIO), home.botonReintentar]) {
      const caja = await parte.boundingBox();
      if (!caja) throw new Error('Una parte no se ve.');
      expect(caja.x + caja.width).toBeLessThanOrEqual(195);
      expect(await parte.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    }
    // The banner takes its room from the screen, covering none of it.
    const pantalla = await home.raiz.boundingBox();
    const aviso = await banner(page).boundingBox();
    expect(pantalla!.y + pantalla!.height).toBeLessThanOrEqual(aviso!.y + 0.5);
    await captura(page, 'sin-senal-primer-inicio-200');
  });
});
