/*
 * Serves the console's conversations with agents, the notices published to them, and the list of
 * sent reports. A reply or notice is checked first; a wrong one brings the same page back with
 * status 400 and the typed text, a good one is stored, audited and answered with a redirect. A
 * notice is also pushed to the devices, after it is stored, through the sender given at
 * registration.
 */
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { fechaTexto } from '../texto.js';
import { SIN_PUSH, type EnvioPush } from './envio-push.js';
import { campo, pagina, paginaError, verPagina, type Campo } from './pagina-oficina.js';
import { auditar } from './sesion-oficina.js';

/**
 * The page receives this limit as largo and the POST checks the same constant, so the two cannot
 * drift apart.
 */
export const LARGO_RESPUESTA = 4000;

/** An optional address: "" or an absolute http(s) one. */
export function direccionWebValida(texto: string): boolean {
  if (texto === '') return true;
  // White space is refused before parsing because new URL would accept it: it drops tabs and line
  // breaks and encodes spaces inside a path.
  if (texto.length > 500 || /\s/.test(texto)) return false;
  try {
    const u = new URL(texto);
    // Parsing alone is not enough: "javascript:void(0)" and "mailto:x" are valid URLs too, and the
    // protocol test turns them away.
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    // new URL throws on a text without a scheme, such as "/casas/12", so relative addresses end
    // here as invalid.
    return false;
  }
}

/**
 * Field names are the keys into both valores and errores; a name missing from valores shows as an
 * empty field, one missing from errores as correct.
 */
function camposAviso(valores: Record<string, string>, errores: Record<string, string>): Campo[] {
  return [
    { nombre: 'titulo', etiqueta: 'Título', max: 100, requerido: true },
    { nombre: 'mensaje', etiqueta: 'Texto', max: 2000, requerido: true, tipo: 'textarea' as const },
    { nombre: 'link', etiqueta: 'Enlace (opcional, http o https)', max: 500, tipo: 'url' as const },
    {
      nombre: 'link_imagen',
      etiqueta: 'Dirección de la imagen (opcional, http o https)',
      max: 500,
      tipo: 'url' as const,
    },
  ].map((c) => ({ ...c, valor: valores[c.nombre] ?? '', error: errores[c.nombre] }));
}

