/*
 * Checks the property endpoint against expectations computed from its own records. beforeAll
 * fetches the whole stock once through todasLasPaginas. Each case then filters or sorts that array
 * with a small predicate and compares the codes with what the server answers for the same request,
 * so no expected codes need updating when the seed changes. stock is shared and must not be
 * altered by a test. The last test adds to a basket on the server, after stock was read, so the
 * copy still shows empty baskets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ingresar,
  levantar,
  pedidoListado,
  todasLasPaginas,
  type Prueba,
} from './servidor-prueba.js';

const plegar = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
/**
 * Splits on whatever is neither letter nor digit, after folding: 'NEAR(casa departamento)' gives
 * near, casa and departamento. The filter drops the empty strings left by symbols at either end,
 * so a text of symbols only gives no words.
 */
const palabras = (s: string) =>
  plegar(s)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/** What the free text should find, computed from the records themselves. */
function coincideTexto(p: any, texto: string): boolean {
  const suyas = palabras(
    [p.propiedad, p.direccion, p.barrio, p.tipo_propiedad, p.descripcion].join(' '),
  );
  // Every word of the text must begin some word of the record, in any order. 'palerm' finds
  // 'Palermo', but 'lermo' doesn't. With no words, every() is true and each record matches.
  return palabras(texto).every((t) => suyas.some((w) => w.startsWith(t)));
}

/**
 * A property can have several price rows, one per rental period. The one whose title ends in '-
 * Mes' stands for it, or the first row if there is none.
 */
const filaPrincipal = (p: any) =>
  p.precios.find((x: any) => x.titulo.endsWith('- Mes')) ?? p.precios[0];

/**
 * Points are thousands separators and must go before conversion: '100.000' becomes 100000, where
 * Number alone would read it as 100.
 */
function precioPrincipal(p: any): number {
  return Number(filaPrincipal(p).precio.replace(/\./g, ''));
}

const monedaPrincipal = (p: any): string => filaPrincipal(p).moneda;

let prueba: Prueba;
let stock: any[];
const UUID = 'WEB-PROP-0000000';

beforeAll(async () => {
  prueba = await levantar();
  stock = (await todasLasPaginas(prueba, UUID, 'todo_avanzado')).propiedades;
});
afterAll(() => prueba.cerrar());

/**
 * map makes a new array, so sorting here leaves the caller's list alone. Use it where only the set
 * of records matters, as it hides the order in which they came.
 */
const codigos = (lista: any[]) => lista.map((p) => p.propiedad).sort();

