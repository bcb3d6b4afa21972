/*
 * Runs the start-up road when the home screen is created and shows a spinner, a retry offer or a
 * signed-in agent's tiles according to its outcome. Signals keep the outcome of the last pass;
 * what is visible is computed from them and from the store's sign-in state. A pass that ends
 * without signal also leaves a listener behind, which starts a new pass when the connection
 * returns. Failure state is cleared at the start of a pass and set again at its end.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AppConfigServiceProvider } from '../../base/app-config-service-provider';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { CaminoInicio, FinCaminoInicio, MENSAJE_PRIMER_INICIO } from '../../core/camino-inicio';
import { Conexion } from '../../core/conexion';
import { Navegacion } from '../../core/navegacion';
import { CargaDiferida } from '../../core/carga-diferida';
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
  /**
   * Complete image address, already passed through the store's generarImageUrl.
   */
  readonly imagen: string;
  readonly ancho: 'medio' | 'fila';
  readonly ir: () => void;
}

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonSpinner, CargaDiferida],
})
export class HomePage implements OnInit {
  private readonly config = inject(AppConfigServiceProvider);
  private readonly store = inject(AppInfoServiceProvider);
  private readonly caminoInicio = inject(CaminoInicio);
  private readonly nav = inject(Navegacion);
  private readonly conexion = inject(Conexion);
  private readonly destruccion = inject(DestroyRef);

  // An agent signed in earlier in this run sees the tiles at once, not the spinner.
  protected readonly cargandoAplicacionPrimeraVez = signal(!this.store.isLoggedUser());

  protected readonly nombreApp = this.config.nombreApp;
  // The menu button and the search bar load with the sign-in: most launches of a new device
  // only pass through here on the way to the login screen.
  protected readonly logueado = computed(() => this.store.isLoggedUser());
  /**
   * The import sits inside a function, so the code is fetched when the function is called and not
   * along with the page.
   */
  protected readonly cargarBotonMenu = () =>
    import('../../core/boton-menu').then((m) => m.BotonMenuComponent);
  protected readonly cargarBarraBusqueda = () =>
    import('./barra-busqueda.component').then((m) => m.BarraBusquedaComponent);

  // Set when the last pass failed: the agent may run the road again instead of waiting for ever.
  protected readonly fallido = signal(false);
  // The last pass found no signal and nothing kept to go on with.
  protected readonly sinConexion = signal(false);
  protected readonly mensajePrimerInicio = MENSAJE_PRIMER_INICIO;
  /**
   * Removes the connection listener; null means that none is waiting. terminado relies on this to
   * keep a single one.
   */
  private quitarRegreso: (() => void) | null = null;
  /**
   * Spinner and retry exclude each other through fallido. After an answer without sign-in the
   * loading flag is off and nothing has failed, so neither shows.
   */
  protected readonly mostrarSpinner = computed(
    () => !this.logueado() && this.cargandoAplicacionPrimeraVez() && !this.fallido(),
  );
  protected readonly mostrarReintentar = computed(() => !this.logueado() && this.fallido());
  protected readonly logo = computed(() => this.store.generarImageUrl(this.store.imagenLogo()));
  /**
   * Built while the fields are initialised, and mosaico reads config and store, so those two must
   * stay declared above this list.
   */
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

  constructor() {
    // Looks the function up at destruction, since the listener is added later, if at all. Left in
    // place, it could start a pass for a page that is gone.
    this.destruccion.onDestroy(() => this.quitarRegreso?.());
  }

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

  /**
   * The route this constant leads to ends in alq_temporal, whatever its name suggests.
   */
  protected gotoDestacadasTemporales(): void {
    void this.nav.adelante(rutaListado(LISTADO_TIPO_ALQ_MENSUAL));
  }

  protected gotoDestacadasVentas(): void {
    void this.nav.adelante(rutaListado(LISTADO_TIPO_VENTA));
  }

  /**
   * Starts one pass and listens to it in two ways: the callback ends the loading state during the
   * pass, and the result goes to terminado. The loading flag is not raised again here, so a retry
   * shows the spinner only if no answer has come yet.
   */
  private iniciar(): void {
    this.fallido.set(false);
    this.sinConexion.set(false);
    void this.caminoInicio
      .recorrer({ registrado: () => this.cargandoAplicacionPrimeraVez.set(false) })
      .then((fin) => this.terminado(fin));
  }

  private terminado(fin: FinCaminoInicio): void {
    // 'registrado' and 'guardado' are the two good ends; another value, such as
    // 'sinIdentificador', offers the retry.
    this.fallido.set(fin !== 'registrado' && fin !== 'guardado');
    if (fin !== 'sinConexion') return;
    this.sinConexion.set(true);
    // "Reintentar" is there; the return of the signal does it by itself too, once.
    if (this.quitarRegreso) return;
    // The listener is removed and forgotten before a new pass starts, so that if this pass also
    // ends without signal, terminado can register a fresh one.
    this.quitarRegreso = this.conexion.alRegresar(() => {
      this.quitarRegreso?.();
      this.quitarRegreso = null;
      // A manual retry clears the flag, so a signal that returns during that pass does not start a
      // second one beside it.
      if (this.sinConexion()) this.iniciar();
    });
  }

  private mosaico(
    nombre: string,
    archivo: string,
    ancho: Mosaico['ancho'],
    ir: () => void,
  ): Mosaico {
    // No slash is added before the folder, so urlSitio has to end in one.
    const imagen = this.store.generarImageUrl(this.config.urlSitio + 'imagenes/' + archivo);
    return { nombre, imagen, ancho, ir };
  }
}
