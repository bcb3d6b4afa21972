/*
 * Draws a small card for one property and reports what the user does through functions its parent
 * passes in. The parent owns both the property and the position: a pager button only asks for a
 * step of -1 or 1, and the card changes when new inputs arrive. The price, address and accessible
 * name are computed from the current property, so they follow it from page to page. The pager
 * appears only when there is more than one property.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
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
      <button type="button" class="abrir" (click)="alAbrir()(propiedad())">
        <img [src]="propiedad().foto_principal" alt="" width="72" height="72" />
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
      <ion-button
        class="cerrar"
        fill="clear"
        size="small"
        aria-label="Cerrar la tarjeta"
        (click)="alCerrar()()"
      >
        <ion-icon slot="icon-only" name="close" aria-hidden="true" />
      </ion-button>
      @if (cantidad() > 1) {
        <div class="paginador">
          <ion-button
            class="anterior"
            fill="clear"
            size="small"
            aria-label="Propiedad anterior"
            [disabled]="indice() === 0"
            (click)="alMover()(-1)"
          >
            <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true" />
          </ion-button>
          <span class="paginas">{{ indice() + 1 }} de {{ cantidad() }}</span>
          <ion-button
            class="siguiente"
            fill="clear"
            size="small"
            aria-label="Propiedad siguiente"
            [disabled]="indice() === cantidad() - 1"
            (click)="alMover()(1)"
          >
            <ion-icon slot="icon-only" name="chevron-forward" aria-hidden="true" />
          </ion-button>
        </div>
      }
    </div>
  `,
  styles: `
    .tarjeta {
      position: relative;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      border-radius: 12px;
      box-shadow: 0 2px 12px rgb(0 0 0 / 30%);
      padding: 8px;
      // At large text sizes the card scrolls rather than cover the whole map.
      max-height: 45vh;
      overflow-y: auto;
    }
    .abrir {
      display: flex;
      flex-wrap: wrap;
      width: 100%;
      gap: 8px 12px;
      align-items: flex-start;
      // Room for the close button in the corner.
      padding: 0 40px 0 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    img {
      flex: none;
      width: 72px;
      height: 72px;
      object-fit: cover;
      border-radius: 8px;
      background: var(--ion-color-light, #eee);
    }
    .texto {
      // Below the photo when the two do not fit side by side.
      flex: 1 1 9rem;
      display: flex;
      flex-direction: column;
      gap: 4px;
      min-width: 0;
      overflow-wrap: break-word;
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
    .cerrar {
      position: absolute;
      top: 2px;
      right: 2px;
      margin: 0;
    }
    .paginador {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 4px;
    }
    .paginas {
      font-size: 0.9rem;
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TarjetaMapaComponent {
  /**
   * Required inputs throw when read before the parent has set them. The computed fields below may
   * mention it because they run lazily, on the first drawing, and not during construction.
   */
  readonly propiedad = input.required<Propiedad>();
  /** Its place among the properties the tap found, and how many they are. */
  readonly indice = input(0);
  /**
   * With the default of 1 there is no pager. With 3, indice runs from 0 to 2: at 2 the card reads
   * "3 de 3" and the next button is disabled, since 2 equals 3 - 1.
   */
  readonly cantidad = input(1);

  // Callbacks, as the map view takes its own (see there).
  readonly alAbrir = input.required<(propiedad: Propiedad) => void>();
  /**
   * An input that holds a function needs two calls in the template: the first pair of parentheses
   * reads the signal, the second runs the callback.
   */
  readonly alCerrar = input.required<() => void>();
  /**
   * Optional, as a card for a single property has no pager to call it; the default does nothing.
   */
  readonly alMover = input<(paso: 1 | -1) => void>(() => undefined);

  /**
   * A falsy result leaves the price line out of the card.
   */
  protected readonly precio = computed(() => lineaPrimerPrecio(this.propiedad().precios));
  /**
   * A null or undefined address becomes an empty string, and one made only of spaces is trimmed to
   * it, so the template draws no blank line in either case. String() also lets a value that is not
   * text through to trim.
   */
  protected readonly direccion = computed(() => String(this.propiedad().direccion ?? '').trim());
  protected readonly nombre = computed(() => `Propiedad ${this.propiedad().propiedad}`);

  constructor() {
    // Icons are registered under their camelCase names, and ionicons also makes them available in
    // the dashed form the template uses, as in chevronBack and chevron-back.
    addIcons({ chevronBack, chevronForward, close });
  }
}
