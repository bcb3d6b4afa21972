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
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconoComponent } from '../../core/icono';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { paperPlane } from 'ionicons/icons';

import { AppConfigServiceProvider } from '../../base/app-config-service-provider';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { RegistroDiagnostico } from '../../base/registro-diagnostico';
import { MensajeConsulta } from '../../net/records';
import { MensajeEnviado, unirConversacion } from './unir-conversacion';

@Component({
  selector: 'app-consultas',
  templateUrl: './consultas.page.html',
  styleUrl: './consultas.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
    IonTextarea,
    IonButton,
    IconoComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsultasPage implements OnInit {
  private readonly config = inject(AppConfigServiceProvider);
  private readonly store = inject(AppInfoServiceProvider);
  private readonly registro = inject(RegistroDiagnostico);
  private readonly cargando = inject(LoadingController);

  protected readonly titulo = this.config.nombreApp + ' Chat';
  protected readonly textoNuevoMensaje = signal('');
  /** The server's conversation; null until it has arrived. */
  private readonly conversacion = signal<readonly MensajeConsulta[] | null>(null);
  /** Messages sent from this screen, newest first. */
  private readonly enviados = signal<readonly MensajeEnviado[]>([]);
  private enviando = false;

  protected readonly mensajes = computed(() =>
    unirConversacion(this.conversacion(), this.enviados()),
  );
  protected readonly burbujas = computed(() => {
    const agente = String(this.store.userNombre() ?? '');
    return this.mensajes().map((mensaje) => ({ mensaje, propio: mensaje.author === agente }));
  });

  constructor() {
    addIcons({ paperPlane });
  }

  ngOnInit(): void {
    void this.cargarConversacion();
  }

  protected escribir(valor: string | null | undefined): void {
    this.textoNuevoMensaje.set(valor ?? '');
  }

  protected async enviarMensaje(): Promise<void> {
    if (this.enviando) return;
    const texto = this.textoNuevoMensaje();
    if (texto === '') {
      this.store.mostrarMensaje('Error', 'Debe completar la consulta a enviar.');
      return;
    }
    this.enviando = true;
    const antesDeConversacion = this.conversacion() === null;
    let indicador: HTMLIonLoadingElement | null = null;
    try {
      indicador = await this.cargando.create({ message: 'Espere un momento...' });
      await indicador.present();
      await this.store.agregarMensajeConsulta('', texto);
      const agente = String(this.store.userNombre() ?? '');
      const mensaje: MensajeConsulta = {
        owner: agente,
        texto,
        author: agente,
        fecha_alta: 'ahora',
      };
      this.enviados.update((anteriores) => [{ mensaje, antesDeConversacion }, ...anteriores]);
      this.textoNuevoMensaje.set('');
    } catch (error) {
      this.registro.error(error);
    } finally {
      this.enviando = false;
      await indicador?.dismiss();
    }
  }

  /**
   * Pull to refresh: the conversation asked for again, as opening the screen does; it holds the
   * messages sent from here, so they are not put in front of it a second time.
   */
  protected async refrescar(evento: Event): Promise<void> {
    try {
      await this.cargarConversacion(true);
    } finally {
      void (evento as RefresherCustomEvent).target.complete();
    }
  }

  private async cargarConversacion(deNuevo = false): Promise<void> {
    try {
      // Messages sent before the request left are in its answer; those sent meanwhile stay.
      const yaEnviados = deNuevo ? this.enviados() : [];
      const conversacion = await this.store.getMensajesConsulta();
      this.enviados.update((todos) => todos.filter((e) => !yaEnviados.includes(e)));
      this.conversacion.set(conversacion);
    } catch (error) {
      this.registro.error(error);
    }
  }
}
