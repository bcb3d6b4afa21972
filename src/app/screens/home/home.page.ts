import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AppConfigServiceProvider } from '../../base/app-config-service-provider';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { CaminoInicio } from '../../core/camino-inicio';
import { Navegacion } from '../../core/navegacion';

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
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonSpinner,
  ],
})
export class HomePage implements OnInit {
  private readonly config = inject(AppConfigServiceProvider);
  private readonly store = inject(AppInfoServiceProvider);
  private readonly caminoInicio = inject(CaminoInicio);
  private readonly nav = inject(Navegacion);

  protected readonly formularioBuscador = new FormGroup({
    textoBuscar: new FormControl('', { nonNullable: true }),
  });
  // An agent signed in earlier in this run sees the tiles at once, not the spinner.
  protected readonly cargandoAplicacionPrimeraVez = signal(!this.store.isLoggedUser());

  protected readonly nombreApp = this.config.nombreApp;
  protected readonly logueado = computed(() => this.store.isLoggedUser());
  protected readonly mostrarSpinner = computed(
    () => !this.logueado() && this.cargandoAplicacionPrimeraVez(),
  );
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

  /** What the agent typed; one blank is a text too. */
  protected get valorBuscarSimple(): string {
    return this.formularioBuscador.controls.textoBuscar.value;
  }

  protected gotoBuscadorSimple(): void {
    const texto = this.valorBuscarSimple;
    if (texto === '') {
      this.store.mostrarMensaje('Error', 'Debe ingresar el texto que desea buscar.');
      return;
    }
    this.store.cacheBuscadorSimpleTexto.set(texto);
    void this.nav.adelante('listado-propiedades/todo_simple');
  }

  protected gotoBuscadorAvanzado(): void {
    void this.nav.adelante('listado-propiedades/todo_avanzado');
  }

  protected gotoBuscadorRecursivo(): void {
    void this.nav.adelante('listado-propiedades/todo_recursivo');
  }

  protected gotoBuscadorPersonas(): void {
    void this.nav.adelante('listado-personas');
  }

  protected gotoDestacadasAlquiler(): void {
    void this.nav.adelante('listado-propiedades/alq_anual');
  }

  protected gotoDestacadasTemporales(): void {
    void this.nav.adelante('listado-propiedades/alq_temporal');
  }

  protected gotoDestacadasVentas(): void {
    void this.nav.adelante('listado-propiedades/venta');
  }

  private iniciar(): void {
    void this.caminoInicio.recorrer({
      registrado: () => this.cargandoAplicacionPrimeraVez.set(false),
    });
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
