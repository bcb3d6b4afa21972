/*
 * Checks the persons search over HTTP against a test server that beforeAll starts and signs in for
 * the device in UUID. buscar asks for one page, and todas repeats it until the pages run out,
 * giving the full result and its total. What a search should find is worked out here from the
 * unfiltered list, so the server's matching is compared with a second, independent calculation.
 * The server is shared by all cases, and nothing here changes its persons, so they don't depend on
 * each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ingresar, levantar, type Prueba } from './servidor-prueba.js';

let prueba: Prueba;
const UUID = 'WEB-PERSONAS-000';
/**
 * NFD splits an accented letter into its base and a combining mark, and removing the marks leaves
 * the base: 'GONZÁLEZ' becomes 'gonzalez'.
 */
const plegar = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

beforeAll(async () => {
  prueba = await levantar();
  await ingresar(prueba, UUID);
});
afterAll(() => prueba.cerrar());

const buscar = (texto: string, pagina = 1, uuid = UUID) =>
  prueba.post('app_obtener_personas.php', {
    uuid,
    inmobiliaria: 'Altos Propiedades Palermo',
    region: 'CABA Norte',
    zona: 'Palermo',
    texto,
    pagina,
  });

async function todas(texto: string): Promise<{ personas: any[]; total: number }> {
  const personas: any[] = [];
  let total: number;
  // The loop has no upper bound: it ends on the first page with fewer than 20 persons. With 100
  // persons, five full pages are followed by an empty sixth that stops it.
  for (let pagina = 1; ; pagina++) {
    const r = await buscar(texto, pagina);
    total = r.body.cantidad_registros;
    personas.push(...r.body.personas);
    if (r.body.personas.length < 20) return { personas, total };
  }
}

describe('persons search', () => {
  it('pages over all owners with text fields and the total as a number', async () => {
    const { personas, total } = await todas('');
    expect(total).toBe(100);
    expect(personas).toHaveLength(100);
    for (const p of personas) {
      expect(Object.keys(p)).toEqual([
        'persona',
        'apellido_propietario',
        'nombre_propietario',
        'direccion',
        'mail',
        'celular',
        'telefono_particular',
        'telefono_laboral',
      ]);
      for (const v of Object.values(p)) expect(typeof v).toBe('string');
    }
    // At least one person must have nothing but a code, so that empty fields are known to arrive
    // as '' and not as null or missing.
    expect(
      personas.some((p) => Object.entries(p).every(([k, v]) => k === 'persona' || v === '')),
    ).toBe(true);
  });

  // Each word of the text has to appear somewhere in the joined fields, even in the middle of a
  // word. 'estudio.example' splits into 'estudio' and 'example', which are looked for separately.
  const coincide = (p: any, texto: string) => {
    const suyo = plegar(
      [p.persona, p.apellido_propietario, p.nombre_propietario, p.direccion, p.mail].join(' '),
    );
    return plegar(texto)
      .split(/[^\p{L}\p{N}]+/u)
      .filter(Boolean)
      .every((w) => suyo.includes(w));
  };
  const conNombre = (l: any[]) =>
    l.find((p) => p.nombre_propietario && p.apellido_propietario && p.direccion)!;

  it.each<[string, (l: any[]) => string]>([
    ['a surname without its accent', () => 'gonzalez'],
    ['a surname in capitals with accent', () => 'GONZÁLEZ'],
    [
      'a first name and surname',
      (l) => `${conNombre(l).nombre_propietario} ${conNombre(l).apellido_propietario}`,
    ],
    ['a code', () => 'C00042'],
    ['part of an e-mail', () => 'estudio.example'],
    ['a street', (l) => conNombre(l).direccion.split(' ')[0]!],
  ])('finds by %s', async (_caso, textoDe) => {
    const todasLasPersonas = (await todas('')).personas;
    const texto = textoDe(todasLasPersonas);
    const { personas, total } = await todas(texto);
    const esperadas = todasLasPersonas
      .filter((p) => coincide(p, texto))
      .map((p) => p.persona)
      .sort();
    // Without this, a text matching nobody would pass by comparing two empty lists.
    expect(esperadas.length).toBeGreaterThan(0);
    expect(personas.map((p) => p.persona).sort()).toEqual(esperadas);
    expect(total).toBe(esperadas.length);
  });

  it('pages in a stable order: by surname and name', async () => {
    const { personas } = await todas('');
    const claves = personas.map((p) =>
      plegar(`${p.apellido_propietario} ${p.nombre_propietario}`).trim(),
    );
    // The copy matters: sort works in place, and sorting claves itself would compare the array
    // with itself.
    expect(claves).toEqual([...claves].sort());
  });

  it('is for signed-in agents only', async () => {
    const r = await buscar('gonzalez', 1, 'WEB-SIN-SESION-0');
    expect(r.status).toBe(403);
    expect(r.body).toEqual({
      resultado: 'Error',
      mensaje: 'Debe iniciar sesión para buscar personas.',
    });
  });
});
