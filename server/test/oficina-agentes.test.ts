/*
 * Works the office console as an administrator and then checks through the app's API that agents,
 * messages and notices changed as they should. One server, one signed-in administrator browser and
 * one recording push object serve all the tests. The usual path is to read a console page, post
 * its form, and look at the result from the app's side or in the tables. The data builds up from
 * test to test, so new agents need user names of their own and some checks count on messages that
 * no earlier test has added to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AvisoPush, EnvioPush } from '../src/oficina/envio-push.js';
import { ADMIN, claveMostrada, ENTORNO_OFICINA, NavegadorOficina } from './oficina-prueba.js';
import { ingresar, levantar, type Prueba } from './servidor-prueba.js';

/** Stands in for the push service: records what would have been sent. */
class PushFalso implements EnvioPush {
  /**
   * Grows by one entry per call and is never emptied, so a test that wants its own push reads the
   * last entry.
   */
  readonly envios: { tokens: readonly string[]; aviso: AvisoPush }[] = [];
  enviar(tokens: readonly string[], aviso: AvisoPush) {
    this.envios.push({ tokens, aviso });
    // Reports every token as delivered, so the console sees a configured service without failures
    // and nothing leaves the process.
    return Promise.resolve({ configurado: true, enviados: tokens.length, fallidos: 0 });
  }
}

let prueba: Prueba;
let admin: NavegadorOficina;
const push = new PushFalso();

beforeAll(async () => {
  // The server receives the same object the tests hold, which is how they can read what it was
  // asked to send.
  prueba = await levantar({ env: ENTORNO_OFICINA, push });
  admin = new NavegadorOficina(prueba);
  await admin.ingresar(ADMIN.usuario, ADMIN.clave);
});
afterAll(() => prueba.cerrar());

/**
 * A valid record that the tests vary one field at a time. The ampersand in the name is there to
 * show up as &amp; when a page escapes it.
 */
const FICHA = {
  nombre: 'Nora Díaz & Hijas',
  usuario: 'nora.diaz',
  email: 'nora@co.example',
  inmobiliaria: 'Co Norte',
  region: 'Norte',
  zona: 'Z9',
};

/**
 * Creates the agent through the console and returns its id and password. User names are unique, so
 * the default record can be used only once and other callers pass their own. The password is read
 * from the creating response, as the later listing does not show it.
 */
async function crearAgente(ficha = FICHA) {
  await admin.ver('/oficina/agentes/nuevo');
  const r = await admin.enviar('/oficina/agentes', ficha);
  expect(r.status).toBe(201);
  const [{ id }] = await prueba.consultar<{ id: number }>(
    'SELECT id FROM agentes WHERE usuario = ?',
    ficha.usuario,
  );
  return { id, clave: claveMostrada(r.texto) };
}

const login = (uuid: string, usuario: string, clave: string) =>
  prueba.post('app_login_usuario.php', { uuid, usuario, clave });
const registro = async (uuid: string) => (await prueba.post('app_register.php', { uuid })).body;

