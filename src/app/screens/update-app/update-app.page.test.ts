/*
 * Checks which download link the update screen opens on each platform, and that the screen has
 * neither a menu nor a back button. The device and the external browser are fakes, while the links
 * are written into the session of the injected store. The platform is fixed when the device fake
 * is built, so each case creates its own page.
 */
import { TestBed } from '@angular/core/testing';

import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { DISPOSITIVO } from '../../platform/dispositivo';
import { DispositivoFake } from '../../platform/dispositivo.fake';
import { NAVEGADOR_EXTERNO } from '../../platform/navegador-externo';
import { NavegadorExternoFake } from '../../platform/navegador-externo.fake';
import { UpdateAppPage } from './update-app.page';
import { prepararPantalla } from '../../core/preparar-pantalla.testing';
import { cambiarSesion } from '../../core/sesion-dispositivo.testing';

describe('UpdateAppPage', () => {
  let navegador: NavegadorExternoFake;

  // Sets both links whatever the platform, so picking the wrong one shows up as the other address
  // and not as a missing one.
  async function crear(plataforma: string, linkAndroid = 'https://tienda/android') {
    navegador = new NavegadorExternoFake();
    const dispositivo = new DispositivoFake('id', {
      versionRuntime: '1',
      modelo: 'm',
      versionSistema: '1',
      plataforma,
    });
    prepararPantalla({
      proveedores: [
        { provide: NAVEGADOR_EXTERNO, useValue: navegador },
        { provide: DISPOSITIVO, useValue: dispositivo },
      ],
    });
    // The first inject closes TestBed's set-up, so the fakes must be registered before this point.
    const store = TestBed.inject(AppInfoServiceProvider);
    cambiarSesion(store, { linkAndroid: linkAndroid });
    cambiarSesion(store, { linkiOS: 'https://tienda/ios' });
    const fixture = TestBed.createComponent(UpdateAppPage);
    await fixture.whenStable();
    return fixture;
  }

  async function descargar(el: HTMLElement): Promise<void> {
    const boton = [...el.querySelectorAll('ion-button')].find(
      (b) => b.textContent.trim() === 'Descargar Versión',
    )!;
    boton.click();
    // The page awaits the link before opening it. A timer turn lets those pending promise
    // callbacks run before the test looks at the result.
    await new Promise((r) => setTimeout(r));
  }

  // The platform name is matched exactly: Android gets the Android link, but android in lowercase
  // gets the iOS one. Two taps must give two openings.
  it.each([
    ['Android', 'https://tienda/android'],
    ['iOS', 'https://tienda/ios'],
    ['android', 'https://tienda/ios'],
  ])('on platform %s the button opens %s outside the app, every tap', async (plataforma, link) => {
    const fixture = await crear(plataforma);
    await descargar(fixture.nativeElement as HTMLElement);
    await descargar(fixture.nativeElement as HTMLElement);
    expect(navegador.abiertas).toEqual([link, link]);
  });

  it('hands an empty link over unchanged', async () => {
    const fixture = await crear('Android', '');
    await descargar(fixture.nativeElement as HTMLElement);
    expect(navegador.abiertas).toEqual(['']);
  });

  it('shows the notice with neither a menu nor a back button', async () => {
    const fixture = await crear('Android');
    const el: HTMLElement = fixture.nativeElement as HTMLElement;
    // Collapses line breaks and indentation from the template, so a sentence matches wherever it
    // was wrapped.
    const texto = el.textContent.replace(/\s+/g, ' ');
    expect(texto).toContain('Nueva Versión Disponible');
    expect(texto).toContain(
      'Asegurate de descargar la última versión para poder seguir disfrutando de todos los servicios.',
    );
    expect(el.querySelector('ion-title')!.textContent.trim()).toBe('Inmobiliaria Prueba');
    expect(
      el.querySelectorAll('ion-toolbar ion-buttons, ion-menu-button, ion-back-button'),
    ).toHaveLength(0);
  });
});
