/*
 * Checks that the server stays within its limits: the size of a basket and of its mailed report,
 * the time a request may take, and the time a database may keep it waiting. The tests drive
 * servers from levantar with small limits set through the environment, then compare statuses,
 * elapsed time and stored rows. The database tests depend on MOTOR: SQLite is blocked with a lock,
 * while PostgreSQL is reached through a relay that can be frozen or cut. Elapsed times are
 * compared with generous bounds, so a slow machine does not fail them.
 */
import net from 'node:net';
import pg from 'pg';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOTOR } from './motor-prueba.js';
import { carpetaTemporal, ingresar, levantar, type Prueba } from './servidor-prueba.js';

const UUID = 'WEB-ACOTADO-000000000000000000';
/**
 * Pads to six digits: codigo(4) gives "P000004".
 */
const codigo = (n: number) => `P${String(n).padStart(6, '0')}`;
/**
 * Adds one property to a device's basket. No sign-in is needed for this, and a test that needs an
 * empty basket passes its own uuid.
 */
const agregar = (prueba: Prueba, n: number, uuid = UUID) =>
  prueba.post('app_reporte_propiedad_agregar.php', { uuid, codigo_propiedad: codigo(n) });

describe('the basket', () => {
  let prueba: Prueba;
  beforeAll(async () => {
    prueba = await levantar({ env: { BASKET_MAX: '3', DEMO_OUTBOX: '1' } });
  });
  afterAll(() => prueba.cerrar());

  it('refuses a property past BASKET_MAX with a clear message, and takes one already in it', async () => {
    // Added one after another, because each answer's count has to equal the number just sent.
    for (const n of [1, 2, 3]) expect((await agregar(prueba, n)).body.cantidad).toBe(n);
    const lleno = await agregar(prueba, 4);
    expect(lleno.status).toBe(409);
    expect(lleno.body).toEqual({
      resultado: 'Error',
      mensaje:
        'El reporte ya tiene 3 propiedades, el máximo. Quite alguna o envíe el reporte antes de agregar otra.',
    });
    // Property 2 is already in the full basket: the answer is OK and the count stays at 3, so a
    // repeated tap is not an error.
    expect((await agregar(prueba, 2)).body).toEqual({ resultado: 'OK', cantidad: 3 });
    await prueba.post('app_reporte_propiedad_quitar.php', {
      uuid: UUID,
      codigo_propiedad: codigo(1),
    });
    // Removing one makes room, and the property refused above is now taken, ending at 3 again.
    expect((await agregar(prueba, 4)).body).toEqual({ resultado: 'OK', cantidad: 3 });
  });

  it('holds at most BASKET_MAX when adds race', async () => {
    const uuid = 'WEB-ACOTADO-CARRERA-0000000000';
    // Sends six adds without waiting between them. If the server counted first and inserted later
    // as separate steps, several could see room for the same place and the basket would pass 3.
    const r = await Promise.all([10, 11, 12, 13, 14, 15].map((n) => agregar(prueba, n, uuid)));
    // Which three win is not fixed, so the sorted statuses check the tally and not the order.
    expect(r.map((x) => x.status).sort()).toEqual([200, 200, 200, 409, 409, 409]);
    const [fila] = await prueba.consultar(
      'SELECT count(*) AS n FROM reportes WHERE uuid = ?',
      uuid,
    );
    // The PostgreSQL client returns a count as a string, so Number makes the check the same on
    // both engines.
    expect(Number(fila.n)).toBe(3);
  });

  it('refuses to mail a basket filled past a limit since lowered', async () => {
    const uuid = 'WEB-ACOTADO-VIEJA-000000000000';
    await ingresar(prueba, uuid);
    for (const n of [20, 21, 22]) await agregar(prueba, n, uuid);
    // The route would refuse a fourth property, so the row is written straight to the table,
    // leaving the basket as if it had been filled under a higher limit.
    await prueba.consultar(
      "INSERT INTO reportes (uuid, propiedad_id, agregado) SELECT ?, id, '2026-01-01' FROM propiedades WHERE codigo = ?",
      uuid,
      codigo(23),
    );
    // With propiedad empty the whole basket is mailed, so the limit is checked again at this
    // point.
    const r = await prueba.post('app_reporte_propiedad_enviar.php', {
      uuid,
      email: 'c@correo.example',
      propiedad: '',
    });
    expect(r.status).toBe(409);
    expect(r.body.mensaje).toBe(
      'El reporte tiene 4 propiedades y el máximo es 3. Quite algunas antes de enviarlo.',
    );
  });
});

