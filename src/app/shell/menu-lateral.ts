/*
 * Declares the side menu as data: rows in a union told apart by `tipo`, which a reader must narrow
 * before touching fields that only some rows have. Routes to listings are computed by
 * `rutaListado` once, as the module loads, and the others are literals. `EntradaMenu` is the union
 * minus headings, so a new kind of row counts as tappable unless it is excluded there too.
 */
import {
  LISTADO_TIPO_ALQ_ANUAL,
  LISTADO_TIPO_ALQ_MENSUAL,
  LISTADO_TIPO_REPORTE,
  LISTADO_TIPO_TODO_AVANZADO,
  LISTADO_TIPO_TODO_SIMPLE,
  LISTADO_TIPO_VENTA,
  rutaListado,
} from '../net/modos-listado';

/** A row of the side menu below its title and header entry, top to bottom. */
export type FilaMenu =
  | { readonly tipo: 'seccion'; readonly texto: string }
  | { readonly tipo: 'ruta'; readonly texto: string; readonly icono: string; readonly ruta: string }
  | {
      /**
       * Carries a `destino` key and no `ruta`, so it can't be handed to the router as it is; the
       * reader has to turn the key into an action.
       */
      readonly tipo: 'afuera';
      readonly texto: string;
      readonly icono: string;
      readonly destino: 'creditos' | 'politica';
    };

/** A row that does something when tapped. */
export type EntradaMenu = Exclude<FilaMenu, { readonly tipo: 'seccion' }>;

/**
 * Order carries meaning: a `seccion` holds no children, so a row belongs to the last heading above
 * it, as "En Venta" does to "Destacadas". Routes have no leading "/", since `Navegacion` adds it:
 * `home` becomes `/home`.
 */
export const FILAS_MENU: readonly FilaMenu[] = [
  { tipo: 'ruta', texto: 'Inicio/Home', icono: 'home-outline', ruta: 'home' },
  {
    tipo: 'ruta',
    texto: 'Buscador Simple',
    icono: 'search-outline',
    ruta: rutaListado(LISTADO_TIPO_TODO_SIMPLE),
  },
  {
    tipo: 'ruta',
    texto: 'Buscador Avanzado',
    icono: 'options-outline',
    ruta: rutaListado(LISTADO_TIPO_TODO_AVANZADO),
  },
  {
    tipo: 'ruta',
    texto: 'Reporte',
    icono: 'document-text-outline',
    ruta: rutaListado(LISTADO_TIPO_REPORTE),
  },
  { tipo: 'ruta', texto: 'Personas', icono: 'people-outline', ruta: 'listado-personas' },
  { tipo: 'ruta', texto: 'Consultas', icono: 'chatbubbles-outline', ruta: 'consultas' },
  {
    tipo: 'ruta',
    texto: 'Notificaciones',
    icono: 'notifications-outline',
    ruta: 'notificaciones',
  },
  { tipo: 'seccion', texto: 'Destacadas' },
  {
    tipo: 'ruta',
    texto: 'En Venta',
    icono: 'pricetag-outline',
    ruta: rutaListado(LISTADO_TIPO_VENTA),
  },
  {
    tipo: 'ruta',
    texto: 'Alquiler Temporal',
    icono: 'calendar-outline',
    ruta: rutaListado(LISTADO_TIPO_ALQ_MENSUAL),
  },
  {
    tipo: 'ruta',
    texto: 'Alquiler Anual',
    icono: 'key-outline',
    ruta: rutaListado(LISTADO_TIPO_ALQ_ANUAL),
  },
  { tipo: 'seccion', texto: 'OXA' },
  { tipo: 'afuera', texto: 'Créditos', icono: 'information-circle-outline', destino: 'creditos' },
  {
    tipo: 'afuera',
    texto: 'Política de Privacidad',
    icono: 'shield-checkmark-outline',
    destino: 'politica',
  },
];
