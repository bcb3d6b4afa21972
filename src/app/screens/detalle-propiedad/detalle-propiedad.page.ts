import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { defineCustomElement as definirBuscador } from '@ionic/core/components/ion-searchbar.js';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { BuscadorCastellanoDirective } from '../../core/buscador-castellano';
import { EnlaceControlDirective } from '../../core/enlace-control';
import { Formulario } from '../../core/formulario';
import { IconoComponent } from '../../core/icono';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { globe, mail, navigate, person, shareSocial, star } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';

import { AppConfigServiceProvider } from '../../base/app-config-service-provider';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { AvisoSinSenalComponent } from '../../core/aviso-sin-senal';
import { esSinDatosGuardados } from '../../core/datos-guardados';
import { RegistroDiagnostico } from '../../base/registro-diagnostico';
import { MapasExternos } from '../../core/mapas-externos';
import { ProductServiceProvider } from '../../core/product-service-provider';
import { Propiedad } from '../../net/records';
import { Navegacion } from '../../core/navegacion';
import { TEXTOS_PAGINADOR_FOTOS } from '../../core/paginador-fotos';
import { AccionDetalle, botonesDetalle, columnasBotonesDetalle } from './botones-detalle';
import { CargaPaginador } from './carga-paginador';
import { encabezadoDetalle } from './encabezado-detalle';
import { filaPrecio } from './fila-precio';
import { paginaTira } from './pagina-tira';
import {
  LISTADO_TIPO_PROPIETARIO,
  LISTADO_TIPO_TODO_SIMPLE,
  rutaListado,
} from '../../net/modos-listado';

