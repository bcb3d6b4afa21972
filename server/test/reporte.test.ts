/*
 * Drives the report basket and report e-mail endpoints over HTTP against servers started by
 * levantar, then checks the HTML composer directly. Mail is observed from two sides: the outbox
 * listing at /correo.json, and a local SMTP listener that records what it accepts. The first three
 * suites each share one server among their tests, so basket contents and sent mail carry over from
 * one test to the next and order matters there. The queue tests start their own servers and
 * listeners and release them in finally blocks. Sending over SMTP happens after the HTTP reply,
 * which is why those tests poll for a state instead of asserting it at once.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { componerReporte } from '../src/correo.js';
import type { Propiedad } from '../src/registro-propiedad.js';
import {
  carpetaTemporal,
  ingresar,
  levantar,
  pedidoListado,
  type Prueba,
} from './servidor-prueba.js';

/**
 * Two device ids used as uuid. Baskets and sign-in are both tied to this value, so separate ids
 * give separate baskets on one server.
 */
const A = 'WEB-A-0000000000';
const B = 'WEB-B-0000000000';

/**
 * Reduces the listing to [code, en_reporte] pairs and keeps the server's order, so a toEqual on
 * the result checks sorting as well as membership.
 */
async function listaReporte(prueba: Prueba, uuid: string, filtros = {}) {
  const r = await prueba.post(
    'app_obtener_propiedades.php',
    pedidoListado(uuid, 'reporte', { filtros }),
  );
  return r.body.propiedades.map((p: any) => [p.propiedad, p.en_reporte]);
}

describe('report basket', () => {
  let prueba: Prueba;
  beforeAll(async () => {
    prueba = await levantar();
  });
  afterAll(() => prueba.cerrar());

  const agregar = (uuid: string, codigo: string) =>
    prueba.post('app_reporte_propiedad_agregar.php', { uuid, codigo_propiedad: codigo });

  it('is kept per device: adding, removing and emptying touch only that device', async () => {
    // Codes go in unsorted and P000002 goes in twice. The four successful calls must leave three
    // rows, ordered by code, so a repeated add is accepted without creating a second entry.
    for (const c of ['P000010', 'P000002', 'P000030', 'P000002'])
      expect((await agregar(A, c)).status).toBe(200);
    await agregar(B, 'P000030');
    expect(await listaReporte(prueba, A)).toEqual([
      ['P000002', 'S'],
      ['P000010', 'S'],
      ['P000030', 'S'],
    ]);
    expect(await listaReporte(prueba, B)).toEqual([['P000030', 'S']]);

    // Device B never added P000010. Removing it there must leave B's own P000030 in place, which
    // the last assertion of this test confirms.
    await prueba.post('app_reporte_propiedad_quitar.php', { uuid: B, codigo_propiedad: 'P000010' });
    await prueba.post('app_reporte_propiedad_quitar.php', { uuid: A, codigo_propiedad: 'P000010' });
    expect(await listaReporte(prueba, A)).toEqual([
      ['P000002', 'S'],
      ['P000030', 'S'],
    ]);

    await prueba.post('app_reporte_propiedad_vaciar.php', { uuid: A });
    expect(await listaReporte(prueba, A)).toEqual([]);
    expect(await listaReporte(prueba, B)).toEqual([['P000030', 'S']]);
  });

  it('is listed whole whatever search criteria are left over', async () => {
    // Starts from an empty basket for A because the previous test emptied it; leftovers there
    // would break the exact comparison below.
    await agregar(A, 'P000001');
    await agregar(A, 'P000005');
    // Criteria sent along with a report listing must not narrow it: both codes come back although
    // three filters are set.
    const lista = await listaReporte(prueba, A, {
      barrio: 'ATLANTIDA',
      solo_publicadas: 'S',
      disponibilidad: 'VENTA',
    });
    expect(lista).toEqual([
      ['P000001', 'S'],
      ['P000005', 'S'],
    ]);
  });

  it('refuses an unknown property', async () => {
    // The unknown code must produce a 404 with the code named in the message, not a silently
    // ignored add.
    const r = await agregar(A, 'P999999');
    expect(r.status).toBe(404);
    expect(r.body).toEqual({ resultado: 'Error', mensaje: 'No existe la propiedad P999999.' });
  });
});

