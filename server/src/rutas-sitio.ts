/*
 * Serves what a browser sees: the static site, the property photos, a public page per property,
 * the health checks and, when `bandejaDemo` is on, the outbox. Pages are built as strings: a
 * handler loads the data, escapes it into a fragment and wraps it with `paginaHtml`. The property
 * page starts from the same record the app receives, so both show the same texts. The outbox
 * routes are registered last, after an early return, so with the setting off they do not exist at
 * all; any route that must always be there belongs above that return.
 */
import { anotarFallo } from './registro-pedidos.js';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { CARPETA_SERVIDOR } from './configuracion.js';
import type { Contexto } from './contexto.js';
import { imagenPortada } from './fotos-demo.js';
import { esFotoSubida } from './oficina/fotos-subidas.js';
import { armarPropiedad, type Propiedad } from './registro-propiedad.js';
import { respuestaBandeja, respuestaSalud } from './esquemas.js';
import { helmetCorreo } from './seguridad.js';
import { escaparHtml as e } from './texto.js';

/** How long the readiness check waits for the database. */
const LIMITE_LISTA_MS = 2000;

export const CARPETA_SITIO = path.join(CARPETA_SERVIDOR, 'sitio');
/**
 * Lies outside `CARPETA_SITIO`, so the static handler does not expose these files by name; they go
 * out through the photo route.
 */
export const CARPETA_FOTOS = path.join(CARPETA_SERVIDOR, 'recursos', 'fotos');

/**
 * Escapes the title but inserts `cuerpo` as it is, because it is markup. Every caller must
 * therefore escape the values it puts into the body.
 */
function paginaHtml(titulo: string, cuerpo: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(titulo)}</title>
<link rel="stylesheet" href="/sitio/estilo.css">
</head>
<body>
<header><a href="/sitio/"><img src="/sitio/imagenes/logo.png" alt="Altos Propiedades" height="48"></a></header>
<main>
${cuerpo}
</main>
</body>
</html>
`;
}

/**
 * Builds the public page from the wire record, where missing values are already ''. Such rows are
 * filtered out of the table, so a property without a surface simply has no "Superficie" line.
 */
function paginaPropiedad(p: Propiedad): string {
  // The location hangs on the latitude text alone. A latitude of 0 arrives as "0.000000", which is
  // not empty and so is still shown.
  const datos: [string, string][] = [
    ['Disponibilidad', p.disponibilidad],
    ['Tipo de propiedad', p.tipo_propiedad],
    ['Barrio', p.barrio],
    ['Dormitorios', p.dormis],
    ['Ambientes', p.ambientes],
    ['Superficie', p.superficie],
    ['Dirección', p.direccion],
    ['Ubicación', p.latitud ? `${p.latitud}, ${p.longitud}` : ''],
  ];
  const fotos = p.fotos.length
    ? `<div class="fotos">${p.fotos.map((f, i) => `<img src="${e(f.url)}" alt="Foto ${i + 1} de ${e(p.propiedad)}" loading="lazy">`).join('')}</div>`
    : `<div class="fotos"><img src="${e(p.foto_principal)}" alt="Sin fotos"></div>`;
  return paginaHtml(
    `${p.propiedad} - ${p.direccion}`,
    `<h1>${e(p.propiedad)} <small>${e(p.tipo_propiedad)} en ${e(p.barrio)}</small></h1>
${fotos}
<table class="datos">
${datos
  .filter(([, v]) => v !== '')
  .map(([k, v]) => `<tr><th>${e(k)}</th><td>${e(v)}</td></tr>`)
  .join('\n')}
