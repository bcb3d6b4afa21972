import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashearClaveScrypt } from '../src/claves.js';
import { carpetaTemporal, ingresar, levantar, type Prueba } from './servidor-prueba.js';

const CAMPOS_REGISTRO = [
  'forzarUpdate',
  'linkAndroid',
  'versionAndroid',
  'linkiOS',
  'versioniOS',
  'userEstaLogueado',
  'userId',
  'userNombre',
  'userEmail',
  'userInmobiliaria',
  'userRegion',
  'userZona',
];

const DISPOSITIVO = {
  cordova: 'Debug-Cordova',
  model: 'Debug-Model',
  version: 'Debug-Version',
  platform: 'Debug-Platform',
};

let reloj = Date.UTC(2026, 10, 1);
let prueba: Prueba;

beforeAll(async () => {
  prueba = await levantar({
    ahora: () => reloj,
    env: {
      FORCE_UPDATE: 'SI',
      VERSION_ANDROID: '2.3.0',
      LINK_IOS: 'https://tienda.example/ios',
      LOGIN_FAILURES_ADDRESS: '20',
    },
  });
});
afterAll(() => prueba.cerrar());

const registrar = (uuid: string, extra = {}) =>
  prueba.post('app_register.php', { uuid, ...DISPOSITIVO, ...extra });

describe('registration', () => {
  it('answers all twelve fields as text, agent fields empty when nobody is signed in', async () => {
    const r = await registrar('WEB-100-00000000');
    expect(r.status).toBe(200);
    expect(Object.keys(r.body)).toEqual(CAMPOS_REGISTRO);
    for (const campo of CAMPOS_REGISTRO) expect(typeof r.body[campo]).toBe('string');
    expect(r.body).toMatchObject({
      forzarUpdate: 'SI',
      versionAndroid: '2.3.0',
      linkiOS: 'https://tienda.example/ios',
      userEstaLogueado: 'NO',
      userId: '',
      userNombre: '',
      userEmail: '',
      userInmobiliaria: '',
      userRegion: '',
      userZona: '',
    });
    expect(r.body.linkAndroid).toBe(`${prueba.url}/sitio/descargar.html#android`);
  });

  it('takes any scalar or nothing for the device description', async () => {
    const r = await prueba.post('app_register.php', {
      uuid: 'WEB-101-00000000',
      cordova: null,
      model: 7,
      version: true,
    });
    expect(r.status).toBe(200);
    const [fila] = await prueba.consultar(
      'SELECT cordova, model, version, platform FROM dispositivos WHERE uuid = ?',
      'WEB-101-00000000',
    );
    expect(fila).toEqual({ cordova: null, model: '7', version: 'true', platform: null });
  });

  it('reports the signed-in agent of this device only, until sign-out', async () => {
    await ingresar(prueba, 'WEB-200-00000000');
    const dentro = await registrar('WEB-200-00000000');
    expect(dentro.body).toMatchObject({
      userEstaLogueado: 'SI',
      userId: '1',
      userNombre: 'Lucía Fernández',
      userEmail: 'lucia.fernandez@altos-propiedades.example',
      userInmobiliaria: 'Altos Propiedades Palermo',
      userRegion: 'CABA Norte',
      userZona: 'Palermo - Belgrano',
    });
    expect((await registrar('WEB-201-00000000')).body.userEstaLogueado).toBe('NO');

    await ingresar(prueba, 'WEB-201-00000000', 'MARTIN', 'demo5678');
    expect((await registrar('WEB-201-00000000')).body.userNombre).toBe('Martín Gómez');
    expect((await registrar('WEB-200-00000000')).body.userNombre).toBe('Lucía Fernández');

    const salida = await prueba.post('app_cerrar_sesion.php', { uuid: 'WEB-200-00000000' });
    expect(salida.status).toBe(200);
    expect((await registrar('WEB-200-00000000')).body.userEstaLogueado).toBe('NO');
    expect((await registrar('WEB-201-00000000')).body.userEstaLogueado).toBe('SI');
  });
});

