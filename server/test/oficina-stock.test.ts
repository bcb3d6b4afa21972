/*
 * Exercises the office's stock import, photo upload and stock export through real requests, then
 * checks the outcome through the app's endpoints and the database. One server, one signed-in
 * office browser and one signed-in device serve the import and photo tests, so data stored by one
 * test is seen by the next: the re-import test needs the rows added before it. The export test
 * runs on a server of its own. Refusals are checked by comparing table contents before and after
 * the request.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLUMNAS_STOCK } from '../src/oficina/stock-csv.js';
import { ADMIN, ENTORNO_OFICINA, NavegadorOficina } from './oficina-prueba.js';
import { responderCasos, type RespuestaFija } from './respuestas-fijas.js';
import {
  carpetaTemporal,
  ingresar,
  levantar,
  pedidoListado,
  type Prueba,
} from './servidor-prueba.js';

let prueba: Prueba;
let oficina: NavegadorOficina;
const UUID = 'DEV-STOCK-APP-000001';

beforeAll(async () => {
  const dir = carpetaTemporal();
  // The photo limit is lowered to 64 KiB so that a small buffer can exceed it, and uploads go to a
  // folder inside the test's own directory, where they can be counted.
  prueba = await levantar({
    dir,
    env: { ...ENTORNO_OFICINA, PHOTO_MAX_KIB: '64', PHOTOS_DIR: `${dir}/fotos-subidas` },
  });
  oficina = new NavegadorOficina(prueba);
  await oficina.ingresar(ADMIN.usuario, ADMIN.clave);
  // Signs in the device whose `UUID` the app requests below send; this is separate from the office
  // session above.
  await ingresar(prueba, UUID);
});
afterAll(() => prueba.cerrar());

const CABECERA = COLUMNAS_STOCK.join(';');

/** A line of the file: every column empty but those given. */
function linea(valores: Record<string, string>, separador = ';'): string {
  return COLUMNAS_STOCK.map((c) => {
    const v = valores[c] ?? '';
    // A value is quoted if it holds either separator, a quote or a newline, with inner quotes
    // doubled: `a"b` becomes `"a""b"`. Testing for both separators keeps the same values valid in
    // files split by comma or by semicolon.
    return /[;,"\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v;
  }).join(separador);
}

/**
 * A row the import accepts. Cases override single fields of it, so a refusal can be put down to
 * the field that was changed.
 */
const NUEVA = {
  codigo: 'IMP-0001',
  tipo: 'DEPARTAMENTO',
  barrio: 'PALERMO',
  disponibilidad: 'VENTA',
  dormis: '2',
  ambientes: '3',
  superficie: '70',
  direccion: 'Calle Zanahoria 123',
  descripcion: 'Luminoso, con balcón; a estrenar',
  publicada: 'S',
  destacada: 'N',
  latitud: '-34.58',
  longitud: '-58.42',
  persona: '',
  fec_ult_act: '2026-11-02 10:30',
  precio1_titulo: 'Venta',
  precio1_moneda: 'USD',
  precio1_monto: '155000',
  precio1_disponible: 'Disponible',
  fotos: 'interior-01.png interior-02.png',
};

async function subir(contenido: Buffer | string) {
  // Reading the page first refreshes the token, so a refusal comes from the file and not from the
  // form.
  await oficina.ver('/oficina/propiedades');
  return oficina.subir('/oficina/propiedades/importar', contenido);
}

const buscar = async (texto: string) =>
  (await prueba.post('app_obtener_propiedades.php', pedidoListado(UUID, 'todo_simple', { texto })))
    .body as {
    propiedades: { propiedad: string; direccion: string }[];
    cantidad_registros: number;
  };

/** The errors table of the page, as [line, column, message] rows. */
function errores(html: string): string[][] {
  // If the caption is not on the page, `indexOf` gives -1 and the slice keeps just the last
  // character, so the result is an empty list and not an error.
  const tabla = html.slice(html.indexOf('<caption>Errores del archivo</caption>'));
  // Only `&quot;` is turned back into a character, which the message quoting "ATLANTIDA" needs; an
  // expected message with another escaped character would not match.
  return [
    ...tabla.matchAll(
      /<tr><td[^>]*>([^<]*)<\/td><td[^>]*>([^<]*)<\/td><td[^>]*>([^<]*)<\/td><\/tr>/g,
    ),
  ].map((m) => [m[1], m[2], m[3].replaceAll('&quot;', '"')]);
}

describe('stock import', () => {
  beforeAll(async () => {
    const r = await oficina.ver('/oficina/propiedades');
    expect(r.status).toBe(200);
  });

  it.each([
    ['an empty file', '', ['1', '', 'El archivo está vacío.']],
    ['a header only', CABECERA, ['2', '', 'El archivo no tiene propiedades.']],
    [
      'a missing column',
      `${COLUMNAS_STOCK.filter((c) => c !== 'barrio').join(';')}\n${linea(NUEVA)}`,
      ['1', 'barrio', 'Falta esta columna.'],
    ],
    [
      'an unknown column',
      `${CABECERA};color\n${linea(NUEVA)};rojo`,
      ['1', 'color', 'Columna desconocida.'],
    ],
    [
      'a bad number',
      `${CABECERA}\n${linea(NUEVA)}\n${linea({ ...NUEVA, codigo: 'IMP-0002', dormis: 'tres' })}`,
      ['3', 'dormis', 'Debe ser un número entero o quedar vacío.'],
    ],
    [
      'a bad price',
      `${CABECERA}\n${linea({ ...NUEVA, precio1_monto: '155.000,50' })}`,
      ['2', 'precio1_monto', 'Debe ser un número (punto decimal).'],
    ],
    [
      'a duplicate code',
      `${CABECERA}\n${linea(NUEVA)}\n${linea({ ...NUEVA, direccion: 'Otra 1' })}`,
      ['3', 'codigo', 'Código repetido (también en la línea 2).'],
    ],
    [
      'an unknown neighbourhood',
      `${CABECERA}\n${linea({ ...NUEVA, barrio: 'ATLANTIDA' })}`,
      ['2', 'barrio', 'Barrio desconocido: "ATLANTIDA".'],
    ],
    [
      'a line with fewer fields',
      `${CABECERA}\n${linea(NUEVA)}\nIMP-0003;DEPARTAMENTO`,
      ['3', '', `Tiene 2 campos; se esperaban ${COLUMNAS_STOCK.length}.`],
    ],
    [
      'a wrong encoding',
      Buffer.concat([
        Buffer.from(`${CABECERA}\n${linea(NUEVA)}\n`),
        Buffer.from(linea({ ...NUEVA, codigo: 'IMP-0004', direccion: 'Peña 1' }), 'latin1'),
      ]),
      ['3', '', 'El archivo no está en UTF-8: guárdelo con esa codificación.'],
    ],
  ])('refuses %s, saying where, and stores nothing', async (_caso, contenido, esperado) => {
    // Several cases put a good row before the bad one, so an unchanged table shows that the import
    // takes the whole file or nothing.
    const antes = await prueba.consultar(
      'SELECT codigo, direccion FROM propiedades ORDER BY codigo',
    );
    const r = await subir(contenido);
    expect(r.status).toBe(400);
    expect(r.texto).toContain('No se importó nada');
    // Looks for the expected row among those listed, so further errors for the same file do not
    // fail the test.
    expect(errores(r.texto)).toContainEqual(esperado);
    expect(
      await prueba.consultar('SELECT codigo, direccion FROM propiedades ORDER BY codigo'),
    ).toEqual(antes);
  });

  it('adds the properties of a good file, separated by commas, and the app finds them', async () => {
    // The file starts with a byte order mark, uses commas and ends its lines with CRLF, all of
    // which the import has to accept. The second row leaves its prices and coordinates empty,
    // which is allowed too.
    const r = await subir(
      `\uFEFF${COLUMNAS_STOCK.join(',')}\r\n${linea(NUEVA, ',')}\r\n${linea({ ...NUEVA, codigo: 'IMP-0002', direccion: 'Pasaje Zanahoria 9', precio1_titulo: '', precio1_moneda: '', precio1_monto: '', precio1_disponible: '', latitud: '', longitud: '' }, ',')}\r\n`,
    );
    expect(r.status).toBe(303);
    // The word is in the address of both new rows and is searched in lower case, while the file
    // has it capitalised.
    const encontradas = await buscar('zanahoria');
    expect(encontradas.cantidad_registros).toBe(2);
    expect(encontradas.propiedades.map((p) => p.propiedad)).toEqual(['IMP-0001', 'IMP-0002']);
    const detalle = (
      await prueba.post('app_obtener_propiedades.php', {
        uuid: UUID,
        inmobiliaria: '',
        region: '',
        zona: '',
        codigo_propiedad: 'IMP-0001',
      })
    ).body as Record<string, any>[];
    expect(detalle[0]).toMatchObject({
      propiedad: 'IMP-0001',
      direccion: 'Calle Zanahoria 123',
      descripcion: 'Luminoso, con balcón; a estrenar',
      fec_ult_act: '2026-11-02 10:30',
    });
    // Only the `precio1` group is filled in, so there is one price; `fotos` holds two names parted
    // by a space, so there are two photos.
    expect(detalle[0].precios).toHaveLength(1);
    expect(detalle[0].fotos).toHaveLength(2);
  });

  it('a re-import updates by code and replaces prices and photos', async () => {
    // Relies on `IMP-0001` and `IMP-0002` being stored by the test before this one.
    const [{ n: antes }] = await prueba.consultar<{ n: number }>(
      'SELECT count(*) AS n FROM propiedades',
    );
    const r = await subir(
      `${CABECERA}\n${linea({ ...NUEVA, direccion: 'Calle Remolacha 123', precio2_titulo: 'Expensas', precio2_moneda: 'ARS', precio2_monto: '90000', fotos: '' })}\n`,
    );
    expect(r.status).toBe(303);
    // The row count must stay the same, since the code already exists. Both sides go through
    // `Number` because a database driver may return a count as text.
    expect(
      Number((await prueba.consultar<{ n: number }>('SELECT count(*) AS n FROM propiedades'))[0].n),
    ).toBe(Number(antes));
    // `IMP-0001` is now found by its new address and no longer by the old one, so the search index
    // has to follow an update; `IMP-0002`, absent from this file, is left as it was.
    expect((await buscar('remolacha')).propiedades.map((p) => p.propiedad)).toEqual(['IMP-0001']);
    expect((await buscar('zanahoria')).propiedades.map((p) => p.propiedad)).toEqual(['IMP-0002']);
    const auditoria = await oficina.ver('/oficina/auditoria');
    expect(auditoria.texto).toContain('1 filas: 0 nuevas, 1 actualizadas');
  });

  it('refuses a file without its token and one over the size limit', async () => {
    await oficina.ver('/oficina/propiedades');
    // Null leaves the token field out altogether, although the browser has just read a valid one.
    const sinToken = await oficina.subir(
      '/oficina/propiedades/importar',
      `${CABECERA}\n${linea(NUEVA)}`,
      {
        token: null,
      },
    );
    expect(sinToken.status).toBe(403);
    // One byte over 10 MiB. The token is valid here, so the refusal is about size, and it still
    // has to be an HTML page for the person at the browser.
    const grande = await subir(Buffer.alloc(10 * 1024 * 1024 + 1, 'a'));
    expect(grande.status).toBe(413);
    expect(grande.headers.get('content-type')).toContain('text/html');
  });
});

describe('photo upload', () => {
  const porCodigo = async (codigo: string) =>
    (
      await prueba.post('app_obtener_propiedades.php', {
        uuid: UUID,
        inmobiliaria: '',
        region: '',
        zona: '',
        codigo_propiedad: codigo,
      })
    ).body[0] as { fotos: { url: string }[] };
  // Builds the form by hand, because `oficina.subir` sends a single file under a fixed field name.
  // Buffers go out as `foto.png` whatever they contain, so the name tells the server nothing about
  // the real type.
  const enviar = async (campos: Record<string, string | Buffer>) => {
    await oficina.ver('/oficina/propiedades');
    const datos = new FormData();
    datos.set('_csrf', oficina.csrf);
    for (const [k, v] of Object.entries(campos))
      if (typeof v === 'string') datos.set(k, v);
      else datos.set(k, new Blob([new Uint8Array(v)]), 'foto.png');
    return oficina.pedir('/oficina/propiedades/foto', {
      method: 'POST',
      headers: { origin: prueba.url },
      body: datos,
    });
  };
  const PNG = fs.readFileSync(new URL('../recursos/fotos/interior-01.png', import.meta.url));
  // The smallest JPEG a browser shows: SOI, then a quantisation table marker.
  const JPEG = Buffer.from('ffd8ffdb004300' + '01'.repeat(64) + 'ffd9', 'hex');

  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG sent under a .png name', JPEG, 'image/jpeg'],
  ])('adds %s after the property’s photos, served at the usual address', async (_c, foto, tipo) => {
    // Read afresh in each case, since the first case adds a photo to the same property and moves
    // the next position up by one.
    const antes = (await porCodigo('P000007')).fotos;
    const r = await enviar({ codigo: 'P000007', foto });
    expect(r.status).toBe(303);
    const despues = (await porCodigo('P000007')).fotos;
    // Everything but the last photo must be as before, so the new one goes at the end and the
    // others keep their order.
    expect(despues.slice(0, -1)).toEqual(antes);
    const url = despues.at(-1)!.url;
    // Positions count from 1: with three photos before, the new address ends in `/4.png`. The
    // ending is `.png` for the JPEG as well; only the content type served below tells them apart.
    expect(url).toMatch(new RegExp(`/sitio/fotos/P000007/${antes.length + 1}\\.png$`));
    const servida = await fetch(url);
    expect(servida.headers.get('content-type')).toBe(tipo);
    // The stored file must come back byte for byte, with no re-encoding on the way.
    expect(Buffer.from(await servida.arrayBuffer()).equals(foto)).toBe(true);
  });

  // The oversized case is a real PNG with 65 KiB of zeros added, so it passes as an image and
  // fails on the 64 KiB limit alone. The unknown property gets a good photo for the same reason.
  it.each([
    [
      'a text file named .png',
      { codigo: 'P000007', foto: Buffer.from('no soy una foto, solo texto') },
      415,
    ],
    ['a GIF', { codigo: 'P000007', foto: Buffer.from('GIF89a' + 'x'.repeat(40)) }, 415],
    [
      'a photo over the limit',
      { codigo: 'P000007', foto: Buffer.concat([PNG, Buffer.alloc(65 * 1024)]) },
      413,
    ],
    ['an unknown property', { codigo: 'NOEXISTE', foto: PNG }, 400],
  ])('refuses %s and stores nothing', async (_c, campos, estado) => {
    const antes = await prueba.consultar('SELECT archivo FROM fotos ORDER BY propiedad_id, orden');
    const r = await enviar(campos);
    expect(r.status).toBe(estado);
    expect(r.texto).toContain('role="alert"');
    expect(
      await prueba.consultar('SELECT archivo FROM fotos ORDER BY propiedad_id, orden'),
    ).toEqual(antes);
    const carpeta = `${prueba.dir}/fotos-subidas`;
    const guardadas = fs.existsSync(carpeta) ? fs.readdirSync(carpeta).length : 0;
    // Files on disk must match the rows that name an upload, so a refused photo that left its file
    // behind would be noticed even with the table unchanged. The folder may not exist, which
    // counts as zero.
    expect(guardadas).toBe(
      (antes as { archivo: string }[]).filter((f) => f.archivo.startsWith('subida-')).length,
    );
  });
});

