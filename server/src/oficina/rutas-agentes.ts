/*
 * Serves the console's agent pages: a searchable list, a blank form, and one agent's page with its
 * edit, password and enabled-state forms. A POST has its fields read and checked, is handed to the
 * store in app.datos.oficina, is recorded with auditar, and ends in a redirect, or in the page
 * itself when a field is wrong or a new password must be shown. The routes under an id first look
 * the agent up, and stop there if the 404 has been sent. Session and CSRF checks come from the
 * hooks of the scope that registers these routes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashearClave } from '../claves.js';
import type { Contexto } from '../contexto.js';
import { esEmailValido } from '../texto.js';
import { generarClave } from './claves-generadas.js';
import { PATRON_USUARIO, type AgenteOficina, type FichaAgente } from './contrato-oficina.js';
import { campo, pagina, paginaError, verPagina, type Campo } from './pagina-oficina.js';
import { auditar } from './sesion-oficina.js';

/**
 * The key order here is also the order of the fields on the form, since camposFicha walks the keys
 * of this record.
 */
const ETIQUETAS: Record<keyof FichaAgente, string> = {
  nombre: 'Nombre',
  usuario: 'Usuario',
  email: 'Correo electrónico',
  inmobiliaria: 'Inmobiliaria',
  region: 'Región',
  zona: 'Zona',
};

/** The agent's fields as sent, with what is wrong with each. */
export function leerFicha(cuerpo: unknown): {
  ficha: FichaAgente;
  errores: Partial<Record<keyof FichaAgente, string>>;
} {
  // NFC joins a letter and a separate combining accent, so a name typed either way is stored alike
  // and counts the same: "e" plus U+0301 becomes "é", length 1 instead of 2.
  const ficha: FichaAgente = {
    nombre: campo(cuerpo, 'nombre').normalize('NFC'),
    usuario: campo(cuerpo, 'usuario'),
    email: campo(cuerpo, 'email'),
    inmobiliaria: campo(cuerpo, 'inmobiliaria'),
    region: campo(cuerpo, 'region'),
    zona: campo(cuerpo, 'zona'),
  };
  const errores: Partial<Record<keyof FichaAgente, string>> = {};
  if (!ficha.nombre) errores.nombre = 'Escriba el nombre.';
  else if (ficha.nombre.length > 100) errores.nombre = 'Como máximo 100 caracteres.';
  if (!PATRON_USUARIO.test(ficha.usuario))
    errores.usuario =
      'De 3 a 40 caracteres: letras sin acentos, números, punto, guion o guion bajo.';
  if (!esEmailValido(ficha.email)) errores.email = 'Escriba un correo electrónico válido.';
  // These three may stay empty: '' has length 0 and passes, 101 characters do not.
  for (const k of ['inmobiliaria', 'region', 'zona'] as const)
    if (ficha[k].length > 100) errores[k] = 'Como máximo 100 caracteres.';
  // The fields come back even when some are wrong, so the form can be filled again with what was
  // typed. An empty errores means valid; callers count its keys.
  return { ficha, errores };
}

function camposFicha(
  ficha: FichaAgente,
  errores: Partial<Record<keyof FichaAgente, string>>,
): Campo[] {
  return (Object.keys(ETIQUETAS) as (keyof FichaAgente)[]).map((k) => ({
    nombre: k,
    etiqueta: ETIQUETAS[k],
    valor: ficha[k],
    max: k === 'usuario' ? 40 : 100,
    tipo: k === 'email' ? 'email' : 'text',
    requerido: k === 'nombre' || k === 'usuario' || k === 'email',
    autocompletar: 'off',
    error: errores[k],
  }));
}

const FICHA_VACIA: FichaAgente = {
  nombre: '',
  usuario: '',
  email: '',
  inmobiliaria: '',
  region: '',
  zona: '',
};

/**
 * At most nine digits and no leading zero: "12" gives 12, while "0", "007", "1e3" and a ten-digit
 * number give undefined and end as a 404 without a query.
 */
function idDe(req: FastifyRequest): number | undefined {
  const texto = (req.params as { id?: string }).id ?? '';
  return /^[1-9]\d{0,8}$/.test(texto) ? Number(texto) : undefined;
}