describe('property records', () => {
  it('carry every field as text, lists of photos and prices, positions in the city', () => {
    expect(stock).toHaveLength(300);
    const textos = [
      'propiedad',
      'foto_principal',
      'disponibilidad',
      'tipo_propiedad',
      'barrio',
      'dormis',
      'direccion',
      'link',
      'latitud',
      'longitud',
      'persona',
      'descripcion',
      'fec_ult_act',
    ];
    for (const p of stock) {
      // The second argument names the record and field in a failure, which the bare type would not
      // tell.
      for (const campo of textos) expect(typeof p[campo], `${p.propiedad}.${campo}`).toBe('string');
      expect(p.en_reporte).toBe('N');
      expect(p.link).toBe(`${prueba.url}/detalle-propiedad/${p.propiedad}`);
      expect(p.fec_ult_act).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      expect(p.persona).toMatch(/^(C\d{5})?$/);
      for (const f of p.fotos) expect(Object.keys(f)).toEqual(['url']);
      // The main photo is the first of the list, or the placeholder image when the list is empty.
      expect(p.foto_principal).toBe(p.fotos[0]?.url ?? `${prueba.url}/sitio/imagenes/sin-foto.png`);
      expect(p.precios.length).toBeGreaterThan(0);
      for (const x of p.precios) {
        // Object.keys follows the order of the answer, so this fixes the order of the fields as
        // well as their names.
        expect(Object.keys(x)).toEqual(['titulo', 'moneda', 'precio', 'disponible']);
        for (const v of Object.values(x)) expect(typeof v).toBe('string');
      }
      // A position is either complete or absent: an empty latitude requires an empty longitude.
      // Number('') is 0, so these records have to be kept out of the range checks.
      if (p.latitud === '') {
        expect(p.longitud).toBe('');
      } else {
        expect(Number(p.latitud)).toBeGreaterThan(-34.71);
        expect(Number(p.latitud)).toBeLessThan(-34.52);
        expect(Number(p.longitud)).toBeGreaterThan(-58.53);
        expect(Number(p.longitud)).toBeLessThan(-58.34);
      }
    }
  });

  // These are conditions on the seed: if it lost, say, its properties without photos or without an
  // owner, the checks on those cases would go on passing with nothing to check.
  it('cover the cases the screens must handle', () => {
    expect(stock.some((p) => p.latitud === '')).toBe(true);
    expect(stock.some((p) => p.persona === '')).toBe(true);
    expect(stock.some((p) => p.fotos.length === 0)).toBe(true);
    expect(stock.some((p) => p.fotos.length === 8)).toBe(true);
    expect(stock.some((p) => p.dormis === '')).toBe(true);
    const disponibles = new Set(stock.flatMap((p) => p.precios.map((x: any) => x.disponible)));
    expect(disponibles).toEqual(new Set(['Disponible', 'No Disponible', '']));
    expect(new Set(stock.map((p) => p.precios[0].moneda))).toEqual(new Set(['USD', 'ARS']));
    expect(new Set(stock.map((p) => p.disponibilidad))).toEqual(
      new Set(['Venta', 'Alquiler Anual', 'Alquiler Temporal']),
    );
  });

  // filaPrincipal takes one row to speak for the property, so its currency has to hold for the
  // other periods too. The last check makes sure that both currencies occur among these rents.
  it('keep one currency across the periods of a temporary rent', () => {
    const temporales = stock.filter((p) => p.disponibilidad === 'Alquiler Temporal');
    expect(temporales.length).toBeGreaterThan(10);
    for (const p of temporales) {
      expect(new Set(p.precios.map((x: any) => x.moneda)).size, p.propiedad).toBe(1);
    }
    expect(new Set(temporales.map((p) => p.precios[0].moneda))).toEqual(new Set(['USD', 'ARS']));
  });

  it('never repeat a photo address within a property', () => {
    for (const p of stock)
      expect(new Set(p.fotos.map((f: any) => f.url)).size).toBe(p.fotos.length);
  });
});

describe('paging', () => {
  it('pages in code order with the total as a number', async () => {
    const r = await prueba.post(
      'app_obtener_propiedades.php',
      pedidoListado(UUID, 'todo_avanzado'),
    );
    expect(r.body.cantidad_registros).toBe(300);
    expect(r.body.propiedades).toHaveLength(20);
    // Compares the stock as received with a sorted copy, so it fails if the pages were not in code
    // order.
    expect(codigos(stock)).toEqual(stock.map((p) => p.propiedad));
    // A record repeated on two pages would make the set smaller than 300.
    expect(new Set(codigos(stock)).size).toBe(300);
  });

  it('ends with a partial page and answers nothing past the end', async () => {
    const filtros = { disponibilidad: 'VENTA' };
    const esperado = stock.filter((p) => p.codigo_disponibilidad === 'VENTA').length;
    // A condition of this test: with a multiple of 20 the last page would be full and there would
    // be no partial page to check.
    expect(esperado % 20).not.toBe(0);
    const todo = await todasLasPaginas(prueba, UUID, 'todo_avanzado', { filtros });
    expect(todo.total).toBe(esperado);
    // For example, 45 records would take three pages, the last holding 45 % 20 = 5.
    expect(todo.paginas).toBe(Math.ceil(esperado / 20));
    const ultima = await prueba.post(
      'app_obtener_propiedades.php',
      pedidoListado(UUID, 'todo_avanzado', { filtros, pagina: todo.paginas }),
    );
    expect(ultima.body.propiedades).toHaveLength(esperado % 20);
    const despues = await prueba.post(
      'app_obtener_propiedades.php',
      pedidoListado(UUID, 'todo_avanzado', { filtros, pagina: todo.paginas + 1 }),
    );
    // The total stays the same past the end, so a client can still tell how many records there
    // are.
    expect(despues.body).toEqual({ propiedades: [], cantidad_registros: esperado });
  });

  it('orders by price when asked', async () => {
    const r = await prueba.post('app_obtener_propiedades.php', {
      ...pedidoListado(UUID, 'todo_avanzado', { filtros: { disponibilidad: 'VENTA' } }),
      order_by: 'precio',
      tipo_orden: 'DESC',
    });
    const precios = r.body.propiedades.map(precioPrincipal);
    // Numeric comparison is needed, since the default sort compares as text and would put 90000
    // above 100000. It looks at the first page only; whole results are covered further down.
    expect(precios).toEqual([...precios].sort((a, b) => b - a));
  });
});

