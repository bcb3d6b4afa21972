/*
 * Runs two servers side by side and checks that state written through one is seen through the
 * other. Requests are split between a and b on purpose: one instance makes a change and the other
 * is asked about it, so anything kept in a process's own memory would show up as a difference.
 * This covers the seeded stock, sign-in, basket, push token, outbox and the count of failed
 * sign-ins. Each test uses device identifiers of its own, so the shared database doesn't carry one
 * test's state into the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  carpetaTemporal,
  ingresar,
  levantar,
  pedidoListado,
  type Prueba,
} from '../servidor-prueba.js';

// Two servers on two ports over one database and one outbox folder, as behind a load balancer.
let a: Prueba;
let b: Prueba;

beforeAll(async () => {
  const dir = carpetaTemporal();
  // Started together on an empty database: one migrates and seeds, the other waits for it.
  const env = { PUBLIC_URL: 'http://balanceador.example', DEMO_OUTBOX: '1' };
  // The same folder goes to both calls, which is what ties the two servers to common data.
  [a, b] = await Promise.all([levantar({ dir, env }), levantar({ dir, env })]);
});
afterAll(async () => {
  await Promise.all([a?.cerrar(), b?.cerrar()]);
});

const codigos = (r: { body: { propiedades: { propiedad: string }[] } }) =>
  r.body.propiedades.map((p) => p.propiedad);

describe('two server instances on one PostgreSQL', () => {
  it('seed the stock once', async () => {
    // Different addresses prove that two servers are really answering, not one reached twice.
    expect(a.url).not.toBe(b.url);
    const [enA, enB] = await Promise.all(
      [a, b].map((s) =>
        s.post('app_obtener_propiedades.php', pedidoListado('DOS-0-0000000000', 'todo_avanzado')),
      ),
    );
    expect(enA.body.cantidad_registros).toBe(300);
    expect(enB.body).toEqual(enA.body);
    // The cast is needed because the driver returns count(*), a bigint, as a string, and toBe(2)
    // compares with a number. A second seeding would have to leave this count at two.
    expect((await a.consultar('SELECT count(*)::integer AS n FROM agentes'))[0].n).toBe(2);
  });

  // The steps build on each other: sign-in at a lets b act for the device, the basket filled at b
  // is listed and mailed by a, and signing out at b ends the session that a sees.
  it('share sign-in, basket, push token and the outbox', async () => {
    const uuid = 'DOS-1-0000000000';
    await ingresar(a, uuid);
    expect((await b.post('app_register.php', { uuid })).body.userEstaLogueado).toBe('SI');

    for (const codigo of ['P000017', 'P000203']) {
      const r = await b.post('app_reporte_propiedad_agregar.php', {
        uuid,
        codigo_propiedad: codigo,
      });
      // The returned count runs on from the stored basket: 1 after P000017, then 2 after P000203.
      expect(r.body).toEqual({ resultado: 'OK', cantidad: codigo === 'P000017' ? 1 : 2 });
    }
    expect(
      codigos(await a.post('app_obtener_propiedades.php', pedidoListado(uuid, 'reporte'))),
    ).toEqual(['P000017', 'P000203']);

    await b.post('app_registrar_push_token.php', { uuid, pushToken: 'token-de-b' });
    expect(await a.consultar('SELECT push_token FROM dispositivos WHERE uuid = ?', uuid)).toEqual([
      { push_token: 'token-de-b' },
    ]);

    const enviado = await a.post('app_reporte_propiedad_enviar.php', {
      uuid,
      email: 'cliente@correo.example',
      propiedad: '',
    });
    expect(enviado.body.resultado).toBe('OK');
    // a sent the mail, but b's outbox is read. Only its first entry is looked at.
    const [correo] = (await b.pedir<{ subject: string; text: string }[]>('/correo.json')).body;
    expect(correo.subject).toBe('Reporte de 2 propiedades');
    expect(correo.text).toContain('P000017');
    expect(correo.text).toContain('P000203');

    await b.post('app_cerrar_sesion.php', { uuid });
    expect((await a.post('app_register.php', { uuid })).body.userEstaLogueado).toBe('NO');
  });

  it('count failed sign-ins of one device across both', async () => {
    const uuid = 'DOS-2-0000000000';
    // Attempts 0, 2 and 4 go to a, and 1 and 3 go to b. Separate counters would stand at three and
    // two, so only a shared one reaches five.
    for (let i = 0; i < 5; i++) {
      const r = await (i % 2 ? b : a).post('app_login_usuario.php', {
        uuid,
        usuario: 'lucia',
        clave: `mala-${i}`,
      });
      expect(r.body.mensaje).toBe('Usuario o contraseña incorrectos.');
    }
    // The password differs from the failed ones, yet both servers refuse it: the lock is decided
    // before a sign-in can succeed.
    for (const s of [a, b]) {
      const r = await s.post('app_login_usuario.php', {
        uuid,
        usuario: 'lucia',
        clave: 'demo1234',
      });
      expect(r.body.mensaje).toMatch(/^Demasiados intentos fallidos/);
    }
  });

  // All twelve start before any answer is awaited, six per server. Counting only finished failures
  // would let more than five through, so attempts still under way have to count as well. The five
  // failures of the same user in the previous test don't reduce the number here, because the
  // device is another one.
  it('let a burst sent to both at once check no more attempts than the limit', async () => {
    const intentos = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        (i % 2 ? b : a).post('app_login_usuario.php', {
          uuid: 'DOS-3-0000000000',
          usuario: 'lucia',
          clave: `mala-${i}`,
        }),
      ),
    );
    const revisados = intentos.filter(
      (r) => r.body.mensaje === 'Usuario o contraseña incorrectos.',
    );
    expect(revisados).toHaveLength(5);
  });
});
