/*
 * Sends each request to a SQLite server and a PostgreSQL server and requires equal answers, so
 * neither engine's text search, ordering or paging can drift from the other. ambos posts to the
 * two in parallel, and compararListado adds the record-by-record comparison for property lists.
 * The cases assert no expected content of their own apart from the vocabulary test, so SQLite's
 * answer serves as the reference. Sign-in and basket are prepared identically on both before the
 * first case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { palabras } from '../../src/texto.js';
import { ingresar, levantar, pedidoListado, type Prueba } from '../servidor-prueba.js';

// The same requests to a SQLite and a PostgreSQL server seeded alike, answers compared whole.
const UUID = 'COMPARA-00000000';
/**
 * Both servers run on addresses of their own, so they get one common PUBLIC_URL: links built from
 * it then can't make the answers differ.
 */
const env = { PUBLIC_URL: 'http://comparacion.example' };
let sqlite: Prueba;
let postgres: Prueba;

beforeAll(async () => {
  [sqlite, postgres] = await Promise.all([
    levantar({ motor: 'sqlite', env }),
    levantar({ motor: 'postgres', env }),
  ]);
  // Both baskets receive the same codes in the same order, which is deliberately not code order
  // here. The 'reporte' case below lists these three narrowed by a text.
  for (const s of [sqlite, postgres]) {
    await ingresar(s, UUID);
    for (const codigo of ['P000031', 'P000004', 'P000288']) {
      await s.post('app_reporte_propiedad_agregar.php', { uuid: UUID, codigo_propiedad: codigo });
    }
  }
});
afterAll(async () => {
  // The optional chaining covers a failed start: the variables are then still undefined, and
  // closing must not throw over the original error.
  await Promise.all([sqlite?.cerrar(), postgres?.cerrar()]);
});

async function ambos(endpoint: string, cuerpo: unknown) {
  const [a, b] = await Promise.all([
    sqlite.post(endpoint, cuerpo),
    postgres.post(endpoint, cuerpo),
  ]);
  return { sqlite: a, postgres: b };
}

/** Records first, one by one, so a difference names the record; then totals and status. */
async function compararListado(cuerpo: ReturnType<typeof pedidoListado>) {
  const r = await ambos('app_obtener_propiedades.php', cuerpo);
  // An answer without propiedades counts as an empty list, so refusals can be compared too,
  // through the remaining fields and the status.
  const { propiedades: a = [], ...restoA } = r.sqlite.body;
  const { propiedades: b = [], ...restoB } = r.postgres.body;
  expect(b.map((p: { propiedad: string }) => p.propiedad)).toEqual(
    a.map((p: { propiedad: string }) => p.propiedad),
  );
  // Walking only SQLite's records is enough because the code lists above have already been found
  // equal, length included.
  a.forEach((registro: unknown, i: number) => expect(b[i]).toEqual(registro));
  expect(restoB).toEqual(restoA);
  expect(r.postgres.status).toBe(r.sqlite.status);
  return r.sqlite.body as { cantidad_registros: number };
}

describe('the same answers on SQLite and PostgreSQL', () => {
  // The texts mix accents, capitals, symbols, search operators, LIKE wildcards and a 300-letter
  // word, since these are where two engines' text handling can part. The later pages and sort
  // columns do the same for ties and offsets.
  it.each([
    ['palerm', 'todo_simple', 1, '', ''],
    ['PALERMO belgrano', 'todo_simple', 1, '', ''],
    ['nunez', 'todo_simple', 1, '', ''],
    ['Núñez depto', 'todo_simple', 1, '', ''],
    ['luminoso balcón', 'todo_simple', 2, '', ''],
    ['a', 'todo_simple', 14, '', ''],
    ['departamento', 'venta', 1, 'precio', 'DESC'],
    ['departamento', 'todo_simple', 3, 'precio', 'ASC'],
    ['casa', 'todo_avanzado', 1, 'barrio', 'DESC'],
    ['ph', 'alq_anual', 1, 'direccion', 'ASC'],
    ['cochera', 'todo_simple', 1, 'fecha', 'DESC'],
    ['p0002', 'todo_simple', 1, '', ''],
    ['3 ambientes', 'alq_temporal', 1, '', ''],
    ['1° a', 'todo_simple', 1, '', ''],
    ['m²', 'todo_simple', 1, '', ''],
    ["o'higgins", 'todo_simple', 1, '', ''],
    ['"balcón" OR terraza*', 'todo_simple', 1, '', ''],
    ['%_\\', 'todo_simple', 1, '', ''],
    ['x'.repeat(300), 'todo_simple', 1, '', ''],
    ['balcón', 'reporte', 1, '', ''],
  ])('list %j in %s, page %i, order %j %j', async (texto, modo, pagina, order_by, tipo_orden) => {
    await compararListado({
      ...pedidoListado(UUID, modo, { texto, pagina }),
      order_by,
      tipo_orden,
    });
  });

  it.each([
    [{ direccion: 'av santa', disponibilidad: 'VENTA' }, 'luminoso'],
    [{ codigo_propiedad: 'p00', precio_desde: '100.000', precio_hasta: 'USD 400000' }, 'depart'],
    [{ barrio: 'BELGRANO', solo_publicadas: 'S' }, ''],
    [{ disponibilidad: 'ALQ_MENSUAL', periodo: 'TEMPORADA', dormis: '2' }, 'a'],
  ])('list with criteria %j and text %j', async (filtros, texto) => {
    await compararListado(pedidoListado(UUID, 'todo_avanzado', { texto, filtros }));
  });

  // This makes more than 200 list requests to each server, one text after another, which is why it
  // has a two-minute limit of its own.
  it('every word of the stock, and its first letters, finds the same page and total', async () => {
    const filas = await sqlite.consultar<{ d: string; c: string }>(
      'SELECT descripcion AS d, direccion AS c FROM propiedades',
    );
    const prefijos = new Set<string>();
    for (const f of filas) {
      // Each word is added whole and cut to three letters: 'palermo' gives 'palermo' and 'pal'. A
      // word of three letters or fewer gives just itself, and the set drops repeats.
      for (const p of palabras(`${f.d} ${f.c}`, Infinity)) {
        prefijos.add(p);
        prefijos.add(p.slice(0, 3));
      }
    }
    expect(prefijos.size).toBeGreaterThan(200);
    let conResultados = 0;
    for (const texto of prefijos) {
      const { cantidad_registros } = await compararListado(
        pedidoListado(UUID, 'todo_simple', { texto }),
      );
      if (cantidad_registros > 0) conResultados++;
    }
    // Equal answers could both be empty. As each text comes from a stored description or address,
    // each must also find at least one record.
    expect(conResultados).toBe(prefijos.size);
  }, 120_000);

  it.each(['gar', 'GARCÍA', 'mar lop', '@correo', '%', 'c000'])('persons %j', async (texto) => {
    const r = await ambos('app_obtener_personas.php', { uuid: UUID, texto, pagina: 1 });
    expect(r.postgres.body).toEqual(r.sqlite.body);
  });
});