describe('report e-mail to the outbox (no SMTP_URL)', () => {
  let prueba: Prueba;
  beforeAll(async () => {
    prueba = await levantar({ env: { DEMO_OUTBOX: '1' } });
    // Sending needs a signed-in device; without this step the sends below would get the 403 seen
    // in the refusal table.
    await ingresar(prueba, A);
  });
  afterAll(() => prueba.cerrar());

  const enviar = (uuid: string, email: string, propiedad: string) =>
    prueba.post('app_reporte_propiedad_enviar.php', { uuid, email, propiedad });
  const bandeja = async () => (await prueba.pedir<any[]>('/correo.json')).body;

  it('mails one property with its code, address, attributes, prices and link', async () => {
    const r = await enviar(A, 'cliente@correo.example', 'P000042');
    expect(r.status).toBe(200);
    expect(r.body.resultado).toBe('OK');
    // Expected values are read back from the server rather than written here, so the test follows
    // the sample data when it changes.
    const p = (
      await prueba.post('app_obtener_propiedades.php', { uuid: A, codigo_propiedad: 'P000042' })
    ).body[0];
    const [correo] = await bandeja();
    expect(Object.keys(correo)).toEqual(
      expect.arrayContaining(['to', 'subject', 'text', 'html', 'date']),
    );
    expect(correo.to).toBe('cliente@correo.example');
    expect(correo.subject).toBe(`Propiedad P000042 - ${p.direccion}`);
    // Raw values are sought in the HTML too. That holds only while this property's fields contain
    // no character that the composer escapes, such as an ampersand or a quote.
    for (const parte of [
      p.propiedad,
      p.direccion,
      p.barrio,
      p.tipo_propiedad,
      p.link,
      p.precios[0].precio,
    ]) {
      expect(correo.text).toContain(parte);
      expect(correo.html).toContain(parte);
    }
    const archivos = fs.readdirSync(path.join(prueba.dir, 'outbox'));
    // Exactly one file is expected because this is the first mail sent in the suite; a sending
    // test placed earlier would break the count.
    expect(archivos).toHaveLength(1);
    const eml = fs.readFileSync(path.join(prueba.dir, 'outbox', archivos[0]), 'utf8');
    // The m flag lets the anchors match at line ends inside the file, so To must stand as a
    // complete header line with nothing after the address.
    expect(eml).toMatch(/^To: cliente@correo\.example$/m);
    expect(eml).toContain('Content-Type: text/html');
    const pagina = await prueba.pedir('/correo');
    expect(pagina.status).toBe(200);
    expect(pagina.texto).toContain('cliente@correo.example');
  });

  it('mails the whole basket, newest mail first in the outbox', async () => {
    for (const c of ['P000007', 'P000008', 'P000009'])
      await prueba.post('app_reporte_propiedad_agregar.php', { uuid: A, codigo_propiedad: c });
    // An empty propiedad selects the basket instead of one property. The subject counts three
    // because the single-property mail of the previous test added nothing to A's basket.
    expect((await enviar(A, 'otro@correo.example', '')).status).toBe(200);
    // The second entry is the mail left by the previous test, so this test cannot run alone.
    const [ultimo, anterior] = await bandeja();
    expect(ultimo.subject).toBe('Reporte de 3 propiedades');
    for (const c of ['P000007', 'P000008', 'P000009']) expect(ultimo.text).toContain(c);
    expect(anterior.to).toBe('cliente@correo.example');
    // Equality is allowed because two mails sent in quick succession may carry the same timestamp.
    expect(Date.parse(ultimo.date)).toBeGreaterThanOrEqual(Date.parse(anterior.date));
  });

  // Columns are case name, uuid, email, propiedad and expected status. Malformed addresses give
  // 400, an unknown property 404 and a device without sign-in 403. The CR LF case matters because
  // a line break inside an address would start a new header line in the message.
  it.each([
    ['an address without domain', A, 'cliente@', 'P000001', 400],
    ['a header injection', A, 'a@b.example\r\nBcc: x@y.example', 'P000001', 400],
    ['an empty address', A, '', 'P000001', 400],
    ['a NUL in the address', A, 'cliente\u0000@correo.example', 'P000001', 400],
    ['a control character in the domain', A, 'cliente@corr\u0007eo.example', 'P000001', 400],
    ['a DEL in the address', A, 'clie\u007fnte@correo.example', 'P000001', 400],
    ['an unknown property', A, 'c@d.example', 'P999999', 404],
    ['a device nobody is signed in on', 'WEB-NADIE-000000', 'c@d.example', 'P000001', 403],
  ])('refuses %s and sends nothing', async (_caso, uuid, email, propiedad, estado) => {
    // Compares against the count taken beforehand, since earlier tests have already left mails in
    // this outbox.
    const antes = (await bandeja()).length;
    const r = await enviar(uuid, email, propiedad);
    expect(r.status).toBe(estado);
    expect(r.body.resultado).toBe('Error');
    expect(typeof r.body.mensaje).toBe('string');
    expect(await bandeja()).toHaveLength(antes);
  });

  it('refuses an empty basket of a signed-in device', async () => {
    // Signing in first makes sure the refusal comes from the empty basket (400) and not from the
    // missing sign-in (403).
    await ingresar(prueba, 'WEB-VACIO2-00000');
    const r = await enviar('WEB-VACIO2-00000', 'c@d.example', '');
    expect(r.status).toBe(400);
    expect(r.body.mensaje).toBe('No posee propiedades en el reporte.');
  });
});

