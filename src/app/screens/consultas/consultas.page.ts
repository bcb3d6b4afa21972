import {
  CUSTOM_ELEMENTS_SCHEMA,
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
import { defineCustomElement as definirAreaTexto } from '@ionic/core/components/ion-textarea.js';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { paperPlane } from 'ionicons/icons';

import { AppConfigServiceProvider } from '../../base/app-config-service-provider';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { AvisoSinSenalComponent } from '../../core/aviso-sin-senal';
import { esSinDatosGuardados } from '../../core/datos-guardados';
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
    IonButton,
    IconoComponent,
    AvisoSinSenalComponent,
  ],
  // ion-textarea is Ionic's element itself: its Angular wrapper brings Angular Forms.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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
  /** "Sin conexión · datos del …" when the conversation came from the device. */
  protected readonly aviso = signal<string | null>(null);

  // Messages waiting for the signal come first, dated "Pendiente de envío".
  protected readonly mensajes = computed(() => [
    ...this.store.mensajesPendientes().map((p) => p.mensaje),
    ...unirConversacion(this.conversacion(), this.enviados()),
  ]);
  protected readonly burbujas = computed(() => {
    const agente = String(this.store.userNombre() ?? '');
    return this.mensajes().map((mensaje) => ({ mensaje, propio: mensaje.author === agente }));
  });

  constructor() {
    definirAreaTexto();
    addIcons({ paperPlane });
  }

  ngOnInit(): void {
    void this.cargarConversacion();
  }

  protected escribir(evento: Event): void {
    this.textoNuevoMensaje.set((evento.target as HTMLIonTextareaElement).value ?? '');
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
    let detenido = false;
    // Without signal the message waits in the outbox, shown as pending: the screen is free again.
    const alDetenerse = () => {
      detenido = true;
      this.textoNuevoMensaje.set('');
      this.enviando = false;
      void indicador?.dismiss();
    };
    try {
      indicador = await this.cargando.create({ message: 'Espere un momento...' });
      await indicador.present();
      if (detenido) await indicador.dismiss();
      await this.store.agregarMensajeConsulta('', texto, alDetenerse);
      const agente = String(this.store.userNombre() ?? '');
      const mensaje: MensajeConsulta = {
        owner: agente,
        texto,
        author: agente,
        fecha_alta: 'ahora',
      };
      this.enviados.update((anteriores) => [{ mensaje, antesDeConversacion }, ...anteriores]);
      if (!detenido) this.textoNuevoMensaje.set('');
    } catch (error) {
      this.registro.error(error);
      if (detenido) {
        // Refused once the signal was back: the agent is told, and the text comes back to try again.
        this.store.mostrarMensaje('Error', `La consulta NO fue enviada: «${texto}».`);
        if (this.textoNuevoMensaje() === '') this.textoNuevoMensaje.set(texto);
      }
    } finally {
      if (!detenido) {
        this.enviando = false;
        await indicador?.dismiss();
      }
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
      this.aviso.set(this.store.avisoSinSenal(conversacion));
      this.conversacion.set(conversacion);
    } catch (error) {
      this.registro.error(error);
      if (esSinDatosGuardados(error)) {
        this.aviso.set('Sin conexión. La conversación no está guardada en el dispositivo.');
      }
    }
  }
}
