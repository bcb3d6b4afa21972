/*
 * Covers what the server gives to a browser: images, Spanish pages, property photos, public
 * property pages, redirects and the health answer. One server is started before the tests and
 * shared by them, so a test that changed its data would affect those after it. Pictures mostly go
 * through `png`, which inspects the bytes, and pages through `pedir`, which keeps the text.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { levantar, pedidoListado, todasLasPaginas, type Prueba } from './servidor-prueba.js';

let prueba: Prueba;
beforeAll(async () => {
  prueba = await levantar();
});
afterAll(() => prueba.cerrar());

/**
 * Reads the size from the file itself, not from a header of the answer. After the eight-byte
 * signature comes the IHDR chunk: its type is at bytes 12 to 15, the width at 16 and the height at
 * 20, both big-endian.
 */
async function png(url: string): Promise<{ ancho: number; alto: number; bytes: number }> {
  const r = await fetch(url);
  // The address is given as the message, so a failure inside a loop names the picture.
  expect(r.status, url).toBe(200);
  expect(r.headers.get('content-type')).toBe('image/png');
  const b = Buffer.from(await r.arrayBuffer());
  expect(b.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  expect(b.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { ancho: b.readUInt32BE(16), alto: b.readUInt32BE(20), bytes: b.length };
}

describe('the firm’s site', () => {
  it.each([
    'logo.png',
    'profile.png',
    'propiedad_simple.png',
    'propiedad_avanzado.png',
    'persona_buscar.png',
    'destacados-anuales.png',
    'destacado-temporales.png',
    'destacados-venta.png',
    'sin-foto.png',
  ])('serves imagenes/%s as a small PNG', async (nombre) => {
    const { ancho, alto, bytes } = await png(`${prueba.url}/sitio/imagenes/${nombre}`);
    expect(ancho).toBeGreaterThanOrEqual(75);
    expect(alto).toBeGreaterThanOrEqual(75);
    expect(bytes).toBeLessThan(50_000);
  });

  it('accepts the day stamp the app appends to picture addresses', async () => {
    // The stamp is a query string, its spaces encoded by `fetch`, and must play no part in finding
    // the file.
    await png(`${prueba.url}/sitio/imagenes/logo.png?Wed Dec 23 2026`);
  });

  it.each([
    ['privacy_policy.html', 'Política de privacidad'],
    ['creditos.html', 'Créditos'],
    ['descargar.html', 'Descargar la aplicación'],
    ['', 'Altos Propiedades'],
  ])('serves the page %s in Spanish', async (pagina, titulo) => {
    const r = await prueba.pedir(`/sitio/${pagina}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(r.texto).toContain('lang="es"');
    expect(r.texto).toContain(titulo);
  });

  it('serves every photo of a property and nothing beyond them', async () => {
    const r = await prueba.post('app_obtener_propiedades.php', pedidoListado('W', 'todo_avanzado'));
    // Needs a property with three photos or more on the first page of the list; without one,
    // `conFotos` is undefined and the test fails at the loop.
    const conFotos = r.body.propiedades.find((p: any) => p.fotos.length >= 3);
    for (const f of conFotos.fotos) {
      const { ancho, alto } = await png(f.url);
      expect([ancho, alto]).toEqual([640, 480]);
    }
    // With three photos this asks for `4.png`, the first number past the last.
    expect(
      (await prueba.pedir(`/sitio/fotos/${conFotos.propiedad}/${conFotos.fotos.length + 1}.png`))
        .status,
    ).toBe(404);
    expect((await prueba.pedir('/sitio/fotos/P999999/1.png')).status).toBe(404);
    // The slashes are encoded so that the `..` reaches the server instead of being resolved by
    // `fetch` while it parses the address.
    expect(
      (await prueba.pedir(`/sitio/fotos/${conFotos.propiedad}/..%2F..%2Fpackage.json`)).status,
    ).toBe(404);
  });

  it('gives every property with photos a first photo of its own, so no two rows share one', async () => {
    const { propiedades } = await todasLasPaginas(prueba, 'W', 'todo_avanzado');
    const conFotos = propiedades.filter((p: any) => p.fotos.length > 0);
    // Without a minimum, a list with hardly any photos would pass the uniqueness check below and
    // prove little.
    expect(conFotos.length).toBeGreaterThan(250);
    const huellas: string[] = [];
    for (const p of conFotos) {
      const r = await fetch(p.foto_principal);
      expect(r.status, p.foto_principal).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await r.arrayBuffer());
      huellas.push(crypto.createHash('sha256').update(bytes).digest('hex'));
    }
    // Each picture is reduced to its hash, so two identical first photos make the set smaller than
    // the list.
    expect(new Set(huellas).size).toBe(conFotos.length);
  }, 120_000);

  // `fetch` resolves `..` and `%2e%2e` before sending, so the first two arrive as `/package.json`
  // and the last as `/src/main.ts`. Only the one with `%2F` reaches the server with its dots
  // intact.
  it.each([
    '/sitio/../package.json',
    '/sitio/%2e%2e/package.json',
    '/sitio/..%2Fsrc%2Fmain.ts',
    '/sitio/imagenes/../../src/main.ts',
  ])('does not serve files outside the site: %s', async (ruta) => {
    const r = await prueba.pedir(ruta);
    expect(r.status).not.toBe(200);
    expect(r.texto).not.toContain('"dependencies"');
    expect(r.texto).not.toContain('crearServidor');
  });

  it('serves each property’s public page with its data', async () => {
    const p = (
      await prueba.post('app_obtener_propiedades.php', { uuid: 'W', codigo_propiedad: 'P000042' })
    ).body[0];
    // The address the phones open in the app.
    expect(new URL(p.link).pathname).toBe('/detalle-propiedad/P000042');
    // Only the path of the link is used, so the request goes to the test server whatever host the
    // link names.
    const r = await prueba.pedir(new URL(p.link).pathname);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    for (const parte of [p.propiedad, p.barrio, p.tipo_propiedad, p.precios[0].precio])
      expect(r.texto).toContain(parte);
    // The page escapes double quotes, so the expected address must be escaped the same way before
    // it is looked for.
    expect(r.texto).toContain(p.direccion.replace(/"/g, '&quot;'));
    // The unknown code is decoded and repeated on the 404 page, where it must appear as text and
    // not as a tag.
    const inexistente = await prueba.pedir('/detalle-propiedad/%3Cscript%3E');
    expect(inexistente.status).toBe(404);
    expect(inexistente.texto).toContain('&lt;script&gt;');
    expect(inexistente.texto).not.toContain('<script>');
  });

  it.each([
    ['/sitio/propiedades/P000042', '/detalle-propiedad/P000042'],
    ['/sitio/propiedades/A%2FB%3Fc', '/detalle-propiedad/A%2FB%3Fc'],
  ])('sends the former page address %s to %s', async (antes, despues) => {
    // By default `fetch` would follow the redirect and show only the final answer. In the second
    // case the code is `A/B?c`: it must stay encoded in `location`, or its slash and question mark
    // would change the path.
    const r = await prueba.pedir(antes, { redirect: 'manual' });
    expect(r.status).toBe(301);
    expect(r.headers.get('location')).toBe(despues);
  });

  it('answers /salud', async () => {
    const r = await prueba.pedir('/salud');
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ ok: true });
  });
});