describe('paging through a whole result', () => {
  // Maps each order_by value to the key it sorts on. 'codigo' gives the same key for every record,
  // which leaves the order to the code comparison in comparar. The dates compare correctly as text
  // because they run from year to minute with fixed widths.
  const claves: Record<string, (p: any) => string | number> = {
    codigo: () => 0,
    precio: precioPrincipal,
    fecha: (p) => p.fec_ult_act,
    barrio: (p) => p.barrio,
    direccion: (p) => p.direccion,
  };
  // Code point order, as the database compares text; ties by code in the same direction.
  const comparar = (clave: (p: any) => string | number) => (a: any, b: any) => {
    const x = clave(a);
    const y = clave(b);
    if (x !== y) return x < y ? -1 : 1;
    return a.propiedad < b.propiedad ? -1 : a.propiedad > b.propiedad ? 1 : 0;
  };

  // Five orders, two directions and three texts make 30 cases. The empty text pages through the
  // whole stock, and the others through part of it.
  it.each(
    Object.keys(claves).flatMap((orden) =>
      ['ASC', 'DESC'].flatMap((sentido) =>
        ['', 'a', 'balcón'].map((texto) => [orden, sentido, texto]),
      ),
    ),
  )('order %s %s, text "%s": every record once, in order', async (orden, sentido, texto) => {
    const vistos: any[] = [];
    let total = -1;
    // The whole stock fills 15 pages and the empty sixteenth ends the loop. The limit of 20 keeps
    // a server that never answers an empty page from looping forever.
    for (let pagina = 1; pagina <= 20; pagina++) {
      const r = await prueba.post('app_obtener_propiedades.php', {
        ...pedidoListado(UUID, 'todo_simple', { texto, pagina }),
        order_by: orden,
        tipo_orden: sentido,
      });
      total = r.body.cantidad_registros;
      if (r.body.propiedades.length === 0) break;
      vistos.push(...r.body.propiedades);
    }
    const esperado = stock.filter((p) => coincideTexto(p, texto)).sort(comparar(claves[orden]));
    // Reversing the ascending order also reverses ties, so equal prices go by descending code. It
    // gives one definite order because no two records share a code.
    if (sentido === 'DESC') esperado.reverse();
    expect(total).toBe(esperado.length);
    // Order is compared here, not just membership: a record skipped or repeated at a page boundary
    // shows up as a difference.
    expect(vistos.map((p) => p.propiedad)).toEqual(esperado.map((p) => p.propiedad));
  });
});