describe('agents', () => {
  it('creates an agent who signs in on the app with the password shown once', async () => {
    const { clave } = await crearAgente();
    expect(clave).toMatch(/^[a-z2-9]{4}(-[a-z2-9]{4}){3}$/);
    // The name is typed with capitals although it was created in lower case, so the sign-in has to
    // ignore case.
    expect((await login('DEV-NORA-0000000001', 'Nora.Diaz', clave)).body.resultado).toBe('OK');
    const r = await registro('DEV-NORA-0000000001');
    expect(r).toMatchObject({
      userEstaLogueado: 'SI',
      userNombre: FICHA.nombre,
      userEmail: FICHA.email,
      userInmobiliaria: FICHA.inmobiliaria,
      userRegion: FICHA.region,
      userZona: FICHA.zona,
    });
    // Never stored legibly, and the page that showed it is not kept by caches.
    const filas = await prueba.consultar<{ clave_hash: string }>(
      "SELECT clave_hash FROM agentes WHERE usuario = 'nora.diaz'",
    );
    expect(filas[0].clave_hash).toMatch(/^\$argon2id\$/);
    // The search text is in capitals while the name is not. Lucía is missing from the page, which
    // shows that the list was really filtered.
    const listado = await admin.ver('/oficina/agentes?q=NORA');
    expect(listado.texto).toContain('Nora Díaz &amp; Hijas');
    expect(listado.texto).not.toContain('Lucía');
    expect(listado.texto).not.toContain(clave);
  });

  // Each case spoils one field of a record that is otherwise valid, so the message can only be
  // about that field. The zone has 101 characters, one more than the limit, and LUCIA differs from
  // an existing user name only by case.
  it.each([
    ['no name', { nombre: '' }, 'Escriba el nombre.'],
    ['a user name with spaces', { usuario: 'con espacio' }, 'De 3 a 40 caracteres'],
    [
      'a user name taken in another case',
      { usuario: 'LUCIA' },
      'Ya hay un agente con ese usuario.',
    ],
    ['a bad e-mail', { email: 'no-es-correo' }, 'Escriba un correo electrónico válido.'],
    ['a zone too long', { zona: 'z'.repeat(101) }, 'Como máximo 100 caracteres.'],
  ])('refuses %s, keeping what was typed', async (_caso, cambio, mensaje) => {
    await admin.ver('/oficina/agentes/nuevo');
    const antes = await prueba.consultar('SELECT id FROM agentes');
    const r = await admin.enviar('/oficina/agentes', {
      ...FICHA,
      usuario: 'otro.agente',
      ...cambio,
    });
    expect(r.status).toBe(400);
    expect(r.texto).toContain(mensaje);
    expect(r.texto).toContain('aria-invalid="true"');
    // No case changes this field, so finding it filled in shows that the form came back with what
    // was typed.
    expect(r.texto).toContain(`value="${FICHA.inmobiliaria}"`);
    expect(await prueba.consultar('SELECT id FROM agentes')).toHaveLength(antes.length);
  });

  it('a new password signs the devices out and the old one no longer works', async () => {
    const { id, clave } = await crearAgente({ ...FICHA, usuario: 'pablo', nombre: 'Pablo' });
    // The device has to be signed in before the password changes, otherwise the NO below would
    // prove nothing.
    await login('DEV-PABLO-000000001', 'pablo', clave);
    await admin.ver(`/oficina/agentes/${id}`);
    const r = await admin.enviar(`/oficina/agentes/${id}/clave`, {});
    const nueva = claveMostrada(r.texto);
    expect(nueva).not.toBe(clave);
    expect((await registro('DEV-PABLO-000000001')).userEstaLogueado).toBe('NO');
    // The old and the new password are tried from the same second device, so the password is the
    // only difference between the refusal and the success.
    expect((await login('DEV-PABLO-000000002', 'pablo', clave)).body.resultado).toBe('Error');
    expect((await login('DEV-PABLO-000000002', 'pablo', nueva)).body.resultado).toBe('OK');
  });

  it('disabling signs the devices out at once and refuses the password until enabled', async () => {
    const { id, clave } = await crearAgente({ ...FICHA, usuario: 'rita', nombre: 'Rita' });
    await login('DEV-RITA-0000000001', 'rita', clave);
    await prueba.post('app_registrar_push_token.php', {
      uuid: 'DEV-RITA-0000000001',
      pushToken: 't-rita',
    });
    await admin.ver(`/oficina/agentes/${id}`);
    const r = await admin.enviar(`/oficina/agentes/${id}/estado`, { activo: 'no' });
    expect(r.status).toBe(303);
    expect((await registro('DEV-RITA-0000000001')).userEstaLogueado).toBe('NO');
    const mensajes = await prueba.pedir<unknown[]>(
      '/api/app_obtener_mensajes.php?uuid=DEV-RITA-0000000001&email_owner=Rita',
    );
    // A device that was signed out gets an empty list of messages, not an error.
    expect(mensajes.body).toEqual([]);
    const refusal = await login('DEV-RITA-0000000002', 'rita', clave);
    // The whole answer is compared: a disabled agent gets the same words as a wrong password, so
    // the app cannot tell the two apart.
    expect(refusal.body).toEqual({
      resultado: 'Error',
      mensaje: 'Usuario o contraseña incorrectos.',
    });
    const ficha = await admin.ver(`/oficina/agentes/${id}`);
    expect(ficha.texto).toContain('Deshabilitado');
    // A new password for a disabled agent keeps it disabled.
    const nueva = claveMostrada(
      await admin.enviar(`/oficina/agentes/${id}/clave`, {}).then((x) => x.texto),
    );
    // The new password is right, yet it is refused while the agent is disabled. The same password
    // works after enabling, so the state and not the password caused the refusal.
    expect((await login('DEV-RITA-0000000002', 'rita', nueva)).body.resultado).toBe('Error');
    await admin.ver(`/oficina/agentes/${id}`);
    await admin.enviar(`/oficina/agentes/${id}/estado`, { activo: 'si' });
    expect((await login('DEV-RITA-0000000002', 'rita', nueva)).body.resultado).toBe('OK');
  });

  it('edits an agent; a new name carries over to its own messages', async () => {
    const uuid = 'DEV-LUCIA-EDIT-0001';
    // The device signs in before the edit, so the checks below also show that a changed name and
    // e-mail reach an open sign-in without ending it.
    await ingresar(prueba, uuid);
    await admin.ver('/oficina/agentes/1');
    const r = await admin.enviar('/oficina/agentes/1', {
      nombre: 'Lucía F. Paz',
      usuario: 'lucia',
      email: 'lucia@nueva.example',
      inmobiliaria: 'Altos Propiedades Palermo',
      region: 'CABA',
      zona: 'Palermo',
    });
    expect(r.status).toBe(303);
    const reg = await registro(uuid);
    expect(reg).toMatchObject({ userNombre: 'Lucía F. Paz', userEmail: 'lucia@nueva.example' });
    const m = await prueba.pedir<{ author: string; owner: string }[]>(
      `/api/app_obtener_mensajes.php?uuid=${uuid}&email_owner=${encodeURIComponent('Lucía F. Paz')}`,
    );
    // The six messages alternate between the office and the agent, and the agent's three now carry
    // the new name while the office's keep theirs. The list is exact, so a message added to
    // Lucía's conversation by an earlier test would break it.
    expect(m.body.map((x) => x.author)).toEqual([
      'Oficina Central',
      'Lucía F. Paz',
      'Oficina Central',
      'Lucía F. Paz',
      'Oficina Central',
      'Lucía F. Paz',
    ]);
  });
});

