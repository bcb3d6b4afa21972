/*
 * Runs the property list screen in each of its modes. The mode comes from the route when the
 * screen is created and decides the title, the search boxes shown and whether the first entry
 * searches by itself. A search copies the typed text into the shared store, builds its criteria
 * from there and hands them to `busqueda`, which calls back here for its pages; the resulting row
 * signals feed both the windowed list and the map. A failed page leaves its error in
 * `ultimaFalla`, and the failure handler reads that to choose between keeping the rows and
 * clearing the screen.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  computed,
  inject,
  inputBinding,
  outputBinding,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { CargaDiferida } from '../../core/carga-diferida';
import { IconoComponent } from '../../core/icono';
import { Formulario } from '../../core/formulario';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  arrowUp,
  ellipsisVertical,
  mail,
  map,
  options,
  shareSocial,
  star,
  trash,
} from 'ionicons/icons';

import { AppConfigServiceProvider } from '../../base/app-config-service-provider';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { AvisoSinSenalComponent } from '../../core/aviso-sin-senal';
import { esSinDatosGuardados } from '../../core/datos-guardados';
import { Dialogos } from '../../core/dialogos';
import { RegistroDiagnostico } from '../../base/registro-diagnostico';
import { ProductServiceProvider } from '../../core/product-service-provider';
import type {
  FilaDeslizable,
  FiltrosAvanzado,
  OpcionFiltro,
  Persona,
  Propiedad,
} from '../../net/records';
import { TECLADO } from '../../platform/teclado';
import { Navegacion } from '../../core/navegacion';
import { FilaVentana, VentanaFilas } from '../../core/ventana-filas';
import { BuscadorRecursivo } from './buscador-recursivo';
import {
  BusquedaPropiedades,
  type CriteriosBusqueda,
  type FilaPropiedad,
} from './busqueda-propiedades';
import type { CriterioCascada } from './cascada-filtros';
import * as modo from './modo-listado';
import {
  LISTADO_TIPO_TODO_SIMPLE,
  esModoListado,
  rutaListado,
  type ModoListado,
} from '../../net/modos-listado';
import { opcionesFila, tituloOpcionesFila } from './opciones-fila';
import { lineasPropietario } from './propietario-tarjeta';

/** Ionic's hardware back event: handlers by priority, each may pass on to the next. */
interface EventoBotonAtras {
  /**
   * An action that does not call `siguiente` ends the chain, so handlers of lower priority do not
   * run for that press.
   */
  register(prioridad: number, accion: (siguiente: () => void) => void): void;
}

/**
 * With OnPush a change to a plain field such as `entrado` or `ultimaFalla` redraws nothing, so
 * state the template has to follow must be a signal.
 */