/** Agents: list, search, create, edit, new password, disable. */
export function rutasAgentes(app: FastifyInstance, { ctx }: { ctx: Contexto }): Promise<void> {
  const { oficina } = app.datos;
  const seccion = 'agentes';

  // The typed ficha, when given, fills the form in place of the stored values, while the title and
  // the form's address still come from the stored agent.
  const verAgente = (
    req: FastifyRequest,
    reply: FastifyReply,
    agente: AgenteOficina,
    extra: {
      ficha?: FichaAgente;
      errores?: Partial<Record<keyof FichaAgente, string>>;
      claveNueva?: string;
    } = {},
    estado = 200,
  ) =>
    pagina(
      req,
      reply,
      'agente',
      {
        titulo: `Agente ${agente.nombre}`,
        seccion,
        agente,
        accion: `/oficina/agentes/${agente.id}`,
        campos: camposFicha(extra.ficha ?? agente, extra.errores ?? {}),
        errores: extra.errores && Object.keys(extra.errores).length > 0,
        claveNueva: extra.claveNueva,
      },
      estado,
    );

  // On undefined the 404 page has already been sent, so the caller must return reply at once and
  // send nothing more.
  const buscarAgente = async (req: FastifyRequest, reply: FastifyReply) => {
    const id = idDe(req);
    const agente = id === undefined ? undefined : await oficina.agente(id);
    if (!agente) paginaError(req, reply, 404, 'No existe ese agente.', '/oficina/agentes');
    return agente;
  };

  app.get('/agentes', async (req, reply) => {
    const q = campo(req.query, 'q').slice(0, 100);
    return pagina(req, reply, 'agentes', {
      titulo: 'Agentes',
      seccion,
      q,
      agentes: await oficina.agentes(q),
    });
  });

  // Fastify's router prefers a fixed path to one with a parameter, so "nuevo" does not land in
  // '/agentes/:id', whatever the order of registration.
  app.get('/agentes/nuevo', (req, reply) =>
    pagina(req, reply, 'agente', {
      titulo: 'Nuevo agente',
      seccion,
      accion: '/oficina/agentes',
      campos: camposFicha(FICHA_VACIA, {}),
    }),
  );

  app.post('/agentes', async (req, reply) => {
    const { ficha, errores } = leerFicha(req.body);
    let resultado;
    const clave = generarClave();
    // Hashing is slow on purpose, so it waits until the fields have passed.
    if (Object.keys(errores).length === 0) {
      resultado = await oficina.crearAgente(
        ficha,
        await hashearClave(clave, ctx.config.costeClave),
      );
      // A taken user name shows up only on saving; as a field error it shares the 400 answer below
      // with the other mistakes.
      if (resultado.tipo === 'usuario-repetido')
        errores.usuario = 'Ya hay un agente con ese usuario.';
    }
    if (!resultado || resultado.tipo !== 'creado')
      return pagina(
        req,
        reply,
        'agente',
        {
          titulo: 'Nuevo agente',
          seccion,
          accion: '/oficina/agentes',
          campos: camposFicha(ficha, errores),
          errores: true,
        },
        400,
      );
    await auditar(app, ctx, req, 'crear agente', `${ficha.usuario} (${resultado.id})`);
    const agente = (await oficina.agente(resultado.id))!;
    // Answered directly, not by a redirect: the store was given only the hash, so this response is
    // the one chance to show the password.
    return verAgente(req, reply, agente, { claveNueva: clave }, 201);
  });

  app.get('/agentes/:id', async (req, reply) => {
    const agente = await buscarAgente(req, reply);
    return agente ? verAgente(req, reply, agente) : reply;
  });

  app.post('/agentes/:id', async (req, reply) => {
    const agente = await buscarAgente(req, reply);
    if (!agente) return reply;
    const { ficha, errores } = leerFicha(req.body);
    if (Object.keys(errores).length === 0) {
      const r = await oficina.editarAgente(agente.id, ficha);
      if (r === 'usuario-repetido') errores.usuario = 'Ya hay un agente con ese usuario.';
      else if (r === 'hecho') {
        // The agent was read before the edit, so this compares old with new. The audit gets field
        // names, not values: a changed zone and email give "email, zona".
        const cambios = (Object.keys(ficha) as (keyof FichaAgente)[])
          .filter((k) => ficha[k] !== agente[k])
          .join(', ');
        await auditar(
          app,
          ctx,
          req,
          'editar agente',
          `${ficha.usuario} (${agente.id}): ${cambios || 'sin cambios'}`,
        );
        return verPagina(reply, `/oficina/agentes/${agente.id}`, 'guardado');
      }
    }
    return verAgente(req, reply, agente, { ficha, errores }, 400);
  });

  app.post('/agentes/:id/clave', async (req, reply) => {
    const agente = await buscarAgente(req, reply);
    if (!agente) return reply;
    // Shown once here rather than a temporary one to change at the next sign-in: the app's
    // sign-in has no step for choosing a new password, and its protocol stays as it is.
    const clave = generarClave();
    // From here the old password no longer matches the stored hash, and the new one is known only
    // to this request until the page shows it.
    await oficina.cambiarClaveAgente(agente.id, await hashearClave(clave, ctx.config.costeClave));
    await auditar(app, ctx, req, 'nueva contraseña de agente', `${agente.usuario} (${agente.id})`);
    return verAgente(req, reply, (await oficina.agente(agente.id))!, { claveNueva: clave });
  });

  app.post('/agentes/:id/estado', async (req, reply) => {
    const agente = await buscarAgente(req, reply);
    if (!agente) return reply;
    const valor = campo(req.body, 'activo');
    // Only the exact texts count; a missing field reads as '' and is refused, so a malformed form
    // cannot disable anyone.
    if (valor !== 'si' && valor !== 'no')
      return paginaError(req, reply, 400, 'Estado desconocido.', `/oficina/agentes/${agente.id}`);
    const activo = valor === 'si';
    // Sets the state the form asked for instead of flipping the current one, so sending the same
    // form twice leaves the same result.
    await oficina.fijarAgenteActivo(agente.id, activo);
    await auditar(
      app,
      ctx,
      req,
      activo ? 'habilitar agente' : 'deshabilitar agente',
      `${agente.usuario} (${agente.id})`,
    );
    return verPagina(
      reply,
      `/oficina/agentes/${agente.id}`,
      activo ? 'habilitado' : 'deshabilitado',
    );
  });
  return Promise.resolve();
}
