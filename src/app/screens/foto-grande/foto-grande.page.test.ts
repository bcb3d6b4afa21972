/*
 * Runs the full-size photo page with a real Swiper pager in jsdom and checks where it starts, what
 * its position text says and how its zoom is set up. The gallery reaches the page through
 * AppInfoServiceProvider, so crear fills that provider before it creates the component.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { SwiperContainer } from 'swiper/element';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { FotoGrandePage } from './foto-grande.page';
import { prepararPantalla } from '../../core/preparar-pantalla.testing';

// jsdom lacks Element.part, which the pager's custom element writes to when it sets up.
if (!('part' in HTMLElement.prototype)) {
  Object.defineProperty(HTMLElement.prototype, 'part', {
    get(this: HTMLElement) {
      // Each add overwrites the attribute, so the last part name is the one kept.
      return { add: (nombre: string) => this.setAttribute('part', nombre) };
    },
  });
}

const fotos = ['a.jpg', 'b.jpg', 'c.jpg'].map((url) => ({ url }));

describe('FotoGrandePage', () => {
  beforeEach(() => {
    prepararPantalla({
      proveedores: [provideRouter([])],
    });
  });

  // The order matters: abrirGaleria runs first because the page gets its photos and the tapped one
  // from nowhere else here. whenStable then lets pending work finish before a test reads the
  // pager.
  async function crear(fotoActual: string, lista = fotos) {
    TestBed.inject(AppInfoServiceProvider).abrirGaleria(fotoActual, lista);
    const fixture = TestBed.createComponent(FotoGrandePage);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  it('starts the pager on the tapped photo and goes back to it, without a transition, on each show', async () => {
    const fixture = await crear('c.jpg');
    const paginador: SwiperContainer = (
      fixture.nativeElement as HTMLElement
    ).querySelector<SwiperContainer>('swiper-container')!;
    expect(fixture.componentInstance.indexActual()).toBe(2);
    expect(paginador.querySelectorAll('img')).toHaveLength(3);
    expect(paginador.swiper.activeIndex).toBe(2);

    // The spy still calls through, so the next line really moves the pager to the first photo.
    // That call is recorded too, which is why the check looks at the last one: index 2 for c.jpg,
    // at speed 0.
    const slideTo = vi.spyOn(paginador.swiper, 'slideTo');
    paginador.swiper.slideTo(0, 300);
    fixture.componentInstance.ionViewWillEnter();
    expect(slideTo).toHaveBeenLastCalledWith(2, 0);
    expect(paginador.swiper.activeIndex).toBe(2);
  });

  it('shows only the header for an empty list', async () => {
    const fixture = await crear('', []);
    expect((fixture.nativeElement as HTMLElement).querySelector('swiper-container')).toBeNull();
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('ion-header')!.textContent,
    ).toContain('Inmobiliaria Prueba');
    // With no photos there is no pager element, and the enter hook must cope with that.
    expect(() => fixture.componentInstance.ionViewWillEnter()).not.toThrow();
  });

  it('shows the position of the photo on screen, following each slide', async () => {
    const fixture = await crear('b.jpg');
    const el = fixture.nativeElement as HTMLElement;
    const posicion = () => el.querySelector('.posicion')?.textContent?.trim();
    const paginador = el.querySelector<SwiperContainer>('swiper-container')!;
    expect(posicion()).toBe('2 / 3');

    // Indexes count from 0 and the text from 1, so index 2 of three photos reads "3 / 3".
    for (const [pagina, texto] of [
      [2, '3 / 3'],
      [0, '1 / 3'],
    ] as const) {
      paginador.swiper.slideTo(pagina, 0);
      await fixture.whenStable();
      expect(posicion()).toBe(texto);
    }
    // The pager was left on the first photo; entering again returns it to b.jpg, and the text has
    // to follow.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(posicion()).toBe('2 / 3');
  });

  it('lets each photo be pinched or double-tapped to zoom', async () => {
    const fixture = await crear('a.jpg');
    const paginador = (fixture.nativeElement as HTMLElement).querySelector<SwiperContainer>(
      'swiper-container',
    )!;
    expect(paginador.swiper.zoom.enabled).toBe(true);
    expect(paginador.swiper.params.zoom).toMatchObject({ maxRatio: 3, toggle: true });
    // Swiper zooms the image inside a swiper-zoom-container, so each of the three slides needs
    // that wrapper directly around its photo.
    expect(paginador.querySelectorAll('swiper-slide > .swiper-zoom-container > img')).toHaveLength(
      3,
    );
  });
});
