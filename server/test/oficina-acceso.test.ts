/*
 * Drives the office console as a browser would and checks who gets in, for how long, and which
 * posted forms are accepted. One server is shared by nearly all the tests, and its time comes from
 * a variable that they move forward by hand. Each browser object has its own cookies, while
 * accounts, lock-outs and audit entries stay in the shared database, so the tests run in order and
 * some rely on what earlier ones left. A form is normally posted after reading a page of the
 * console, since the post has to carry that page's token. The last group leaves the shared server
 * aside and runs the command-line script against a database of its own.
 */
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entornoMotor } from './motor-prueba.js';
import { ADMIN, claveMostrada, ENTORNO_OFICINA, NavegadorOficina } from './oficina-prueba.js';
import { carpetaTemporal, ingresar, levantar, type Prueba } from './servidor-prueba.js';

/**
 * The server's time in milliseconds. It only moves when a test adds to it, and it is never set
 * back, so each test starts at the time the previous one reached.
 */
let reloj = Date.parse('2026-03-01T12:00:00Z');
let prueba: Prueba;

beforeAll(async () => {
  // The idle time of 30 minutes and the three failures per account are the limits the tests below
  // count against. The clock is passed as a function, so the server sees every change made to the
  // variable.
  prueba = await levantar({
    env: { ...ENTORNO_OFICINA, OFFICE_IDLE_MINUTES: '30', LOGIN_FAILURES_ACCOUNT: '3' },
    ahora: () => reloj,
  });
});
afterAll(() => prueba.cerrar());

const PAGINAS = [
  '/oficina/agentes',
  '/oficina/conversaciones',
  '/oficina/avisos',
  '/oficina/reportes',
  '/oficina/personal',
  '/oficina/auditoria',
  '/oficina/agentes/1',
];