/** Conversations with the agents, notifications to all of them, and the sent reports. */
export function rutasComunicacion(
  app: FastifyInstance,
  { ctx, push }: { ctx: Contexto; push?: EnvioPush },
): Promise<void> {
  const { oficina } = app.datos;
  // With SIN_PUSH in place of a missing sender, the POST can call enviar without a check;
  // comparing against the same object tells the page whether push is set up.
  const envio = push ?? SIN_PUSH;

  app.get('/conversaciones', async (req, reply) =>
    pagina(req, reply, 'conversaciones', {
      titulo: 'Conversaciones',
      seccion: 'conversaciones',
      conversaciones: await oficina.conversaciones(),
    }),
  );

  // Conversations are addressed by the agent's id. Text that is not a positive number of up to
  // nine digits gives undefined without a query, the same answer as an unknown agent.
  const conversacion = async (id: string) => {
    const n = /^[1-9]\d{0,8}$/.test(id) ? Number(id) : undefined;
    return n === undefined ? undefined : oficina.agente(n);
  };

  app.get<{ Params: { id: string } }>('/conversaciones/:id', async (req, reply) => {
    const agente = await conversacion(req.params.id);
    if (!agente)
      return paginaError(req, reply, 404, 'No existe ese agente.', '/oficina/conversaciones');
    return pagina(req, reply, 'conversacion', {
      titulo: `Conversación con ${agente.nombre}`,
      seccion: 'conversaciones',
      agente,
      mensajes: await oficina.leerConversacion(agente.id),
      largo: LARGO_RESPUESTA,
    });
  });

  app.post<{ Params: { id: string } }>('/conversaciones/:id', async (req, reply) => {
    const agente = await conversacion(req.params.id);
    if (!agente)
      return paginaError(req, reply, 404, 'No existe ese agente.', '/oficina/conversaciones');
    // campo trims, so a reply of blanks alone counts as empty. The length is taken after trimming:
    // 4000 passes, 4001 does not.
    const texto = campo(req.body, 'texto');
    if (!texto || texto.length > LARGO_RESPUESTA)
      return pagina(
        req,
        reply,
        'conversacion',
        {
          titulo: `Conversación con ${agente.nombre}`,
          seccion: 'conversaciones',
          agente,
          mensajes: await oficina.leerConversacion(agente.id),
          largo: LARGO_RESPUESTA,
          texto,
          error: texto ? `Como máximo ${LARGO_RESPUESTA} caracteres.` : 'Escriba la respuesta.',
        },
        400,
      );
    await oficina.responder(
      agente.id,
      ctx.config.oficina.autorMensajes,
      texto,
      fechaTexto(new Date(ctx.ahora())),
    );
    await auditar(app, ctx, req, 'responder', `${agente.usuario} (${agente.id})`);
    return verPagina(reply, `/oficina/conversaciones/${agente.id}`, 'respondido');
  });

  // The notices are read at render time, so a page shown after a failed POST is current too. extra
  // is spread last and would replace any of the values above it.
  const verAvisos = async (
    req: Parameters<typeof pagina>[0],
    reply: Parameters<typeof pagina>[1],
    valores: Record<string, string> = {},
    errores: Record<string, string> = {},
    extra: Record<string, unknown> = {},
    estado = 200,
  ) =>
    pagina(
      req,
      reply,
      'avisos',
      {
        titulo: 'Avisos',
        seccion: 'avisos',
        campos: camposAviso(valores, errores),
        errores: Object.keys(errores).length > 0,
        avisos: await app.datos.mensajes.notificaciones(),
        pushConfigurado: envio !== SIN_PUSH,
        ...extra,
      },
      estado,
    );

  app.get('/avisos', (req, reply) => verAvisos(req, reply));

  app.post('/avisos', async (req, reply) => {
    // These keys equal the field names in camposAviso, which lets v go straight back into the form
    // when something is wrong.
    const v = {
      titulo: campo(req.body, 'titulo'),
      mensaje: campo(req.body, 'mensaje'),
      link: campo(req.body, 'link'),
      link_imagen: campo(req.body, 'link_imagen'),
    };
    const errores: Record<string, string> = {};
    if (!v.titulo) errores['titulo'] = 'Escriba el título.';
    else if (v.titulo.length > 100) errores['titulo'] = 'Como máximo 100 caracteres.';
    if (!v.mensaje) errores['mensaje'] = 'Escriba el texto.';
    else if (v.mensaje.length > 2000) errores['mensaje'] = 'Como máximo 2000 caracteres.';
    if (!direccionWebValida(v.link))
      errores['link'] = 'Debe ser una dirección que empiece con http:// o https://.';
    if (!direccionWebValida(v.link_imagen))
      errores['link_imagen'] = 'Debe ser una dirección que empiece con http:// o https://.';
    // One wrong field stops everything: nothing is stored or pushed until all four pass.
    if (Object.keys(errores).length) return verAvisos(req, reply, v, errores, {}, 400);
    // Stored before pushing, so the notice is there to read even if no device gets the push.
    // PushFcm counts failed sends instead of throwing, so they reach the audit line, as in "12
    // enviados, 1 fallidos", and the redirect still follows.
    await oficina.publicarAviso({ ...v, fecha_alta: fechaTexto(new Date(ctx.ahora())) });
    const push = await envio.enviar(await oficina.tokensPush(), v);
    await auditar(
      app,
      ctx,
      req,
      'publicar aviso',
      `${v.titulo}; push: ${push.configurado ? `${push.enviados} enviados, ${push.fallidos} fallidos` : 'sin configurar'}`,
    );
    return verPagina(reply, '/oficina/avisos', 'publicado');
  });

  app.get('/reportes', async (req, reply) =>
    pagina(req, reply, 'reportes', {
      titulo: 'Reportes enviados',
      seccion: 'reportes',
      reportes: await app.datos.correo.listar(200),
    }),
  );
  return Promise.resolve();
}
