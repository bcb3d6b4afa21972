/*
 * Starts real test servers through levantar and checks over HTTP how a device's sign-in is bound,
 * how it lapses, which security headers each answer carries and what reaches the log. Requests go
 * through prueba.post and prueba.pedir, and prueba.consultar reads the database where an answer
 * alone would not prove the stored state. Some groups share one server opened in beforeAll, so
 * their tests must leave it fit for the next. Tests that need other settings open a server of
 * their own and close it in a finally block. Time-dependent tests move a clock variable forward
 * instead of waiting.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ingresar, levantar, type Prueba } from './servidor-prueba.js';

/**
 * Milliseconds in a day, 86,400,000, the same unit as the clock the tests hand to the server.
 */
const DIA = 24 * 60 * 60_000;

interface Respuesta {
  resultado: string;
  mensaje: string;
  id: number;
}
interface Registro {
  userEstaLogueado: 'SI' | 'NO';
}
interface Linea {
  reqId?: string;
  level: number;
  method?: string;
  path?: string;
  status?: number;
}
/**
 * "WEB-" and 16 hex digits repeated twice give 36 characters, well over the 16 that
 * identificadorSeguro asks for.
 */
const NAVEGADOR = 'WEB-' + '0123456789abcdef'.repeat(2);

describe('the device identifier a sign-in is bound to', () => {
  let prueba: Prueba;
  beforeAll(async () => {
    prueba = await levantar();
  });
  afterAll(() => prueba.cerrar());

  // Reads the stored binding itself, so a sign-in that answers an error but still ties the agent
  // to the device is caught.
  const firmados = () =>
    prueba.consultar<{ uuid: string }>('SELECT uuid FROM dispositivos WHERE agente_id IS NOT NULL');

  // The cases fail identificadorSeguro in different ways. "WEB-0123456789a" has 4 + 11 = 15
  // characters, one too few. The blank, the ñ and the line break are in texts that are long
  // enough, so it is the character that gets them refused. The last one matters because $ without
  // the m flag does not match before a final line break in JavaScript.
  it.each([
    ['the placeholder every app sends first', 'Debug-UUID'],
    ['empty', ''],
    ['a short browser identifier', 'WEB-42'],
    ['15 characters', 'WEB-0123456789a'],
    ['a blank inside', 'WEB-0123456789 abcdef'],
    ['a letter outside ASCII', 'WEB-0123456789abcdeñ'],
    ['a line break', 'WEB-0123456789abcdef\n'],
  ])('refuses %s, with the right password', async (_caso, uuid) => {
    const r = await prueba.post<Respuesta>('app_login_usuario.php', {
      uuid,
      usuario: 'lucia',
      clave: 'demo1234',
    });
    expect(r.body.resultado).toBe('Error');
    // Asks for some lower-case text, so an empty message does not pass.
    expect(r.body.mensaje).toMatch(/[a-z]/);
    // Either a schema refusal or an ordinary answer with an error result will do, but not a server
    // failure.
    expect(r.status).toBeLessThan(500);
    // Looks at the whole table, not just this uuid, so it relies on no other device being left
    // signed in on the shared server.
    expect(await firmados()).toEqual([]);
  });

  // The phone's identifier has exactly 16 characters, the shortest length the pattern takes.
  it.each([
    ['a browser identifier', NAVEGADOR],
    ['16 characters of a phone', 'a1B2c3D4e5F6g7H8'],
  ])('accepts %s', async (_caso, uuid) => {
    expect(((await ingresar(prueba, uuid)).body as Respuesta).resultado).toBe('OK');
    // A separate request has to recognise the device, which shows the sign-in was stored under the
    // uuid and not merely answered.
    const registro = await prueba.post<Registro>('app_register.php', { uuid });
    expect(registro.body.userEstaLogueado).toBe('SI');
    // Signs the device out again, because firmados expects an empty table on this server.
    await prueba.post('app_cerrar_sesion.php', { uuid });
  });
});

