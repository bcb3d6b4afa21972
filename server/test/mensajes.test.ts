/*
 * Checks an agent's conversation with the office and the public notices. Two agents are written to
 * a file the server loads, and each signs in on one device. From then on the device's uuid decides
 * whose messages are read or written, while a name sent along can only narrow a read to nothing.
 * The tests share one database and run in order: those expecting six messages must come before the
 * one that adds more.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carpetaTemporal, ingresar, levantar, type Prueba } from './servidor-prueba.js';

/**
 * Holds the characters that URL encoding treats specially: a space, '+', '=', '&', '/' and a
 * non-ASCII letter. Any step that decodes twice or not at all would alter it.
 */
const NOMBRE = 'Ana + Juan = Co & Hijos/ñ';
let prueba: Prueba;

beforeAll(async () => {
  const dir = carpetaTemporal();
  const agentes = path.join(dir, 'agentes.json');
  // Must exist before the server starts, because its path is handed over in the environment.
  fs.writeFileSync(
    agentes,
    JSON.stringify([
      {
        usuario: 'ana',
        clave: 'clave-ana',
        nombre: NOMBRE,
        email: 'ana@co.example',
        inmobiliaria: 'Co & Hijos',
        region: 'Norte',
        zona: 'Z1',
      },
      {
        usuario: 'beto',
        clave: 'clave-beto',
        nombre: 'Beto Ruiz',
        email: 'beto@co.example',
        inmobiliaria: 'Sur',
        region: 'Sur',
        zona: 'Z2',
      },
    ]),
  );
  prueba = await levantar({ dir, env: { AGENTS_FILE: agentes } });
  await ingresar(prueba, 'DEV-ANA-00000000', 'ana', 'clave-ana');
  await ingresar(prueba, 'DEV-BETO-0000000', 'beto', 'clave-beto');
});
afterAll(() => prueba.cerrar());

/**
 * Takes a finished query string, so each test decides exactly how its values are encoded.
 */
const mensajes = (consulta: string) =>
  prueba.pedir<any[]>(`/api/app_obtener_mensajes.php?${consulta}`);