describe('list modes', () => {
  // Builds the predicate for one availability code. The mode names differ from the codes:
  // 'alq_temporal' goes with 'ALQ_MENSUAL'.
  const destacada = (d: string) => (p: any) => p.destacada === 'S' && p.codigo_disponibilidad === d;
  // The request extras are functions of the stock because this table is built before beforeAll has
  // run, when stock is still undefined. For the same reason the predicates may read stock only
  // when called inside the test.
  it.each<[string, string, (s: any[]) => Parameters<typeof pedidoListado>[2], (p: any) => boolean]>(
    [
      ['featured for sale', 'venta', () => ({}), destacada('VENTA')],
      ['featured for annual rent', 'alq_anual', () => ({}), destacada('ALQ_ANUAL')],
      ['featured for temporary rent', 'alq_temporal', () => ({}), destacada('ALQ_MENSUAL')],
      [
        'featured, narrowed by a criterion',
        'venta',
        () => ({ filtros: { tipo_propiedad: 'DEPARTAMENTO' } }),
        (p) => destacada('VENTA')(p) && p.codigo_tipo_propiedad === 'DEPARTAMENTO',
      ],
      [
        'free text by prefix',
        'todo_simple',
        () => ({ texto: 'palerm' }),
        (p) => coincideTexto(p, 'palerm'),
      ],
      [
        'free text narrowed by a criterion',
        'todo_simple',
        () => ({ texto: 'balcón', filtros: { disponibilidad: 'VENTA' } }),
        (p) => coincideTexto(p, 'balcon') && p.codigo_disponibilidad === 'VENTA',
      ],
      [
        'in-list pickers',
        'todo_recursivo',
        () => ({
          filtros: { disponibilidad: 'ALQ_ANUAL', tipo_propiedad: 'DEPARTAMENTO', dormis: '1' },
        }),
        (p) =>
          p.codigo_disponibilidad === 'ALQ_ANUAL' &&
          p.codigo_tipo_propiedad === 'DEPARTAMENTO' &&
          p.dormis === '1 dormitorio',
      ],
      [
        'advanced with text',
        'todo_avanzado',
        () => ({ texto: 'luminoso', filtros: { barrio: 'PALERMO' } }),
        (p) => coincideTexto(p, 'luminoso') && p.codigo_barrio === 'PALERMO',
      ],
      [
        'owner',
        'propietario',
        (s) => ({ codigo_propietario: dueñoConVarias(s) }),
        (p) => p.persona === dueñoConVarias(stock),
      ],
      [
        'owner, narrowed by a criterion',
        'propietario',
        (s) => ({ codigo_propietario: dueñoConVarias(s), filtros: { solo_publicadas: 'S' } }),
        (p) => p.persona === dueñoConVarias(stock) && p.publicada === 'S',
      ],
    ],
  )('%s (%s)', async (_caso, modo, extra, esperado) => {
    const r = await todasLasPaginas(prueba, UUID, modo, extra(stock));
    const esperados = stock.filter(esperado);
    // Keeps a case from passing because both sides are empty after a change to the seed.
    expect(esperados.length).toBeGreaterThan(0);
    expect(codigos(r.propiedades)).toEqual(codigos(esperados));
    expect(r.total).toBe(esperados.length);
  });

  // A missing owner must not be taken as no restriction, which would list the stock of every
  // owner.
  it('lists nothing for the owner mode without an owner', async () => {
    const r = await prueba.post('app_obtener_propiedades.php', pedidoListado(UUID, 'propietario'));
    expect(r.body).toEqual({ propiedades: [], cantidad_registros: 0 });
  });
});

function dueñoConVarias(s: any[]): string {
  const cuenta = new Map<string, number>();
  // Properties without an owner are skipped, or the empty code could win the count.
  for (const p of s) if (p.persona) cuenta.set(p.persona, (cuenta.get(p.persona) ?? 0) + 1);
  // Picks the owner with the most properties, and the lowest code on a tie, so the request and the
  // predicate agree on the same one. With C00002 and C00005 at four each, it gives C00002. At
  // least one property must have an owner.
  return [...cuenta.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))[0][0];
}

