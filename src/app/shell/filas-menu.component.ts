import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IconoComponent } from '../core/icono';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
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

import { AppConfigServiceProvider } from '../base/app-config-service-provider';
import { AppInfoServiceProvider } from '../core/app-info-service-provider';
import { Navegacion } from '../core/navegacion';
import { NAVEGADOR_EXTERNO } from '../platform/navegador-externo';
import { EntradaMenu, FILAS_MENU } from './menu-lateral';

/**
 * The side menu below its title: the logo, the agent and the entries. Only a signed-in
 * agent sees it, so its code and icons stay out of the first load.
 */
@Component({
  selector: 'app-filas-menu',
  templateUrl: './filas-menu.component.html',
  styleUrl: './filas-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonAvatar, IonLabel, IconoComponent],
})
export class FilasMenuComponent {
  private readonly config = inject(AppConfigServiceProvider);
  private readonly store = inject(AppInfoServiceProvider);
  private readonly nav = inject(Navegacion);
  private readonly menu = inject(MenuController);
  private readonly navegador = inject(NAVEGADOR_EXTERNO);

  protected readonly filas = FILAS_MENU;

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

  protected elegir(fila: EntradaMenu): void {
    void this.menu.close();
    if (fila.tipo === 'ruta') void this.nav.raiz(fila.ruta);
    else if (fila.destino === 'creditos') void this.goToCreditos();
    else void this.goToPoliticaPrivacidad();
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
}

/**
 * The side menu's own elements, which the shell writes as plain tags: loading their wrappers
 * defines them. Kept with the rows, in one module, rather than imported one by one: each
 * separate import would split the screens' shared header and content code into chunks of its
 * own, and home's code would come in more pieces.
 */
export const ELEMENTOS_MENU = [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent] as const;
