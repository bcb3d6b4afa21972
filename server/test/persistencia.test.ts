/*
 * Tests what outlives or ends a server: data kept across a restart, and the start command run as a
 * real child process. The restart test opens two servers one after the other on the same folder.
 * The others use `arrancar` for a process with its own folder, poll `/salud` until it answers,
 * make their requests and then check the exit code or the error text. Each of them has to end its
 * child even when a check fails, which is why the signals sit in `finally`.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CARPETA_SERVIDOR } from '../src/configuracion.js';
import { MOTOR } from './motor-prueba.js';
import { carpetaTemporal, ingresar, levantar, pedidoListado } from './servidor-prueba.js';

describe('restart', () => {
  it('keeps sign-ins, baskets, messages and reports, and seeds only once', async () => {
    const dir = carpetaTemporal();
    const primera = await levantar({ dir });
    await ingresar(primera, 'WEB-R-0000000000');
    await primera.post('app_reporte_propiedad_agregar.php', {
      uuid: 'WEB-R-0000000000',
      codigo_propiedad: 'P000100',
    });
    await primera.post('app_agregar_mensaje.php', {
      uuid: 'WEB-R-0000000000',
      email_ingresado: '',
      email_owner: '',
      texto: 'antes del reinicio',
    });
    await primera.post('app_reporte_propiedad_enviar.php', {
      uuid: 'WEB-R-0000000000',
      email: 'c@correo.example',
      propiedad: '',
    });
    // Closed before the second server opens the same folder, so what is read below comes from
    // storage and not from a server still running.
    await primera.cerrar();

    const segunda = await levantar({ dir, env: { DEMO_OUTBOX: '1' } });
    try {
      const registro = await segunda.post('app_register.php', { uuid: 'WEB-R-0000000000' });
      expect(registro.body).toMatchObject({
        userEstaLogueado: 'SI',
        userNombre: 'Lucía Fernández',
      });
      const reporte = await segunda.post(
        'app_obtener_propiedades.php',
        pedidoListado('WEB-R-0000000000', 'reporte'),
      );
      expect(reporte.body.propiedades.map((p: any) => p.propiedad)).toEqual(['P000100']);
      const mensajes = await segunda.pedir<any[]>(
        '/api/app_obtener_mensajes.php?uuid=WEB-R-0000000000',
      );
      expect(mensajes.body[0].texto).toBe('antes del reinicio');
      expect((await segunda.pedir<any[]>('/correo.json')).body).toHaveLength(1);
      const todo = await segunda.post(
        'app_obtener_propiedades.php',
        pedidoListado('WEB-R-0000000000', 'todo_avanzado'),
      );
      // Still 300 properties and two agents: a second round of seeding would have raised the
      // counts.
      expect(todo.body.cantidad_registros).toBe(300);
      const [agentes] = await segunda.consultar('SELECT count(*) AS n FROM agentes');
      expect(Number(agentes.n)).toBe(2);
      // The journal mode exists only in SQLite, so the check is skipped on another engine.
      if (MOTOR === 'sqlite') {
        expect((await segunda.consultar('PRAGMA journal_mode'))[0].journal_mode).toBe('wal');
      }
    } finally {
      await segunda.cerrar();
    }
  });
});

function arrancar(env: Record<string, string>) {
  const dir = carpetaTemporal();
  // The script path is relative, so it depends on `cwd` being the server's folder.
  const hijo = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
    cwd: CARPETA_SERVIDOR,
    env: {
      ...process.env,
      DB_PATH: path.join(dir, 'x.db'),
      OUTBOX_DIR: path.join(dir, 'outbox'),
      ARGON2_MEMORY_KIB: '1024',
      ARGON2_TIME: '1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let salida = '';
  let errores = '';
  hijo.stdout.on('data', (c) => (salida += c));
  hijo.stderr.on('data', (c) => (errores += c));
  // The code is null when a signal ends the process, so a test expecting 0 also proves that
  // SIGTERM was handled and did not simply kill it.
  const fin = new Promise<number | null>((ok) => hijo.on('exit', (codigo) => ok(codigo)));
  // The two outputs are returned as functions because the text keeps growing after this call; a
  // plain string would be frozen while still empty.
  return { hijo, fin, salida: () => salida, errores: () => errores };
}

/**
 * Lets the system choose a port, then releases it and returns the number. Nothing holds the port
 * afterwards, so it should be used right away.
 */
async function puertoLibre(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const puerto = (s.address() as net.AddressInfo).port;
  await new Promise<void>((ok) => s.close(() => ok()));
  return puerto;
}

