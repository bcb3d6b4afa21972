import type { A11yOptions } from 'swiper/types';

/**
 * The photo pagers' texts for screen readers, in place of Swiper's English ones. The slide
 * label stays "3 / 8", the text the gallery shows.
 */
export const TEXTOS_PAGINADOR_FOTOS: A11yOptions = {
  prevSlideMessage: 'Foto anterior',
  nextSlideMessage: 'Foto siguiente',
  firstSlideMessage: 'Esta es la primera foto',
  lastSlideMessage: 'Esta es la última foto',
  paginationBulletMessage: 'Ir a la foto {{index}}',
  slideLabelMessage: '{{index}} / {{slidesLength}}',
};