describe('sign-in', () => {
  it('answers "OK" on success', async () => {
    const r = await prueba.post('app_login_usuario.php', {
      uuid: 'WEB-300-00000000',
      usuario: 'lucia',
      clave: 'demo1234',
    });
    expect(r.status).toBe(200);
    expect(r.body.resultado).toBe('OK');
  });

  it('refuses an unknown user and a wrong password with the same answer', async () => {
    const desconocido = await prueba.post('app_login_usuario.php', {
      uuid: 'WEB-301-00000000',
      usuario: 'nadie',
      clave: 'demo1234',
    });
    const equivocada = await prueba.post('app_login_usuario.php', {
      uuid: 'WEB-302-00000000',
      usuario: 'lucia',
      clave: 'demo12345',
    });
    const vacia = await prueba.post('app_login_usuario.php', {
      uuid: 'WEB-303-00000000',
      usuario: 'lucia',
      clave: '',
    });
    expect(desconocido.status).toBe(200);
    expect(desconocido.body).toEqual({
      resultado: 'Error',
      mensaje: 'Usuario o contraseña incorrectos.',
    });
    expect(equivocada.body).toEqual(desconocido.body);
    expect(vacia.body).toEqual(desconocido.body);
    expect((await registrar('WEB-302-00000000')).body.userEstaLogueado).toBe('NO');
  });

  it('keeps only salted Argon2id hashes of the passwords', async () => {
    const filas = await prueba.consultar<{ clave_hash: string }>(
      'SELECT clave_hash FROM agentes ORDER BY id',
    );
    expect(filas).toHaveLength(2);
    for (const { clave_hash } of filas) {
      expect(clave_hash).toMatch(
        /^\$argon2id\$v=19\$m=1024,t=1,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/,
      );
      expect(clave_hash).not.toContain('demo');
    }
    expect(filas[0].clave_hash.split('$')[4]).not.toBe(filas[1].clave_hash.split('$')[4]);
  });

  it('locks a device out after five failures, even for the right password, for a minute', async () => {
    const uuid = 'WEB-400-00000000';
    for (let i = 0; i < 5; i++) {
      const r = await prueba.post('app_login_usuario.php', {
        uuid,
        usuario: 'lucia',
        clave: `mala-${i}`,
      });
      expect(r.body.mensaje).toBe('Usuario o contraseña incorrectos.');
    }
    const bloqueado = await prueba.post('app_login_usuario.php', {
      uuid,
      usuario: 'lucia',
      clave: 'demo1234',
    });
    expect(bloqueado.status).toBe(200);
    expect(bloqueado.body.resultado).toBe('Error');
    expect(bloqueado.body.mensaje).toMatch(/^Demasiados intentos fallidos\. Espere 60 segundos/);
    expect((await registrar(uuid)).body.userEstaLogueado).toBe('NO');

    // Another device of the same address is not locked by one device's failures.
    expect(
      (
        await prueba.post('app_login_usuario.php', {
          uuid: 'WEB-401-00000000',
          usuario: 'lucia',
          clave: 'demo1234',
        })
      ).body.resultado,
    ).toBe('OK');

    reloj += 61_000;
    expect(
      (await prueba.post('app_login_usuario.php', { uuid, usuario: 'lucia', clave: 'demo1234' }))
        .body.resultado,
    ).toBe('OK');
  });

  it('locks an address out when many devices fail from it', async () => {
    reloj += 60 * 60_000;
    for (let i = 0; i < 20; i++) {
      await prueba.post('app_login_usuario.php', {
        uuid: `WEB-0000000000-5${String(i).padStart(2, '0')}`,
        usuario: `x${i}`,
        clave: 'y',
      });
    }
    const r = await prueba.post('app_login_usuario.php', {
      uuid: 'WEB-599-00000000',
      usuario: 'lucia',
      clave: 'demo1234',
    });
    expect(r.body.mensaje).toMatch(/^Demasiados intentos fallidos/);
    reloj += 61_000;
  });
});

describe('sign-in attempts sent together', () => {
  it.each([
    ['one device', 5, (_i: number) => 'WEB-700-00000000'],
    ['one account', 10, (i: number) => `WEB-0000000000-7${String(i).padStart(2, '0')}`],
  ])('from %s are checked at most up to the limit', async (_caso, limite, uuid) => {
    // A slower hash, so that the whole burst is under way before the first check ends.
    const otra = await levantar({ env: { ARGON2_MEMORY_KIB: '16384' } });
    try {
      const respuestas = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          otra.post('app_login_usuario.php', {
            uuid: uuid(i),
            usuario: 'lucia',
            clave: `mala-${i}`,
          }),
        ),
      );
      const mensajes = respuestas.map((r) => r.body.mensaje as string);
      expect(mensajes.filter((m) => m === 'Usuario o contraseña incorrectos.')).toHaveLength(
        limite,
      );
      expect(mensajes.filter((m) => m.startsWith('Demasiados intentos fallidos'))).toHaveLength(
        30 - limite,
      );
    } finally {
      await otra.cerrar();
    }
  });
});

describe('an unknown user', () => {
  it('costs the hashing of the stored passwords, not of a later, cheaper setting', async () => {
    const dir = carpetaTemporal();
    await (await levantar({ dir, env: { ARGON2_MEMORY_KIB: '32768', ARGON2_TIME: '2' } })).cerrar();
    const otra = await levantar({ dir, env: { ARGON2_MEMORY_KIB: '64', ARGON2_TIME: '1' } });
    const duracion = async (usuario: string, i: number) => {
      const t = performance.now();
      await otra.post('app_login_usuario.php', {
        uuid: `WEB-0000000000-80${i}`,
        usuario,
        clave: 'mala',
      });
      return performance.now() - t;
    };
    try {
      // The stored hashes cost about a thousand times the current setting, so a fifth of a
      // wrong password's time still tells the two apart on a busy machine.
      const menor = async (usuario: string, desde: number) =>
        Math.min(
          await duracion(usuario, desde),
          await duracion(usuario, desde + 1),
          await duracion(usuario, desde + 2),
        );
      const mala = await menor('lucia', 0);
      const nadie = await menor('nadie', 3);
      expect(nadie).toBeGreaterThan(mala / 5);
    } finally {
      await otra.cerrar();
    }
  });
});

