import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { list, locate, mapOutline } from 'ionicons/icons';

import { AppConfigServiceProvider } from '../../base/app-config-service-provider';
import { RegistroDiagnostico } from '../../base/registro-diagnostico';
import { estiloDelMapa } from '../../core/estilo-mapa';
import { IconoComponent } from '../../core/icono';
import type { Propiedad } from '../../net/records';
import { ErrorPosicion, GEOLOCALIZACION } from '../../platform/geolocalizacion';
import { MapaVista, VISTA_MAPA } from '../../platform/vista-mapa';
import { FilaConUbicacion, puntosPropiedades } from './puntos-propiedades';
import { TarjetaMapaComponent } from './tarjeta-mapa.component';

/** The view before its first fit: the city the demo stock lies in, as a neutral start. */
const CENTRO_INICIAL: [number, number] = [-58.42, -34.6];

/** What the agent is told when the position cannot be shown; the map stays as it was. */
export const AVISOS_POSICION = {
  'permiso-denegado':
    'No se puede mostrar tu ubicación: la aplicación no tiene permiso para usarla.',
  'sin-posicion': 'No se pudo obtener tu ubicación. Probá de nuevo en unos segundos.',
  'no-disponible': 'Este dispositivo no informa su ubicación.',
} as const;

/**
 * The results loaded so far, on one map: grouped markers, a card for the one tapped, the
 * agent's own position. It draws the rows the list holds and asks for nothing itself: further
 * pages come through `cargarMas`, which is the list's own paging.
 */