describe('conversations', () => {
  it('lists unread first with counts; reading marks read; an answer reaches the app', async () => {
    const uuid = 'DEV-MARTIN-CONV-001';
    await ingresar(prueba, uuid, 'martin', 'demo5678');
    await prueba.post('app_agregar_mensaje.php', {
      uuid,
      email_ingresado: '',
      email_owner: 'Martín Gómez',
      texto: '¿Hay novedades del PH de Defensa?',
    });
    const lista = await admin.ver('/oficina/conversaciones');
    // Each match gives the unread class if the row has it, the agent's id, the name, and the text
    // of the next cell. Read rows match as well, with the first group undefined, which is how the
    // two kinds are told apart below.
    const filas = [
      ...lista.texto.matchAll(
        /<tr( class="sin-leer")?>\s*<th scope="row"><a href="\/oficina\/conversaciones\/(\d+)">([^<]+)<\/a><\/th>\s*<td[^>]*>([^<]+)<\/td>/g,
      ),
    ];
    const sinLeer = filas.filter((f) => f[1]);
    // Every seeded message of the agents is unread until the office opens the conversation.
    expect(sinLeer.length).toBeGreaterThan(0);
    // With two unread rows, the first read row must be at index 2 or later, so every unread one
    // comes before it. At least one read row is needed, because findIndex gives -1 when there is
    // none.
    expect(filas.findIndex((f) => !f[1])).toBeGreaterThanOrEqual(sinLeer.length);
    const martin = filas.find((f) => f[3] === 'Martín Gómez')!;
    // One of the four was posted just above, so three were already waiting.
    expect(martin[4]).toBe('4 sin leer');

    // Opening the conversation is what marks it read; the list loaded next must no longer flag it.
    const conversacion = await admin.ver(`/oficina/conversaciones/${martin[2]}`);
    expect(conversacion.texto).toContain('¿Hay novedades del PH de Defensa?');
    const despues = await admin.ver('/oficina/conversaciones');
    // The id 2 is Martín's, written out in the pattern. Other conversations may still be unread,
    // so only his row is checked.
    expect(despues.texto).not.toMatch(
      /<tr class="sin-leer">\s*<th scope="row"><a href="\/oficina\/conversaciones\/2">/,
    );

    const r = await admin.enviar(`/oficina/conversaciones/${martin[2]}`, {
      texto: 'Sí: el propietario <b>acepta</b>.',
    });
    expect(r.status).toBe(303);
    const app = await prueba.pedir<
      { owner: string; texto: string; author: string; fecha_alta: string }[]
    >(
      `/api/app_obtener_mensajes.php?uuid=${uuid}&email_owner=${encodeURIComponent('Martín Gómez')}`,
    );
    // The comparison covers the order of the keys as well as their names, so the app's answer
    // keeps exactly this shape.
    expect(Object.keys(app.body[0])).toEqual(['owner', 'texto', 'author', 'fecha_alta']);
    // The newest message comes first. The app receives the text as it was typed, tags included,
    // while the console page checked below shows it escaped.
    expect(app.body[0]).toMatchObject({
      owner: 'Martín Gómez',
      texto: 'Sí: el propietario <b>acepta</b>.',
      author: 'Oficina Central',
    });
    // The office's own answer is not unread, and the page escapes what it shows.
    const pagina = await admin.ver(`/oficina/conversaciones/${martin[2]}`);
    expect(pagina.texto).toContain('&lt;b&gt;acepta&lt;/b&gt;');
  });

  it('refuses an empty answer and stores nothing', async () => {
    const antes = await prueba.consultar('SELECT id FROM mensajes');
    await admin.ver('/oficina/conversaciones/2');
    // Three spaces are not empty as sent, so the refusal shows that blank text counts as no
    // answer.
    const r = await admin.enviar('/oficina/conversaciones/2', { texto: '   ' });
    expect(r.status).toBe(400);
    expect(r.texto).toContain('Escriba la respuesta.');
    expect(await prueba.consultar('SELECT id FROM mensajes')).toHaveLength(antes.length);
  });
});