</table>
${
  p.precios.length
    ? `<h2>Precios</h2><ul class="precios">${p.precios
        .map(
          (x) =>
            `<li>${e(x.titulo)}: <b>${e(x.moneda)} ${e(x.precio)}</b> ${x.disponible ? `<span class="${x.disponible === 'Disponible' ? 'si' : 'no'}">${e(x.disponible)}</span>` : ''}</li>`,
        )
        .join('')}</ul>`
    : ''
}
<h2>Descripción</h2>
<p>${e(p.descripcion)}</p>
<p class="pie">Última modificación: ${e(p.fec_ult_act)}</p>`,
  );
}

/** The firm's site (pictures, pages, photos, each property's public page) and the outbox pages. */
export async function rutasSitio(app: FastifyInstance, { ctx }: { ctx: Contexto }): Promise<void> {
  // Besides serving the folder, this plugin adds `reply.sendFile`, which the photo route below
  // depends on. `maxAge` is in milliseconds, so files are cached for an hour. The photo route
  // shares the `/sitio/` prefix but wins over the static wildcard because its path is more
  // specific.
  await app.register(fastifyStatic, {
    root: CARPETA_SITIO,
    prefix: '/sitio/',
    index: ['index.html'],
    maxAge: 60 * 60 * 1000,
  });

  const { propiedades } = app.datos;

  app.get<{ Params: { codigo: string; archivo: string } }>(
    '/sitio/fotos/:codigo/:archivo',
    async (req, reply) => {
      // Accepts one to three digits and ".png", nothing else: "7.png" asks for photo 7, while
      // "1234.png" or "a.png" gets the 404 without a query. The captured text is tested before
      // conversion, so "0.png" still counts as a number.
      const orden = /^(\d{1,3})\.png$/.exec(req.params.archivo)?.[1];
      const archivo = orden
        ? await propiedades.archivoFoto(req.params.codigo, Number(orden))
        : undefined;
      if (!archivo)
        return reply.code(404).send({ resultado: 'Error', mensaje: 'No existe la foto.' });
      // The file name comes from our own table, never from the address.
      const portada = imagenPortada(archivo);
      // Some file names stand for a picture supplied by `imagenPortada`, sent directly instead of
      // read by `sendFile`. The header counts seconds and `sendFile` below counts milliseconds,
      // but both come to one day.
      if (portada) {
        return reply
          .type('image/png')
          .header('cache-control', `public, max-age=${24 * 60 * 60}`)
          .send(portada);
      }
      // Photos uploaded from the office console live in a folder of their own.
      const carpeta = esFotoSubida(archivo) ? ctx.config.oficina.carpetaFotos : CARPETA_FOTOS;
      return reply.sendFile(archivo, carpeta, { maxAge: 24 * 60 * 60 * 1000 });
    },
  );

  // The address the phones open in the app (the shared `link`); a browser without the app shows
  // this page. The former address stays as a permanent redirect for links already shared.
  app.get<{ Params: { codigo: string } }>('/sitio/propiedades/:codigo', (req, reply) =>
    reply.redirect(`/detalle-propiedad/${encodeURIComponent(req.params.codigo)}`, 301),
  );
  // The page is public: there is no device, hence the empty uuid, and the last argument keeps the
  // owner's contacts out of the record.
  app.get<{ Params: { codigo: string } }>('/detalle-propiedad/:codigo', async (req, reply) => {
    const datos = await propiedades.porCodigo('', req.params.codigo, false);
    const p = datos && armarPropiedad(datos, ctx.urlPublica());
    // Set before the branch because both the page and the 404 are HTML strings, which would
    // otherwise be sent as plain text.
    reply.type('text/html; charset=utf-8');
    if (!p) {
      return reply
        .code(404)
        .send(
          paginaHtml(
            'Propiedad inexistente',
            `<h1>Propiedad inexistente</h1><p>No existe la propiedad ${e(req.params.codigo)}.</p>`,
          ),
        );
    }
    return paginaPropiedad(p);
  });

  // Liveness: the process answers. Readiness: it can also reach its database and write to it,
  // so a balancer stops sending agents to an instance whose every call would fail.
  const salud = { schema: { response: { 200: respuestaSalud, 503: respuestaSalud } } };
  // Does not touch the database, so an outage there does not make a healthy process look dead and
  // get it restarted.
  app.get('/salud', salud, (_req, reply) => reply.send({ ok: true }));
  app.get('/salud/lista', salud, async (req, reply) => {
    // Checked before the database: during shutdown the instance must stop receiving traffic even
    // though its database still answers.
    if (ctx.cerrando())
      return reply.code(503).send({ ok: false, mensaje: 'El servidor se está deteniendo.' });
    try {
      // Signals failure by throwing, so reaching the next line means ready. The limit keeps a hung
      // database from leaving the check itself hanging.
      await app.datos.comprobar(LIMITE_LISTA_MS);
      return { ok: true };
    } catch (error) {
      // The error's message and stack go to the log, as the final `true` allows, while the client
      // gets only a fixed text. It is a warning because the 503 is an expected answer here.
      anotarFallo(req, 'warn', 'not ready', error as Error, true);
      return reply.code(503).send({ ok: false, mensaje: 'La base de datos no responde.' });
    }
  });

  // Every report sent, with clients' addresses and contents: for demos only.
  if (!ctx.config.bandejaDemo) return;

  // Copies the fields one by one, so a field added to the stored mail does not appear here until
  // it is listed.
  app.get('/correo.json', { schema: { response: { 200: respuestaBandeja } } }, async () =>
    (await ctx.correo.listar()).map((c) => ({
      id: c.id,
      to: c.to,
      subject: c.subject,
      text: c.text,
      html: c.html,
      date: c.date,
      transporte: c.transporte,
      estado: c.estado,
      intentos: c.intentos,
    })),
  );

  app.get('/correo', async (_req, reply) => {
    const correos = await ctx.correo.listar();
    reply.type('text/html; charset=utf-8');
    // The subject, recipient and text are escaped into the page, but the HTML version is not
    // embedded: it is loaded from its own address in a frame. The empty `sandbox` applies every
    // restriction, so scripts in a report cannot run or reach this page.
    const filas = correos
      .map(
        (c) => `<article class="correo">
<h2>${e(c.subject)}</h2>
<p><b>Para:</b> ${e(c.to)} · <b>Fecha:</b> ${e(c.date)} · <b>Estado:</b> ${e(c.estado)} (${e(c.transporte)}) · <b>Intentos:</b> ${c.intentos}</p>
<details><summary>Texto</summary><pre>${e(c.text)}</pre></details>
<iframe title="${e(c.subject)}" sandbox="" src="/correo/${c.id}.html"></iframe>
</article>`,
      )
      .join('\n');
    return paginaHtml(
      'Bandeja de salida',
      `<h1>Bandeja de salida</h1>\n${correos.length ? filas : '<p>No se enviaron reportes todavía.</p>'}`,
    );
  });

  // Framed by the outbox page under a policy of its own: a report's styles are inline.
  app.get<{ Params: { archivo: string } }>(
    '/correo/:archivo',
    { helmet: helmetCorreo(ctx.config) },
    async (req, reply) => {
      // Only a positive number without leading zeros is accepted: "12.html" reads mail 12, while
      // "0.html" and "012.html" get the 404 without a query.
      const id = /^([1-9]\d{0,15})\.html$/.exec(req.params.archivo)?.[1];
      const correo = id === undefined ? undefined : await app.datos.correo.leer(Number(id));
      if (!correo)
        return reply.code(404).send({ resultado: 'Error', mensaje: 'No existe el reporte.' });
      // Sent unescaped on purpose, since it is the mail's own HTML and must be rendered as such
      // inside the frame.
      return reply.type('text/html; charset=utf-8').send(correo.html);
    },
  );
}
