import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, close } from 'ionicons/icons';

import { IconoComponent } from '../../core/icono';
import type { Propiedad } from '../../net/records';
import { lineaPrimerPrecio } from './primer-precio';

/**
 * The card of the point tapped on the map: photo, code, first price and address. Tapping it
 * opens the detail; a group that zooming cannot split (one building) pages through its
 * properties.
 */
@Component({
  selector: 'app-tarjeta-mapa',
  imports: [IonButton, IconoComponent],
  template: `
    <div class="tarjeta" role="group" [attr.aria-label]="nombre()">
      <button type="button" class="abrir" (click)="abrir.emit(propiedad())">
        <img [src]="propiedad().foto_principal" alt="" width="96" height="96" />
        <span class="texto">
          <span class="codigo">{{ propiedad().propiedad }}</span>
          @if (precio(); as p) {
            <span class="precio">{{ p.etiqueta }}{{ p.valor }}</span>
          }
          @if (direccion()) {
            <span class="direccion">{{ direccion() }}</span>
          }
        </span>
      </button>
      <div class="acciones">
        <ion-button
          fill="clear"
          size="small"
          aria-label="Cerrar la tarjeta"
          (click)="cerrar.emit()"
        >
          <ion-icon slot="icon-only" name="close" aria-hidden="true" />
        </ion-button>
        @if (cantidad() > 1) {
          <ion-button
            fill="clear"
            size="small"
            class="anterior"
            aria-label="Propiedad anterior"
            [disabled]="indice() === 0"
            (click)="mover.emit(-1)"
          >
            <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true" />
          </ion-button>
          <span class="paginas">{{ indice() + 1 }} de {{ cantidad() }}</span>
          <ion-button
            fill="clear"
            size="small"
            class="siguiente"
            aria-label="Propiedad siguiente"
            [disabled]="indice() === cantidad() - 1"
            (click)="mover.emit(1)"
          >
            <ion-icon slot="icon-only" name="chevron-forward" aria-hidden="true" />
          </ion-button>
        }
      </div>
    </div>
  `,
  styles: `
    .tarjeta {
      display: flex;
      align-items: flex-start;
      gap: 4px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      border-radius: 12px;
      box-shadow: 0 2px 12px rgb(0 0 0 / 30%);
      padding: 8px;
    }
    .abrir {
      display: flex;
      flex: 1;
      min-width: 0;
      gap: 12px;
      align-items: flex-start;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    img {
      flex: none;
      width: 96px;
      height: 96px;
      object-fit: cover;
      border-radius: 8px;
      background: var(--ion-color-light, #eee);
    }
    .texto {
      display: flex;
      flex-direction: column;
      gap: 4px;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .codigo {
      font-weight: 700;
      font-size: 1.05rem;
    }
    .precio {
      font-weight: 600;
      color: var(--ion-color-primary-shade, #3171e0);
    }
    .direccion {
      text-transform: uppercase;
      font-size: 0.9rem;
    }
    .acciones {
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .paginas {
      font-size: 0.85rem;
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TarjetaMapaComponent {
  readonly propiedad = input.required<Propiedad>();
  /** Its place among the properties the tap found, and how many they are. */
  readonly indice = input(0);
  readonly cantidad = input(1);

  readonly abrir = output<Propiedad>();
  readonly cerrar = output<void>();
  readonly mover = output<1 | -1>();

  protected readonly precio = computed(() => lineaPrimerPrecio(this.propiedad().precios));
  protected readonly direccion = computed(() => String(this.propiedad().direccion ?? '').trim());
  protected readonly nombre = computed(() => `Propiedad ${this.propiedad().propiedad}`);

  constructor() {
    addIcons({ chevronBack, chevronForward, close });
  }
}