@Component({
  selector: 'app-mapa-resultados',
  imports: [IonButton, IonSpinner, IconoComponent, TarjetaMapaComponent],
  template: `
    <div class="mapa-resultados">
      <div
        #area
        class="area-mapa"
        role="region"
        aria-label="Mapa de resultados"
        [hidden]="sinMapa()"
        [attr.aria-busy]="dibujando()"
      ></div>
      @if (sinMapa()) {
        <div class="sin-mapa ion-padding" role="status">
          <ion-icon name="map-outline" aria-hidden="true" />
          <h2>No se pudo cargar el mapa</h2>
          <p>Las propiedades siguen en la lista.</p>
        </div>
      }

      <div class="barra-superior">
        @if (cantidadSinUbicacion() > 0) {
          <ion-button
            size="small"
            color="light"
            class="sin-ubicacion"
            [attr.aria-label]="textoSinUbicacion() + ': ver en la lista'"
            (click)="alVerLista()()"
          >
            {{ textoSinUbicacion() }}
          </ion-button>
        }
        <ion-button
          size="small"
          color="light"
          class="mi-ubicacion"
          [disabled]="buscandoPosicion() || sinMapa()"
          (click)="mostrarMiUbicacion()"
        >
          @if (buscandoPosicion()) {
            <ion-spinner slot="start" name="crescent" aria-hidden="true" />
          } @else {
            <ion-icon slot="start" name="locate" aria-hidden="true" />
          }
          Mi ubicación
        </ion-button>
      </div>

      <div class="pie">
        @if (avisoPosicion()) {
          <p class="aviso" role="alert">{{ avisoPosicion() }}</p>
        }
        @if (elegida(); as propiedad) {
          <app-tarjeta-mapa
            [propiedad]="propiedad"
            [indice]="indiceElegida()"
            [cantidad]="elegidas().length"
            [alAbrir]="alVerDetalle()"
            [alCerrar]="cerrarTarjeta"
            [alMover]="moverElegida"
          />
        }
        <div class="botones-pie">
          <ion-button size="small" color="light" (click)="alVerLista()()">
            <ion-icon slot="start" name="list" aria-hidden="true" />
            Ver lista
          </ion-button>
          @if (hayMasPaginas()) {
            <ion-button size="small" [disabled]="cargando()" (click)="cargarPagina()">
              @if (cargando()) {
                <ion-spinner slot="start" name="crescent" aria-hidden="true" />
              }
              Cargar más
            </ion-button>
          }
        </div>
      </div>
    </div>
  `,
  styleUrl: './mapa-resultados.component.scss',
  // Made by the list screen's deferred loader, so its place in the content is its own to say.
  host: { slot: 'fixed', '[hidden]': '!visible()' },
  // The markers are made by the map library, outside the template.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapaResultadosComponent implements OnDestroy {
  private readonly config = inject(AppConfigServiceProvider);
  private readonly vista = inject(VISTA_MAPA);
  private readonly geolocalizacion = inject(GEOLOCALIZACION);
  private readonly registro = inject(RegistroDiagnostico);

  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');

  readonly filas = input.required<readonly FilaConUbicacion[]>();
  readonly hayMasPaginas = input(false);
  /** Hidden behind the list, the map keeps its state but loses its size. */
  readonly visible = input(true);
  /** The list's next page; the map waits for it to show its markers. */
  readonly cargarMas = input.required<() => Promise<void>>();

  // Callbacks rather than outputs: the output machinery would be the first of its kind in the
  // app and land in the first load, which this lazy view must not grow.
  readonly alVerDetalle = input.required<(propiedad: Propiedad) => void>();
  readonly alVerLista = input.required<() => void>();

  readonly sinMapa = signal(false);
  protected readonly dibujando = signal(true);
  protected readonly cargando = signal(false);
  protected readonly buscandoPosicion = signal(false);
  protected readonly avisoPosicion = signal('');
  /** The keys of the points the card shows, and which of them it shows. */
  protected readonly elegidas = signal<readonly string[]>([]);
  protected readonly indiceElegida = signal(0);

  protected readonly ubicaciones = computed(() => puntosPropiedades(this.filas()));
  protected readonly cantidadSinUbicacion = computed(() => this.ubicaciones().sinUbicacion.length);
  protected readonly textoSinUbicacion = computed(
    () => `${this.cantidadSinUbicacion()} sin ubicación`,
  );
  /** A card whose row went away (a new search, a row taken out) is gone with it. */
  protected readonly elegida = computed(() => {
    const clave = this.elegidas()[this.indiceElegida()];
    return this.filas().find((f) => f.clave === clave)?.propiedad;
  });

  private mapa?: MapaVista;
  private quitado = false;
  // The first row of the search the view was fitted to; a new search fits again.
  private encuadrada?: string;

  constructor() {
    addIcons({ list, locate, mapOutline });
    afterNextRender(() => void this.construir());
    effect(() => {
      const { puntos } = this.ubicaciones();
      const primera = this.filas()[0]?.clave;
      this.dibujarPuntos(puntos, primera);
    });
    effect(() => {
      if (this.visible()) this.mostrada();
    });
  }

  ngOnDestroy(): void {
    this.quitado = true;
    this.mapa?.quitar();
    this.mapa = undefined;
  }

  private mostrada(): void {
    if (this.mapa) this.vista.ajustarTamano(this.mapa);
  }

  async construir(): Promise<void> {
    this.vista.darToken(this.config.tokenMapa);
    try {
      const mapa = await this.vista.crearMapa({
        contenedor: this.area().nativeElement,
        estilo: estiloDelMapa(this.config),
        centro: CENTRO_INICIAL,
        zoom: 11,
        alTocarPuntos: (claves) => this.elegir(claves),
      });
      if (this.quitado) {
        mapa.quitar();
        return;
      }
      this.mapa = mapa;
      this.encuadrada = undefined;
      this.dibujarPuntos(this.ubicaciones().puntos, this.filas()[0]?.clave);
      mapa.cargado.then(
        () => this.dibujando.set(false),
        (error: unknown) => this.fallo(error),
      );
    } catch (error) {
      this.fallo(error);
    }
  }

  async mostrarMiUbicacion(): Promise<void> {
    this.avisoPosicion.set('');
    this.buscandoPosicion.set(true);
    try {
      const { longitud, latitud } = await this.geolocalizacion.posicionActual();
      if (this.mapa) this.vista.mostrarPosicion(this.mapa, longitud, latitud);
    } catch (error) {
      this.registro.error(error);
      this.avisoPosicion.set(
        AVISOS_POSICION[error instanceof ErrorPosicion ? error.motivo : 'sin-posicion'],
      );
    } finally {
      this.buscandoPosicion.set(false);
    }
  }

  elegir(claves: readonly string[]): void {
    this.elegidas.set(claves);
    this.indiceElegida.set(0);
    if (this.mapa) this.vista.elegirPuntos(this.mapa, claves.slice(0, 1));
  }

  protected readonly cerrarTarjeta = () => this.elegir([]);

  protected readonly moverElegida = (paso: 1 | -1): void => {
    const indice = Math.min(Math.max(this.indiceElegida() + paso, 0), this.elegidas().length - 1);
    this.indiceElegida.set(indice);
    if (this.mapa) this.vista.elegirPuntos(this.mapa, [this.elegidas()[indice]]);
  };

  protected async cargarPagina(): Promise<void> {
    this.cargando.set(true);
    try {
      await this.cargarMas()();
    } finally {
      this.cargando.set(false);
    }
  }

  private dibujarPuntos(puntos: ReturnType<typeof puntosPropiedades>['puntos'], primera?: string) {
    const mapa = this.mapa;
    if (!mapa) return;
    this.vista.mostrarPuntos(mapa, puntos);
    if (puntos.length > 0 && primera !== this.encuadrada) {
      this.encuadrada = primera;
      this.vista.encuadrar(mapa, puntos);
    }
  }

  /** No WebGL, or a style that does not arrive: the list is one tap away. */
  private fallo(error: unknown): void {
    if (this.quitado) return;
    this.registro.error(error);
    this.mapa?.quitar();
    this.mapa = undefined;
    this.dibujando.set(false);
    this.sinMapa.set(true);
  }
}