describe('a sign-in left unused', () => {
  let prueba: Prueba;
  // The server calls the arrow function each time it needs the time, so adding to this variable
  // moves its clock. The tests below share it and it is never set back; each one signs in at the
  // current value and counts from there.
  let reloj = Date.parse('2026-12-01T09:00:00Z');
  beforeAll(async () => {
    prueba = await levantar({ ahora: () => reloj, env: { SESSION_IDLE_DAYS: '30' } });
  });
  afterAll(() => prueba.cerrar());

  const registrado = async (uuid: string) =>
    (await prueba.post<Registro>('app_register.php', { uuid })).body.userEstaLogueado;

  it('lasts while used, and lapses 30 days after its last use', async () => {
    const uuid = 'WEB-uso-0000000000000000';
    await ingresar(prueba, uuid);
    // One day short of the limit. The register call that follows also counts as a use, so the 30
    // days start again from this moment.
    reloj += 29 * DIA;
    expect(await registrado(uuid)).toBe('SI');
    // 58 days after the sign-in, but 29 after its last use.
    reloj += 29 * DIA;
    // A GET carries the identifier in its query. A signed-out device gets an empty list here with
    // status 200, so the length, not the status, tells whether the sign-in still holds.
    const mensajes = await prueba.pedir<unknown[]>(`/api/app_obtener_mensajes.php?uuid=${uuid}`);
    expect(mensajes.body.length).toBeGreaterThan(0);
    // One millisecond beyond 30 days, counted from the message request above, which was the last
    // use.
    reloj += 30 * DIA + 1;
    expect(await registrado(uuid)).toBe('NO');
  });

  it('refuses what needs a sign-in once lapsed, and stays signed out', async () => {
    // An identifier of its own keeps this sign-in apart from the one in the test before, which
    // runs on the same server.
    const uuid = 'WEB-vencida-000000000000';
    await ingresar(prueba, uuid);
    // No request is made in between, so the idle time is 31 days against a limit of 30.
    reloj += 31 * DIA;
    const personas = await prueba.post('app_obtener_personas.php', {
      uuid,
      texto: '',
      pagina: 1,
    });
    expect(personas.status).toBe(403);
    const reporte = await prueba.post('app_reporte_propiedad_enviar.php', {
      uuid,
      email: 'cliente@correo.example',
      propiedad: 'P000001',
    });
    expect(reporte.status).toBe(403);
    // This route answers a signed-out device with an empty list instead of a 403, as lists the app
    // polls do.
    expect(
      (await prueba.pedir<unknown[]>(`/api/app_obtener_mensajes.php?uuid=${uuid}`)).body,
    ).toEqual([]);
    // Ended, not just hidden: a longer idle time set later does not bring it back.
    expect(
      await prueba.consultar('SELECT agente_id FROM dispositivos WHERE uuid = ?', uuid),
    ).toEqual([{ agente_id: null }]);
  });

  // Opens a second server with a limit of one day on the same clock, to show that the limit comes
  // from the setting and is not fixed at 30.
  it('follows the idle time set', async () => {
    const corta = await levantar({ ahora: () => reloj, env: { SESSION_IDLE_DAYS: '1' } });
    try {
      const uuid = 'WEB-corta-00000000000000';
      await ingresar(corta, uuid);
      // One minute short of the limit, so the sign-in holds, and the check renews it. The next
      // step therefore counts a full day and 1 ms from here, not from the sign-in.
      reloj += DIA - 60_000;
      expect((await corta.post<Registro>('app_register.php', { uuid })).body.userEstaLogueado).toBe(
        'SI',
      );
      reloj += DIA + 1;
      expect((await corta.post<Registro>('app_register.php', { uuid })).body.userEstaLogueado).toBe(
        'NO',
      );
    } finally {
      await corta.cerrar();
    }
  });
});

describe('the outbox pages', () => {
  it.each(['/correo', '/correo.json', '/correo/1.html'])(
    'answer 404 at %s without the demo setting',
    async (ruta) => {
      // Without DEMO_OUTBOX the pages must not exist, even for a device that is signed in.
      const prueba = await levantar();
      try {
        await ingresar(prueba, NAVEGADOR);
        // A report is accepted first, so the 404 below cannot be put down to an outbox with
        // nothing in it.
        const enviado = await prueba.post<Respuesta>('app_reporte_propiedad_enviar.php', {
          uuid: NAVEGADOR,
          email: 'cliente@correo.example',
          propiedad: 'P000001',
        });
        expect(enviado.body.resultado).toBe('OK');
        const r = await prueba.pedir(ruta);
        expect(r.status).toBe(404);
        expect(r.texto).not.toContain('cliente@correo.example');
      } finally {
        await prueba.cerrar();
      }
    },
  );

  it('show a report framed under a policy of its own with the demo setting', async () => {
    const prueba = await levantar({ env: { DEMO_OUTBOX: '1' } });
    try {
      await ingresar(prueba, NAVEGADOR);
      // The id in the answer is the one the outbox uses in its addresses, so the test can ask for
      // this very report.
      const { id } = (
        await prueba.post<Respuesta>('app_reporte_propiedad_enviar.php', {
          uuid: NAVEGADOR,
          email: 'cliente@correo.example',
          propiedad: 'P000001',
        })
      ).body;
      const pagina = await prueba.pedir('/correo');
      expect(pagina.status).toBe(200);
      expect(pagina.texto).toContain(`src="/correo/${id}.html"`);
      // The page around the frame keeps the site's policy; inline styles are allowed just inside
      // the framed report.
      expect(pagina.headers.get('content-security-policy')).not.toContain('unsafe-inline');
      const marco = await prueba.pedir(`/correo/${id}.html`);
      expect(marco.texto).toContain('P000001');
      // With no header the text is empty, and the first toContain below fails with a readable
      // message.
      const politica = marco.headers.get('content-security-policy') ?? '';
      expect(politica).toContain("frame-ancestors 'self'");
      expect(politica).toContain("style-src 'unsafe-inline'");
      expect(politica).toContain("default-src 'none'");
      // No script-src is needed: browsers fall back to default-src, which is 'none', so scripts
      // stay blocked. Adding a script-src would replace that fallback.
      expect(politica).not.toMatch(/script-src/);
      // An id far past the one just stored stands for a report that does not exist.
      expect((await prueba.pedir(`/correo/${id + 1000}.html`)).status).toBe(404);
    } finally {
      await prueba.cerrar();
    }
  });
});

