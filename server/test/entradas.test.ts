import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILTROS_VACIOS, levantar, pedidoListado, type Prueba } from './servidor-prueba.js';

let prueba: Prueba;
beforeAll(async () => {
  prueba = await levantar();
});
afterAll(() => prueba.cerrar());

const listado = pedidoListado('WEB-1-0000000000', 'todo_avanzado');
const sin = (obj: Record<string, unknown>, campo: string) =>
  Object.fromEntries(Object.entries(obj).filter(([k]) => k !== campo));

describe('bad requests get a JSON error, never a 500', () => {
  it.each<[string, string, string | object, number, string?]>([
    [
      'malformed JSON',
      'app_obtener_propiedades.php',
      '{"uuid": "WEB-1", ',
      400,
      'El cuerpo de la solicitud no es JSON válido.',
    ],
    ['a JSON list instead of an object', 'app_register.php', '[1, 2]', 400],
    ['a JSON text instead of an object', 'app_register.php', '"WEB-1"', 400],
    ['an empty body', 'app_register.php', '', 400],
    ['a prototype-poisoning body', 'app_register.php', '{"uuid": "W", "__proto__": {"x": 1}}', 400],
    [
      'a page number as text',
      'app_obtener_propiedades.php',
      { ...listado, pagina: '1' },
      400,
      'Solicitud inválida: body/pagina must be integer.',
    ],
    ['page 0', 'app_obtener_propiedades.php', { ...listado, pagina: 0 }, 400],
    ['a page with decimals', 'app_obtener_propiedades.php', { ...listado, pagina: 1.5 }, 400],
    ['a number as uuid', 'app_obtener_propiedades.php', { ...listado, uuid: 5 }, 400],
    ['an empty uuid', 'app_register.php', { uuid: '' }, 400],
    [
      'criteria as text',
      'app_obtener_propiedades.php',
      { ...listado, filtros_avanzado: 'TODO' },
      400,
    ],
    [
      'an unknown availability',
      'app_obtener_propiedades.php',
      { ...listado, filtros_avanzado: { ...FILTROS_VACIOS, disponibilidad: 'PERMUTA' } },
      400,
    ],
    [
      'a criterion missing',
      'app_obtener_propiedades.php',
      { ...listado, filtros_avanzado: sin(FILTROS_VACIOS, 'barrio') },
      400,
    ],
    [
      'an unknown list mode',
      'app_obtener_propiedades.php',
      { ...listado, tipo_listado: 'todo' },
      400,
    ],
    [
      'an unknown order',
      'app_obtener_propiedades.php',
      { ...listado, order_by: 'id; DROP TABLE x' },
      400,
    ],
    ['a list request without page', 'app_obtener_propiedades.php', sin(listado, 'pagina'), 400],
    [
      'a detail request without code',
      'app_obtener_propiedades.php',
      { uuid: 'WEB-1-0000000000' },
      400,
    ],
    [
      'a sign-in without password',
      'app_login_usuario.php',
      { uuid: 'WEB-1-0000000000', usuario: 'lucia' },
      400,
    ],
    [
      'a password as number',
      'app_login_usuario.php',
      { uuid: 'WEB-1-0000000000', usuario: 'lucia', clave: 1234 },
      400,
    ],
    ['no uuid', 'app_cerrar_sesion.php', {}, 400],
    [
      'a filter without availability',
      'app_obtener_filtro_barrios.php',
      { uuid: 'WEB-1-0000000000', tipo_propiedad: 'TODO', dormis: 'TODO' },
      400,
    ],
    [
      'a basket call without code',
      'app_reporte_propiedad_agregar.php',
      { uuid: 'WEB-1-0000000000' },
      400,
    ],
    [
      'an e-mail as list',
      'app_reporte_propiedad_enviar.php',
      { uuid: 'WEB-1-0000000000', email: ['a@b.example'], propiedad: '' },
      400,
    ],
    [
      'a persons page as text',
      'app_obtener_personas.php',
      { uuid: 'WEB-1-0000000000', texto: 'x', pagina: '2' },
      400,
    ],
    [
      'an empty message',
      'app_agregar_mensaje.php',
      { uuid: 'WEB-1-0000000000', email_ingresado: '', email_owner: 'x', texto: '' },
      400,
    ],
    [
      'an unknown endpoint',
      'app_borrar_todo.php',
      { uuid: 'WEB-1-0000000000' },
      404,
      'No existe POST /api/app_borrar_todo.php.',
    ],
  ])('%s', async (_caso, endpoint, cuerpo, estado, mensaje) => {
    const r = await prueba.post(endpoint, cuerpo);
    expect(r.status).toBe(estado);
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    expect(r.body.resultado).toBe('Error');
    expect(typeof r.body.mensaje).toBe('string');
    if (mensaje) expect(r.body.mensaje).toBe(mensaje);
    expect(r.texto).not.toMatch(/at .*\.ts:\d+/);
  });

  it('refuses a body over 64 KiB with 413', async () => {
    const r = await prueba.post('app_register.php', {
      uuid: 'WEB-1-0000000000',
      model: 'x'.repeat(70 * 1024),
    });
    expect(r.status).toBe(413);
    expect(r.body.mensaje).toBe('El cuerpo de la solicitud supera el máximo de 64 KiB.');
  });

  it.each([
    ['text/plain', 400],
    ['application/x-www-form-urlencoded', 415],
  ])('refuses a %s body', async (tipo, estado) => {
    const r = await prueba.pedir('/api/app_register.php', {
      method: 'POST',
      headers: { 'content-type': tipo },
      body: 'uuid=1',
    });
    expect(r.status).toBe(estado);
    expect(r.body.resultado).toBe('Error');
  });

  it.each([
    ['GET', '/api/app_register.php'],
    ['GET', '/api/'],
    ['GET', '/nada'],
    ['POST', '/api/app_obtener_notificaciones.php'],
  ])('answers 404 JSON for %s %s', async (method, ruta) => {
    const r = await prueba.pedir(ruta, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(r.status).toBe(404);
    expect(r.body.resultado).toBe('Error');
  });
});

describe('what the app may legitimately send', () => {
  it.each([
    ['text', { inmobiliaria: 'Altos', region: 'Norte', zona: 'Z' }],
    ['numbers and booleans', { inmobiliaria: 3, region: true, zona: 0.5 }],
    ['null', { inmobiliaria: null, region: null, zona: null }],
    ['nothing', {}],
  ])('takes agency, region and zone as %s', async (_caso, cabecera) => {
    const cuerpo = { ...sin(sin(sin(listado, 'inmobiliaria'), 'region'), 'zona'), ...cabecera };
    const r = await prueba.post('app_obtener_propiedades.php', cuerpo);
    expect(r.status).toBe(200);
    expect(r.body.cantidad_registros).toBe(300);
  });

  it('takes the order fields left out, and fields it does not know', async () => {
    const r = await prueba.post('app_obtener_propiedades.php', {
      ...sin(sin(listado, 'order_by'), 'tipo_orden'),
      extra: [1],
    });
    expect(r.status).toBe(200);
  });
});

describe('CORS', () => {
  const preflight = (origen: string) =>
    fetch(`${prueba.url}/api/app_register.php`, {
      method: 'OPTIONS',
      headers: {
        origin: origen,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  it.each([
    'http://localhost:4200',
    'http://127.0.0.1:4200',
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
  ])('allows the app’s origin %s, without credentials', async (origen) => {
    const r = await preflight(origen);
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe(origen);
    expect(r.headers.get('access-control-allow-methods')).toContain('POST');
    expect(r.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    expect(r.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('does not allow another origin', async () => {
    const r = await preflight('http://intruso.example');
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    const post = await fetch(`${prueba.url}/api/app_register.php`, {
      method: 'POST',
      headers: { origin: 'http://intruso.example', 'content-type': 'application/json' },
      body: JSON.stringify({ uuid: 'W' }),
    });
    expect(post.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('reads the allowed origins from CORS_ORIGINS', async () => {
    const otra = await levantar({
      env: { CORS_ORIGINS: 'http://127.0.0.1:9999, http://app.test' },
    });
    try {
      const r = await fetch(`${otra.url}/api/app_register.php`, {
        method: 'OPTIONS',
        headers: { origin: 'http://app.test', 'access-control-request-method': 'POST' },
      });
      expect(r.headers.get('access-control-allow-origin')).toBe('http://app.test');
      const local = await fetch(`${otra.url}/api/app_register.php`, {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'POST' },
      });
      expect(local.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await otra.cerrar();
    }
  });
});

/** Nested `n` levels deep: {"a":{"a":…}}. */
function anidado(n: number): unknown {
  let v: unknown = 'x';
  for (let i = 0; i < n; i++) v = { a: v };
  return v;
}

describe('a fuzz of malformed fields, every endpoint: never a 5xx', () => {
  const UUID = 'WEB-FUZZ-00000000000000000000000';
  const VALORES: [string, unknown][] = [
    ['NUL', '\u0000'],
    ['NUL inside', 'P00\u00000001'],
    ['null', null],
    ['true', true],
    ['0', 0],
    ['-1', -1],
    ['1e308', 1e308],
    ['1.5', 1.5],
    ['empty', ''],
    ['blank', '   '],
    ['long', 'x'.repeat(5000)],
    ['lone surrogate', '\ud800'],
    ['SQL', "' OR 1=1 --"],
    ['LIKE wildcards', '%_\\'],
    ['currency only', 'USD'],
    ['empty list', []],
    ['list', ['x']],
    ['object', {}],
    ['nested 40', anidado(40)],
  ];
  const validos: [string, Record<string, unknown>][] = [
    ['app_register.php', { uuid: UUID, cordova: '1', model: 'm', version: '1', platform: 'web' }],
    ['app_login_usuario.php', { uuid: UUID, usuario: 'lucia', clave: 'demo1234' }],
    ['app_registrar_push_token.php', { uuid: UUID, pushToken: 'tok' }],
    [
      'app_agregar_mensaje.php',
      { uuid: UUID, email_ingresado: '', email_owner: '', texto: 'hola' },
    ],
    ['app_obtener_propiedades.php', pedidoListado(UUID, 'todo_avanzado')],
    ['app_obtener_propiedades.php', { uuid: UUID, codigo_propiedad: 'P000001' }],
    [
      'app_obtener_filtro_barrios.php',
      { uuid: UUID, disponibilidad: 'TODO', tipo_propiedad: 'TODO', dormis: 'TODO' },
    ],
    [
      'app_obtener_filtro_tipos_propiedad.php',
      { uuid: UUID, disponibilidad: 'TODO', barrio: 'TODO', dormis: 'TODO' },
    ],
    [
      'app_obtener_filtro_dormis.php',
      { uuid: UUID, disponibilidad: 'TODO', barrio: 'TODO', tipo_propiedad: 'TODO' },
    ],
    [
      'app_obtener_filtro_periodos.php',
      {
        uuid: UUID,
        disponibilidad: 'TODO',
        barrio: 'TODO',
        tipo_propiedad: 'TODO',
        dormis: 'TODO',
      },
    ],
    ['app_reporte_propiedad_agregar.php', { uuid: UUID, codigo_propiedad: 'P000002' }],
    ['app_reporte_propiedad_quitar.php', { uuid: UUID, codigo_propiedad: 'P000002' }],
    ['app_reporte_propiedad_vaciar.php', { uuid: UUID }],
    ['app_obtener_personas.php', { uuid: UUID, texto: 'a', pagina: 1 }],
    [
      'app_reporte_propiedad_enviar.php',
      { uuid: UUID, email: 'c@correo.example', propiedad: 'P000001' },
    ],
    ['app_cerrar_sesion.php', { uuid: UUID }],
  ];
  /** Each field (the criteria too) set to each value, and a deep extra field. */
  function variantes(cuerpo: Record<string, unknown>): (Record<string, unknown> | string)[] {
    // As text: 5,000 levels are past what JSON.stringify itself can nest.
    const profundo = `${JSON.stringify(cuerpo).slice(0, -1)},"extra":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`;
    const salida: (Record<string, unknown> | string)[] = [profundo];
    for (const campo of Object.keys(cuerpo)) {
      const interior = cuerpo[campo];
      for (const [, v] of VALORES) {
        salida.push({ ...cuerpo, [campo]: v });
        if (interior && typeof interior === 'object')
          for (const sub of Object.keys(interior))
            salida.push({ ...cuerpo, [campo]: { ...interior, [sub]: v } });
      }
    }
    return salida;
  }

  it.each(validos)(
    '%s',
    async (endpoint, cuerpo) => {
      await prueba.post('app_login_usuario.php', {
        uuid: UUID,
        usuario: 'lucia',
        clave: 'demo1234',
      });
      const fallos: string[] = [];
      for (const variante of variantes(cuerpo)) {
        const r = await prueba.post(endpoint, variante);
        if (r.status >= 500 || !(r.headers.get('content-type') ?? '').includes('json'))
          fallos.push(
            `${r.status} ${JSON.stringify(variante).slice(0, 160)}: ${r.texto.slice(0, 160)}`,
          );
      }
      expect(fallos).toEqual([]);
    },
    60_000,
  );

  it.each([
    '/api/app_obtener_mensajes.php?uuid=%00',
    `/api/app_obtener_mensajes.php?uuid=${UUID}&email_owner=a%00b`,
    '/sitio/propiedades/P%00',
    '/sitio/fotos/P000001/%00.jpg',
    `/api/app_obtener_mensajes.php?uuid=${'x'.repeat(5000)}`,
  ])('GET %s', async (ruta) => {
    const r = await prueba.pedir(ruta);
    expect(r.status).toBeLessThan(500);
  });
});
