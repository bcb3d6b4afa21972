import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Eta } from 'eta';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Eta: templates are plain HTML with JavaScript, every `<%= %>` is HTML-escaped unless asked
// otherwise, it has no dependencies, ships its own types and is kept up to date.
const eta = new Eta({
  views: path.join(path.dirname(fileURLToPath(import.meta.url)), 'vistas'),
  cache: true,
  autoEscape: true,
});

const SECCIONES: readonly (readonly [string, string])[] = [
  ['agentes', 'Agentes'],
  ['conversaciones', 'Conversaciones'],
  ['avisos', 'Avisos'],
  ['propiedades', 'Propiedades'],
  ['reportes', 'Reportes'],
];
const SECCIONES_ADMIN: readonly (readonly [string, string])[] = [
  ['personal', 'Personal'],
  ['auditoria', 'Auditoría'],
];

/** What a redirected page confirms; only these fixed texts, never one taken from the address. */
const AVISOS: Record<string, string> = {
  guardado: 'Cambios guardados.',
  deshabilitado: 'Agente deshabilitado: sus dispositivos ya no tienen sesión.',
  habilitado: 'Agente habilitado.',
  respondido: 'Respuesta enviada.',
  publicado: 'Aviso publicado.',
  importado: 'Archivo importado.',
  foto: 'Foto agregada.',
};

/** Renders a console page; pages are never kept by a cache (some show a password once). */
export function pagina(
  req: FastifyRequest,
  reply: FastifyReply,
  vista: string,
  datos: Record<string, unknown> & { titulo: string },
  estado = 200,
): FastifyReply {
  const cuenta = req.cuentaOficina;
  const html = eta.render(vista, {
    seccion: '',
    aviso: AVISOS[campo(req.query, 'aviso')],
    ...datos,
    cuenta,
    secciones:
      cuenta?.rol === 'administrador'
        ? [...SECCIONES, ...SECCIONES_ADMIN]
        : cuenta
          ? SECCIONES
          : [],
    csrf: reply.generateCsrf(),
  });
  return reply.code(estado).type('text/html; charset=utf-8').send(html);
}

export function paginaError(
  req: FastifyRequest,
  reply: FastifyReply,
  estado: number,
  mensaje: string,
  volver?: string,
): FastifyReply {
  const titulos: Record<number, string> = {
    400: 'Solicitud inválida',
    403: 'Acceso denegado',
    404: 'No encontrado',
    413: 'Archivo demasiado grande',
  };
  return pagina(
    req,
    reply,
    'error',
    { titulo: titulos[estado] ?? 'Error', mensaje, volver },
    estado,
  );
}

/** A form's value as one trimmed text (a field sent twice or not at all counts as empty). */
export function campo(cuerpo: unknown, nombre: string): string {
  const v = (cuerpo as Record<string, unknown> | null | undefined)?.[nombre];
  return typeof v === 'string' ? v.trim() : '';
}

export interface Campo {
  nombre: string;
  etiqueta: string;
  valor: string;
  max: number;
  tipo?: 'text' | 'email' | 'url' | 'textarea' | 'select';
  requerido?: boolean;
  autocompletar?: string;
  opciones?: readonly (readonly [string, string])[];
  error?: string;
}

/** Redirect after a successful POST, so reloading does not send it again. */
export function verPagina(reply: FastifyReply, ruta: string, aviso?: string): FastifyReply {
  const destino = aviso ? `${ruta}${ruta.includes('?') ? '&' : '?'}aviso=${aviso}` : ruta;
  return reply.code(303).header('location', destino).send();
}
