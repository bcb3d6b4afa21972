/*
 * Ties the grouping limits to the map's fitting zoom and checks the boundaries of the tap and size
 * rules. The tap cases are built from `clusterMaxZoom`, so they follow it if it changes: at 17,
 * zoom 17 still zooms in and 18 lists.
 */
import { describe, expect, it } from 'vitest';

import { AGRUPACION_PUNTOS, nombreGrupo, tamanoGrupo, toqueGrupo } from './marcadores-agrupados';
import { ZOOM_MAXIMO_ENCUADRE } from './vista-mapa';

describe('the grouping of the results', () => {
  it('lets the view fitted to the results zoom further before groups stop forming', () => {
    expect(AGRUPACION_PUNTOS.cluster).toBe(true);
    expect(AGRUPACION_PUNTOS.clusterMaxZoom).toBeGreaterThan(ZOOM_MAXIMO_ENCUADRE);
  });

  it.each([
    [12, 'acercar'],
    [AGRUPACION_PUNTOS.clusterMaxZoom, 'acercar'],
    // The library answers one past its last grouping zoom for points that never part.
    [AGRUPACION_PUNTOS.clusterMaxZoom + 1, 'listar'],
  ])('a group that splits at zoom %i is tapped to %s', (zoom, accion) => {
    expect(toqueGrupo(zoom)).toBe(accion);
  });

  // Ten is the first count past `chico`, whose test is `cantidad < 10`; 1234 shows the es-AR
  // thousands point in the spoken name.
  it.each([
    [2, 'chico', 'Grupo de 2 propiedades'],
    [10, 'medio', 'Grupo de 10 propiedades'],
    [1234, 'grande', 'Grupo de 1.234 propiedades'],
  ])('a group of %i is drawn %s and read as "%s"', (cantidad, tamano, nombre) => {
    expect(tamanoGrupo(cantidad)).toBe(tamano);
    expect(nombreGrupo(cantidad)).toBe(nombre);
  });
});