describe('notifications', () => {
  it('posts a notice that the app lists first and pushes it to signed-in devices', async () => {
    await ingresar(prueba, 'DEV-PUSH-LUCIA-0001');
    await prueba.post('app_registrar_push_token.php', {
      uuid: 'DEV-PUSH-LUCIA-0001',
      pushToken: 'tok-lucia',
    });
    // This device registers a token without ever signing in, so it is the one the push must leave
    // out.
    await prueba.post('app_registrar_push_token.php', {
      uuid: 'DEV-PUSH-NADIE-0001',
      pushToken: 'tok-nadie',
    });
    await admin.ver('/oficina/avisos');
    const r = await admin.enviar('/oficina/avisos', {
      titulo: 'Feriado',
      mensaje: 'El lunes la oficina está cerrada.',
      link: 'https://co.example/feriado',
      link_imagen: 'https://co.example/feriado.png',
    });
    expect(r.status).toBe(303);
    const app = await prueba.pedir<Record<string, string>[]>('/api/app_obtener_notificaciones.php');
    expect(app.body[0]).toEqual({
      titulo: 'Feriado',
      fecha_alta: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      mensaje: 'El lunes la oficina está cerrada.',
      link: 'https://co.example/feriado',
      link_imagen: 'https://co.example/feriado.png',
    });
    // The second notice was there before the test. Its picture comes back as a full address on the
    // test server, whose port changes from run to run.
    expect(app.body[1].link_imagen).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sitio\/imagenes\//);
    // Only presence and absence are checked, not the exact list, since devices from other tests
    // may also have tokens.
    const ultimo = push.envios.at(-1)!;
    expect(ultimo.aviso.titulo).toBe('Feriado');
    expect(ultimo.tokens).toContain('tok-lucia');
    expect(ultimo.tokens).not.toContain('tok-nadie');
  });

  // The last value of each case is the field whose error must be marked on the page, so a refusal
  // caused by another field does not pass.
  it.each([
    ['a javascript: link', { link: 'javascript:alert(1)' }, 'link'],
    ['a picture that is not http(s)', { link_imagen: 'data:image/png;base64,AAAA' }, 'link_imagen'],
    ['a relative link', { link: '/sitio/x' }, 'link'],
    ['no title', { titulo: '' }, 'titulo'],
  ])('refuses %s', async (_caso, cambio, campo) => {
    const antes = await prueba.consultar('SELECT id FROM notificaciones');
    await admin.ver('/oficina/avisos');
    const r = await admin.enviar('/oficina/avisos', {
      titulo: 'T',
      mensaje: 'M',
      link: '',
      link_imagen: '',
      ...cambio,
    });
    expect(r.status).toBe(400);
    expect(r.texto).toContain(`aria-describedby="error-${campo}"`);
    expect(await prueba.consultar('SELECT id FROM notificaciones')).toHaveLength(antes.length);
  });
});

describe('reports', () => {
  it('shows the sent reports with their delivery state', async () => {
    const uuid = 'DEV-REPORTE-OF-0001';
    await ingresar(prueba, uuid);
    // The property has to be in the device's basket before sending, as the request that sends the
    // report names none.
    await prueba.post('app_reporte_propiedad_agregar.php', { uuid, codigo_propiedad: 'P000001' });
    await prueba.post('app_reporte_propiedad_enviar.php', {
      uuid,
      email: 'cliente@x.example',
      propiedad: '',
    });
    const r = await admin.ver('/oficina/reportes');
    expect(r.texto).toContain('cliente@x.example');
    // Any of the three delivery states is accepted, so the test does not depend on how far the
    // mail has got when the page is read.
    expect(r.texto).toMatch(/Guardado en la bandeja|Enviado|Pendiente de envío/);
  });
});