describe('sign-in limits', () => {
  let reloj2 = Date.UTC(2026, 10, 1);
  let limites: Prueba;
  beforeAll(async () => {
    limites = await levantar({ ahora: () => reloj2 });
  });
  afterAll(() => limites.cerrar());
  const entrar = (uuid: string, usuario: string, clave: string) =>
    limites.post('app_login_usuario.php', { uuid, usuario, clave });

  it("lets a correct password through after colleagues' failures from the same address", async () => {
    // 25 failures from one address over five devices and three names, none at its own limit.
    for (let d = 0; d < 5; d++)
      for (let i = 0; i < 5; i++) {
        const r = await entrar(
          `WEB-COLEGA-${d}-0000000000`,
          ['martin', 'marta', 'x'][(d + i) % 3],
          'mal',
        );
        expect(r.body.mensaje).toBe('Usuario o contraseña incorrectos.');
      }
    expect((await entrar('WEB-LUCIA-1-0000000000', 'lucia', 'demo1234')).body.resultado).toBe('OK');
    // A whole office signing in at once from that address: every one gets in.
    const juntos = await Promise.all(
      Array.from({ length: 32 }, (_, i) =>
        entrar(`WEB-OFICINA-${i}-0000000000`, 'lucia', 'demo1234'),
      ),
    );
    expect(juntos.map((r) => r.body.resultado)).toEqual(Array(32).fill('OK'));
    reloj2 += 60 * 60_000;
  });

  it('locks an account out after ten failures from any devices, then lets it in again', async () => {
    for (let i = 0; i < 10; i++) {
      const r = await entrar(`WEB-ADIVINA-${i}-0000000000`, i % 2 ? 'LUCIA' : 'lucia', `mala-${i}`);
      expect(r.body.mensaje).toBe('Usuario o contraseña incorrectos.');
    }
    const bloqueada = await entrar('WEB-LUCIA-2-0000000000', 'lucia', 'demo1234');
    expect(bloqueada.body.mensaje).toMatch(/^Demasiados intentos fallidos\. Espere 60 segundos/);
    // Another account from the same devices is not locked.
    expect((await entrar('WEB-ADIVINA-0-0000000000', 'martin', 'demo5678')).body.resultado).toBe(
      'OK',
    );
    reloj2 += 61_000;
    expect((await entrar('WEB-LUCIA-2-0000000000', 'lucia', 'demo1234')).body.resultado).toBe('OK');
  });

  it('replaces a stored scrypt hash by an Argon2id one at the next sign-in', async () => {
    const vieja = await hashearClaveScrypt('demo5678', 1024);
    await limites.consultar(
      "UPDATE agentes SET clave_hash = ? WHERE usuario = 'martin' RETURNING id",
      vieja,
    );
    expect((await entrar('WEB-MARTIN-1-0000000000', 'martin', 'otra')).body.resultado).toBe(
      'Error',
    );
    const [{ clave_hash: intacta }] = await limites.consultar(
      "SELECT clave_hash FROM agentes WHERE usuario = 'martin'",
    );
    expect(intacta).toBe(vieja);
    expect((await entrar('WEB-MARTIN-1-0000000000', 'martin', 'demo5678')).body.resultado).toBe(
      'OK',
    );
    const [{ clave_hash: nueva }] = await limites.consultar(
      "SELECT clave_hash FROM agentes WHERE usuario = 'martin'",
    );
    expect(nueva).toMatch(/^\$argon2id\$v=19\$m=1024,t=1,p=1\$/);
    expect((await entrar('WEB-MARTIN-2-0000000000', 'martin', 'demo5678')).body.resultado).toBe(
      'OK',
    );
  });
});

describe('push token', () => {
  it('is kept per device', async () => {
    expect(
      (
        await prueba.post('app_registrar_push_token.php', {
          uuid: 'WEB-600-00000000',
          pushToken: 'tok-a',
        })
      ).status,
    ).toBe(200);
    await prueba.post('app_registrar_push_token.php', {
      uuid: 'WEB-601-00000000',
      pushToken: 'tok-b',
    });
    await prueba.post('app_registrar_push_token.php', {
      uuid: 'WEB-600-00000000',
      pushToken: 'tok-c',
    });
    const filas = await prueba.consultar(
      "SELECT uuid, push_token FROM dispositivos WHERE uuid IN ('WEB-600-00000000', 'WEB-601-00000000') ORDER BY uuid",
    );
    expect(filas).toEqual([
      { uuid: 'WEB-600-00000000', push_token: 'tok-c' },
      { uuid: 'WEB-601-00000000', push_token: 'tok-b' },
    ]);
  });
});
