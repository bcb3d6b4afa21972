import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { levantar, todasLasPaginas, type Prueba } from './servidor-prueba.js';

let prueba: Prueba;
let stock: any[];
const UUID = 'WEB-FILTROS-0000';

beforeAll(async () => {
  prueba = await levantar();
  // Read once and shared: the tests only filter and map this array, so none of them can disturb
  // the expectations of the next.
  stock = (await todasLasPaginas(prueba, UUID, 'todo_avanzado')).propiedades;
});
afterAll(() => prueba.cerrar());

const cabecera = { uuid: UUID, inmobiliaria: 'Altos', region: 1, zona: null };
const TODOS = { codigo: 'TODO', descripcion: 'Todos' };

/**
 * Fields are optional because an endpoint that lists one field is posted without it, while the
 * rental periods get all four.
 */
interface Criterio {
  disponibilidad?: string;
  barrio?: string;
  tipo_propiedad?: string;
  dormis?: string;
}

function cumple(p: any, c: Criterio): boolean {
  // Turns the displayed text into the code the filter uses: '3 dormitorios' gives '3' and
  // 'Monoambiente' gives '0'. An empty text gives null, which equals no code, so such a property
  // passes only when bedrooms are not restricted.
  const dormis =
    p.dormis === '' ? null : p.dormis === 'Monoambiente' ? '0' : p.dormis.split(' ')[0];
  return (
    (!c.disponibilidad ||
      c.disponibilidad === 'TODO' ||
      p.codigo_disponibilidad === c.disponibilidad) &&
    (!c.barrio || c.barrio === 'TODO' || p.codigo_barrio === c.barrio) &&
    (!c.tipo_propiedad ||
      c.tipo_propiedad === 'TODO' ||
      p.codigo_tipo_propiedad === c.tipo_propiedad) &&
    (!c.dormis || c.dormis === 'TODO' || dormis === c.dormis)
  );
}

const distintos = (valores: string[]) => [...new Set(valores)];

