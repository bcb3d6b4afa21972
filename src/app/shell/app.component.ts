import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ComponentRef,
  DestroyRef,
  OnInit,
  PendingTasks,
  ViewContainerRef,
  computed,
  effect,
  inject,
  viewChild,
  ChangeDetectionStrategy,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { filter, map } from 'rxjs';

import { AppInfoServiceProvider } from '../core/app-info-service-provider';
import { BandejaSalida } from '../core/bandeja-salida';
import { CargaGuardado } from '../core/carga-guardado';
import { CargaReintentable } from '../core/carga-reintentable';
import { Conexion } from '../core/conexion';
import { RegistroDiagnostico } from '../base/registro-diagnostico';
import { BARRA_ESTADO } from '../platform/barra-estado';
import { ESQUEMA_COLOR } from '../platform/esquema-color';
import { PANTALLA_INICIO } from '../platform/pantalla-inicio';
import { PLATAFORMA } from '../platform/plataforma';
import { EnlacesEntrantes } from './enlaces-entrantes';
import type { FilasMenuComponent } from './filas-menu.component';
import { CambioPila, Navegacion } from '../core/navegacion';
import { FocoPantalla } from '../core/foco-pantalla';
import { NotificacionesPush } from './notificaciones-push';
import { VersionWeb, trasArranque } from './version-web';

export const TEXTO_SIN_CONEXION = 'Sin conexión a Internet';

/** The banner's text, with the changes that wait for the signal when there are some. */
export function textoAvisoSinConexion(pendientes: number): string {
  if (pendientes === 0) return TEXTO_SIN_CONEXION;
  const cambios = pendientes === 1 ? '1 cambio pendiente' : `${pendientes} cambios pendientes`;
  return `${TEXTO_SIN_CONEXION} · ${cambios} de envío`;
}

// The root hosts the router outlet, so it keeps the default change detection.
// The side menu's elements are plain tags here: nobody signed out can open it, so their
// code loads with the rows and the menu already in the page upgrades in place.
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [IonApp, IonRouterOutlet],
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Eager,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppComponent implements OnInit {
  private readonly store = inject(AppInfoServiceProvider);
  private readonly registro = inject(RegistroDiagnostico);
  private readonly nav = inject(Navegacion);
  private readonly router = inject(Router);
  private readonly plataforma = inject(PLATAFORMA);
  private readonly barraEstado = inject(BARRA_ESTADO);
  private readonly esquema = inject(ESQUEMA_COLOR);
  private readonly pantallaInicio = inject(PANTALLA_INICIO);
  private readonly enlaces = inject(EnlacesEntrantes);
  private readonly push = inject(NotificacionesPush);
  private readonly foco = inject(FocoPantalla);
  private readonly destruccion = inject(DestroyRef);
  private readonly versionWeb = inject(VersionWeb);
  // Created with the shell, so that it hears of the very first request.
  protected readonly conexion = inject(Conexion);
  private readonly bandeja = inject(BandejaSalida);
  private readonly guardado = inject(CargaGuardado);
  private readonly finArranque = trasArranque();
  protected readonly textoSinConexion = computed(() =>
    textoAvisoSinConexion(this.bandeja.pendientes().length),
  );

  private readonly tareas = inject(PendingTasks);

  private readonly lugarFilasMenu = viewChild('filasMenu', { read: ViewContainerRef });

  private readonly rutaActual = toSignal(
    this.router.events.pipe(
      filter((e): e is NavigationEnd => e instanceof NavigationEnd),
      map((e) => e.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );

  protected readonly logueado = computed(() => this.store.isLoggedUser());
  // The update screen must not be left through the menu's swipe gesture either.
  protected readonly menuActivo = computed(
    () => this.logueado() && !this.rutaActual().startsWith('/update-app'),
  );

  private filasMenu: Promise<ComponentRef<FilasMenuComponent> | null> | null = null;
  private readonly codigoFilasMenu = new CargaReintentable(
    () =>
      // The same module defines the menu's own elements.
      import('./filas-menu.component').then((m) => m.FilasMenuComponent),
    this.conexion,
  );

  constructor() {
    effect(() => this.mostrarFilasMenu(this.logueado()));
  }

  ngOnInit(): void {
    this.destruccion.onDestroy(this.foco.escuchar());
    this.destruccion.onDestroy(this.versionWeb.escuchar());
    this.destruccion.onDestroy(this.cargarGuardadoTrasArranque());
    void this.initializeApp();
  }

  /** Phone chrome first, then, on a phone only, deep links and push. */
  protected async initializeApp(): Promise<void> {
    await this.plataforma.listo();
    // A failing chrome call must not keep the splash up or stop push.
    await this.intentar(() => this.barraEstado.estiloPorDefecto());
    await this.intentar(() => this.pantallaInicio.ocultar());
    await this.intentar(() => this.barraEstado.noSuperponer());
    await this.seguirEsquema();
    if (!this.plataforma.esAppInstalada()) return;
    this.enlaces.setupDeepLinks();
    try {
      await this.push.initializeFirebase();
    } catch (error) {
      this.store.mostrarMensaje('Firebase', error);
    }
  }

  /**
   * What the device keeps (what waits to be sent, the kept answers) loads once the start is
   * over, unless something used it first; returns what stops the wait.
   */
  private cargarGuardadoTrasArranque(): () => void {
    const espera = this.finArranque().subscribe(() => void this.guardado.cuandoCargue());
    return () => espera.unsubscribe();
  }

  /** The status bar takes the scheme's colours now and each time the phone switches. */
  private async seguirEsquema(): Promise<void> {
    const aplicar = (esquema: 'claro' | 'oscuro') =>
      this.intentar(() => this.barraEstado.seguirEsquema(esquema));
    this.destruccion.onDestroy(this.esquema.alCambiar((e) => void aplicar(e)));
    await aplicar(this.esquema.actual());
  }

  protected pilaCambiada(cambio: CambioPila): void {
    this.nav.pilaCambiada(cambio);
    this.foco.pantallaMostrada(cambio.enteringView.url, cambio.enteringView.element);
  }

  goToLogin(): Promise<boolean> {
    return this.nav.raiz('acceso-mail');
  }

  /** The menu rows follow the sign-in state; their code loads with the first sign-in. */
  private mostrarFilasMenu(logueado: boolean): void {
    const lugar = this.lugarFilasMenu();
    if (!lugar) return;
    if (!logueado) {
      this.filasMenu = null;
      lugar.clear();
      return;
    }
    this.filasMenu ??= this.crearFilasMenu(lugar);
  }

  private async crearFilasMenu(
    lugar: ViewContainerRef,
  ): Promise<ComponentRef<FilasMenuComponent> | null> {
    // Tests and the first render wait for the rows as for any other pending work.
    const terminar = this.tareas.add();
    let FilasMenu: typeof FilasMenuComponent;
    try {
      FilasMenu = await this.codigoFilasMenu.obtener();
    } catch {
      // Not kept as failed: tried again when the signal returns.
      terminar();
      FilasMenu = await this.codigoFilasMenu.cuandoCargue();
    } finally {
      terminar();
    }
    // Signed out again while the code was on its way.
    if (!this.logueado()) return null;
    lugar.clear();
    return lugar.createComponent(FilasMenu);
  }

  private async intentar(paso: () => Promise<void>): Promise<void> {
    try {
      await paso();
    } catch (error) {
      this.registro.error(error);
    }
  }
}