describe('stock export', () => {
  it('the demo stock exported and imported again gives the pinned answers', async () => {
    const fijas = JSON.parse(
      fs.readFileSync(new URL('./respuestas-fijas.json', import.meta.url), 'utf8'),
    ) as RespuestaFija[];
    let exportado = '';
    const ahora = await responderCasos(ENTORNO_OFICINA, async (p) => {
      // A browser of its own, because the cookies and token of `oficina` belong to a different
      // server.
      const b = new NavegadorOficina(p);
      await b.ingresar(ADMIN.usuario, ADMIN.clave);
      const r = await b.ver('/oficina/propiedades/exportar.csv');
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('text/csv; charset=utf-8');
      exportado = r.texto;
      // The export is a CSV and carries no form, so a page is read again before the upload.
      await b.ver('/oficina/propiedades');
      const importado = await b.subir('/oficina/propiedades/importar', exportado);
      // The start of the page is given as the failure message, so that a refused import shows its
      // errors table.
      expect(importado.status, importado.texto.slice(0, 3000)).toBe(303);
    });
    expect(exportado.split('\n')[0]).toBe(CABECERA);
    // One header and 300 properties. Counting by newline works only as long as no exported value
    // contains one.
    expect(exportado.trimEnd().split('\n')).toHaveLength(301);
    // The answers given after the round trip must equal the stored ones, so a field lost or
    // altered by export or import shows up here if an answer carries it.
    expect(ahora).toEqual(fijas);
  }, 60_000);
});