describe('messages', () => {
  // The first two encodings differ in the space: encodeURIComponent writes %20, a form encoder
  // writes '+'. Both write a real plus as %2B, so the server can tell them apart.
  it.each([
    ['encodeURIComponent', `uuid=DEV-ANA-00000000&email_owner=${encodeURIComponent(NOMBRE)}`],
    [
      'a form encoder',
      new URLSearchParams({ uuid: 'DEV-ANA-00000000', email_owner: NOMBRE }).toString(),
    ],
    ['no name at all', 'uuid=DEV-ANA-00000000'],
  ])(
    'decodes the agent name intact from %s and answers that agent’s conversation',
    async (_como, consulta) => {
      const r = await mensajes(consulta);
      expect(r.status).toBe(200);
      expect(r.body).toHaveLength(6);
      for (const m of r.body) {
        // Object.keys keeps insertion order, so this fixes the order of the fields as well as
        // their names.
        expect(Object.keys(m)).toEqual(['owner', 'texto', 'author', 'fecha_alta']);
        expect(m.owner).toBe(NOMBRE);
      }
      expect(r.body.map((m) => m.author)).toEqual([
        'Oficina Central',
        NOMBRE,
        'Oficina Central',
        NOMBRE,
        'Oficina Central',
        NOMBRE,
      ]);
      const fechas = r.body.map((m) => m.fecha_alta);
      // The stamps run from year to minute at fixed width, so sorting them as text sorts them by
      // time.
      expect([...fechas].sort().reverse()).toEqual(fechas);
    },
  );

  it('gives each agent a conversation of their own', async () => {
    const textos = async (consulta: string) =>
      (await mensajes(consulta)).body.map((m: any) => m.texto as string);
    const ana = await textos('uuid=DEV-ANA-00000000');
    const beto = await textos('uuid=DEV-BETO-0000000');
    expect(ana).toHaveLength(6);
    expect(beto).toHaveLength(6);
    // Both conversations have six messages, so the count alone could not reveal a shared one; no
    // text may appear in both.
    expect(ana.filter((t) => beto.includes(t))).toEqual([]);
  });

  // Reads that do not fit the signed-in agent get status 200 and no messages, not an error. In the
  // second row both the spaces and the real plus arrive as '+', so the name decodes to three
  // spaces between Ana and Juan. The last row ends in the middle of an escape.
  it.each([
    [
      'a name that is not the signed-in agent’s',
      `uuid=DEV-ANA-00000000&email_owner=${encodeURIComponent('Beto Ruiz')}`,
    ],
    [
      'the name with "+" read as a space',
      `uuid=DEV-ANA-00000000&email_owner=${encodeURIComponent(NOMBRE).replace(/%20/g, '+').replace('%2B', '+')}`,
    ],
    ['a device nobody is signed in on', `uuid=DEV-NADIE&email_owner=${encodeURIComponent(NOMBRE)}`],
    ['broken percent-encoding', 'uuid=DEV-ANA-00000000&email_owner=%E0%A4%A'],
  ])('answers an empty list for %s', async (_caso, consulta) => {
    const r = await mensajes(consulta);
    expect(r.status).toBe(200);
    expect(r.body).toEqual([]);
  });

  // A missing uuid is an error, unlike an unknown one, which gets an empty list.
  it('refuses a query without uuid', async () => {
    const r = await prueba.pedir<any>(
      `/api/app_obtener_mensajes.php?email_owner=${encodeURIComponent(NOMBRE)}`,
    );
    expect(r.status).toBe(400);
    expect(r.body.resultado).toBe('Error');
  });

  it('stores a new message for the signed-in agent only, newest first', async () => {
    const r = await prueba.post('app_agregar_mensaje.php', {
      uuid: 'DEV-ANA-00000000',
      email_ingresado: '',
      email_owner: NOMBRE,
      texto: '¿Hay novedades del PH?',
    });
    expect(r.status).toBe(200);
    const ana = (await mensajes(`uuid=DEV-ANA-00000000&email_owner=${encodeURIComponent(NOMBRE)}`))
      .body;
    // The six messages present from the start plus the new one.
    expect(ana).toHaveLength(7);
    expect(ana[0]).toMatchObject({
      owner: NOMBRE,
      author: NOMBRE,
      texto: '¿Hay novedades del PH?',
    });
    expect(ana[0].fecha_alta).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    // The claimed owner does not matter: the message is filed under the device's agent.
    await prueba.post('app_agregar_mensaje.php', {
      uuid: 'DEV-BETO-0000000',
      email_ingresado: '',
      email_owner: NOMBRE,
      texto: 'de Beto',
    });
    const beto = (await mensajes('uuid=DEV-BETO-0000000&email_owner=Beto%20Ruiz')).body;
    expect(beto[0]).toMatchObject({ owner: 'Beto Ruiz', author: 'Beto Ruiz', texto: 'de Beto' });
    expect(beto.some((m) => m.texto === '¿Hay novedades del PH?')).toBe(false);
    // Read back from the other side as well: the message claimed Ana as owner and must not show up
    // in her conversation.
    expect((await mensajes('uuid=DEV-ANA-00000000')).body.some((m) => m.texto === 'de Beto')).toBe(
      false,
    );
  });

  // Writing is stricter than reading: the same unknown device gets an empty list when it asks for
  // messages.
  it('refuses a message from a device nobody is signed in on', async () => {
    const r = await prueba.post('app_agregar_mensaje.php', {
      uuid: 'DEV-NADIE-000000',
      email_ingresado: '',
      email_owner: NOMBRE,
      texto: 'hola',
    });
    expect(r.status).toBe(403);
    expect(r.body.resultado).toBe('Error');
  });
});

describe('notifications', () => {
  it('lists the seeded notices newest first, with and without pictures and with non-web links', async () => {
    const r = await prueba.pedir<any[]>('/api/app_obtener_notificaciones.php');
    expect(r.status).toBe(200);
    expect(r.body.length).toBeGreaterThanOrEqual(5);
    for (const n of r.body) {
      expect(Object.keys(n)).toEqual(['titulo', 'fecha_alta', 'mensaje', 'link', 'link_imagen']);
      // A notice without a picture or link carries an empty string, never null, so clients can
      // test the text directly.
      for (const v of Object.values(n)) expect(typeof v).toBe('string');
    }
    const fechas = r.body.map((n) => n.fecha_alta);
    expect([...fechas].sort().reverse()).toEqual(fechas);
    expect(r.body.some((n) => n.link_imagen === '')).toBe(true);
    expect(r.body.some((n) => n.link.startsWith('https://'))).toBe(true);
    expect(r.body.some((n) => n.link.startsWith('mailto:'))).toBe(true);
    const conImagen = r.body.filter((n) => n.link_imagen !== '');
    // Keeps the loop below from passing without checking a single picture.
    expect(conImagen.length).toBeGreaterThan(0);
    for (const n of conImagen) {
      expect(n.link_imagen.startsWith(`${prueba.url}/sitio/`)).toBe(true);
      // Fetches the address exactly as the notice gives it, which shows that the full link works
      // and not just its path.
      const imagen = await fetch(n.link_imagen);
      expect(imagen.status).toBe(200);
      expect(imagen.headers.get('content-type')).toBe('image/png');
    }
  });
});
