/*
 * Searches people by text and shows the matches in pages. A submitted text goes to
 * `ListaPaginada`, which calls back into this class to request a page, build each row through
 * `vistaListadoPersona` and report failures; the row and legend signals come straight from that
 * list. `aviso` is written both by answered pages and by the failure path, so the order of
 * clearing and setting it matters. `VentanaFilas` limits what is drawn and follows the scroll only
 * once the view exists. Opening a person hands it to the shared store before navigating to the
 * listing of type owner.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { defineCustomElement as definirBuscador } from '@ionic/core/components/ion-searchbar.js';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { BuscadorCastellanoDirective } from '../../core/buscador-castellano';
import { EnlaceControlDirective } from '../../core/enlace-control';
import { Formulario } from '../../core/formulario';
import { IconoComponent } from '../../core/icono';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowUp, options, trash } from 'ionicons/icons';

import { AppConfigServiceProvider } from '../../base/app-config-service-provider';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { RegistroDiagnostico } from '../../base/registro-diagnostico';
import { Persona } from '../../net/records';
import { AvisoSinSenalComponent } from '../../core/aviso-sin-senal';
import { esSinDatosGuardados } from '../../core/datos-guardados';
import { ListaPaginada } from '../../core/listas-paginadas';
import { ProductServiceProvider } from '../../core/product-service-provider';
import { TECLADO } from '../../platform/teclado';
import { Navegacion } from '../../core/navegacion';
import { FilaVentana, VentanaFilas } from '../../core/ventana-filas';
import { vistaListadoPersona } from './vista-listado-persona';
import type { VistaFila } from '../../core/vista-fila';
import { LISTADO_TIPO_PROPIETARIO, rutaListado } from '../../net/modos-listado';

/** One row: the person as received and its formatted text. */
interface FilaPersona {
  /**
   * The row's position as text, set by `crearFila`. It doesn't rely on the person's code being
   * present or unique.
   */
  readonly clave: string;
  readonly persona: Persona;
  readonly vista: VistaFila;
}

/**
 * Under OnPush the view redraws when a signal it reads changes, so state the template shows is
 * held in signals. Plain fields such as `ultimaFalla` can change without causing a redraw.
 */