describe('criteria', () => {
  // Each row holds a name, the criteria sent and a predicate for the records expected. In the
  // range case '100.000' has no currency, so the USD of the upper bound applies to both: from
  // 100,000 to 200,000 dollars, ends included. A bound with no currency at either end compares the
  // bare number. Unusable input, such as a price of 'abc' or an address of symbols, restricts
  // nothing, while an unknown code finds nothing.
  it.each<[string, Record<string, string>, (p: any) => boolean]>([
    ['"TODO" everywhere restricts nothing', {}, () => true],
    ['published only', { solo_publicadas: 'S' }, (p) => p.publicada === 'S'],
    [
      'code prefix, any case',
      { codigo_propiedad: 'p00012' },
      (p) => p.propiedad.startsWith('P00012'),
    ],
    [
      'address words, accents folded',
      { direccion: 'alvarez THOMAS' },
      (p) => plegar(p.direccion).includes('alvarez thomas'),
    ],
    [
      'an address of symbols only (LIKE wildcards) restricts nothing',
      { direccion: '%_' },
      () => true,
    ],
    [
      'availability',
      { disponibilidad: 'ALQ_ANUAL' },
      (p) => p.codigo_disponibilidad === 'ALQ_ANUAL',
    ],
    ['neighbourhood', { barrio: 'NUNEZ' }, (p) => p.barrio === 'Núñez'],
    ['property type', { tipo_propiedad: 'CASA' }, (p) => p.tipo_propiedad === 'Casa'],
    ['bedrooms 0', { dormis: '0' }, (p) => p.dormis === 'Monoambiente'],
    ['bedrooms 2', { dormis: '2' }, (p) => p.dormis === '2 dormitorios'],
    [
      'rental period with temporary rent',
      { disponibilidad: 'ALQ_MENSUAL', periodo: 'QUINCENA' },
      (p) => p.precios.some((x: any) => x.titulo.endsWith('- Quincena')),
    ],
    [
      'a stale rental period does not empty a sale search',
      { disponibilidad: 'VENTA', periodo: 'QUINCENA' },
      (p) => p.codigo_disponibilidad === 'VENTA',
    ],
    [
      'price range as typed, the currency of a bound holding one',
      { disponibilidad: 'VENTA', precio_desde: '100.000', precio_hasta: 'USD 200000' },
      (p) =>
        p.codigo_disponibilidad === 'VENTA' &&
        monedaPrincipal(p) === 'USD' &&
        precioPrincipal(p) >= 100000 &&
        precioPrincipal(p) <= 200000,
    ],
    [
      'a dollar floor leaves out the peso rents above it',
      { precio_desde: 'USD 150.000' },
      (p) => monedaPrincipal(p) === 'USD' && precioPrincipal(p) >= 150000,
    ],
    [
      'a peso ceiling',
      { precio_hasta: '$ 900.000' },
      (p) => monedaPrincipal(p) === 'ARS' && precioPrincipal(p) <= 900000,
    ],
    [
      'a bare floor, whatever the currency',
      { precio_desde: '150.000' },
      (p) => precioPrincipal(p) >= 150000,
    ],
    ['a price that is no number restricts nothing', { precio_desde: 'abc' }, () => true],
    [
      'all together',
      {
        barrio: 'PALERMO',
        tipo_propiedad: 'DEPARTAMENTO',
        solo_publicadas: 'S',
        disponibilidad: 'VENTA',
      },
      (p) =>
        p.codigo_barrio === 'PALERMO' &&
        p.codigo_tipo_propiedad === 'DEPARTAMENTO' &&
        p.publicada === 'S' &&
        p.codigo_disponibilidad === 'VENTA',
    ],
    ['an unknown code matches nothing', { barrio: 'ATLANTIDA' }, () => false],
  ])('%s', async (_caso, filtros, esperado) => {
    const r = await todasLasPaginas(prueba, UUID, 'todo_avanzado', { filtros });
    // No check for a non-empty result here, unlike in the list modes, because the unknown code is
    // expected to find none. A predicate that stopped matching the seed would therefore go
    // unnoticed.
    expect(codigos(r.propiedades)).toEqual(codigos(stock.filter(esperado)));
  });
});

describe('free text', () => {
  it.each(['nunez', 'NÚÑEZ', 'Nuñez'])(
    'folds case and accents: %s finds every property of Núñez',
    async (texto) => {
      const r = await todasLasPaginas(prueba, UUID, 'todo_simple', { texto });
      const nunez = stock.filter((p) => p.barrio === 'Núñez');
      expect(nunez.length).toBeGreaterThan(0);
      // The expected set is wider than the neighbourhood, since the word may also stand in another
      // property's address or description.
      expect(codigos(r.propiedades)).toEqual(
        codigos(stock.filter((p) => coincideTexto(p, 'nunez'))),
      );
      // Ties the result to the neighbourhood itself, so the case doesn't rest on coincideTexto
      // alone.
      for (const p of nunez) expect(codigos(r.propiedades)).toContain(p.propiedad);
    },
  );

  it('finds a property by its code', async () => {
    const r = await todasLasPaginas(prueba, UUID, 'todo_simple', { texto: 'P000123' });
    expect(codigos(r.propiedades)).toEqual(['P000123']);
  });

  // Quotes, operators and column prefixes lose their meaning and leave only words. 'palermo OR
  // casa' needs all three words, 'or' included, and 'barrio:palermo' needs both of its own. A lone
  // '"' or '*' holds no word and so finds the whole stock.
  it.each([
    '"',
    'palermo OR casa',
    'NEAR(casa departamento)',
    'barrio:palermo',
    '*',
    'casa"; DROP TABLE propiedades; --',
    '^palermo',
    'AND',
    '(luminoso',
    "l'estudio",
  ])('takes search syntax in the text as plain words: %s', async (texto) => {
    const r = await todasLasPaginas(prueba, UUID, 'todo_simple', { texto });
    expect(codigos(r.propiedades)).toEqual(codigos(stock.filter((p) => coincideTexto(p, texto))));
  });

  // Runs after the texts above, one of which holds a DROP TABLE statement. The full count shows
  // that the table and its rows are still there.
  it('still has its whole stock after hostile texts', async () => {
    const r = await prueba.post(
      'app_obtener_propiedades.php',
      pedidoListado(UUID, 'todo_simple', { texto: 'x' }),
    );
    expect(r.status).toBe(200);
    expect(
      (await prueba.post('app_obtener_propiedades.php', pedidoListado(UUID, 'todo_avanzado'))).body
        .cantidad_registros,
    ).toBe(300);
  });
});

