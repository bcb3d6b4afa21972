/*
 * Shows one search as a growing list whose rows, count and error text live in signals that the
 * template reads. The address's query picks the list and the text once, when the page is created,
 * and the constructor asks for page 1. Each later page comes from the infinite scroll, which waits
 * for the load before it is told to finish. Both paths go through the same loader, which appends
 * rows and turns a failure into the caption's text.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import type { VistaFila } from '../../../../src/app/core/vista-fila';
import { leerAjustes, pagina, type Ajustes, type Lista } from './paginas';

/**
 * A plain Ionic list of one search (`?lista=propiedades|personas&texto=…`): every row stays
 * in the DOM, no window, no swipe options, no pictures; 20 more rows per scroll.
 */
@Component({
  selector: 'app-lista',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Lista simple</ion-title>
      </ion-toolbar>
      <p class="leyenda">{{ leyenda() }}</p>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (fila of filas(); track $index) {
          <ion-item lines="full">
            <ion-label class="ion-text-wrap">
              <h2>
                <b>{{ fila.titulo }}</b>
              </h2>
              @for (linea of fila.lineas; track $index) {
                <p>
                  <b>{{ linea.etiqueta }}</b><span>{{ linea.valor }}</span>
                </p>
              }
            </ion-label>
          </ion-item>
        }
      </ion-list>
      @if (hayMas()) {
        <ion-infinite-scroll (ionInfinite)="siguiente($event)">
          <ion-infinite-scroll-content loadingSpinner="bubbles" loadingText="Cargando..." />
        </ion-infinite-scroll>
      }
    </ion-content>
  `,
  styles: `
    .leyenda {
      margin: 4px 16px;
      font-size: 0.875rem;
    }
  `,
})
export class ListaPage {
  protected readonly filas = signal<readonly VistaFila[]>([]);
  /**
   * Null means that no page has arrived yet, which differs from 0, a search that found nothing.
   */
  protected readonly total = signal<number | null>(null);
  protected readonly falla = signal('');
  protected readonly leyenda = computed(() => {
    const total = this.total();
    // An error text takes the caption over, whatever rows are already on screen.
    if (this.falla()) return this.falla();
    return total === null ? 'Buscando...' : `Mostrando ${this.filas().length} de ${total}`;
  });
  protected readonly hayMas = computed(() => {
    const total = this.total();
    // With 45 matches, 20 or 40 rows keep the infinite scroll in the template and 45 remove it;
    // before the first answer it is absent, so scrolling can't ask for a page too early.
    return total !== null && this.filas().length < total;
  });

  /**
   * Field initialisers run in order, so this must stay above the two fields that read it.
   */
  private readonly parametros = new URLSearchParams(location.search);
  private readonly lista: Lista =
    this.parametros.get('lista') === 'personas' ? 'personas' : 'propiedades';
  /**
   * Only an absent parameter falls back to 'p'; one present but empty is kept.
   */
  private readonly texto = this.parametros.get('texto') ?? 'p';
  /**
   * The promise is kept, not its result: config.json is read once and every load awaits the same
   * answer or the same failure.
   */
  private readonly ajustes = leerAjustes();
  /**
   * Pages received so far, so the next one to ask for is this plus 1.
   */
  private paginas = 0;

  constructor() {
    void this.cargar();
  }

  protected async siguiente(evento: InfiniteScrollCustomEvent): Promise<void> {
    await this.cargar();
    // The loader catches its own errors, so this runs after a failed page too; without it the
    // infinite scroll would stay in its loading state and not fire again.
    await evento.target.complete();
  }

  private async cargar(): Promise<void> {
    try {
      const ajustes: Ajustes = await this.ajustes;
      const p = await pagina(ajustes, this.lista, this.texto, this.paginas + 1);
      // Counted only once the page has arrived: after a failure on page 3 this is still 2, and the
      // next scroll asks for 3 again.
      this.paginas++;
      // A new array is needed, since a signal that gets the same array back notifies nobody.
      this.filas.update((f) => [...f, ...p.filas]);
      this.total.set(p.total);
    } catch (err) {
      this.falla.set(String(err));
    }
  }
}