describe('a full basket’s report', () => {
  it('stays under 1 MB at the default limit of 200', async () => {
    // BASKET_MAX is not set, so the default applies: the loop fills 200 places and the 201st add
    // gets a 409.
    const prueba = await levantar({ env: { DEMO_OUTBOX: '1' } });
    try {
      const uuid = 'WEB-ACOTADO-GRANDE-00000000000';
      await ingresar(prueba, uuid);
      for (let n = 1; n <= 200; n++) expect((await agregar(prueba, n, uuid)).status).toBe(200);
      expect((await agregar(prueba, 201, uuid)).status).toBe(409);
      const r = await prueba.post('app_reporte_propiedad_enviar.php', {
        uuid,
        email: 'c@correo.example',
        propiedad: '',
      });
      expect(r.status).toBe(200);
      const [fila] = await prueba.consultar('SELECT length(crudo) AS n FROM correos');
      // The lower bound, about 500 characters for each of the 200 properties, shows that the mail
      // really lists them; a nearly empty message would pass the upper bound alone.
      expect(Number(fila.n)).toBeGreaterThan(100_000);
      expect(Number(fila.n)).toBeLessThan(1_000_000);
    } finally {
      await prueba.cerrar();
    }
  }, 60_000);
});

describe('a request that never finishes', () => {
  it('is closed after REQUEST_TIMEOUT_SECONDS', async () => {
    const prueba = await levantar({ env: { REQUEST_TIMEOUT_SECONDS: '1' } });
    try {
      const { port } = new URL(prueba.url);
      // A bare socket is used because an HTTP client would finish the request by itself.
      const socket = net.connect(Number(port), '127.0.0.1');
      const inicio = Date.now();
      let respuesta = '';
      socket.on('data', (c: Buffer) => (respuesta += c.toString()));
      // Listens before anything is written, so the close cannot be missed.
      const cerrado = new Promise<void>((ok) => socket.on('close', () => ok()));
      // Announces 100 bytes of body and sends 8, which leaves the server waiting for the rest.
      socket.write(
        'POST /api/app_register.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"uuid":',
      );
      await cerrado;
      // The limit is 1 second; the other three allow for the server's own checks and a busy
      // machine.
      expect(Date.now() - inicio).toBeLessThan(4000);
      // The client is told why with a 408 before the connection closes.
      expect(respuesta).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await prueba.cerrar();
    }
  });
});

/** Lines of a server's JSON log. */
function registro() {
  // The server's stream keeps adding to this array, so a test can read it while the server is
  // running.
  const lineas: Record<string, any>[] = [];
  const stream = new Writable({
    write(c, _e, listo) {
      // A line that is not JSON makes the parse throw, so plain text in the log does not go
      // unnoticed.
      for (const l of String(c).split('\n').filter(Boolean)) lineas.push(JSON.parse(l));
      listo();
    },
  });
  return { lineas, logger: { level: 'info', stream } };
}

describe.runIf(MOTOR === 'sqlite')('a SQLite file locked by another process', () => {
  it('answers 503 JSON within DATABASE_QUERY_TIMEOUT, and readiness says not ready', async () => {
    const prueba = await levantar({ env: { DATABASE_QUERY_TIMEOUT: '300' } });
    try {
      expect((await prueba.pedir('/salud/lista')).status).toBe(200);
      // Holds the file's lock through a connection apart from the server's, as another process
      // would.
      prueba.sql.exec('BEGIN EXCLUSIVE');
      try {
        const inicio = Date.now();
        const r = await agregar(prueba, 1);
        // Well above the 300 ms limit, but far less than waiting for the lock to be released.
        expect(Date.now() - inicio).toBeLessThan(2000);
        expect(r.status).toBe(503);
        expect(r.headers.get('retry-after')).toBe('5');
        expect(r.body.resultado).toBe('Error');
        const lista = await prueba.pedir('/salud/lista');
        expect(lista.status).toBe(503);
        expect(lista.body).toEqual({ ok: false, mensaje: 'La base de datos no responde.' });
        // The plain health check does not depend on the database, so it still answers 200 while
        // readiness says 503.
        expect((await prueba.pedir('/salud')).status).toBe(200);
      } finally {
        // Releases the lock even if a check fails, before the outer block closes the server.
        prueba.sql.exec('ROLLBACK');
      }
      // The same add now works on the same server, so the timeout left nothing that needs a
      // restart.
      expect((await agregar(prueba, 1)).status).toBe(200);
      expect((await prueba.pedir('/salud/lista')).status).toBe(200);
    } finally {
      await prueba.cerrar();
    }
  });
});

/** A TCP relay to PostgreSQL that the test can freeze (stop relaying) or cut. */
async function relevo(destino: URL) {
  // Holds both ends of each relayed connection, so that cortar can destroy them.
  const sockets = new Set<net.Socket>();
  let congelado = false;
  const servidor = net.createServer((cliente) => {
    const base = net.connect(Number(destino.port || 5432), destino.hostname);
    sockets.add(cliente).add(base);
    const pasar = (de: net.Socket, a: net.Socket) =>
      de.on('data', (c) => {
        // While frozen, bytes are dropped and not kept for later. A query sent in that time never
        // arrives, even after thawing, so a connection that lost data is of no more use to the
        // server.
        if (!congelado) a.write(c);
      });
    pasar(cliente, base);
    pasar(base, cliente);
    // A socket error without a listener would end the process. The close handler takes down the
    // other end too, so neither side is left half open.
    for (const s of [cliente, base])
      s.on('error', () => undefined).on('close', () => {
        cliente.destroy();
        base.destroy();
      });
  });
  // Port 0 lets the system pick a free port, which can be read once the server is listening.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  return {
    puerto: (servidor.address() as net.AddressInfo).port,
    congelar: (si: boolean) => (congelado = si),
    cortar: async () => {
      await new Promise<void>((ok) => {
        // close refuses new connections, but its callback waits for the open ones to end. Without
        // destroying the sockets afterwards this promise would never settle.
        servidor.close(() => ok());
        for (const s of sockets) s.destroy();
      });
    },
  };
}

