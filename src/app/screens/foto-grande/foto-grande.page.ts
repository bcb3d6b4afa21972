/*
 * Shows a gallery of photos full screen on black, one zoomable page per photo, with a counter of
 * the position. On init the gallery is read from the store into signals; once the pager has
 * rendered, an effect gives it its options and starts it on the tapped photo. From then on a slide
 * change writes the current page to a signal, and the counter is computed from that. Entering the
 * screen again goes back to the photo it was opened on.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element/bundle';

import { AppConfigServiceProvider } from '../../base/app-config-service-provider';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { TEXTOS_PAGINADOR_FOTOS } from '../../core/paginador-fotos';
import type { ParametroGaleriaFotosGrandes } from '../../core/traspaso-pantallas';
import { indiceFotoInicial } from './indice-foto-inicial';

// Defines the swiper-container and swiper-slide elements when the module loads; without it the
// browser would treat those tags as unknown elements.
register();

@Component({
  selector: 'app-foto-grande',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button aria-label="Volver" defaultHref="home" />
        </ion-buttons>
        <ion-title size="small">{{ nombreApp }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false" class="fondo-negro">
      @if (datos().fotos.length > 0) {
        <p class="posicion" role="status">{{ posicion() }}</p>
        <swiper-container #paginador init="false" class="paginador">
          @for (foto of datos().fotos; track $index) {
            <swiper-slide class="pagina">
              <div class="swiper-zoom-container">
                <img
                  [src]="foto.url"
                  [alt]="'Foto ' + ($index + 1) + ' de ' + datos().fotos.length"
                />
              </div>
            </swiper-slide>
          }
        </swiper-container>
      }
    </ion-content>
  `,
  styles: `
    @use '../../core/paginador-fotos';
    .fondo-negro {
      --background: #000;
    }
    .paginador {
      height: 100%;
      --swiper-pagination-color: #fff;
      --swiper-pagination-bullet-inactive-color: #fff;
      @include paginador-fotos.vinetas(#fff);
    }
    .pagina {
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .swiper-zoom-container {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
    }
    .pagina img {
      width: 100%;
      height: auto;
      max-height: 100%;
      object-fit: contain;
    }
    .posicion {
      position: absolute;
      top: 8px;
      right: 12px;
      z-index: 2;
      margin: 0;
      padding: 2px 10px;
      border-radius: 12px;
      background: rgba(0, 0, 0, 0.55);
      color: #fff;
      font-size: 14px;
      font-variant-numeric: tabular-nums;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FotoGrandePage implements OnInit {
  private readonly config = inject(AppConfigServiceProvider);
  private readonly store = inject(AppInfoServiceProvider);

  private readonly paginador = viewChild<ElementRef<SwiperContainer>>('paginador');

  protected readonly nombreApp = this.config.nombreApp;
  protected readonly datos = signal<ParametroGaleriaFotosGrandes>({ fotoActual: '', fotos: [] });
  /**
   * The photo to open on, set by tomarFotos. Swiping does not move it, so irAFotoActual can return
   * to it after the agent has paged away.
   */
  readonly indexActual = signal(0);
  /** The page on screen now, from 0; follows every slide. */
  private readonly paginaActual = signal(0);

  /**
   * Pages count from 0, so 1 is added: page 2 of 5 photos reads "3 / 5".
   */
  protected readonly posicion = computed(
    () => `${this.paginaActual() + 1} / ${this.datos().fotos.length}`,
  );

  constructor() {
    // The slides exist once the pager has rendered; only then is it set up, already on the photo.
    afterRenderEffect(() => this.iniciarPaginador());
  }

  ngOnInit(): void {
    this.tomarFotos();
  }

  ionViewWillEnter(): void {
    this.irAFotoActual();
  }

  protected tomarFotos(): void {
    const datos = this.store.parametroGaleriaFotosGrandes();
    this.datos.set(datos);
    // Set before the counter's page, which copies it on the next line. For addresses a, b, a with
    // a tapped, both become 2 and the counter starts at "3 / 3".
    this.indexActual.set(indiceFotoInicial(datos.fotos, datos.fotoActual));
    this.paginaActual.set(this.indexActual());
  }

  /** Back on the tapped photo, without an animation through the pages before it. */
  protected irAFotoActual(): void {
    // Speed 0 makes the jump immediate. Nothing happens while the pager or its Swiper instance is
    // missing; the first opening gets its position from initialSlide.
    this.paginador()?.nativeElement.swiper?.slideTo(this.indexActual(), 0);
  }

  private iniciarPaginador(): void {
    const elemento = this.paginador()?.nativeElement;
    // The effect runs again when a signal read here changes, such as the query once the pager
    // appears. The check keeps a started pager from being set up twice.
    if (!elemento || elemento.swiper?.initialized) return;
    Object.assign(elemento, {
      initialSlide: this.indexActual(),
      pagination: { clickable: true },
      // Pinch to zoom, and a double tap zooms in and back out.
      zoom: { maxRatio: 3, toggle: true },
      // The arrow keys turn the photos, for those who cannot swipe.
      keyboard: { enabled: true },
      a11y: TEXTOS_PAGINADOR_FOTOS,
      on: {
        slideChange: (swiper: { activeIndex: number }) => this.paginaActual.set(swiper.activeIndex),
      },
    });
    // Must come after the options are assigned, since Swiper reads them from the element while it
    // starts.
    elemento.initialize();
  }
}
