import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { pagina, paginaError, verPagina } from './pagina-oficina.js';
import { auditar } from './rutas-oficina.js';
import { COLUMNAS_STOCK, escribirStockCsv, leerStockCsv } from './stock-csv.js';

export const LIMITE_CSV = 10 * 1024 * 1024;

/** The stock: import from a CSV file and export it as one. */
export async function rutasPropiedadesOficina(
  app: FastifyInstance,
  { ctx }: { ctx: Contexto },
): Promise<void> {
  const { oficina } = app.datos;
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
    const catalogos = await oficina.catalogosStock();
    const leido = leerStockCsv(archivo, {
      tipos: new Set(catalogos.tipos.keys()),
      barrios: new Set(catalogos.barrios.keys()),
      periodos: catalogos.periodos,
      personas: catalogos.personas,
    });
    if ('errores' in leido) return verPropiedades(req, reply, { errores: leido.errores }, 400);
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

  app.get('/propiedades/*', (req, reply) =>
    paginaError(req, reply, 404, 'Esta página de la consola no existe.', '/oficina/propiedades'),
  );
}
