import { InjectionToken } from '@angular/core';

// The same registration as the blank page with the road's: the two roads differ only in what
// they draw.
export {
  REGISTRO,
  registrar,
  type RespuestaRegistro,
} from '../../../pagina-con-camino/src/app/registro';

/** The firm's site, which serves the logo and the tiles' pictures. */
export const SITIO = new InjectionToken<string>('SITIO');