describe.runIf(MOTOR === 'postgres')('a PostgreSQL frozen or gone', () => {
  it('answers 503 JSON within DATABASE_QUERY_TIMEOUT, readiness fails, and a dropped idle connection is logged as JSON', async () => {
    const dir = carpetaTemporal();
    // Schema and seed directly, then a server that reaches the database through the relay.
    await (await levantar({ dir })).cerrar();
    const { entornoMotor } = await import('./motor-prueba.js');
    // The same folder as the server just closed, so the address leads to the database it prepared.
    const directa = new URL((await entornoMotor(dir)).DATABASE_URL);
    const r = await relevo(directa);
    const porRelevo = new URL(directa);
    // Setting host replaces name and port together; user, password and database name stay as they
    // were.
    porRelevo.host = `127.0.0.1:${r.puerto}`;
    const log = registro();
    // The query limit of 400 ms has to be the one that acts: the statement limit is a minute, and
    // a frozen database could not report it anyway.
    const prueba = await levantar({
      dir,
      env: {
        DATABASE_URL: porRelevo.toString(),
        DATABASE_QUERY_TIMEOUT: '400',
        DATABASE_STATEMENT_TIMEOUT: '60000',
      },
      logger: log.logger,
    });
    try {
      // Opens a working connection before the freeze, so the failure below comes from a database
      // that stops answering and not from one never reached.
      expect((await prueba.pedir('/salud/lista')).status).toBe(200);
      r.congelar(true);
      const inicio = Date.now();
      // Three at once have to fail within the one time bound, so they may not queue up behind a
      // stuck connection for long.
      const pedidos = await Promise.all([1, 2, 3].map((n) => agregar(prueba, n)));
      expect(Date.now() - inicio).toBeLessThan(3000);
      expect(pedidos.map((p) => p.status)).toEqual([503, 503, 503]);
      expect(pedidos[0].body.resultado).toBe('Error');
      expect((await prueba.pedir('/salud/lista')).status).toBe(503);
      expect((await prueba.pedir('/salud')).status).toBe(200);
      r.congelar(false);
      // Once bytes pass again the server recovers by itself.
      expect((await agregar(prueba, 1)).status).toBe(200);
      // The connection that answered is idle in the pool when it is cut.
      await r.cortar();
      // Gives the server time to notice the closed socket and write its log line.
      await new Promise((ok) => setTimeout(ok, 300));
      expect(log.lineas).toContainEqual(
        expect.objectContaining({ level: 40, msg: 'database connection failed while idle' }),
      );
      // The relay no longer listens, so new connections are refused; the server keeps running and
      // answers 503.
      expect((await prueba.pedir('/salud/lista')).status).toBe(503);
      expect((await agregar(prueba, 2)).status).toBe(503);
    } finally {
      await prueba.cerrar();
    }
  }, 30_000);

  it('migrates and seeds a database whose statements may take only 1 ms', async () => {
    const { entornoMotor } = await import('./motor-prueba.js');
    const url = (await entornoMotor(carpetaTemporal())).DATABASE_URL;
    // Opens the data layer directly, without a server, to set the statement limit by hand.
    const { abrirPostgres } = await import('../src/datos/postgres/datos-postgres.js');
    // Schema steps, the seed and its ANALYZE each take longer than that.
    const datos = await abrirPostgres({
      url,
      tamanoPool: 2,
      limiteSentenciaMs: 1,
      limiteConsultaMs: 8000,
    });
    try {
      // A small stock, no agents and a low key cost keep the seed short, yet its statements still
      // need more than 1 ms.
      await datos.sembrar({
        cantidad: 40,
        costeClave: { memoriaKiB: 1024, tiempo: 1 },
        agentes: [],
      });
    } finally {
      await datos.cerrar();
    }
    // A client of its own, opened after the data layer is closed, sees what was really committed.
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      const n = (await c.query('SELECT count(*)::integer AS n FROM propiedades')).rows[0].n;
      expect(n).toBe(40);
      // The seed's ANALYZE ran: the planner has statistics for the stock.
      const analizada = await c.query(
        "SELECT 1 FROM pg_stats WHERE schemaname = current_schema() AND tablename = 'propiedades'",
      );
      // pg_stats holds rows for columns that have been analysed, so none would mean the stock has
      // no statistics.
      expect(analizada.rowCount).toBeGreaterThan(0);
    } finally {
      await c.end();
    }
  }, 60_000);
});
