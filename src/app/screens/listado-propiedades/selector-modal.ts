/*
 * Shows a modal list with a search box and resolves to the record the user taps. The opening
 * function puts the list in the shared store, creates the modal and waits; the component copies
 * that list while it is being constructed, so the store has to be filled first. Typing filters the
 * copy into the signal the template draws. A tap dismisses the modal with the record as its data,
 * and that data travels back through the modal controller to the waiting function.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
} from '@angular/core';
import { defineCustomElement as definirBuscador } from '@ionic/core/components/ion-searchbar.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { BuscadorCastellanoDirective } from '../../core/buscador-castellano';
import { EnlaceControlDirective } from '../../core/enlace-control';
import { Formulario } from '../../core/formulario';
import { IconoComponent } from '../../core/icono';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import type { ItemSelectorPopover } from '../../core/traspaso-pantallas';
import { TECLADO } from '../../platform/teclado';
import { filtrarOpciones } from './filtrar-opciones';

/** Picks one option out of the list left in `itemsMostrarEnSelectorPopover`. */
@Component({
  selector: 'app-selector-modal',
  // ion-searchbar is Ionic's element itself: its Angular wrapper brings Angular Forms.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    EnlaceControlDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IconoComponent,
    BuscadorCastellanoDirective,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title size="small">Selector</ion-title>
        <ion-buttons slot="primary">
          <ion-button (click)="cerrarModal()">
            Cerrar
            <ion-icon slot="end" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <form (submit)="$event.preventDefault(); ocultarTeclado()">
          <ion-searchbar
            appBuscadorCastellano
            [appControl]="formularioBuscador.controls.textoBuscar"
            placeholder="Texto a buscar"
            [debounce]="0"
            (ionInput)="buscarRegistros()"
          />
        </form>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of items(); track $index) {
          <ion-item button [detail]="false" (click)="itemClick(item)">
            <ion-label class="ion-text-wrap">{{ item.descripcion }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectorModal {
  /**
   * Must stay above itemsOriginal: class fields are initialised in order, and that one reads the
   * store at once.
   */
  private readonly store = inject(AppInfoServiceProvider);
  private readonly modales = inject(ModalController);
  private readonly teclado = inject(TECLADO);

  /** Read once: a list that changes while the selector is open does not reach it. */
  private readonly itemsOriginal: readonly ItemSelectorPopover[] = [
    ...this.store.itemsMostrarEnSelectorPopover(),
  ];

  /**
   * What the list draws; it starts as the full list and is narrowed by each search.
   */
  protected readonly items = signal<readonly ItemSelectorPopover[]>(this.itemsOriginal);
  protected readonly formularioBuscador = new Formulario({ textoBuscar: '' });

  constructor() {
    // Registers the ion-searchbar tag with the browser. The schema only stops Angular from
    // rejecting the unknown tag, so without this call the search box would stay an inert element.
    definirBuscador();
    addIcons({ close });
  }

  protected buscarRegistros(): void {
    const texto = this.formularioBuscador.controls.textoBuscar.value();
    // Filters from the full list and not from the last result, so deleting letters brings back the
    // options they had excluded.
    this.items.set(filtrarOpciones(this.itemsOriginal, texto));
  }

  protected async itemClick(item: ItemSelectorPopover): Promise<void> {
    // The modal is dismissed only once the keyboard call has finished.
    await this.ocultarTeclado();
    await this.modales.dismiss(item);
  }

  protected ocultarTeclado(): Promise<void> {
    return this.teclado.ocultar();
  }

  protected cerrarModal(): Promise<boolean> {
    // Dismissing without data is how the opener learns that nothing was picked.
    return this.modales.dismiss();
  }
}

/**
 * Hands the list to the selector through the store, opens it, and gives back the
 * record that was tapped, or undefined when it was closed without one.
 */
export async function abrirSelectorModal<T extends ItemSelectorPopover>(
  modales: ModalController,
  store: AppInfoServiceProvider,
  items: readonly T[],
): Promise<T | undefined> {
  // Has to come before create, because the component reads the store once, in a field initialiser.
  store.ofrecerEnSelector(items);
  const modal = await modales.create({ component: SelectorModal });
  await modal.present();
  // Resolves as the modal starts to close, before its animation ends. The type argument is only a
  // promise to the compiler; nothing checks the data at run time.
  const { data } = await modal.onWillDismiss<T>();
  return data ?? undefined;
}