describe('office sign-in and sessions', () => {
  it.each(PAGINAS)('%s leads to the sign-in page without a session', async (ruta) => {
    const r = await new NavegadorOficina(prueba).ver(ruta);
    expect(r.status).toBe(303);
    expect(r.ubicacion).toBe('/oficina');
  });

  it('signs in with a session cookie that scripts and other sites never get', async () => {
    const b = new NavegadorOficina(prueba);
    const pagina = await b.ver('/oficina');
    expect(pagina.texto).toContain(
      '<form class="formulario" method="post" action="/oficina/ingresar">',
    );
    const r = await b.enviar('/oficina/ingresar', ADMIN);
    expect(r.status).toBe(303);
    expect(r.ubicacion).toBe('/oficina/agentes');
    // getSetCookie keeps each cookie header separate, so the attributes checked below are those of
    // the session cookie and not of another one set in the same response.
    const cookie = r.headers.getSetCookie().find((c) => c.startsWith('oficina_sesion='))!;
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    expect(cookie).toMatch(/Path=\/oficina/);
    // The test server is reached over plain http, where a cookie marked Secure would not be sent
    // back and the session would be lost on the next page.
    expect(cookie).not.toMatch(/Secure/i);
    // Only a digest of the token is stored.
    const token = b.cookie('oficina_sesion')!;
    // The token is compared with every stored row, so it must not appear under this or any other
    // session.
    const filas = await prueba.consultar<{ token_hash: string }>(
      'SELECT token_hash FROM oficina_sesiones',
    );
    expect(filas.map((f) => f.token_hash)).not.toContain(token);
    const agentes = await b.ver('/oficina/agentes');
    expect(agentes.status).toBe(200);
    expect(agentes.headers.get('cache-control')).toBe('no-store');
    expect(agentes.texto).toContain('Lucía Fernández');
  });

  it('refuses a wrong password and locks the account after the failures allowed', async () => {
    const b = new NavegadorOficina(prueba);
    // All three allowed failures get the ordinary message. The lock shows on the fourth attempt,
    // which has the right password and writes the name in capitals, so the count belongs to the
    // account however its name is typed.
    for (let i = 0; i < 3; i++) {
      const r = await b.ingresar('admin', 'equivocada');
      expect(r.status).toBe(401);
      expect(r.texto).toContain('Usuario o contraseña incorrectos.');
    }
    const bloqueado = await b.ingresar('ADMIN', ADMIN.clave);
    expect(bloqueado.status).toBe(401);
    expect(bloqueado.texto).toContain('Demasiados intentos fallidos');
    // Sixty-one seconds are enough for the lock to run out, after which the same password works
    // again.
    reloj += 61_000;
    expect((await b.ingresar('admin', ADMIN.clave)).status).toBe(303);
  });

  it('locks out a browser that keeps failing, not its colleagues behind the same address', async () => {
    const intruso = new NavegadorOficina(prueba);
    // Five different names fail once each, so no account comes near its limit of three. What
    // reaches a limit is the browser, and its sixth attempt is refused.
    for (let i = 0; i < 5; i++)
      expect((await intruso.ingresar(`nadie${i}`, 'x')).texto).toContain(
        'Usuario o contraseña incorrectos.',
      );
    expect((await intruso.ingresar('nadie9', 'x')).texto).toContain('Demasiados intentos fallidos');
    // A new browser object connects from the same address with cookies of its own, so its success
    // shows that the lock did not fall on the address.
    expect((await new NavegadorOficina(prueba).ingresar(ADMIN.usuario, ADMIN.clave)).status).toBe(
      303,
    );
    // Moves past the lock so that it cannot affect the tests that follow.
    reloj += 61_000;
  });

  it('ends a session left unused longer than the idle time, and at sign-out', async () => {
    const b = new NavegadorOficina(prueba);
    await b.ingresar(ADMIN.usuario, ADMIN.clave);
    // Two visits 29 minutes apart take the session to 58 minutes, well over the 30 allowed, yet it
    // stays open because each visit restarts the count. The 31 minutes after the last visit then
    // end it.
    reloj += 29 * 60_000;
    expect((await b.ver('/oficina/agentes')).status).toBe(200);
    reloj += 29 * 60_000;
    expect((await b.ver('/oficina/agentes')).status).toBe(200);
    reloj += 31 * 60_000;
    expect((await b.ver('/oficina/agentes')).ubicacion).toBe('/oficina');

    const c = new NavegadorOficina(prueba);
    await c.ingresar(ADMIN.usuario, ADMIN.clave);
    const token = c.cookie('oficina_sesion')!;
    await c.ver('/oficina/agentes');
    expect((await c.enviar('/oficina/salir', {})).ubicacion).toBe('/oficina');
    // The old token is put into a fresh browser. Being sent to the sign-in page shows that the
    // session ended on the server, and not merely that the first browser dropped its cookie.
    const otra = new NavegadorOficina(prueba);
    otra.fijarCookie('oficina_sesion', token);
    expect((await otra.ver('/oficina/agentes')).ubicacion).toBe('/oficina');
  });
});

describe('forms and CSRF', () => {
  // In every case the session is valid and the page has been read, so the option given is the only
  // thing wrong with the post. The last two send the text "null" as origin, with and without a
  // cross-site mark.
  it.each([
    ['without its token', { token: null }],
    ['with a made-up token', { token: 'abc-def' }],
    ['from another origin', { origen: 'http://ataque.example' }],
    ['from another site with a null origin', { origen: 'null', sitio: 'cross-site' }],
    ['with a null origin and nothing else', { origen: 'null' }],
  ] as const)('refuses a form posted %s, and stores nothing', async (_caso, opciones) => {
    const b = new NavegadorOficina(prueba);
    await b.ingresar(ADMIN.usuario, ADMIN.clave);
    await b.ver('/oficina/avisos');
    const r = await b.enviar('/oficina/avisos', { titulo: 'Intruso', mensaje: 'x' }, opciones);
    expect(r.status).toBe(403);
    expect(r.headers.get('content-type')).toContain('text/html');
    const filas = await prueba.consultar("SELECT 1 FROM notificaciones WHERE titulo = 'Intruso'");
    expect(filas).toHaveLength(0);
  });

  it('takes a form from its own page whose origin the browser left null', async () => {
    const b = new NavegadorOficina(prueba);
    await b.ver('/oficina');
    // The origin is the same "null" that is refused above. The difference is the same-origin mark,
    // which is what lets the post through.
    const r = await b.enviar('/oficina/ingresar', ADMIN, { origen: 'null', sitio: 'same-origin' });
    expect(r.status).toBe(303);
    expect(r.headers.get('referrer-policy')).toBe('same-origin');
  });

  it('refuses a sign-in posted from another site (no CSRF cookie)', async () => {
    const b = new NavegadorOficina(prueba);
    // No page is read first, so the browser has no CSRF cookie to go with the token it sends. The
    // origin here is the value null, not the text "null" of the cases above.
    const r = await b.enviar('/oficina/ingresar', ADMIN, { token: 'x', origen: null });
    expect(r.status).toBe(403);
  });

  it('leaves the app API as it was: no cookies, form bodies still refused', async () => {
    // The credentials are valid, so the 415 comes from the form content type and not from a failed
    // sign-in.
    const r = await prueba.pedir('/api/app_login_usuario.php', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'uuid=DEV-FORM-0000000000&usuario=lucia&clave=demo1234',
    });
    expect(r.status).toBe(415);
    expect(r.headers.getSetCookie()).toEqual([]);
  });
});

