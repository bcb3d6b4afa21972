/*
 * Serves the property pages of the console: the summary with its forms, the CSV import and export,
 * and the upload of one photo for a property. An import is parsed and checked in full against the
 * current catalogues before anything is stored, and a photo is checked before it reaches the disk.
 * Failures redraw the summary page with their messages through `verPropiedades`, while successes
 * are audited and then redirected.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { nombreFotoSubida, tipoImagen } from './fotos-subidas.js';
import { campo, pagina, paginaError, verPagina } from './pagina-oficina.js';
import { auditar } from './sesion-oficina.js';
import { COLUMNAS_STOCK, escribirStockCsv, leerStockCsv } from './stock-csv.js';

/**
 * 10,485,760 bytes. It caps each uploaded file, photos included, while the routes allow 64 KiB
 * more for the whole body because the multipart boundaries, part headers and text fields travel in
 * it too.
 */
export const LIMITE_CSV = 10 * 1024 * 1024;

/** The stock: import from a CSV file and export it as one. */
export async function rutasPropiedadesOficina(
  app: FastifyInstance,
  { ctx }: { ctx: Contexto },
): Promise<void> {
  const { oficina } = app.datos;
  // With `keyValues`, a file arrives in `req.body` as a Buffer and a text field as a string, which
  // is why the handlers below use `Buffer.isBuffer` to recognise an upload.
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: LIMITE_CSV, files: 1, fields: 4, fieldSize: 1024, parts: 6 },
  });

  const verPropiedades = async (
    req: Parameters<typeof pagina>[0],
    reply: Parameters<typeof pagina>[1],
    extra: Record<string, unknown> = {},
    estado = 200,
  ) =>
    pagina(
      req,
      reply,
      'propiedades',
      {
        titulo: 'Propiedades',
        seccion: 'propiedades',
        cantidad: (await oficina.catalogosStock()).propiedades.size,
        columnas: COLUMNAS_STOCK,
        maximoFotoKiB: Math.floor(ctx.config.oficina.maximoFoto / 1024),
        ...extra,
      },
      estado,
    );

  app.get('/propiedades', (req, reply) => verPropiedades(req, reply));

  app.post('/propiedades/importar', { bodyLimit: LIMITE_CSV + 64 * 1024 }, async (req, reply) => {
    const archivo = (req.body as Record<string, unknown> | undefined)?.['archivo'];
    if (!Buffer.isBuffer(archivo))
      return verPropiedades(
        req,
        reply,
        { errores: [{ linea: 0, columna: '', mensaje: 'Elija un archivo CSV.' }] },
        400,
      );
    // The same snapshot serves the check, the count of new rows and the import itself.
    const catalogos = await oficina.catalogosStock();
    const leido = leerStockCsv(archivo, {
      tipos: new Set(catalogos.tipos.keys()),
      barrios: new Set(catalogos.barrios.keys()),
      periodos: catalogos.periodos,
      personas: catalogos.personas,
    });
    if ('errores' in leido) return verPropiedades(req, reply, { errores: leido.errores }, 400);
    // Counted against the snapshot taken before the import. With 120 rows of which 20 have unknown
    // codes, the audit says 20 new and 100 updated; the reader refuses repeated codes, so no
    // property counts twice.
    const nuevas = leido.filas.filter((f) => !catalogos.propiedades.has(f.codigo)).length;
    await oficina.importarStock(leido.filas, catalogos);
    await auditar(
      app,
      ctx,
      req,
      'importar propiedades',
      `${leido.filas.length} filas: ${nuevas} nuevas, ${leido.filas.length - nuevas} actualizadas`,
    );
    return verPagina(reply, '/oficina/propiedades', 'importado');
  });

  app.get('/propiedades/exportar.csv', async (req, reply) => {
    const csv = escribirStockCsv(await oficina.exportarStock());
    await auditar(app, ctx, req, 'exportar propiedades', '');
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="propiedades.csv"')
      .send(csv);
  });

  app.post('/propiedades/foto', { bodyLimit: LIMITE_CSV + 64 * 1024 }, async (req, reply) => {
    const codigo = campo(req.body, 'codigo');
    const archivo = (req.body as Record<string, unknown> | undefined)?.['foto'];
    const { carpetaFotos, maximoFoto } = ctx.config.oficina;
    // Redraws the page with the typed code kept, so the user does not have to enter it again.
    const mal = (mensaje: string, estado = 400) =>
      verPropiedades(req, reply, { errorFoto: mensaje, codigoFoto: codigo }, estado);
    if (!Buffer.isBuffer(archivo) || archivo.length === 0) return mal('Elija una foto.');
    if (archivo.length > maximoFoto)
      return mal(`La foto supera el máximo de ${Math.floor(maximoFoto / 1024)} KiB.`, 413);
    const tipo = tipoImagen(archivo);
    if (!tipo) return mal('El archivo no es una foto JPEG ni PNG.', 415);
    if (!(await oficina.catalogosStock()).propiedades.has(codigo))
      return mal(
        codigo
          ? `No hay ninguna propiedad con el código "${codigo}".`
          : 'Escriba el código de la propiedad.',
      );
    const nombre = nombreFotoSubida(tipo);
    await fs.mkdir(carpetaFotos, { recursive: true });
    // The `wx` flag makes the write fail if the name is already taken, so an existing photo is not
    // overwritten. The file is written before the database is told of it, so the stored name has a
    // file behind it.
    await fs.writeFile(path.join(carpetaFotos, nombre), archivo, { flag: 'wx' });
    // The property can disappear between the check above and this call; the file just written is
    // then removed.
    if (!(await oficina.agregarFoto(codigo, nombre))) {
      await fs.rm(path.join(carpetaFotos, nombre), { force: true });
      return mal(`No hay ninguna propiedad con el código "${codigo}".`);
    }
    await auditar(app, ctx, req, 'agregar foto', `${codigo}: ${nombre}`);
    return verPagina(reply, '/oficina/propiedades', 'foto');
  });

  // The router prefers the fixed paths above over a wildcard, so this answers GET requests that
  // none of them matched.
  app.get('/propiedades/*', (req, reply) =>
    paginaError(req, reply, 404, 'Esta página de la consola no existe.', '/oficina/propiedades'),
  );
}