describe('security headers', () => {
  let prueba: Prueba;
  beforeAll(async () => {
    prueba = await levantar();
  });
  afterAll(() => prueba.cerrar());

  // The rows include errors as well as pages, since a 404 or a body that fails to parse is
  // answered on another path and must carry the same headers. The third value is the fetch
  // options, undefined for a plain GET.
  it.each([
    ['a site page', '/sitio/', undefined],
    ['a property page', '/detalle-propiedad/P000001', undefined],
    ['a missing page', '/detalle-propiedad/NO-EXISTE', undefined],
    ['an API answer', '/api/app_obtener_notificaciones.php', undefined],
    ['an unknown address', '/no-existe', undefined],
    [
      'malformed JSON',
      '/api/app_register.php',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' },
    ],
  ])('are on %s', async (_caso, ruta, init?: RequestInit) => {
    const r = await prueba.pedir(ruta, init);
    expect(r.status).toBeLessThan(500);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('referrer-policy')).toBe('no-referrer');
    // Says the same as frame-ancestors 'none', for browsers that do not know that directive.
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    const politica = r.headers.get('content-security-policy') ?? '';
    expect(politica).toContain("default-src 'self'");
    expect(politica).toContain("frame-ancestors 'none'");
    // Helmet's own defaults include upgrade-insecure-requests, which would send the page's
    // requests to HTTPS on a server that speaks plain HTTP. Its absence shows useDefaults is off.
    expect(politica).not.toMatch(/unsafe-inline|unsafe-eval|upgrade-insecure-requests/);
    // This server is started without BEHIND_TLS, so opcionesHelmet passes false for hsts and no
    // header is sent.
    expect(r.headers.get('strict-transport-security')).toBeNull();
  });

  it('send HSTS only behind TLS', async () => {
    const tls = await levantar({ env: { BEHIND_TLS: '1' } });
    try {
      const r = await tls.pedir('/salud');
      // A year is 31,536,000 seconds, eight digits; the pattern accepts seven or more, so a
      // lifetime of minutes or hours would fail.
      expect(r.headers.get('strict-transport-security')).toMatch(/max-age=\d{7,}/);
    } finally {
      await tls.cerrar();
    }
  });

  it("leave the app's origin its CORS answers and its pictures", async () => {
    const origen = 'http://localhost:4200';
    // The question a browser asks before a cross-origin POST with a JSON body; without a matching
    // answer it would never send the POST.
    const previo = await prueba.pedir('/api/app_register.php', {
      method: 'OPTIONS',
      headers: {
        origin: origen,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(previo.status).toBeLessThan(300);
    expect(previo.headers.get('access-control-allow-origin')).toBe(origen);
    const foto = await prueba.pedir('/sitio/imagenes/logo.png', { headers: { origin: origen } });
    expect(foto.status).toBe(200);
    // With same-origin here the browser would refuse to show the picture in the app, even though
    // the request itself succeeds.
    expect(foto.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });
});

describe('the log', () => {
  // Runs some work against a server whose log goes to memory and returns the lines. The server is
  // closed before the return, so lines written while it shuts down are included. If the work
  // throws, the server is still closed and the error goes on to the test.
  async function conRegistro(
    nivel: string,
    trabajo: (p: Prueba) => Promise<unknown>,
    env: Record<string, string> = {},
  ) {
    const lineas: string[] = [];
    const stream = new Writable({
      write(trozo: Buffer, _codificacion, listo) {
        // A chunk may hold several lines, and its final line break leaves an empty piece that the
        // filter drops. A line cut across two chunks would come out as two.
        lineas.push(...trozo.toString('utf8').split('\n').filter(Boolean));
        listo();
      },
    });
    const prueba = await levantar({ logger: { level: nivel, stream }, env });
    try {
      await trabajo(prueba);
    } finally {
      await prueba.cerrar();
    }
    return lineas;
  }

  const NOMBRE = 'Lucía Fernández';

  it('writes one line per request with neither identifier, name nor body', async () => {
    const lineas = await conRegistro('info', async (p) => {
      await ingresar(p, NAVEGADOR);
      const consulta = new URLSearchParams({ uuid: NAVEGADOR, email_owner: NOMBRE });
      // Puts the identifier and a name in the query, so a log that kept the full address would
      // give both away.
      expect((await p.pedir(`/api/app_obtener_mensajes.php?${consulta}`)).status).toBe(200);
      await p.post('app_agregar_mensaje.php', { uuid: NAVEGADOR, texto: 'texto-secreto' });
      // A string cut off in mid-JSON: the parser's error could quote the body, and that must not
      // reach the log either.
      await p.post('app_register.php', '{"uuid": "WEB-mal');
    });
    const porPedido = new Map<string, number>();
    const leidas = lineas.map((l) => JSON.parse(l) as Linea);
    // Lines without a reqId, such as those of startup, belong to no request and are not counted.
    for (const l of leidas) if (l.reqId) porPedido.set(l.reqId, (porPedido.get(l.reqId) ?? 0) + 1);
    // One entry for each of the four requests above: sign-in, message list, new message and broken
    // body. A second line for one of them would show as 2.
    expect([...porPedido.values()]).toEqual([1, 1, 1, 1]);
    const registro = lineas.join('\n');
    // URLSearchParams writes a space as + where encodeURIComponent writes %20, so the encoded name
    // alone could miss the query's form. The short 'Luc' catches the beginning in either form.
    for (const secreto of [
      NAVEGADOR,
      NOMBRE,
      encodeURIComponent(NOMBRE),
      'Luc',
      'demo1234',
      'texto-secreto',
      'WEB-mal',
    ])
      expect(registro).not.toContain(secreto);
    const mensajes = leidas.find((l) => l.path?.includes('mensajes'));
    // Level 30 is info in the logger's numbering, and the path has lost its query.
    expect(mensajes).toMatchObject({
      level: 30,
      method: 'GET',
      path: '/api/app_obtener_mensajes.php',
      status: 200,
    });
  });

  it('logs a failed delivery of the queue without the recipient, the request in one line', async () => {
    const lineas = await conRegistro(
      'info',
      async (p) => {
        await ingresar(p, NAVEGADOR);
        const r = await p.post('app_reporte_propiedad_enviar.php', {
          uuid: NAVEGADOR,
          email: 'cliente.reservado@correo.example',
          propiedad: 'P000001',
        });
        expect(r.status).toBe(200);
        // The background sender's first attempt, refused at once.
        for (let i = 0; i < 200; i++) {
          const [fila] = await p.consultar<{ intentos: number; estado: string }>(
            'SELECT intentos, estado FROM correos ORDER BY id DESC',
          );
          // Stops once an attempt has been counted and the mail is still pending, the state in
          // which it will be retried.
          if (fila && fila.intentos >= 1 && fila.estado === 'pendiente') return;
          // 200 rounds of 25 ms give the sender about five seconds.
          await new Promise((ok) => setTimeout(ok, 25));
        }
        // Fails here with a plain reason instead of further down on a missing log line.
        throw new Error('no delivery attempt');
      },
      // Nothing listens on port 1 of this machine: the connection is refused at once.
      { SMTP_URL: 'smtp://127.0.0.1:1' },
    );
    const registros = lineas.map((l) => JSON.parse(l) as Linea & { err?: object; msg?: string });
    const envio = registros.filter((l) => l.path === '/api/app_reporte_propiedad_enviar.php');
    expect(envio).toHaveLength(1);
    // The request was answered before delivery was tried, so its own line stays at info with a 200
    // although the mail failed.
    expect(envio[0]).toMatchObject({ level: 30, status: 200 });
    const fallo = registros.filter((l) => l.msg === 'report not delivered yet; will retry');
    expect(fallo).toHaveLength(1);
    // Level 40 is a warning: the mail is still queued.
    expect(fallo[0]).toMatchObject({ level: 40, intentos: 1 });
    // The SMTP client's message may quote the recipient: the kind of error only.
    expect(Object.keys(fallo[0]?.err ?? {}).sort()).toEqual(['code', 'type']);
    expect(lineas.join('\n')).not.toContain('cliente.reservado');
  });

  it('leaves requests out at a level above info', async () => {
    const lineas = await conRegistro('warn', async (p) => {
      await p.pedir('/salud');
      await p.post('app_register.php', { uuid: NAVEGADOR });
    });
    // Request lines are written at info, below warn. The whole log is compared, so a startup line
    // at warn or above would fail this too.
    expect(lineas).toEqual([]);
  });
});
