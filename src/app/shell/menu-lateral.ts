/** A row of the side menu below its title and header entry, top to bottom. */
export type FilaMenu =
  | { readonly tipo: 'seccion'; readonly texto: string }
  | { readonly tipo: 'ruta'; readonly texto: string; readonly icono: string; readonly ruta: string }
  | {
      readonly tipo: 'afuera';
      readonly texto: string;
      readonly icono: string;
      readonly destino: 'creditos' | 'politica';
    };

/** A row that does something when tapped. */
export type EntradaMenu = Exclude<FilaMenu, { readonly tipo: 'seccion' }>;

export const FILAS_MENU: readonly FilaMenu[] = [
  { tipo: 'ruta', texto: 'Inicio/Home', icono: 'home-outline', ruta: 'home' },
  {
    tipo: 'ruta',
    texto: 'Buscador Simple',
    icono: 'search-outline',
    ruta: 'listado-propiedades/todo_simple',
  },
  {
    tipo: 'ruta',
    texto: 'Buscador Avanzado',
    icono: 'options-outline',
    ruta: 'listado-propiedades/todo_avanzado',
  },
  {
    tipo: 'ruta',
    texto: 'Reporte',
    icono: 'document-text-outline',
    ruta: 'listado-propiedades/reporte',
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
  { tipo: 'ruta', texto: 'En Venta', icono: 'pricetag-outline', ruta: 'listado-propiedades/venta' },
  {
    tipo: 'ruta',
    texto: 'Alquiler Temporal',
    icono: 'calendar-outline',
    ruta: 'listado-propiedades/alq_temporal',
  },
  {
    tipo: 'ruta',
    texto: 'Alquiler Anual',
    icono: 'key-outline',
    ruta: 'listado-propiedades/alq_anual',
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
