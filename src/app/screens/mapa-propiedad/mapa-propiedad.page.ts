import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AppConfigServiceProvider } from '../../base/app-config-service-provider';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { RegistroDiagnostico } from '../../base/registro-diagnostico';
import { MapaVista, VISTA_MAPA } from '../../platform/vista-mapa';

export const ESTILO_MAPA = 'mapbox://styles/mapbox/streets-v11';
export const ZOOM_MAPA = 15;

@Component({
  selector: 'app-mapa-propiedad',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="home" />
        </ion-buttons>
        <ion-title>{{ nombreApp }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div #areaMapa class="area-mapa"></div>
    </ion-content>
  `,
  styles: `
    .area-mapa {
      position: absolute;
      inset: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapaPropiedadPage implements OnDestroy {
  private readonly config = inject(AppConfigServiceProvider);
  private readonly store = inject(AppInfoServiceProvider);
  private readonly vista = inject(VISTA_MAPA);
  private readonly registro = inject(RegistroDiagnostico);

  private readonly areaMapa = viewChild.required<ElementRef<HTMLElement>>('areaMapa');

  protected readonly nombreApp = this.config.nombreApp;

  private mapa?: MapaVista;
  // Each build takes a turn; a map that arrives after a newer build began (or after the
  // screen left) is removed at once instead of leaking its WebGL context.
  private turno = 0;

  ionViewDidEnter(): void {
    void this.construirMapa();
  }

  ngOnDestroy(): void {
    this.turno++;
    this.quitarMapa();
  }

  /** Builds the map from the handed-over property as it stands now, after the old one is gone. */
  async construirMapa(): Promise<void> {
    const propiedad = this.store.parametroMapaPropiedad();
    if (!propiedad) {
      this.registro.error('No hay propiedad para mostrar en el mapa.');
      return;
    }
    const longitud = Number(propiedad.longitud);
    const latitud = Number(propiedad.latitud);
    const turno = ++this.turno;
    this.quitarMapa();
    this.vista.darToken(this.config.tokenMapa);
    try {
      const mapa = await this.vista.crearMapa({
        contenedor: this.areaMapa().nativeElement,
        estilo: ESTILO_MAPA,
        centro: [longitud, latitud],
        zoom: ZOOM_MAPA,
      });
      if (turno !== this.turno) {
        mapa.quitar();
        return;
      }
      this.mapa = mapa;
      this.crearMarcador(longitud, latitud);
    } catch (error) {
      // No WebGL, or coordinates the map refuses: the header and its back button stay usable.
      this.registro.error(error);
    }
  }

  protected crearMarcador(longitud: number, latitud: number): void {
    if (this.mapa) this.vista.crearMarcador(this.mapa, longitud, latitud);
  }

  private quitarMapa(): void {
    this.mapa?.quitar();
    this.mapa = undefined;
  }
}