describe('one property by code', () => {
  // With the code at the top level of the body, the endpoint answers a bare array instead of the
  // object with propiedades and cantidad_registros.
  const porCodigo = (uuid: string, codigo: string) =>
    prueba.post('app_obtener_propiedades.php', {
      uuid,
      inmobiliaria: '',
      region: '',
      zona: '',
      codigo_propiedad: codigo,
    });

  it('answers a list holding the record, or an empty list', async () => {
    const r = await porCodigo(UUID, 'P000042');
    expect(r.status).toBe(200);
    expect(r.body).toEqual([stock.find((p) => p.propiedad === 'P000042')]);
    // An unknown code and an empty one both give an empty list, with no error and no fallback to
    // listing everything.
    expect((await porCodigo(UUID, 'P999999')).body).toEqual([]);
    expect((await porCodigo(UUID, '')).body).toEqual([]);
  });

  // The same property is asked for from two devices, one signed in and one not, so the sign-in is
  // the only difference between the answers.
  it('adds the owner’s contact fields for a signed-in device only', async () => {
    await ingresar(prueba, 'WEB-AGENTE-00000');
    const conDueño = stock.find((p) => p.persona !== '')!;
    const afuera = (await porCodigo(UUID, conDueño.propiedad)).body[0];
    // The field must be absent, not merely empty, when the device isn't signed in.
    expect(afuera.mail).toBeUndefined();
    const adentro = (await porCodigo('WEB-AGENTE-00000', conDueño.propiedad)).body[0];
    // The owner is read straight from the database, so the expected values don't pass through the
    // endpoint being tested.
    const [dueño] = await prueba.consultar(
      'SELECT * FROM personas WHERE codigo = ?',
      conDueño.persona,
    );
    // direccion has to remain the property's address. Persons have an address of their own, and
    // merging the owner's fields carelessly would overwrite it.
    expect(adentro).toMatchObject({
      apellido_propietario: dueño.apellido,
      nombre_propietario: dueño.nombre,
      mail: dueño.mail,
      celular: dueño.celular,
      telefono_particular: dueño.telefono_particular,
      telefono_laboral: dueño.telefono_laboral,
      direccion: conDueño.direccion,
    });
    const sinDueño = stock.find((p) => p.persona === '')!;
    // For a signed-in device the contact fields are present even without an owner, as empty
    // strings.
    expect((await porCodigo('WEB-AGENTE-00000', sinDueño.propiedad)).body[0]).toMatchObject({
      apellido_propietario: '',
      mail: '',
      celular: '',
    });
  });

  // The basket belongs to the device, so another uuid asking for the same property must still get
  // 'N'.
  it('reflects this device’s basket in en_reporte, in lists and by code', async () => {
    await prueba.post('app_reporte_propiedad_agregar.php', {
      uuid: UUID,
      codigo_propiedad: 'P000003',
    });
    expect((await porCodigo(UUID, 'P000003')).body[0].en_reporte).toBe('S');
    expect((await porCodigo('WEB-OTRO-0000000', 'P000003')).body[0].en_reporte).toBe('N');
    const pagina = (
      await prueba.post('app_obtener_propiedades.php', pedidoListado(UUID, 'todo_avanzado'))
    ).body.propiedades;
    // Exactly one record of the first page may be marked, which shows that the flag is set per
    // property and not for the whole list.
    expect(pagina.filter((p: any) => p.en_reporte === 'S').map((p: any) => p.propiedad)).toEqual([
      'P000003',
    ]);
  });
});