describe('filter option lists', () => {
  it.each<[string, Criterio]>([
    ['nothing chosen', { disponibilidad: 'TODO', tipo_propiedad: 'TODO', dormis: 'TODO' }],
    ['temporary rent', { disponibilidad: 'ALQ_MENSUAL', tipo_propiedad: 'TODO', dormis: 'TODO' }],
    [
      'houses with three bedrooms for sale',
      { disponibilidad: 'VENTA', tipo_propiedad: 'CASA', dormis: '3' },
    ],
  ])('neighbourhoods: those of the matching stock, by name (%s)', async (_caso, c) => {
    const r = await prueba.post('app_obtener_filtro_barrios.php', { ...cabecera, ...c });
    expect(r.status).toBe(200);
    expect(r.body[0]).toEqual(TODOS);
    // Only the expected side is made distinct, so an option the server repeated would make the
    // arrays differ in length and fail.
    const esperados = distintos(stock.filter((p) => cumple(p, c)).map((p) => p.codigo_barrio));
    expect(
      r.body
        .slice(1)
        .map((o: any) => o.codigo)
        .sort(),
    ).toEqual(esperados.sort());
    const nombres = r.body.slice(1).map((o: any) => o.descripcion);
    // The copy matters: sort works in place, and sorting the array itself would compare it with
    // itself. Spanish collation keeps accented letters beside their plain forms.
    expect(nombres).toEqual([...nombres].sort((a: string, b: string) => a.localeCompare(b, 'es')));
    // The code comparison above has already shown that each option occurs in the stock, so find
    // has a property to return.
    for (const o of r.body.slice(1))
      expect(o.descripcion).toBe(stock.find((p) => p.codigo_barrio === o.codigo).barrio);
  });

  it.each<[string, Criterio]>([
    ['nothing chosen', { disponibilidad: 'TODO', barrio: 'TODO', dormis: 'TODO' }],
    ['temporary rent', { disponibilidad: 'ALQ_MENSUAL', barrio: 'TODO', dormis: 'TODO' }],
    ['one bedroom in Palermo', { disponibilidad: 'TODO', barrio: 'PALERMO', dormis: '1' }],
  ])('property types narrow the same way (%s)', async (_caso, c) => {
    const r = await prueba.post('app_obtener_filtro_tipos_propiedad.php', { ...cabecera, ...c });
    expect(r.body[0]).toEqual(TODOS);
    const esperados = distintos(
      stock.filter((p) => cumple(p, c)).map((p) => p.codigo_tipo_propiedad),
    );
    expect(
      r.body
        .slice(1)
        .map((o: any) => o.codigo)
        .sort(),
    ).toEqual(esperados.sort());
  });

  it.each<[string, Criterio]>([
    ['nothing chosen', { disponibilidad: 'TODO', barrio: 'TODO', tipo_propiedad: 'TODO' }],
    [
      'flats in Recoleta',
      { disponibilidad: 'TODO', barrio: 'RECOLETA', tipo_propiedad: 'DEPARTAMENTO' },
    ],
    ['offices', { disponibilidad: 'TODO', barrio: 'TODO', tipo_propiedad: 'OFICINA' }],
  ])('bedrooms: numeric codes, Spanish names, in order (%s)', async (_caso, c) => {
    const r = await prueba.post('app_obtener_filtro_dormis.php', { ...cabecera, ...c });
    expect(r.body[0]).toEqual(TODOS);
    // Properties with an empty dormis contribute no option, so they are dropped before the names
    // are compared.
    const nombres = distintos(
      stock.filter((p) => cumple(p, c) && p.dormis !== '').map((p) => p.dormis),
    );
    expect(
      r.body
        .slice(1)
        .map((o: any) => o.descripcion)
        .sort(),
    ).toEqual(nombres.sort());
    // Compared as numbers because text order would put '10' before '2'.
    const numeros = r.body.slice(1).map((o: any) => Number(o.codigo));
    expect(numeros).toEqual([...numeros].sort((a, b) => a - b));
    for (const o of r.body.slice(1)) {
      expect(o.descripcion).toBe(
        o.codigo === '0'
          ? 'Monoambiente'
          : o.codigo === '1'
            ? '1 dormitorio'
            : `${o.codigo} dormitorios`,
      );
    }
  });

  // Pins the empty result, which the office row above would not reveal: there both sides come from
  // the same stock and could agree on some bedrooms.
  it('bedrooms of offices are only "Todos"', async () => {
    const r = await prueba.post('app_obtener_filtro_dormis.php', {
      ...cabecera,
      disponibilidad: 'TODO',
      barrio: 'TODO',
      tipo_propiedad: 'OFICINA',
    });
    expect(r.body).toEqual([TODOS]);
  });

  it.each<[string, Criterio, boolean]>([
    [
      'temporary rent',
      { disponibilidad: 'ALQ_MENSUAL', barrio: 'TODO', tipo_propiedad: 'TODO', dormis: 'TODO' },
      true,
    ],
    [
      'temporary rent in Palermo',
      { disponibilidad: 'ALQ_MENSUAL', barrio: 'PALERMO', tipo_propiedad: 'TODO', dormis: 'TODO' },
      true,
    ],
    [
      'sale',
      { disponibilidad: 'VENTA', barrio: 'TODO', tipo_propiedad: 'TODO', dormis: 'TODO' },
      false,
    ],
  ])('rental periods offered by the matching temporary rentals (%s)', async (_caso, c, hay) => {
    const r = await prueba.post('app_obtener_filtro_periodos.php', { ...cabecera, ...c });
    expect(r.body[0]).toEqual(TODOS);
    // A property can carry several prices, so they are flattened before duplicates go. The prefix
    // is 20 characters long, so slice(20) leaves just the period's name.
    const nombres = distintos(
      stock
        .filter((p) => cumple(p, c))
        .flatMap((p) =>
          p.precios
            .filter((x: any) => x.titulo.startsWith('Alquiler temporal - '))
            .map((x: any) => x.titulo.slice(20)),
        ),
    );
    expect(
      r.body
        .slice(1)
        .map((o: any) => o.descripcion)
        .sort(),
    ).toEqual(nombres.sort());
    // Without this, two empty lists would satisfy the comparison above; hay says whether the case
    // must yield periods at all.
    expect(r.body.length > 1).toBe(hay);
  });

  it('offers only "Todos" for a combination that matches nothing', async () => {
    const r = await prueba.post('app_obtener_filtro_barrios.php', {
      ...cabecera,
      disponibilidad: 'TODO',
      tipo_propiedad: 'INEXISTENTE',
      dormis: 'TODO',
    });
    expect(r.body).toEqual([TODOS]);
  });
});
