import { esModoListado, type ModoListado } from '../net/modos-listado';

/** The screen each route shows, in the words an agent would use for it. */
const PANTALLAS: Readonly<Record<string, string>> = {
  home: 'Inicio',
  'acceso-mail': 'Iniciar sesión',
  'update-app': 'Nueva versión disponible',
  'listado-personas': 'Personas',
  'foto-grande': 'Fotos de la propiedad',
  'mapa-propiedad': 'Mapa de la propiedad',
  'mi-perfil': 'Mi perfil',
  consultas: 'Consultas',
  notificaciones: 'Notificaciones',
};

/** The property list names its mode, as the side menu and the home tiles do. */
const LISTAS: Readonly<Record<ModoListado, string>> = {
  todo_simple: 'Buscador Simple',
  todo_avanzado: 'Buscador Avanzado',
  todo_recursivo: 'Buscador con Selectores',
  venta: 'Propiedades en Venta',
  alq_temporal: 'Propiedades en Alquiler Temporal',
  alq_anual: 'Propiedades en Alquiler Anual',
  reporte: 'Reporte',
  propietario: 'Propiedades del propietario',
};

/**
 * The screen's name for an address of the app ("/detalle-propiedad/P1;vez=2?x#y"), or null
 * for an address no screen answers to. Matrix marks, query and fragment name no screen.
 */
export function nombrePantalla(url: string): string | null {
  const camino = url.split(/[?#]/)[0] ?? '';
  const partes = camino
    .split('/')
    .filter((p) => p !== '')
    .map((p) => decodificar(p.split(';')[0] ?? ''));
  const [ruta, parametro] = partes;
  if (ruta === undefined || partes.length > 2) return null;
  if (parametro === undefined) return Object.hasOwn(PANTALLAS, ruta) ? PANTALLAS[ruta] : null;
  if (ruta === 'detalle-propiedad') return `Propiedad ${parametro}`;
  if (ruta === 'listado-propiedades') {
    return esModoListado(parametro) ? LISTAS[parametro] : 'Propiedades';
  }
  return null;
}

/** What the browser's tab and a screen reader call the page: the screen, then the app. */
export function tituloDocumento(url: string, nombreApp: string): string {
  const pantalla = nombrePantalla(url);
  return pantalla === null ? nombreApp : `${pantalla} · ${nombreApp}`;
}

function decodificar(parte: string): string {
  try {
    return decodeURIComponent(parte);
  } catch {
    // A stray "%" in a typed address: show it as it came rather than fail the navigation.
    return parte;
  }
}