describe('the start command', () => {
  it('listens on PORT and answers /salud once ready, with links built from PUBLIC_URL', async () => {
    const puerto = await puertoLibre();
    const proceso = arrancar({ PORT: String(puerto), PUBLIC_URL: 'http://10.0.2.2:1234/' });
    try {
      let salud: Response | undefined;
      for (let i = 0; i < 100 && !salud; i++) {
        // A refused connection means that the process is not listening yet; it becomes undefined
        // and is tried again, up to 100 times with 100 ms between, or about ten seconds.
        salud = await fetch(`http://127.0.0.1:${puerto}/salud`).catch(() => undefined);
        if (!salud) await new Promise((ok) => setTimeout(ok, 100));
      }
      expect(salud?.status).toBe(200);
      expect(await salud!.json()).toEqual({ ok: true });
      const r = await fetch(`http://127.0.0.1:${puerto}/api/app_obtener_propiedades.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ uuid: 'X', codigo_propiedad: 'P000001' }),
      });
      // The link uses the public address and not the port listened on, and the slash at the end of
      // `PUBLIC_URL` is not doubled.
      expect((await r.json())[0].link).toBe('http://10.0.2.2:1234/detalle-propiedad/P000001');
    } finally {
      proceso.hijo.kill('SIGTERM');
      await proceso.fin;
    }
  });

  it('with PROCESSES=3 seeds once, shares state between the processes and stops them all', async () => {
    const puerto = await puertoLibre();
    const proceso = arrancar({ PORT: String(puerto), PROCESSES: '3', DB_WORKERS: '1' });
    const url = `http://127.0.0.1:${puerto}`;
    try {
      let listo = false;
      for (let i = 0; i < 200 && !listo; i++) {
        listo = (await fetch(`${url}/salud`).catch(() => undefined))?.ok ?? false;
        if (!listo) await new Promise((ok) => setTimeout(ok, 100));
      }
      expect(listo).toBe(true);
      const post = (endpoint: string, cuerpo: unknown) =>
        fetch(`${url}/api/${endpoint}`, {
          method: 'POST',
          // A new connection each time, so the requests are dealt to different processes.
          headers: { 'content-type': 'application/json', connection: 'close' },
          body: JSON.stringify(cuerpo),
        }).then((r) => r.json());
      await post('app_login_usuario.php', {
        uuid: 'WEB-P3-000000000',
        usuario: 'lucia',
        clave: 'demo1234',
      });
      // Six rounds on new connections: a process that did not see the sign-in would answer other
      // than "SI", and one that had seeded again would show more than 300 properties.
      for (let i = 0; i < 6; i++) {
        const registro = await post('app_register.php', { uuid: 'WEB-P3-000000000' });
        expect(registro.userEstaLogueado).toBe('SI');
        const todo = await post(
          'app_obtener_propiedades.php',
          pedidoListado('WEB-P3-000000000', 'todo_avanzado'),
        );
        expect(todo.cantidad_registros).toBe(300);
      }
    } finally {
      proceso.hijo.kill('SIGTERM');
    }
    // Waited for outside `finally`, so that a wrong exit code does not hide an earlier failure.
    expect(await proceso.fin).toBe(0);
    // A connection that fails is the expected result: if a child were still listening on the port,
    // it would answer instead.
    expect(await fetch(`${url}/salud`).catch(() => 'cerrado')).toBe('cerrado');
  });

  it('with several processes, concurrent basket adds and removes all succeed and add up', async () => {
    const puerto = await puertoLibre();
    const proceso = arrancar({ PORT: String(puerto), PROCESSES: '3', DB_WORKERS: '1' });
    const url = `http://127.0.0.1:${puerto}`;
    try {
      let listo = false;
      for (let i = 0; i < 200 && !listo; i++) {
        listo = (await fetch(`${url}/salud`).catch(() => undefined))?.ok ?? false;
        if (!listo) await new Promise((ok) => setTimeout(ok, 100));
      }
      expect(listo).toBe(true);
      const post = (endpoint: string, cuerpo: unknown) =>
        fetch(`${url}/api/${endpoint}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', connection: 'close' },
          body: JSON.stringify(cuerpo),
        }).then(async (r) => ({ status: r.status, body: await r.json() }));
      // 16 devices at once, each adding ten properties and taking the odd ones out again.
      const estados: number[] = [];
      await Promise.all(
        Array.from({ length: 16 }, async (_, d) => {
          // The number is padded to eight digits, so device 7 is `WEB-CONC-00000007`, the one
          // whose basket is read at the end.
          const uuid = `WEB-CONC-${String(d).padStart(8, '0')}`;
          for (let i = 1; i <= 10; i++) {
            const codigo = `P${String(i).padStart(6, '0')}`;
            // Within a device each request is awaited, so a property is in the basket before it is
            // taken out; the concurrency is between the 16 devices, which write at the same time.
            estados.push(
              (await post('app_reporte_propiedad_agregar.php', { uuid, codigo_propiedad: codigo }))
                .status,
            );
            if (i % 2 === 1)
              estados.push(
                (await post('app_reporte_propiedad_quitar.php', { uuid, codigo_propiedad: codigo }))
                  .status,
              );
          }
        }),
      );
      // Compared with an empty list and not counted, so a failure shows which statuses came back.
      expect(estados.filter((s) => s !== 200)).toEqual([]);
      const cesta = await post(
        'app_obtener_propiedades.php',
        pedidoListado('WEB-CONC-00000007', 'reporte'),
      );
      // Ten added, and 1, 3, 5, 7 and 9 taken out, leaves 2, 4, 6, 8 and 10: five properties.
      expect(cesta.body.cantidad_registros).toBe(5);
    } finally {
      proceso.hijo.kill('SIGTERM');
    }
    expect(await proceso.fin).toBe(0);
  });

  it.each([
    ['answers a request in flight, then exits 0', 'termina', 0],
    ['exits 1 after SHUTDOWN_TIMEOUT_SECONDS when a request never ends', 'nunca', 1],
  ] as const)('on SIGTERM %s', async (_caso, cuerpo, codigo) => {
    const puerto = await puertoLibre();
    const proceso = arrancar({ PORT: String(puerto), SHUTDOWN_TIMEOUT_SECONDS: '1' });
    try {
      let listo = false;
      for (let i = 0; i < 100 && !listo; i++) {
        listo =
          (await fetch(`http://127.0.0.1:${puerto}/salud`).catch(() => undefined))?.ok ?? false;
        if (!listo) await new Promise((ok) => setTimeout(ok, 100));
      }
      // A raw socket is used because the body has to be held back halfway, which fetch with a
      // plain string body does not allow.
      const socket = net.connect(puerto, '127.0.0.1');
      let respuesta = '';
      // The error listener has to be there: when the server cuts the connection, an unhandled
      // socket error would bring down the test run.
      socket.on('data', (c: Buffer) => (respuesta += c.toString())).on('error', () => undefined);
      const json = '{"uuid":"WEB-SIGTERM-000000000"}';
      // The header announces the full length but only five characters follow, so the server is
      // left waiting with the request open. The text is plain ASCII, so its length in characters
      // equals its length in bytes.
      socket.write(
        `POST /api/app_register.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${json.length}\r\n\r\n${json.slice(0, 5)}`,
      );
      // Gives the server time to take in the partial request, so that it is already in flight when
      // the signal arrives.
      await new Promise((ok) => setTimeout(ok, 200));
      const inicio = Date.now();
      proceso.hijo.kill('SIGTERM');
      await new Promise((ok) => setTimeout(ok, 200));
      // Sent 200 ms after the signal and within the one second allowed. In the other case the rest
      // never comes, and the process has to give up by itself with code 1.
      if (cuerpo === 'termina') socket.write(json.slice(5));
      expect(await proceso.fin).toBe(codigo);
      // Leaves room above the one second limit while still catching a process that hangs on the
      // open connection.
      expect(Date.now() - inicio).toBeLessThan(4000);
      // This device never signed in, so "NO" is the normal answer; what matters is that it arrives
      // whole after the signal.
      if (cuerpo === 'termina')
        expect(respuesta).toMatch(/^HTTP\/1\.1 200 [\s\S]*"userEstaLogueado":"NO"/);
      socket.destroy();
    } finally {
      // SIGKILL cannot be held up by an open request, so nothing is left running if a check above
      // failed; on a process that has already ended it does nothing.
      proceso.hijo.kill('SIGKILL');
    }
  });

  it('exits with one clear line when the port is taken', async () => {
    const ocupado = net.createServer();
    // Keeps the port occupied for the whole test; it is released in `finally` once the child has
    // failed to take it.
    await new Promise<void>((ok) => ocupado.listen(0, '127.0.0.1', ok));
    const puerto = (ocupado.address() as net.AddressInfo).port;
    try {
      const proceso = arrancar({ PORT: String(puerto) });
      expect(await proceso.fin).toBe(1);
      // The whole error output is compared, so a stack trace or a second line would fail the test.
      expect(proceso.errores()).toBe(
        `Port ${puerto} is already in use; set PORT to another port.\n`,
      );
    } finally {
      await new Promise<void>((ok) => ocupado.close(() => ok()));
    }
  });

  // `FORCE_UPDATE` is quoted in capitals because the value is upper-cased before it is checked,
  // while `PORT` is quoted as it was given.
  it.each([
    [{ PORT: 'ochenta' }, 'PORT must be a whole number from 0 to 65535 (got "ochenta").\n'],
    [{ FORCE_UPDATE: 'quizas' }, 'FORCE_UPDATE must be "SI" or "NO" (got "QUIZAS").\n'],
  ])('exits with one clear line for a bad setting %j', async (env, linea) => {
    const proceso = arrancar(env);
    expect(await proceso.fin).toBe(1);
    expect(proceso.errores()).toBe(linea);
  });
});