@Component({
  selector: 'app-listado-personas',
  templateUrl: './listado-personas.page.html',
  styleUrl: './listado-personas.page.scss',
  // ion-searchbar is Ionic's element itself: its Angular wrapper brings Angular Forms.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    AvisoSinSenalComponent,
    EnlaceControlDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    BuscadorCastellanoDirective,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IconoComponent,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    FilaVentana,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListadoPersonasPage {
  private readonly config = inject(AppConfigServiceProvider);
  private readonly store = inject(AppInfoServiceProvider);
  private readonly productos = inject(ProductServiceProvider);
  private readonly registro = inject(RegistroDiagnostico);
  private readonly teclado = inject(TECLADO);
  private readonly navegacion = inject(Navegacion);
  /**
   * Null when the page isn't hosted in a router outlet; `leerCanGoBack` then reports that there is
   * no way back.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destruir = inject(DestroyRef);

  /**
   * A required view query throws when read before the view has rendered, so these four are read
   * only after the first render or from user actions.
   */
  private readonly contenido = viewChild.required(IonContent);
  /**
   * Asking for `ElementRef` gives the DOM element even when the template reference sits on a
   * component, where the default would be the component instance.
   */
  private readonly listaFilas = viewChild.required('lista', { read: ElementRef });
  private readonly espacioAntes = viewChild.required<ElementRef<HTMLElement>>('espacioAntes');
  private readonly espacioDespues = viewChild.required<ElementRef<HTMLElement>>('espacioDespues');

  protected readonly formularioBuscador = new Formulario({ textoBuscar: '' });
  protected readonly titulo = this.config.nombreApp + ' - Personas';
  protected readonly canGoBack = signal(false);

  /** "Sin conexión · datos del …" while a page shown came from the device, or why none did. */
  protected readonly aviso = signal<string | null>(null);
  /**
   * Carries the error from `registrarFallo` to `paginaFallida`, because `alFallar` passes no
   * argument. The error has to be stored before `alFallar` runs, or the wrong failure would be
   * classified.
   */
  private ultimaFalla: unknown = null;

  // Further pages carry the text that loaded page 1, not one edited since.
  protected readonly lista = new ListaPaginada<string, Persona, FilaPersona>({
    pedirPagina: async (texto, pagina) => {
      const respuesta = await this.productos.getListadoPersonas(texto, pagina);
      // The oldest notice stays until a new search: it speaks for every row shown.
      if (pagina === 1 || this.aviso() === null) {
        this.aviso.set(this.productos.avisoSinSenal(respuesta));
      }
      return { registros: respuesta.personas, total: respuesta.cantidad_registros };
    },
    crearFila: (persona, posicion) => ({
      clave: String(posicion),
      persona,
      vista: vistaListadoPersona(persona),
    }),
    leyendaBuscando: 'Buscando personas...',
    leyendaSinResultados: 'No se encontraron Personas.',
    registrarFallo: (error) => {
      this.ultimaFalla = error;
      this.registro.error(error);
    },
    alFallar: () => this.paginaFallida(),
  });
  protected readonly filas = this.lista.filas;
  protected readonly leyendaRegistrosEncontrados = this.lista.leyendaRegistrosEncontrados;
  protected readonly hayMasPaginas = this.lista.hayMasPaginas;
  protected readonly tamanoResultado = this.lista.tamanoResultado;
  /**
   * Derived from the rows loaded so far, not from the total the server reports.
   */
  protected readonly hayPersonas = computed(() => this.filas().length > 0);
  /** Only the rows near the visible part are drawn; a row is about 130 px at phone width. */
  protected readonly ventana = new VentanaFilas(this.filas, { altoEstimado: 130 });

  /**
   * Set on the first entry so that later entries keep the first answer.
   */
  private canGoBackLeido = false;

  constructor() {
    // Registers the `ion-searchbar` custom element. No Angular wrapper for it is imported to do
    // so, and an unregistered tag would stay an inert element.
    definirBuscador();
    addIcons({ arrowUp, options, trash });
    // The scroll container, the list and both spacers don't exist yet while the constructor runs.
    afterNextRender(() => this.seguirDesplazamiento());
  }

  /**
   * Ionic calls this on each entry, including a return to a page kept in the outlet, while the
   * constructor runs once per instance.
   */
  ionViewWillEnter(): void {
    this.leerCanGoBack();
  }

  protected buscarPersonas(): void {
    // Hiding the keyboard isn't awaited, so a platform that can't do it only leaves a log entry
    // and the search goes on.
    this.teclado.ocultar().catch((error: unknown) => this.registro.error(error));
    const texto = this.formularioBuscador.controls.textoBuscar.value();
    // Stops before the list is touched, so the rows of the previous search stay on screen behind
    // the message.
    if (texto === '') {
      this.store.mostrarMensaje('Error', 'Debe ingresar el texto que desea buscar.');
      return;
    }
    this.scrollToTop();
    void this.lista.nueva(texto);
  }

  /** Pull to refresh: the search shown, with the text that loaded its page 1, from page 1 again. */
  protected async refrescar(evento: RefresherCustomEvent): Promise<void> {
    // Null when there is no search to repeat; the gesture then ends without a request.
    const texto = this.lista.busquedaActual;
    try {
      if (texto !== null) {
        this.scrollToTop();
        await this.lista.nueva(texto);
      }
    } finally {
      // Ionic keeps the refresher open until `complete()` is called, so this has to run without a
      // search and after an error too.
      void evento.target.complete();
    }
  }

  protected doInfiniteScroll(evento: InfiniteScrollCustomEvent): void {
    // Ionic's infinite scroll stays in its loading state until it is completed, so the list
    // receives the element itself and not just a signal to load.
    this.lista.doInfiniteScroll(evento.target);
  }

  protected verDetallePersona(persona: Persona): void {
    // The person travels through the store, not the route, so it must be stored before the
    // navigation starts.
    this.store.listarPropietario(persona);
    void this.navegacion.adelante(rutaListado(LISTADO_TIPO_PROPIETARIO));
  }

  /**
   * A failed page clears the screen, except without signal: a further page not kept
   * leaves the kept rows shown, and a first page not kept says so.
   */
  private paginaFallida(): void {
    const sinDatos = esSinDatosGuardados(this.ultimaFalla);
    // A page number above 1 means that page 1 already loaded, so there are rows worth keeping. The
    // early return skips the clearing below.
    if (sinDatos && this.lista.pagina > 1) {
      this.lista.detenerPaginas();
      this.aviso.set('Sin conexión. Las páginas siguientes no están guardadas en el dispositivo.');
      return;
    }
    // `limpiarContenido` resets `aviso` to null, so the offline text has to be set after it or it
    // would vanish at once.
    this.limpiarContenido();
    if (sinDatos) this.aviso.set('Sin conexión. Esta búsqueda no está guardada en el dispositivo.');
  }

  /**
   * Empties the search box as well as the rows, so the user has to type the text again after a
   * failure that clears the screen.
   */
  protected limpiarContenido(): void {
    this.aviso.set(null);
    this.lista.limpiar();
    this.formularioBuscador.controls.textoBuscar.setValue('');
  }

  protected scrollToTop(): void {
    // A duration of 0 jumps to the top without an animation.
    void this.contenido().scrollToTop(0);
  }

  private seguirDesplazamiento(): void {
    const quitar = this.ventana.seguir(this.contenido(), {
      lista: this.listaFilas().nativeElement as HTMLElement,
      espacioAntes: this.espacioAntes().nativeElement,
      espacioDespues: this.espacioDespues().nativeElement,
    });
    // `seguir` returns the function that stops the tracking; tying it to the page's destruction
    // keeps it from outliving the page.
    this.destruir.onDestroy(quitar);
  }

  private leerCanGoBack(): void {
    if (this.canGoBackLeido) return;
    this.canGoBackLeido = true;
    // The fallback applies only when there is no outlet, since `canGoBack()` itself returns a
    // boolean.
    this.canGoBack.set(this.outlet?.canGoBack() ?? false);
  }
}
