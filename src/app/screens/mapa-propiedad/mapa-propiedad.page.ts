/*
 * Shows one property on a map, or a notice with its address and a link to an external maps app
 * when the map cannot draw. Each time the screen is entered, the property is read from the shared
 * store, any old map is removed and a new one is built. Building and loading are asynchronous, so
 * each build holds a numbered turn, and results that come back under an old turn are dropped. The
 * outcome reaches the template through two signals, one for failure and one for drawing in
 * progress.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconoComponent } from '../../core/icono';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { mapOutline, navigate } from 'ionicons/icons';

import { AppConfigServiceProvider } from '../../base/app-config-service-provider';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { estiloDelMapa } from '../../core/estilo-mapa';
import { MapasExternos } from '../../core/mapas-externos';
import { RegistroDiagnostico } from '../../base/registro-diagnostico';
import { MapaVista, VISTA_MAPA } from '../../platform/vista-mapa';

export const ZOOM_MAPA = 15;

@Component({
  selector: 'app-mapa-propiedad',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IconoComponent,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button aria-label="Volver" defaultHref="home" />
        </ion-buttons>
        <ion-title size="small">{{ nombreApp }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div #areaMapa class="area-mapa" [hidden]="sinMapa()" [attr.aria-busy]="dibujando()"></div>
      @if (sinMapa()) {
        <div class="sin-mapa ion-padding">
          <ion-icon name="map-outline" aria-hidden="true" />
          <h2>No se pudo cargar el mapa</h2>
          @if (direccion()) {
            <p class="direccion">{{ direccion() }}</p>
          }
          @if (direccionMapas()) {
            <ion-button (click)="abrirEnMapas()">
              <ion-icon slot="start" name="navigate" aria-hidden="true" />
              Abrir en Mapas
            </ion-button>
          }
        </div>
      }
    </ion-content>
  `,
  styles: `
    .area-mapa {
      position: absolute;
      inset: 0;
    }
    .sin-mapa {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      height: 100%;
      text-align: center;
      ion-icon[name='map-outline'] {
        font-size: 64px;
        color: var(--ion-color-medium);
      }
      h2 {
        margin-block: 12px 4px;
      }
      .direccion {
        margin-block: 0 20px;
        color: var(--ion-color-medium);
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapaPropiedadPage implements OnDestroy {
  private readonly config = inject(AppConfigServiceProvider);
  private readonly store = inject(AppInfoServiceProvider);
  private readonly vista = inject(VISTA_MAPA);
  private readonly registro = inject(RegistroDiagnostico);
  private readonly mapas = inject(MapasExternos);

  /**
   * The element is hidden, not removed, while the notice is shown, so a later build still finds
   * its container.
   */
  private readonly areaMapa = viewChild.required<ElementRef<HTMLElement>>('areaMapa');

  protected readonly nombreApp = this.config.nombreApp;
  /** The map could not draw: the screen says so and offers the phone's maps app instead. */
  readonly sinMapa = signal(false);
  /** Between the build of a map and its first complete drawing (or its failure). */
  protected readonly dibujando = signal(false);

  /**
   * Empty when there is no property or no address, and the notice then leaves its paragraph out.
   */
  protected readonly direccion = computed(() =>
    String(this.store.parametroMapaPropiedad()?.direccion ?? '').trim(),
  );
  /**
   * Null when there is no property, or when the external maps service gives no address for it; the
   * button is then not drawn.
   */
  protected readonly direccionMapas = computed(() => {
    const propiedad = this.store.parametroMapaPropiedad();
    return propiedad ? this.mapas.direccion(propiedad) : null;
  });

  /**
   * The map this page owns and must remove; undefined between maps.
   */
  private mapa?: MapaVista;
  // Each build takes a turn; a map that arrives after a newer build began (or after the
  // screen left) is removed at once instead of leaking its WebGL context.
  private turno = 0;

  constructor() {
    addIcons({ mapOutline, navigate });
  }

  /**
   * Ionic can keep a page alive in its navigation stack, so this hook, unlike the constructor,
   * also runs when the user comes back to it.
   */
  ionViewDidEnter(): void {
    void this.construirMapa();
  }

  ngOnDestroy(): void {
    // Moving the turn on first makes a build that is still waiting find itself outdated and remove
    // its own map.
    this.turno++;
    this.quitarMapa();
  }

  /** Builds the map from the handed-over property as it stands now, after the old one is gone. */
  async construirMapa(): Promise<void> {
    const propiedad = this.store.parametroMapaPropiedad();
    // Taken before any waiting. If a second call starts while the first waits, the field holds 2
    // and the first still holds 1, so the first knows it has lost.
    const turno = ++this.turno;
    this.quitarMapa();
    this.sinMapa.set(false);
    if (!propiedad) {
      this.registro.error('No hay propiedad para mostrar en el mapa.');
      this.sinMapa.set(true);
      return;
    }
    this.dibujando.set(true);
    // The record keeps its coordinates as text, while the map takes numbers, longitude first.
    const longitud = Number(propiedad.longitud);
    const latitud = Number(propiedad.latitud);
    this.vista.darToken(this.config.tokenMapa);
    try {
      const mapa = await this.vista.crearMapa({
        contenedor: this.areaMapa().nativeElement,
        estilo: estiloDelMapa(this.config),
        centro: [longitud, latitud],
        zoom: ZOOM_MAPA,
      });
      // No field points to this map yet, so it has to be removed here; quitarMapa would remove the
      // newer one or nothing.
      if (turno !== this.turno) {
        mapa.quitar();
        return;
      }
      // Stored before the marker is placed, because crearMarcador reads this field, and so that an
      // error there lets mapaFallido remove the map.
      this.mapa = mapa;
      this.crearMarcador(longitud, latitud);
      // Not awaited: construirMapa ends once the marker is placed, while the drawing goes on. Both
      // handlers carry the turn of this build, as they may run after a newer one has begun.
      mapa.cargado.then(
        () => this.mapaDibujado(turno),
        (error: unknown) => this.mapaFallido(turno, error),
      );
    } catch (error) {
      // No WebGL, or coordinates the map refuses.
      this.mapaFallido(turno, error);
    }
  }

  protected abrirEnMapas(): void {
    const propiedad = this.store.parametroMapaPropiedad();
    if (propiedad) {
      // Nothing awaits this call, so a failure is caught here and logged instead of becoming an
      // unhandled rejection.
      this.mapas.abrir(propiedad).catch((error: unknown) => this.registro.error(error));
    }
  }

  private mapaDibujado(turno: number): void {
    // An outdated map must not end the busy state of the one being drawn now.
    if (turno === this.turno) this.dibujando.set(false);
  }

  /** A map that cannot draw would leave a white page: it gives way to the address. */
  private mapaFallido(turno: number, error: unknown): void {
    // Failures of a replaced map, or after the page is gone, are dropped before the log as well as
    // the screen.
    if (turno !== this.turno) return;
    this.registro.error(error);
    this.quitarMapa();
    this.dibujando.set(false);
    this.sinMapa.set(true);
  }

  protected crearMarcador(longitud: number, latitud: number): void {
    if (this.mapa) this.vista.crearMarcador(this.mapa, longitud, latitud);
  }

  private quitarMapa(): void {
    this.mapa?.quitar();
    // Cleared so that the next call does not remove the same map again, as when a failed map is
    // followed by a new build.
    this.mapa = undefined;
  }
}