@Component({
  selector: 'app-detalle-propiedad',
  imports: [
    EnlaceControlDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    BuscadorCastellanoDirective,
    IonContent,
    IonSpinner,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IconoComponent,
    IonListHeader,
    AvisoSinSenalComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './detalle-propiedad.page.html',
  styleUrl: './detalle-propiedad.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetallePropiedadPage implements OnInit {
  private readonly config = inject(AppConfigServiceProvider);
  private readonly store = inject(AppInfoServiceProvider);
  private readonly productos = inject(ProductServiceProvider);
  private readonly navegacion = inject(Navegacion);
  private readonly registro = inject(RegistroDiagnostico);
  private readonly mapas = inject(MapasExternos);
  private readonly cargaPaginador = inject(CargaPaginador);

  /** The route parameter: the property code. */
  readonly id = input('');
  private readonly paginador = viewChild<ElementRef<SwiperContainer>>('paginador');

  protected readonly nombreApp = this.config.nombreApp;
  protected readonly formularioBuscador = new Formulario({ valorBuscarSimple: '' });
  protected readonly codigoPropiedad = signal('');
  readonly buscandoDatos = signal(true);
  readonly datos = signal<Propiedad | undefined>(undefined);
  /** The answer held no record for the code. */
  protected readonly sinPropiedad = signal(false);
  /** "Sin conexión · datos del …" when the record came from the device, or why there is none. */
  protected readonly aviso = signal<string | null>(null);

  protected readonly logo = computed(() => this.store.generarImageUrl(this.store.imagenLogo()));
  protected readonly encabezado = computed(() => {
    const datos = this.datos();
    return datos ? encabezadoDetalle(datos) : '';
  });
  protected readonly columnasBotones = computed(() => {
    const datos = this.datos();
    return datos
      ? columnasBotonesDetalle(
          botonesDetalle({ ...datos, en_reporte: this.productos.enReporte(datos) }),
        )
      : [];
  });
  protected readonly pendiente = computed(() => {
    const datos = this.datos();
    return datos ? this.productos.pendienteDeEnvio(datos.propiedad) : false;
  });
  protected readonly filasPrecio = computed(() => (this.datos()?.precios ?? []).map(filaPrecio));

  /** The pager's code was asked for. */
  private paginadorPedido = false;
  /** The photo the plain strip stands on, from 0, while the pager's code is on its way. */
  private paginaEnTira = 0;

  constructor() {
    definirBuscador();
    addIcons({ mail, star, shareSocial, globe, navigate, person });
    // Opened after the gallery brought the pager's code: nothing to wait for.
    afterRenderEffect(() => {
      if (this.paginador() && customElements.get('swiper-container')) this.traerPaginador();
    });
  }

  ngOnInit(): void {
    void this.cargarPropiedad();
  }

  protected async cargarPropiedad(): Promise<void> {
    this.codigoPropiedad.set(this.id());
    try {
      const lista = await this.productos.getPropiedadByCodigo(this.codigoPropiedad());
      this.aviso.set(this.productos.avisoSinSenal(lista));
      const datos = lista[0];
      if (datos) {
        this.datos.set(datos);
      } else {
        this.sinPropiedad.set(true);
      }
      this.buscandoDatos.set(false);
    } catch (error) {
      this.registro.error(error);
      // Without signal and nothing kept it says so; otherwise the spinner stays, the header search still works.
      if (esSinDatosGuardados(error)) {
        this.aviso.set('Sin conexión. Esta propiedad no está guardada en el dispositivo.');
        this.buscandoDatos.set(false);
      }
    }
  }

  protected abrirFotosGrandesGaleria(url: string): void {
    const datos = this.datos();
    if (!datos) return;
    this.store.abrirGaleria(url, datos.fotos);
    void this.navegacion.adelante('foto-grande');
  }

  protected gotoMapaPropiedad(): void {
    const datos = this.datos();
    if (!datos) return;
    this.store.mostrarEnMapa(datos);
    void this.navegacion.adelante('mapa-propiedad');
  }

  /** The phone's maps app at the property, where the agent can ask for directions. */
  protected abrirComoLlegar(): void {
    const datos = this.datos();
    if (datos) this.mapas.abrir(datos).catch((error: unknown) => this.registro.error(error));
  }

  protected gotoPropietario(): void {
    const datos = this.datos();
    if (!datos) return;
    this.store.listarPropietario(datos);
    void this.navegacion.adelante(rutaListado(LISTADO_TIPO_PROPIETARIO));
  }

  protected gotoBuscadorSimple(): void {
    // Not trimmed: a text of blanks is a text.
    const texto = this.formularioBuscador.controls.valorBuscarSimple.value();
    if (texto !== '') {
      this.store.fijarTexto(texto);
      void this.navegacion.adelante(rutaListado(LISTADO_TIPO_TODO_SIMPLE));
    } else {
      this.store.mostrarMensaje('Error', 'Debe ingresar el texto que desea buscar.');
    }
  }

  protected enviarPorCorreo(): void {
    const datos = this.datos();
    if (datos) void this.productos.solicitarEmailReportePropiedad(null, datos.propiedad);
  }

  protected agregarAlReporte(): void {
    const datos = this.datos();
    if (!datos) return;
    void this.productos.agregarReportePropiedad(null, datos);
  }

  protected quitarDelReporte(): void {
    const datos = this.datos();
    if (!datos) return;
    void this.productos.quitarReportePropiedad(null, datos);
  }

  protected compartir(): void {
    const datos = this.datos();
    if (datos) void this.productos.sharePropiedad(null, datos);
  }

  protected ejecutar(accion: AccionDetalle): void {
    this[accion]();
  }

  /**
   * Until the pager's code comes, the photos are a plain strip that scrolls and snaps by itself:
   * the first photo draws without waiting for it. The code is asked for once a photo has come
   * (the first one goes first) or at the first touch or focus, whichever is sooner.
   */
  protected traerPaginador(): void {
    if (this.paginadorPedido) return;
    this.paginadorPedido = true;
    void this.cargaPaginador.obtener().then((registrar) => this.montarPaginador(registrar));
  }

  protected seguirTira(): void {
    const elemento = this.paginador()?.nativeElement;
    if (elemento && !elemento.swiper) this.paginaEnTira = this.paginaDeTira(elemento);
  }

  private paginaDeTira(elemento: HTMLElement): number {
    const paginas = this.datos()?.fotos.length ?? 0;
    return paginaTira(elemento.scrollLeft, elemento.clientWidth, paginas) ?? this.paginaEnTira;
  }

  /** The pager takes the strip over on the photo the agent left it on, in the same frame. */
  private montarPaginador(registrar: () => void): void {
    const elemento = this.paginador()?.nativeElement;
    if (elemento) {
      if (!elemento.matches(':defined')) this.paginaEnTira = this.paginaDeTira(elemento);
      elemento.scrollLeft = 0;
    }
    registrar();
    // A screen left before the code came has nothing to set up.
    if (!elemento?.isConnected || elemento.swiper?.initialized) return;
    Object.assign(elemento, {
      initialSlide: this.paginaEnTira,
      pagination: { clickable: true },
      a11y: TEXTOS_PAGINADOR_FOTOS,
    });
    elemento.initialize();
  }
}