describe('roles', () => {
  it('an oficina account works the console but cannot manage staff or read the audit log', async () => {
    const admin = new NavegadorOficina(prueba);
    await admin.ingresar(ADMIN.usuario, ADMIN.clave);
    await admin.ver('/oficina/personal');
    const creada = await admin.enviar('/oficina/personal', {
      usuario: 'sofia',
      nombre: 'Sofía Paz',
      rol: 'oficina',
    });
    expect(creada.status).toBe(201);
    // The answer to the creation is where the password can be read, so it is taken from there and
    // kept for both sign-ins below.
    const clave = claveMostrada(creada.texto);

    const sofia = new NavegadorOficina(prueba);
    expect((await sofia.ingresar('sofia', clave)).status).toBe(303);
    const agentes = await sofia.ver('/oficina/agentes');
    expect(agentes.status).toBe(200);
    expect(agentes.texto).not.toContain('/oficina/personal');
    expect((await sofia.ver('/oficina/personal')).status).toBe(403);
    expect((await sofia.ver('/oficina/auditoria')).status).toBe(403);
    const intento = await sofia.enviar('/oficina/personal', {
      usuario: 'colado',
      nombre: 'Colado',
      rol: 'administrador',
    });
    expect(intento.status).toBe(403);
    // The status alone would not show whether the account was written before the refusal, so the
    // table is checked too.
    expect(
      await prueba.consultar("SELECT 1 FROM oficina_cuentas WHERE usuario = 'colado'"),
    ).toHaveLength(0);

    // Disabling the account ends its session at once.
    await admin.ver('/oficina/personal');
    const [{ id }] = await prueba.consultar<{ id: number }>(
      "SELECT id FROM oficina_cuentas WHERE usuario = 'sofia'",
    );
    // The role is sent again unchanged, so the only change is that the account stops being active.
    await admin.enviar(`/oficina/personal/${id}`, { rol: 'oficina', activa: 'no' });
    // Sofia's browser still holds the cookie that worked a moment ago, and a new sign-in with the
    // right password fails as well: both ways in are closed.
    expect((await sofia.ver('/oficina/agentes')).ubicacion).toBe('/oficina');
    expect((await new NavegadorOficina(prueba).ingresar('sofia', clave)).status).toBe(401);
  });

  it("a staff member's new password ends their sessions and replaces the old one", async () => {
    const admin = new NavegadorOficina(prueba);
    await admin.ingresar(ADMIN.usuario, ADMIN.clave);
    await admin.ver('/oficina/personal');
    const vieja = claveMostrada(
      (
        await admin.enviar('/oficina/personal', {
          usuario: 'tomas',
          nombre: 'Tomás',
          rol: 'oficina',
        })
      ).texto,
    );
    // This sign-in has to come before the password change, so that there is an open session for
    // the change to end.
    const tomas = new NavegadorOficina(prueba);
    await tomas.ingresar('tomas', vieja);
    const [{ id }] = await prueba.consultar<{ id: number }>(
      "SELECT id FROM oficina_cuentas WHERE usuario = 'tomas'",
    );
    const r = await admin.enviar(`/oficina/personal/${id}/clave`, {});
    const nueva = claveMostrada(r.texto);
    expect((await tomas.ver('/oficina/agentes')).ubicacion).toBe('/oficina');
    expect((await new NavegadorOficina(prueba).ingresar('tomas', vieja)).status).toBe(401);
    expect((await new NavegadorOficina(prueba).ingresar('tomas', nueva)).status).toBe(303);
  });

  it('an administrator cannot demote or disable their own account', async () => {
    const admin = new NavegadorOficina(prueba);
    await admin.ingresar(ADMIN.usuario, ADMIN.clave);
    await admin.ver('/oficina/personal');
    const [{ id }] = await prueba.consultar<{ id: number }>(
      "SELECT id FROM oficina_cuentas WHERE usuario = 'admin'",
    );
    expect(
      (await admin.enviar(`/oficina/personal/${id}`, { rol: 'oficina', activa: 'si' })).status,
    ).toBe(400);
    // The staff page answers 403 to the oficina role, so a 200 shows that the account kept its
    // administrator role.
    expect((await admin.ver('/oficina/personal')).status).toBe(200);
  });

  it("an agent's signed-in device opens nothing of the console", async () => {
    const uuid = 'DEV-OFICINA-AGENTE-01';
    await ingresar(prueba, uuid);
    const b = new NavegadorOficina(prueba);
    // The device identifier is a real sign-in for the app, tried here as the session cookie and
    // then as a query parameter. The console must accept neither.
    b.fijarCookie('oficina_sesion', uuid);
    expect((await b.ver('/oficina/agentes')).ubicacion).toBe('/oficina');
    expect((await b.ver(`/oficina/agentes?uuid=${uuid}`)).ubicacion).toBe('/oficina');
  });

  it('the audit log shows who did what, to administrators', async () => {
    const admin = new NavegadorOficina(prueba);
    await admin.ingresar(ADMIN.usuario, ADMIN.clave);
    const r = await admin.ver('/oficina/auditoria');
    expect(r.texto).toContain('crear personal');
    // Turns the page into a list of rows, each a list of cell texts. The dot does not match line
    // breaks, so a row has to be written on one line, and a cell with markup inside is left out.
    const filas = [...r.texto.matchAll(/<tr>(.*?)<\/tr>/g)].map((f) =>
      [...f[1].matchAll(/<td[^>]*>([^<]*)<\/td>/g)].map((c) => c[1]),
    );
    // The row comes from the roles test that created sofia, and the rejected sign-ins from the
    // lock-out tests. Run alone, this test would find neither. The first cell varies, so any text
    // is accepted there.
    expect(filas).toContainEqual([
      expect.any(String),
      'admin',
      'crear personal',
      'sofia (oficina)',
    ]);
    expect(r.texto).toContain('ingreso rechazado');
    // No password appears in it.
    expect(r.texto).not.toContain(ADMIN.clave);
  });
});