/** Polls until `listo` holds (the background sender works on its own time). */
async function hastaQue(listo: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const limite = Date.now() + ms;
  // The condition is tested before the deadline, so it runs at least once even with ms at 0. An
  // exception thrown by listo ends the wait at once instead of being retried.
  while (!(await listo())) {
    if (Date.now() > limite) throw new Error('timed out waiting');
    await new Promise((ok) => setTimeout(ok, 25));
  }
}

/**
 * One accepted message. de and para come from the SMTP envelope, while datos is the raw message
 * with its headers, so the two can be checked separately.
 */
interface Recibido {
  de: string;
  para: string[];
  datos: string;
}

/** A real SMTP listener that refuses the first `rechazos` recipients with a temporary error. */
async function listenerSmtp(rechazos = 0) {
  const recibidos: Recibido[] = [];
  // Counts recipient commands across all connections, not messages. With rechazos at 3, attempts 1
  // to 3 are refused and the fourth is accepted, whichever reports they belong to.
  let intentos = 0;
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onRcptTo(_direccion, _sesion, listo) {
      intentos++;
      if (intentos <= rechazos) {
        // smtp-server replies with responseCode. A 4xx code such as 451 means a temporary failure,
        // which tells the sender to try again; a 5xx would mean a permanent one.
        const error = Object.assign(new Error('Try again later'), { responseCode: 451 });
        return listo(error);
      }
      listo();
    },
    onData(stream, sesion, listo) {
      let datos = '';
      stream.on('data', (c: Buffer) => (datos += c.toString('utf8')));
      stream.on('end', () => {
        // The message is stored before listo acknowledges it, so once a sender has seen success
        // the entry is already in recibidos.
        recibidos.push({
          de: (sesion.envelope.mailFrom as { address: string }).address,
          para: sesion.envelope.rcptTo.map((r) => r.address),
          datos,
        });
        listo();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read from address() only after listening
  // has begun.
  await new Promise<void>((ok) => smtp.listen(0, '127.0.0.1', ok));
  return {
    url: `smtp://127.0.0.1:${(smtp.server.address() as net.AddressInfo).port}`,
    recibidos,
    // A function, because a plain number would be frozen at its value on return; recibidos needs
    // none since callers hold the same array.
    intentos: () => intentos,
    cerrar: () => new Promise<void>((ok) => smtp.close(() => ok())),
  };
}

describe('report e-mail through SMTP', () => {
  let prueba: Prueba;
  let smtp: Awaited<ReturnType<typeof listenerSmtp>>;

  beforeAll(async () => {
    // The listener comes first because its port goes into SMTP_URL; teardown runs in reverse, so
    // the server stops before its listener does.
    smtp = await listenerSmtp();
    prueba = await levantar({
      env: {
        SMTP_URL: smtp.url,
        DEMO_OUTBOX: '1',
        MAIL_FROM: 'Oficina <reportes@altos.example>',
      },
    });
    await ingresar(prueba, A);
  });
  afterAll(async () => {
    await prueba.cerrar();
    await smtp.cerrar();
  });

  it('delivers the report to a real SMTP listener and keeps a copy in the outbox', async () => {
    const r = await prueba.post('app_reporte_propiedad_enviar.php', {
      uuid: A,
      email: 'comprador@correo.example',
      propiedad: 'P000011',
    });
    expect(r.status).toBe(200);
    // The 200 above only says the report was taken on. The optional chaining lets polling continue
    // if the listing is still empty.
    await hastaQue(
      async () => (await prueba.pedir<any[]>('/correo.json')).body[0]?.estado === 'enviado',
    );
    const { recibidos } = smtp;
    expect(recibidos).toHaveLength(1);
    // MAIL_FROM carries a display name, but the envelope sender is the bare address.
    expect(recibidos[0].de).toBe('reportes@altos.example');
    expect(recibidos[0].para).toEqual(['comprador@correo.example']);
    // The subject travels as a Q-encoded word, where spaces become underscores: "Propiedad P000011
    // - " appears as "Propiedad_P000011_-_".
    expect(recibidos[0].datos).toMatch(/^Subject: =\?UTF-8\?Q\?Propiedad_P000011_-_/m);
    expect(recibidos[0].datos).toMatch(/^Reply-To: lucia\.fernandez@altos-propiedades\.example$/m);
    const [copia] = (await prueba.pedir<any[]>('/correo.json')).body;
    expect(copia).toMatchObject({
      to: 'comprador@correo.example',
      transporte: 'smtp',
      estado: 'enviado',
      intentos: 1,
    });
  });
});

describe('report e-mail queue', () => {
  it('retries a listener that refuses the first attempts: every report arrives once', async () => {
    const smtp = await listenerSmtp(3);
    const prueba = await levantar({
      env: { SMTP_URL: smtp.url, MAIL_RETRY_MS: '50', DEMO_OUTBOX: '1' },
    });
    try {
      await ingresar(prueba, A);
      const para = ['uno@correo.example', 'dos@correo.example'];
      for (const email of para) {
        const r = await prueba.post('app_reporte_propiedad_enviar.php', {
          uuid: A,
          email,
          propiedad: 'P000011',
        });
        expect(r.status).toBe(200);
        expect(r.body.resultado).toBe('OK');
      }
      // every is true for an empty list, so this wait relies on both reports having been queued by
      // the posts above.
      await hastaQue(async () =>
        (await prueba.pedir<any[]>('/correo.json')).body.every((c) => c.estado === 'enviado'),
      );
      // Both sides are sorted because refusals may let either report finish first. Comparing whole
      // lists also catches a duplicate delivery.
      expect(smtp.recibidos.map((r) => r.para[0]).sort()).toEqual([...para].sort());
      const filas = (await prueba.pedir<any[]>('/correo.json')).body;
      // Three refusals spread over the two reports, then one success each.
      expect(filas.reduce((n, c) => n + c.intentos, 0)).toBe(5);
      const pagina = await prueba.pedir('/correo');
      // One report can take one to four attempts: if all three refusals hit the same one, it needs
      // 4 and the other 1, which still adds up to 5.
      expect(pagina.texto).toMatch(/Estado:<\/b> enviado \(smtp\) · <b>Intentos:<\/b> [1-4]/);
    } finally {
      await prueba.cerrar();
      await smtp.cerrar();
    }
  });

  it('servers sharing one database send each report once', async () => {
    const smtp = await listenerSmtp(2);
    const dir = carpetaTemporal();
    const env = { SMTP_URL: smtp.url, MAIL_RETRY_MS: '20', DEMO_OUTBOX: '1' };
    // Both servers get the same dir and therefore the same database, so either one may pick up any
    // queued report.
    const una = await levantar({ dir, env });
    const otra = await levantar({ dir, env });
    try {
      // Signing in through one server is enough: the posts sent to the other are accepted as well.
      await ingresar(una, A);
      for (let i = 0; i < 12; i++) {
        // Even numbers go to otra and odd ones to una, six reports each.
        const servidor = i % 2 ? una : otra;
        const r = await servidor.post('app_reporte_propiedad_enviar.php', {
          uuid: A,
          email: `c${i}@correo.example`,
          propiedad: 'P000011',
        });
        expect(r.status).toBe(200);
      }
      // Uses >= so that a duplicate delivery ends the wait and then fails the length check below,
      // instead of running into a timeout.
      await hastaQue(() => smtp.recibidos.length >= 12);
      await hastaQue(async () =>
        (await una.pedir<any[]>('/correo.json')).body.every((c) => c.estado === 'enviado'),
      );
      const direcciones = smtp.recibidos.map((r) => r.para[0]);
      expect(direcciones).toHaveLength(12);
      // Length 12 together with 12 distinct addresses means no report was lost and none was sent
      // twice.
      expect(new Set(direcciones).size).toBe(12);
    } finally {
      await una.cerrar();
      await otra.cerrar();
      await smtp.cerrar();
    }
  });

  it.each([
    ['an SMTP port nobody listens on', 'cerrado'],
    ['a peer that accepts the connection and never greets', 'mudo'],
  ])('answers at once with %s and keeps the report queued', async (_caso, tipo) => {
    const sockets: net.Socket[] = [];
    // Accepts connections but writes nothing, so an SMTP client waits in vain for a greeting. The
    // sockets are kept for the cleanup below.
    const servidor = net.createServer((s) => sockets.push(s));
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
    const puerto = (servidor.address() as net.AddressInfo).port;
    // Listening and then closing yields a port that was just free, so connecting to it is refused.
    if (tipo === 'cerrado') await new Promise<void>((ok) => servidor.close(() => ok()));
    const prueba = await levantar({
      env: {
        SMTP_URL: `smtp://127.0.0.1:${puerto}`,
        SMTP_TIMEOUT_SECONDS: '1',
        DEMO_OUTBOX: '1',
      },
    });
    try {
      await ingresar(prueba, A);
      const r = await prueba.post('app_reporte_propiedad_enviar.php', {
        uuid: A,
        email: 'x@correo.example',
        propiedad: 'P000011',
      });
      expect(r.status).toBe(200);
      expect(r.body.resultado).toBe('OK');
      // Matches only between the first failed attempt and the second: the report has been tried
      // once and is still waiting.
      await hastaQue(async () => {
        const [c] = (await prueba.pedir<any[]>('/correo.json')).body;
        return c.estado === 'pendiente' && c.intentos === 1;
      });
      const [fila] = await prueba.consultar<{ error: string }>(
        'SELECT error FROM correos ORDER BY id DESC',
      );
      // The greeting and idle timeouts are the same setting, so either may fire first.
      expect(fila.error).toMatch(
        tipo === 'mudo' ? /^(Greeting never received|Timeout)/ : /ECONNREFUSED/,
      );
    } finally {
      await prueba.cerrar();
      // close calls back only after every connection has ended, so the accepted sockets are
      // destroyed first. In the cerrado case the server was closed before the test began.
      for (const s of sockets) s.destroy();
      if (tipo === 'mudo') await new Promise<void>((ok) => servidor.close(() => ok()));
    }
  });

  it('gives a report up once its give-up time has passed', async () => {
    const cerrado = net.createServer();
    await new Promise<void>((ok) => cerrado.listen(0, '127.0.0.1', ok));
    const puerto = (cerrado.address() as net.AddressInfo).port;
    await new Promise<void>((ok) => cerrado.close(() => ok()));
    // With a give-up time of 0 the limit has already passed when the first attempt fails, so the
    // report goes straight to error after one try instead of staying pendiente.
    const prueba = await levantar({
      env: {
        SMTP_URL: `smtp://127.0.0.1:${puerto}`,
        MAIL_GIVE_UP_SECONDS: '0',
        DEMO_OUTBOX: '1',
      },
    });
    try {
      await ingresar(prueba, A);
      await prueba.post('app_reporte_propiedad_enviar.php', {
        uuid: A,
        email: 'x@correo.example',
        propiedad: 'P000011',
      });
      await hastaQue(
        async () => (await prueba.pedir<any[]>('/correo.json')).body[0].estado === 'error',
      );
      const [copia] = (await prueba.pedir<any[]>('/correo.json')).body;
      expect(copia).toMatchObject({ to: 'x@correo.example', estado: 'error', intentos: 1 });
    } finally {
      await prueba.cerrar();
    }
  });

  it('sends from the queue when the outbox folder cannot be written', async () => {
    const smtp = await listenerSmtp();
    const dir = carpetaTemporal();
    // A file where the folder should be: nothing can be written under it.
    fs.writeFileSync(path.join(dir, 'no-carpeta'), '');
    const prueba = await levantar({
      dir,
      env: {
        SMTP_URL: smtp.url,
        OUTBOX_DIR: path.join(dir, 'no-carpeta', 'outbox'),
        DEMO_OUTBOX: '1',
      },
    });
    try {
      await ingresar(prueba, A);
      const r = await prueba.post('app_reporte_propiedad_enviar.php', {
        uuid: A,
        email: 'x@correo.example',
        propiedad: 'P000011',
      });
      expect(r.status).toBe(200);
      await hastaQue(() => smtp.recibidos.length === 1);
      // A second wait is needed because the listener records the message before the sender can
      // mark its row as enviado.
      await hastaQue(
        async () => (await prueba.pedir<any[]>('/correo.json')).body[0].estado === 'enviado',
      );
    } finally {
      await prueba.cerrar();
      await smtp.cerrar();
    }
  });
});

describe('report composition', () => {
  it('escapes every value put into the HTML', () => {
    // Each field carries markup that would break a different spot: tags in text, an apostrophe,
    // and quotes that could close an href or src attribute. The double cast lets the literal stand
    // in without matching the full type.
    const p = {
      propiedad: 'P<1>',
      direccion: 'Calle "Falsa" & <b>123</b>',
      disponibilidad: 'Venta',
      tipo_propiedad: '<script>alert(1)</script>',
      barrio: "O'Higgins",
      dormis: '',
      ambientes: '',
      superficie: '',
      descripcion: '<img src=x onerror=alert(1)>',
      link: 'http://x.example/?a=1&b="2"',
      foto_principal: 'http://x.example/f.png" onload="alert(1)',
      precios: [
        { titulo: '<i>Venta</i>', moneda: 'USD', precio: '1.000', disponible: 'Disponible' },
      ],
    } as unknown as Propiedad;
    const { html, texto } = componerReporte([p], {
      nombre: 'Ana <Co>',
      email: 'a@b.example',
      inmobiliaria: 'X & Y',
    });
    // None of the raw fragments may survive, including <Co> from the sender's name; the checks
    // after it confirm that values are escaped rather than dropped.
    expect(html).not.toMatch(/<script|<img src=x|<b>123|<i>Venta|onload="|<Co>/);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('Calle &quot;Falsa&quot; &amp; &lt;b&gt;123&lt;/b&gt;');
    expect(html).toContain('O&#39;Higgins');
    expect(html).toContain('href="http://x.example/?a=1&amp;b=&quot;2&quot;"');
    // The plain-text part must keep the address exactly as given, since entities would show up
    // literally there.
    expect(texto).toContain('Calle "Falsa" & <b>123</b>');
  });
});
