import { Component, OnInit, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  chatbubblesOutline,
  documentTextOutline,
  homeOutline,
  informationCircleOutline,
  keyOutline,
  notificationsOutline,
  optionsOutline,
  peopleOutline,
  pricetagOutline,
  searchOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { filter, map } from 'rxjs';

import { AppConfigServiceProvider } from '../base/app-config-service-provider';
import { AppInfoServiceProvider } from '../core/app-info-service-provider';
import { RegistroDiagnostico } from '../base/registro-diagnostico';
import { BARRA_ESTADO } from '../platform/barra-estado';
import { NAVEGADOR_EXTERNO } from '../platform/navegador-externo';
import { PANTALLA_INICIO } from '../platform/pantalla-inicio';
import { PLATAFORMA } from '../platform/plataforma';
import { EnlacesEntrantes } from './enlaces-entrantes';
import { EntradaMenu, FILAS_MENU } from './menu-lateral';
import { CambioPila, Navegacion } from '../core/navegacion';
import { NotificacionesPush } from './notificaciones-push';

// The root hosts the router outlet, so it keeps the default change detection.
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonAvatar,
    IonLabel,
    IonIcon,
    IonRouterOutlet,
  ],
})
export class AppComponent implements OnInit {
  private readonly config = inject(AppConfigServiceProvider);
  private readonly store = inject(AppInfoServiceProvider);
  private readonly registro = inject(RegistroDiagnostico);
  private readonly nav = inject(Navegacion);
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  private readonly plataforma = inject(PLATAFORMA);
  private readonly barraEstado = inject(BARRA_ESTADO);
  private readonly pantallaInicio = inject(PANTALLA_INICIO);
  private readonly navegador = inject(NAVEGADOR_EXTERNO);
  private readonly enlaces = inject(EnlacesEntrantes);
  private readonly push = inject(NotificacionesPush);

  protected readonly filas = FILAS_MENU;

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
  protected readonly encabezado = computed(
    () =>
      String(this.store.userNombre() ?? '') + ' - ' + String(this.store.userInmobiliaria() ?? ''),
  );
  protected readonly imagenProfile = computed(() => this.store.imagenProfile());
  protected readonly logo = computed(() => this.store.generarImageUrl(this.store.imagenLogo()));

  constructor() {
    addIcons({
      calendarOutline,
      chatbubblesOutline,
      documentTextOutline,
      homeOutline,
      informationCircleOutline,
      keyOutline,
      notificationsOutline,
      optionsOutline,
      peopleOutline,
      pricetagOutline,
      searchOutline,
      shieldCheckmarkOutline,
    });
  }

  ngOnInit(): void {
    void this.initializeApp();
  }

  /** Phone chrome first, then, on a phone only, deep links and push. */
  protected async initializeApp(): Promise<void> {
    await this.plataforma.listo();
    // A failing chrome call must not keep the splash up or stop push.
    await this.intentar(() => this.barraEstado.estiloPorDefecto());
    await this.intentar(() => this.pantallaInicio.ocultar());
    await this.intentar(() => this.barraEstado.noSuperponer());
    if (!this.plataforma.esAppInstalada()) return;
    this.enlaces.setupDeepLinks();
    try {
      await this.push.initializeFirebase();
    } catch (error) {
      this.store.mostrarMensaje('Firebase', error);
    }
  }

  protected elegir(fila: EntradaMenu): void {
    void this.menu.close();
    if (fila.tipo === 'ruta') void this.nav.raiz(fila.ruta);
    else if (fila.destino === 'creditos') void this.goToCreditos();
    else void this.goToPoliticaPrivacidad();
  }

  protected pilaCambiada(cambio: CambioPila): void {
    this.nav.pilaCambiada(cambio);
  }

  /** Every row below the title shuts the menu, a section header too. */
  protected cerrarMenu(): void {
    void this.menu.close();
  }

  protected irAMiPerfil(): void {
    void this.menu.close();
    void this.nav.raiz('mi-perfil');
  }

  protected goToCreditos(): Promise<void> {
    return this.navegador.abrir(this.config.urlCreditos);
  }

  protected goToPoliticaPrivacidad(): Promise<void> {
    return this.navegador.abrir(this.config.urlSitio + 'privacy_policy.html');
  }

  goToLogin(): Promise<boolean> {
    return this.nav.raiz('acceso-mail');
  }

  private async intentar(paso: () => Promise<void>): Promise<void> {
    try {
      await paso();
    } catch (error) {
      this.registro.error(error);
    }
  }
}
