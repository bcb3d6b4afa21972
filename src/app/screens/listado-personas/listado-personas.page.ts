import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowUp, options, trash } from 'ionicons/icons';

import { AppConfigServiceProvider } from '../../base/app-config-service-provider';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { RegistroDiagnostico } from '../../base/registro-diagnostico';
import { Persona } from '../../net/records';
import { ESPERA_PAGINA_MS, LEYENDA_INICIAL } from '../../core/listas-paginadas';
import { ProductServiceProvider } from '../../core/product-service-provider';
import { TECLADO } from '../../platform/teclado';
import { Navegacion } from '../../core/navegacion';
import { vistaListadoPersona } from './vista-listado-persona';

/** What the page needs of the infinite-scroll element that fired. */
interface AvisoCargaCompleta {
  complete(): Promise<void>;
}

@Component({
  selector: 'app-listado-personas',
  templateUrl: './listado-personas.page.html',
  styleUrl: './listado-personas.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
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
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  private readonly contenido = viewChild.required(IonContent);

  protected readonly formularioBuscador = new FormGroup({
    textoBuscar: new FormControl('', { nonNullable: true }),
  });
  protected readonly titulo = this.config.nombreApp + ' - Personas';
  protected readonly personas = signal<readonly Persona[]>([]);
  protected readonly cantidadTotalRegistros = signal(0);
  protected readonly leyendaRegistrosEncontrados = signal(LEYENDA_INICIAL);
  protected readonly canGoBack = signal(false);
  // A further page that brings nobody ends the paging even when the total says
  // more: the element would otherwise fire again and again at the list's end.
  private readonly paginasAgotadas = signal(false);

  /** The number of the next page to request; pages count from 1. */
  private pagina = 1;
  private infiniteScroll: AvisoCargaCompleta | null = null;
  private canGoBackLeido = false;
  // Each search (and each clearing) starts a new generation; answers of an older
  // one are dropped, so they can neither mix into nor clear the current list.
  private generacion = 0;
  // Further pages carry the text that loaded page 1, not one edited since.
  private textoBusqueda = '';

  protected readonly hayPersonas = computed(() => this.personas().length > 0);
  protected readonly hayMasPaginas = computed(
    () => !this.paginasAgotadas() && this.personas().length < this.cantidadTotalRegistros(),
  );
  protected readonly filas = computed(() =>
    this.personas().map((persona) => ({ persona, html: vistaListadoPersona(persona) })),
  );

  constructor() {
    addIcons({ arrowUp, options, trash });
  }

  ionViewWillEnter(): void {
    this.leerCanGoBack();
  }

  protected buscarPersonas(): void {
    this.teclado.ocultar().catch((error: unknown) => this.registro.error(error));
    const texto = this.formularioBuscador.controls.textoBuscar.value;
    if (texto === '') {
      this.store.mostrarMensaje('Error', 'Debe ingresar el texto que desea buscar.');
      return;
    }
    this.generacion++;
    this.textoBusqueda = texto;
    this.leyendaRegistrosEncontrados.set('Buscando personas...');
    this.scrollToTop();
    this.pagina = 1;
    void this.internalBuscarPersonas();
  }

  protected doInfiniteScroll(evento: InfiniteScrollCustomEvent): void {
    this.infiniteScroll = evento.target;
    const generacion = this.generacion;
    setTimeout(() => {
      if (generacion === this.generacion) void this.internalBuscarPersonas();
    }, ESPERA_PAGINA_MS);
  }

  protected verDetallePersona(persona: Persona): void {
    this.store.parametroPropietario.set(persona);
    void this.navegacion.adelante('listado-propiedades/propietario');
  }

  protected limpiarContenido(): void {
    this.generacion++;
    this.cantidadTotalRegistros.set(0);
    this.leyendaRegistrosEncontrados.set(LEYENDA_INICIAL);
    this.formularioBuscador.controls.textoBuscar.setValue('');
    this.personas.set([]);
    void this.infiniteScroll?.complete();
  }

  protected scrollToTop(): void {
    void this.contenido().scrollToTop(0);
  }

  private async internalBuscarPersonas(): Promise<void> {
    const generacion = this.generacion;
    const pagina = this.pagina;
    try {
      const respuesta = await this.productos.getListadoPersonas(this.textoBusqueda, pagina);
      if (generacion !== this.generacion) return;
      const nuevas = respuesta.personas;
      const total = Number(respuesta.cantidad_registros) || 0;
      this.personas.update((actuales) => (pagina === 1 ? nuevas : [...actuales, ...nuevas]));
      this.paginasAgotadas.set(pagina > 1 && nuevas.length === 0);
      this.cantidadTotalRegistros.set(total);
      this.leyendaRegistrosEncontrados.set(
        total === 0
          ? 'No se encontraron Personas.'
          : `Mostrando ${this.personas().length} de ${total}`,
      );
      void this.infiniteScroll?.complete();
      this.pagina = pagina + 1;
    } catch (error) {
      this.registro.error(error);
      if (generacion !== this.generacion) return;
      this.limpiarContenido();
    }
  }

  private leerCanGoBack(): void {
    if (this.canGoBackLeido) return;
    this.canGoBackLeido = true;
    this.canGoBack.set(this.outlet?.canGoBack() ?? false);
  }
}