@Component({
  selector: 'app-listado-propiedades',
  // Only this screen opens modals: the controller, and Ionic's modal with it, load here
  // rather than with the app's first load (see proveerIonic).
  providers: [ModalController],
  imports: [
    AvisoSinSenalComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    CargaDiferida,
    IonButton,
    IonSpinner,
    IonCard,
    IonCardContent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IconoComponent,
    IonItemSliding,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonItemOptions,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    FilaVentana,
  ],
  templateUrl: './listado-propiedades.page.html',
  styleUrl: './listado-propiedades.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListadoPropiedadesPage implements OnInit {
  private readonly config = inject(AppConfigServiceProvider);
  private readonly store = inject(AppInfoServiceProvider);
  private readonly productos = inject(ProductServiceProvider);
  private readonly navegacion = inject(Navegacion);
  private readonly modales = inject(ModalController);
  private readonly teclado = inject(TECLADO);
  private readonly registro = inject(RegistroDiagnostico);
  private readonly dialogos = inject(Dialogos);
  /**
   * Null where no route is provided; `modoDeRuta` then falls back to the plain free-text list.
   */
  private readonly ruta = inject(ActivatedRoute, { optional: true });
  /**
   * Null outside a router outlet, in which case `canGoBack` stays false.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destruir = inject(DestroyRef);

  /**
   * Not required, unlike the three queries below: scrolling to the top and following the scroll
   * simply do nothing without it. The required ones throw if read before the view has been
   * created.
   */
  private readonly contenido = viewChild(IonContent);
  private readonly lista = viewChild.required('lista', { read: ElementRef });
  private readonly espacioAntes = viewChild.required<ElementRef<HTMLElement>>('espacioAntes');
  private readonly espacioDespues = viewChild.required<ElementRef<HTMLElement>>('espacioDespues');

  /**
   * Null stands for an unknown mode. It is set once, in `crear`, and the computed signals below
   * follow it.
   */
  protected readonly tipoListado = signal<modo.ModoPantalla>(LISTADO_TIPO_TODO_SIMPLE);
  protected readonly canGoBack = signal(false);
  protected readonly formularioBuscador = new Formulario({ textoBuscar: '' });
  /**
   * The dynamic import keeps the text bar out of this screen's own chunk until something calls
   * this function.
   */
  protected readonly cargarBarraTexto = () =>
    import('./barra-texto.component').then((m) => m.BarraTextoComponent);
  /**
   * The bar is created dynamically, so its input and output are bound by name: 'formulario' and
   * 'buscar' must match what the component declares. Both sides share one form object, so what is
   * typed there is what `buscarPropiedades` reads.
   */
  protected readonly enlacesBarraTexto = [
    inputBinding('formulario', () => this.formularioBuscador),
    outputBinding('buscar', () => this.gotoBuscadorSimple()),
  ];

  /** "Sin conexión · datos del …" while a page shown came from the device, or why none did. */
  protected readonly aviso = signal<string | null>(null);
  /**
   * `alFallar` carries no error of its own, so the last one reported is kept here for
   * `paginaFallida` to tell a lack of stored data from other failures.
   */
  private ultimaFalla: unknown = null;

  /**
   * The callbacks tie the search to this screen: pages are fetched through `productos`, and
   * failures come back as a report followed by a reaction. `paginaFallida` depends on that order,
   * since it judges by the error the report stored.
   */
  protected readonly busqueda = new BusquedaPropiedades({
    pedirPagina: async (c, pagina) => {
      const respuesta = await this.productos.getListadoPropiedades(
        c.tipoListado,
        c.texto,
        c.filtros,
        c.codigoPropietario,
        pagina,
        '',
        '',
      );
      // The oldest notice stays until a new search: it speaks for every row shown.
      if (pagina === 1 || this.aviso() === null) {
        // Page 1 sets or clears the notice; a later page can only add one where there is none. If
        // page 1 came from the network and page 2 from the device, page 2's notice appears, and
        // page 3 leaves it as it is.
        this.aviso.set(this.productos.avisoSinSenal(respuesta));
      }
      return respuesta;
    },
    enReporte: (propiedad) => this.productos.enReporte(propiedad),
    registrarFallo: (error) => {
      this.ultimaFalla = error;
      this.registro.error(error);
    },
    alFallar: () => this.paginaFallida(),
  });

  /**
   * `store` and `productos` are read while this field is initialised, so their declarations have
   * to stay above it. The search and the selector go in as callbacks, which leaves the modal
   * controller and the page's search rules in this class.
   */
  protected readonly recursivo = new BuscadorRecursivo({
    store: this.store,
    servicio: this.productos,
    registrarFallo: (error) => this.registro.error(error),
    abrirSelector: (opciones) => this.abrirSelector(opciones),
    buscar: () => void this.buscarPropiedades(),
  });

  /**
   * These are the search's own signals under shorter names, not copies, so they must be declared
   * after `busqueda` and need no syncing.
   */
  protected readonly filas = this.busqueda.filas;
  protected readonly leyendaRegistrosEncontrados = this.busqueda.leyendaRegistrosEncontrados;
  protected readonly hayMasPaginas = this.busqueda.hayMasPaginas;
  protected readonly tamanoResultado = this.busqueda.tamanoResultado;
  /** Only the rows near the visible part are drawn; a row is about 150 px at phone width. */
  protected readonly ventana = new VentanaFilas(this.filas, { altoEstimado: 150 });

  /**
   * The two parts are joined with nothing between them, so any separator has to come from
   * `mostrarTituloPantalla`.
   */
  protected readonly titulo = computed(
    () => this.config.nombreApp + modo.mostrarTituloPantalla(this.tipoListado()),
  );
  protected readonly mostrarBuscadorTexto = computed(() =>
    modo.mostrarBuscadorTexto(this.tipoListado()),
  );
  protected readonly esBuscadorAvanzado = computed(() =>
    modo.esBuscadorAvanzado(this.tipoListado()),
  );
  protected readonly esReportePropiedades = computed(() =>
    modo.esReportePropiedades(this.tipoListado()),
  );
  protected readonly esBuscadorRecursivo = computed(() =>
    modo.esBuscadorRecursivo(this.tipoListado()),
  );
  protected readonly esDatosPropietario = computed(() =>
    modo.esDatosPropietario(this.tipoListado()),
  );
  /** The owner handed over when this list was created; a later owner list leaves it alone. */
  private readonly propietario = signal<Persona | Propiedad | undefined>(undefined);
  protected readonly lineasPropietario = computed(() => lineasPropietario(this.propietario()));
  protected readonly hayPropiedades = computed(() => this.filas().length > 0);
  /**
   * Also true with no rows while the store holds a text, so a search that found nothing can still
   * be cleared. `limpiarPantalla` empties both, which turns this false again.
   */
  protected readonly mostrarBorrarResultados = computed(
    () => this.hayPropiedades() || this.store.cacheBuscadorSimpleTexto() !== '',
  );
  /** The list and the map are two views of the same rows: switching asks for nothing. */
  readonly vista = signal<'lista' | 'mapa'>('lista');
  /**
   * Read by the map as its `visible` input and by the back button handler, so both go by the same
   * state.
   */
  protected readonly enMapa = computed(() => this.vista() === 'mapa');
  /** Only once the list has moved from its top, and never over the map. */
  protected readonly mostrarVolverArriba = computed(
    () => this.hayPropiedades() && !this.enMapa() && this.ventana.desplazada(),
  );
  // Once opened the map stays, hidden behind the list, so coming back to it draws nothing again.
  protected readonly mapaAbierto = signal(false);
  // The map library and its view load only when a list is first seen as a map.
  protected readonly cargarMapa = () =>
    import('./mapa-resultados.component').then((m) => m.MapaResultadosComponent);
  /**
   * Angular calls the outer function to obtain the input's value, hence the double arrows: the
   * value is itself a callback. With a single arrow, `verLista` or `pedirSiguiente` would run
   * during change detection instead of when the map calls it. The signals need no wrapper because
   * a signal is already a function that returns its value.
   */
  protected readonly enlacesMapa = [
    inputBinding('visible', this.enMapa),
    inputBinding('filas', this.filas),
    inputBinding('hayMasPaginas', this.hayMasPaginas),
    inputBinding('cargarMas', () => () => this.busqueda.pedirSiguiente()),
    inputBinding(
      'alVerDetalle',
      () => (propiedad: Propiedad) => this.verDetallePropiedad(propiedad),
    ),
    inputBinding('alVerLista', () => () => this.verLista()),
  ];

  /**
   * Ionic keeps a covered page alive and fires the enter hooks again on return; this flag keeps
   * that return from repeating the search or reopening the filters.
   */
  private entrado = false;

  /**
   * Icons are registered by name here, so an icon the template names has to be in this list or be
   * registered elsewhere.
   */
  constructor() {
    addIcons({
      arrowBack,
      arrowUp,
      ellipsisVertical,
      mail,
      map,
      options,
      shareSocial,
      star,
      trash,
    });
    // The required view queries have no element until the first render, so following the scroll
    // cannot start in the constructor itself.
    afterNextRender(() => this.seguirDesplazamiento());
    // Covers a page destroyed without a leave event, whose listener would otherwise stay on
    // `document` and keep the page in memory. Removing a listener that is already gone does
    // nothing.
    this.destruir.onDestroy(() => this.dejarBotonAtras());
  }

  ngOnInit(): void {
    this.crear();
  }

  /**
   * Fires on each entry, including the return from a detail page; the `entrado` flag lets only the
   * first one through.
   */
  ionViewWillEnter(): void {
    this.entrarPrimeraVez();
  }

  /**
   * The listener is added on entry and removed on leaving because a covered page still exists, and
   * would otherwise answer the back button for the screen on top of it.
   */
  ionViewDidEnter(): void {
    this.seguirBotonAtras();
  }

  ionViewWillLeave(): void {
    this.dejarBotonAtras();
  }

  /** Entry steps at creation: the mode, the shared text only a free-text list inherits, the owner. */
  private crear(): void {
    this.tipoListado.set(this.modoDeRuta());
    // Other modes start without text, so words typed in an earlier list do not slip into their
    // criteria or affect whether entry searches.
    if (!modo.esBuscadorSimple(this.tipoListado())) {
      this.store.fijarTexto('');
    }
    // Comes after the clearing above, so the box starts with the same text the store holds.
    this.formularioBuscador.setValue({ textoBuscar: this.store.cacheBuscadorSimpleTexto() });
    if (modo.esDatosPropietario(this.tipoListado())) {
      this.propietario.set(this.store.parametroPropietario());
    }
  }

  /** The route's mode; a value outside the eight gives the empty screen, and a line in the log. */
  private modoDeRuta(): modo.ModoPantalla {
    // The fallback covers both a missing route and a route without `tipo`. A value that is present
    // but unknown, such as 'xyz', does not get it: it is logged and gives null.
    const valor = this.ruta?.snapshot.paramMap.get('tipo') ?? LISTADO_TIPO_TODO_SIMPLE;
    if (esModoListado(valor)) return valor;
    this.registro.error(`Modo de listado desconocido: "${valor}"`);
    return null;
  }

  private entrarPrimeraVez(): void {
    if (this.entrado) {
      return;
    }
    // Set before the work starts, so a second entry during the first search does not start
    // another.
    this.entrado = true;
    const tipo = this.tipoListado();
    // Asked on entry rather than at creation, when the outlet may not yet have this page on its
    // stack.
    this.canGoBack.set(this.outlet?.canGoBack() ?? false);
    // The stored text takes part in the decision, so a free-text list may open with results or
    // wait for input depending on what it inherited.
    if (modo.buscaAlEntrar(tipo, this.store.cacheBuscadorSimpleTexto())) {
      void this.buscarPropiedades();
    }
    if (modo.esBuscadorRecursivo(tipo)) {
      this.recursivo.inicializarBuscadorRecursivo();
    }
    if (modo.esBuscadorAvanzado(tipo)) {
      // The stored filters are reset before the dialog opens, so an advanced search starts without
      // those of an earlier one. Closing the dialog without data leaves the list unsearched.
      this.store.resetearCacheBuscadorAvanzado();
      void this.onFiltrarClicked();
    }
  }

  /** A new search from page 1. */
  async buscarPropiedades(): Promise<void> {
    const tipo = this.tipoListado();
    // The empty screen of an unknown mode has nothing to ask for, and this check also narrows the
    // type for `criteriosActuales`.
    if (tipo === null) return;
    // Not awaited: the search need not wait for the keyboard to go.
    void this.teclado.ocultar();
    const texto = this.formularioBuscador.controls.textoBuscar.value();
    // Stops before the store is touched, so the previous text and the rows on screen survive an
    // empty attempt.
    if (modo.exigeTexto(tipo) && texto === '') {
      this.store.mostrarMensaje('Error', 'Debe ingresar el texto que desea buscar.');
      return;
    }
    // Must come before `criteriosActuales`, which takes the text from the store and not from the
    // form; swapped, the search would run with the previous text.
    this.store.fijarTexto(texto);
    void this.scrollToTop();
    await this.busqueda.nueva(this.criteriosActuales(tipo));
  }

  /**
   * Pull to refresh: the search again from page 1 where opening the screen would search or a
   * search is shown; otherwise (an empty free-text box, nothing searched yet) nothing is sent.
   */
  protected async refrescar(evento: Event): Promise<void> {
    const tipo = this.tipoListado();
    const texto = this.formularioBuscador.controls.textoBuscar.value();
    // Where text is required, only the box counts: 'centro' searches again, while '' sends nothing
    // even with rows on screen. Elsewhere an earlier search is enough, which covers modes that do
    // not search on entry.
    const repetir = modo.exigeTexto(tipo)
      ? texto !== ''
      : modo.buscaAlEntrar(tipo, texto) || this.busqueda.busquedaActual !== null;
    try {
      if (repetir) await this.buscarPropiedades();
    } finally {
      // In `finally` so the pull spinner also closes when nothing was searched or the search
      // threw.
      void (evento as RefresherCustomEvent).target.complete();
    }
  }

  protected gotoBuscadorSimple(): void {
    // An empty box gives a message in whichever mode. With text, a free-text list searches in
    // place and a featured list opens a free-text list; the remaining modes do nothing.
    const texto = this.formularioBuscador.controls.textoBuscar.value();
    if (texto === '') {
      this.store.mostrarMensaje('Error', 'Debe ingresar el texto que desea buscar.');
    } else if (modo.esBuscadorSimple(this.tipoListado())) {
      void this.buscarPropiedades();
    } else if (modo.esBuscadorDestacado(this.tipoListado())) {
      // The text travels through the store, not the route: the list being opened fills its box
      // from there in `crear`, so it has to be written before navigating.
      this.store.fijarTexto(texto);
      void this.navegacion.adelante(rutaListado(LISTADO_TIPO_TODO_SIMPLE));
    }
  }

  verEnMapa(): void {
    this.mapaAbierto.set(true);
    this.vista.set('mapa');
  }

  /** Back to the rows, where the agent left them: the list was only covered. */
  verLista(): void {
    this.vista.set('lista');
  }

  protected doInfiniteScroll(evento: Event): void {
    // Passes on the scroll element rather than the event. Unlike `refrescar`, nothing here
    // completes it; that is left to the search.
    this.busqueda.doInfiniteScroll((evento as InfiniteScrollCustomEvent).target);
  }

  protected verDetallePropiedad(propiedad: Propiedad): void {
    void this.navegacion.adelante('detalle-propiedad/' + propiedad.propiedad);
  }

  /** "Borrar resultados": asks nothing, also where it empties the report basket. */
  limpiarContenido(): void {
    // Runs first, so the optional search below starts from an empty box and reset filters and does
    // not repeat the criteria just cleared.
    this.limpiarPantalla();
    if (modo.esReportePropiedades(this.tipoListado())) {
      this.productos.vaciarReportePropiedad();
    }
    if (modo.buscaTrasLimpiar(this.tipoListado())) {
      void this.buscarPropiedades();
    }
  }

  protected async scrollToTop(): Promise<void> {
    await this.contenido()?.scrollToTop();
  }

  protected async onFiltrarClicked(): Promise<void> {
    // Loaded on the first use of the filters, so a list that never opens them does not download
    // the dialog.
    const { SelectorModalFiltros } = await import('./selector-modal-filtros');
    const modal = await this.modales.create({ component: SelectorModalFiltros });
    await modal.present();
    // Resolves as the dialog starts to close, so the search is already under way during the
    // closing animation.
    const { data } = await modal.onWillDismiss<FiltrosAvanzado>();
    // The data only signals that the filters were accepted: its contents are not used here,
    // because `criteriosActuales` reads the filters from the store. A dismissal without data keeps
    // the current rows.
    if (data) {
      await this.buscarPropiedades();
    }
  }

  protected onEnviarReportePropiedades(): void {
    if (this.hayPropiedades()) {
      // No row and no property code, in contrast to `solicitarEmail`, which names one property.
      void this.productos.solicitarEmailReportePropiedad(null, '');
    } else {
      this.store.mostrarMensaje('Error', 'No posee Propiedades que reportar.');
    }
  }

  protected onElegir(criterio: CriterioCascada): Promise<void> {
    return this.recursivo.elegir(criterio);
  }

  protected tituloOpciones(fila: FilaPropiedad): string {
    return tituloOpcionesFila(fila.propiedad.propiedad);
  }

  /** The swipe options as a sheet, for whoever cannot or does not swipe: no row to shut. */
  protected abrirOpciones(fila: FilaPropiedad): Promise<void> {
    // The options follow the row's report state at the moment the sheet opens. Each action gets
    // null for the sliding row and otherwise takes the same path as the swipe.
    return this.dialogos.elegirOpcion(
      this.tituloOpciones(fila),
      opcionesFila(fila.enReporte(), {
        solicitarEmail: () => this.solicitarEmail(null, fila),
        agregarAlReporte: () => this.agregarAlReporte(null, fila),
        quitarDelReporte: () => this.quitarDelReporte(null, fila),
        compartir: () => this.compartir(null, fila),
      }),
    );
  }

  protected solicitarEmail(deslizable: FilaDeslizable | null, fila: FilaPropiedad): void {
    void this.productos.solicitarEmailReportePropiedad(deslizable, fila.propiedad.propiedad);
  }

  protected agregarAlReporte(deslizable: FilaDeslizable | null, fila: FilaPropiedad): void {
    void this.productos.agregarReportePropiedad(deslizable, fila.propiedad);
  }

  /** In the report mode the row leaves the list at once, and comes back if the server refused. */
  protected quitarDelReporte(deslizable: FilaDeslizable | null, fila: FilaPropiedad): void {
    // The request starts before the row is removed and its promise is kept, so the outcome can be
    // checked later without holding up the list.
    const hecho = this.productos.quitarReportePropiedad(deslizable, fila.propiedad);
    if (modo.esReportePropiedades(this.tipoListado())) {
      // `quitarFila` returns the function that puts this row back. Only the report mode needs it;
      // in other lists the row stays and just its state changes.
      const reponer = this.busqueda.quitarFila(fila);
      void hecho.then(() => {
        // Read once the request has finished: 'S' means the property is still in the report, so
        // the removal did not take and the row returns.
        if (fila.enReporte() === 'S') reponer();
      });
    }
  }

  protected compartir(deslizable: FilaDeslizable | null, fila: FilaPropiedad): void {
    void this.productos.sharePropiedad(deslizable, fila.propiedad);
  }

  /** While this screen shows, the phone's back button leaves the map for the list first. */
  private seguirBotonAtras(): void {
    document.addEventListener('ionBackButton', this.alBotonAtras);
  }

  private dejarBotonAtras(): void {
    document.removeEventListener('ionBackButton', this.alBotonAtras);
  }

  /**
   * An arrow function in a field keeps `this` and is the same reference for adding and removing; a
   * new function each time could not be removed. Priority 101 runs ahead of Ionic's own handlers,
   * the highest of which is 100. With the map showing, the press is used up by returning to the
   * list; otherwise it is passed on and navigation works as usual.
   */
  private readonly alBotonAtras = (evento: Event) =>
    (evento as CustomEvent<EventoBotonAtras>).detail.register(101, (siguiente) =>
      this.enMapa() ? this.verLista() : siguiente(),
    );

  private seguirDesplazamiento(): void {
    const contenido = this.contenido();
    // Without a content element there is no scroll to follow.
    if (!contenido) return;
    const quitar = this.ventana.seguir(contenido, {
      lista: this.lista().nativeElement as HTMLElement,
      espacioAntes: this.espacioAntes().nativeElement,
      espacioDespues: this.espacioDespues().nativeElement,
    });
    // `seguir` returns its own undo, tied here to the life of the page rather than to entering and
    // leaving.
    this.destruir.onDestroy(quitar);
  }

  /** The clear action's first five steps; also what a failed list request leaves. */
  /**
   * A failed page clears the screen, except without signal: a further page not kept
   * leaves the kept rows shown, and a first page not kept says so.
   */
  private paginaFallida(): void {
    const sinDatos = esSinDatosGuardados(this.ultimaFalla);
    // If page 3 is not on the device, the rows of pages 1 and 2 stay and only paging stops. On
    // page 1 there is nothing worth keeping, so the code falls through to the clearing below.
    if (sinDatos && this.busqueda.pagina > 1) {
      // Stops the list from asking again for a page that cannot be had without signal.
      this.busqueda.detenerPaginas();
      this.aviso.set('Sin conexión. Las páginas siguientes no están guardadas en el dispositivo.');
      return;
    }
    this.limpiarPantalla();
    // Has to follow `limpiarPantalla`, which sets the notice to null. Other failures leave no
    // notice here.
    if (sinDatos) this.aviso.set('Sin conexión. Esta búsqueda no está guardada en el dispositivo.');
  }

  /** Whether the row's basket change waits for the signal. */
  protected pendiente(fila: FilaPropiedad): boolean {
    return this.productos.pendienteDeEnvio(fila.propiedad.propiedad);
  }

  private limpiarPantalla(): void {
    // The form and the store are emptied together because a search reads one and copies it to the
    // other; clearing only one would leave the old text to reappear. Nothing is searched from
    // here: `limpiarContenido` decides that, and after a failure an automatic search could fail in
    // a loop.
    this.aviso.set(null);
    this.busqueda.limpiar();
    this.formularioBuscador.setValue({ textoBuscar: '' });
    this.recursivo.vaciar();
    this.store.fijarTexto('');
    this.store.resetearCacheBuscadorAvanzado();
    // `vaciar` has just emptied the cascade, so the mode that shows it needs its starting state
    // again.
    if (modo.esBuscadorRecursivo(this.tipoListado())) {
      this.recursivo.inicializarBuscadorRecursivo();
    }
  }

  private criteriosActuales(tipo: ModoListado): CriteriosBusqueda {
    // Only an owner list sends a code. `String` gives text whatever type `persona` has, so 42
    // becomes '42', and a missing owner gives '' rather than 'undefined'.
    const propietario = modo.esDatosPropietario(tipo)
      ? String(this.propietario()?.persona ?? '')
      : '';
    return {
      tipoListado: tipo,
      texto: this.store.cacheBuscadorSimpleTexto(),
      filtros: this.store.cacheBuscadorAvanzado(),
      codigoPropietario: propietario,
    };
  }

  private async abrirSelector(
    opciones: readonly OpcionFiltro[],
  ): Promise<OpcionFiltro | undefined> {
    // The selector gets this page's modal controller and store as arguments, so the lazily loaded
    // module needs no injection of its own. The result is undefined when no option was chosen.
    const { abrirSelectorModal } = await import('./selector-modal');
    return abrirSelectorModal(this.modales, this.store, opciones);
  }
}