describe('the first administrator from the command line', () => {
  it('creates one whose password, printed once, signs in; a second run with the name refuses', async () => {
    const dir = carpetaTemporal();
    // The inherited environment goes first so that the database settings of this folder win over
    // it. The low Argon2 memory and time make the hashing quick.
    const env = {
      ...process.env,
      ...(await entornoMotor(dir)),
      ARGON2_MEMORY_KIB: '1024',
      ARGON2_TIME: '1',
    };
    // The script runs in a separate Node process and the test waits for it to end, so its writes
    // are finished before the second run or the server looks at the database.
    const crear = () =>
      spawnSync(process.execPath, ['--import', 'tsx', 'scripts/crear-admin-oficina.ts', 'jefa'], {
        env,
        encoding: 'utf8',
      });
    const primera = crear();
    expect(primera.status, primera.stderr).toBe(0);
    // If the line is missing, the empty text fails the pattern check below with a readable
    // message. The pattern is four groups of four characters, without the digits 0 and 1.
    const clave = /Password \(shown only now\): (\S+)/.exec(primera.stdout)?.[1] ?? '';
    expect(clave).toMatch(/^[a-z2-9]{4}(-[a-z2-9]{4}){3}$/);
    const segunda = crear();
    expect(segunda.status).toBe(1);
    expect(segunda.stderr).toContain('There is already an office account "jefa"');

    // The server gets the same folder, which entornoMotor turns into the same file or the same
    // PostgreSQL schema, so it finds the account the script created.
    const servidor = await levantar({ dir });
    try {
      const b = new NavegadorOficina(servidor);
      expect((await b.ingresar('jefa', clave)).ubicacion).toBe('/oficina/agentes');
      expect((await b.ver('/oficina/personal')).status).toBe(200);
    } finally {
      await servidor.cerrar();
    }
  });
});
