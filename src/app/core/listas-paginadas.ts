/** The legend of a paged list before its first search (the property and the persons lists). */
export const LEYENDA_INICIAL = 'Resultados obtenidos';

/** The deliberate wait between reaching a list's end and asking for its next page. */
export const ESPERA_PAGINA_MS = 1000;
