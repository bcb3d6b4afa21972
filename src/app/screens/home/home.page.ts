import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AppConfigServiceProvider } from '../../base/app-config-service-provider';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { CaminoInicio } from '../../core/camino-inicio';
import { Navegacion } from '../../core/navegacion';
import { BarraBusquedaComponent } from './barra-busqueda.component';
import {
  LISTADO_TIPO_ALQ_ANUAL,
  LISTADO_TIPO_ALQ_MENSUAL,
  LISTADO_TIPO_TODO_AVANZADO,
  LISTADO_TIPO_TODO_RECURSIVO,
  LISTADO_TIPO_VENTA,
  rutaListado,
} from '../../net/modos-listado';

/** One picture tile of the grid; `ancho` "fila" takes the whole row. */
interface Mosaico {
  readonly nombre: string;
  readonly imagen: string;
  readonly ancho: 'medio' | 'fila';
  readonly ir: () => void;
}

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButton,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonSpinner,
    BarraBusquedaComponent,
  ],
})
export class HomePage implements OnInit {
  private readonly config = inject(AppConfigServiceProvider);
  private readonly store = inject(AppInfoServiceProvider);
  private readonly caminoInicio = inject(CaminoInicio);
  private readonly nav = inject(Navegacion);

  // An agent signed in earlier in this run sees the tiles at once, not the spinner.
  protected readonly cargandoAplicacionPrimeraVez = signal(!this.store.isLoggedUser());

  protected readonly nombreApp = this.config.nombreApp;
  // The menu button and the search bar load with the sign-in: most launches of a new device
  // only pass through here on the way to the login screen.
  protected readonly logueado = computed(() => this.store.isLoggedUser());

  // Set when the last pass failed: the agent may run the road again instead of waiting for ever.
  protected readonly fallido = signal(false);
  protected readonly mostrarSpinner = computed(
    () => !this.logueado() && this.cargandoAplicacionPrimeraVez() && !this.fallido(),
  );
  protected readonly mostrarReintentar = computed(() => !this.logueado() && this.fallido());
  protected readonly logo = computed(() => this.store.generarImageUrl(this.store.imagenLogo()));
  protected readonly mosaicos: readonly Mosaico[] = [
    this.mosaico('Buscador Avanzado', 'propiedad_simple.png', 'medio', () =>
      this.gotoBuscadorAvanzado(),
    ),
    this.mosaico('Buscador con Selectores', 'propiedad_avanzado.png', 'medio', () =>
      this.gotoBuscadorRecursivo(),
    ),
    this.mosaico('Buscar Personas', 'persona_buscar.png', 'fila', () =>
      this.gotoBuscadorPersonas(),
    ),
    this.mosaico('Destacadas Alquiler Anual', 'destacados-anuales.png', 'medio', () =>
      this.gotoDestacadasAlquiler(),
    ),
    this.mosaico('Destacadas Alquiler Temporal', 'destacado-temporales.png', 'medio', () =>
      this.gotoDestacadasTemporales(),
    ),
    this.mosaico('Destacadas En Venta', 'destacados-venta.png', 'fila', () =>
      this.gotoDestacadasVentas(),
    ),
  ];

  ngOnInit(): void {
    this.iniciar();
  }

  protected reintentar(): void {
    this.iniciar();
  }

  protected gotoBuscadorAvanzado(): void {
    void this.nav.adelante(rutaListado(LISTADO_TIPO_TODO_AVANZADO));
  }

  protected gotoBuscadorRecursivo(): void {
    void this.nav.adelante(rutaListado(LISTADO_TIPO_TODO_RECURSIVO));
  }

  protected gotoBuscadorPersonas(): void {
    void this.nav.adelante('listado-personas');
  }

  protected gotoDestacadasAlquiler(): void {
    void this.nav.adelante(rutaListado(LISTADO_TIPO_ALQ_ANUAL));
  }

  protected gotoDestacadasTemporales(): void {
    void this.nav.adelante(rutaListado(LISTADO_TIPO_ALQ_MENSUAL));
  }

  protected gotoDestacadasVentas(): void {
    void this.nav.adelante(rutaListado(LISTADO_TIPO_VENTA));
  }

  private iniciar(): void {
    this.fallido.set(false);
    void this.caminoInicio
      .recorrer({ registrado: () => this.cargandoAplicacionPrimeraVez.set(false) })
      .then((fin) => this.fallido.set(fin !== 'registrado'));
  }

  private mosaico(
    nombre: string,
    archivo: string,
    ancho: Mosaico['ancho'],
    ir: () => void,
  ): Mosaico {
    const imagen = this.store.generarImageUrl(this.config.urlSitio + 'imagenes/' + archivo);
    return { nombre, imagen, ancho, ir };
  }
}
