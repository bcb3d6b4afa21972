import type { FastifyInstance } from 'fastify';
import { responderError, type Contexto } from './contexto.js';
import { componerReporte, ErrorEnvio } from './correo.js';
import {
  esquemaFiltroBarrios,
  esquemaFiltroDormis,
  esquemaFiltroPeriodos,
  esquemaFiltroTipos,
  esquemaPersonas,
  esquemaPropiedades,
  esquemaReporteEnviar,
  esquemaReportePropiedad,
  esquemaSoloUuid,
} from './esquemas.js';
import { buscarPersonas } from './personas.js';
import type { Criterios, ModoListado } from './propiedades.js';
import { esEmailValido } from './texto.js';

interface CuerpoPropiedades {
  uuid: string;
  tipo_listado?: ModoListado;
  texto?: string;
  codigo_propietario?: string;
  filtros_avanzado?: Criterios;
  pagina?: number;
  order_by?: string;
  tipo_orden?: string;
  codigo_propiedad?: string;
}

type CuerpoFiltro = Pick<Criterios, 'disponibilidad' | 'barrio' | 'tipo_propiedad' | 'dormis'> & {
  uuid: string;
};

/** Property lists and records, the filter option lists, the report basket and the persons. */
export function rutasPropiedades(app: FastifyInstance, ctx: Contexto): void {
  const { db, consultas } = ctx;

  app.post<{ Body: CuerpoPropiedades }>(
    '/api/app_obtener_propiedades.php',
    { schema: { body: esquemaPropiedades } },
    async (req) => {
      const b = req.body;
      if (b.tipo_listado === undefined) {
        const propiedad = consultas.porCodigo(
          b.uuid,
          b.codigo_propiedad!,
          ctx.agenteDe(b.uuid) !== undefined,
        );
        return propiedad ? [propiedad] : [];
      }
      return consultas.listar(b.uuid, {
        modo: b.tipo_listado,
        texto: b.texto!,
        codigoPropietario: b.codigo_propietario!,
        criterios: b.filtros_avanzado!,
        pagina: b.pagina!,
        ordenarPor: b.order_by ?? '',
        tipoOrden: b.tipo_orden ?? '',
      });
    },
  );

  app.post<{ Body: CuerpoFiltro }>(
    '/api/app_obtener_filtro_barrios.php',
    { schema: { body: esquemaFiltroBarrios } },
    async (req) => consultas.opcionesBarrios(req.body),
  );
  app.post<{ Body: CuerpoFiltro }>(
    '/api/app_obtener_filtro_tipos_propiedad.php',
    { schema: { body: esquemaFiltroTipos } },
    async (req) => consultas.opcionesTipos(req.body),
  );
  app.post<{ Body: CuerpoFiltro }>(
    '/api/app_obtener_filtro_dormis.php',
    { schema: { body: esquemaFiltroDormis } },
    async (req) => consultas.opcionesDormis(req.body),
  );
  app.post<{ Body: CuerpoFiltro }>(
    '/api/app_obtener_filtro_periodos.php',
    { schema: { body: esquemaFiltroPeriodos } },
    async (req) => consultas.opcionesPeriodos(req.body),
  );

  const cantidadEnReporte = db.prepare('SELECT count(*) AS n FROM reportes WHERE uuid = ?');

  app.post<{ Body: { uuid: string; codigo_propiedad: string } }>(
    '/api/app_reporte_propiedad_agregar.php',
    { schema: { body: esquemaReportePropiedad } },
    async (req, reply) => {
      const id = consultas.idDeCodigo(req.body.codigo_propiedad);
      if (id === undefined)
        return responderError(reply, 404, `No existe la propiedad ${req.body.codigo_propiedad}.`);
      db.prepare(
        'INSERT OR IGNORE INTO reportes (uuid, propiedad_id, agregado) VALUES (?, ?, ?)',
      ).run(req.body.uuid, id, new Date(ctx.ahora()).toISOString());
      return {
        resultado: 'OK',
        cantidad: (cantidadEnReporte.get(req.body.uuid) as { n: number }).n,
      };
    },
  );

  app.post<{ Body: { uuid: string; codigo_propiedad: string } }>(
    '/api/app_reporte_propiedad_quitar.php',
    { schema: { body: esquemaReportePropiedad } },
    async (req, reply) => {
      const id = consultas.idDeCodigo(req.body.codigo_propiedad);
      if (id === undefined)
        return responderError(reply, 404, `No existe la propiedad ${req.body.codigo_propiedad}.`);
      db.prepare('DELETE FROM reportes WHERE uuid = ? AND propiedad_id = ?').run(req.body.uuid, id);
      return {
        resultado: 'OK',
        cantidad: (cantidadEnReporte.get(req.body.uuid) as { n: number }).n,
      };
    },
  );

  app.post<{ Body: { uuid: string } }>(
    '/api/app_reporte_propiedad_vaciar.php',
    { schema: { body: esquemaSoloUuid } },
    async (req) => {
      db.prepare('DELETE FROM reportes WHERE uuid = ?').run(req.body.uuid);
      return { resultado: 'OK', cantidad: 0 };
    },
  );

  app.post<{ Body: { uuid: string; email: string; propiedad: string } }>(
    '/api/app_reporte_propiedad_enviar.php',
    { schema: { body: esquemaReporteEnviar } },
    async (req, reply) => {
      const { uuid, email, propiedad } = req.body;
      // Only a signed-in agent may have the server send mail, or it would relay for anyone.
      const agente = ctx.agenteDe(uuid);
      if (!agente) return responderError(reply, 403, 'Debe iniciar sesión para enviar reportes.');
      const para = email.trim();
      if (!esEmailValido(para))
        return responderError(reply, 400, `La dirección de correo "${email}" no es válida.`);
      let propiedades;
      if (propiedad === '') {
        propiedades = consultas.delReporte(uuid);
        if (propiedades.length === 0)
          return responderError(reply, 400, 'No posee propiedades en el reporte.');
      } else {
        const una = consultas.porCodigo(uuid, propiedad, false);
        if (!una) return responderError(reply, 404, `No existe la propiedad ${propiedad}.`);
        propiedades = [una];
      }
      try {
        const enviado = await ctx.correo.enviar(
          uuid,
          agente.id,
          para,
          agente,
          componerReporte(propiedades, agente),
        );
        return { resultado: 'OK', mensaje: `Reporte enviado a ${para}.`, id: enviado.id };
      } catch (e) {
        if (e instanceof ErrorEnvio) {
          req.log.warn({ err: e }, 'report e-mail not delivered');
          return responderError(
            reply,
            502,
            'No se pudo enviar el correo; el reporte quedó guardado en la bandeja de salida.',
          );
        }
        throw e;
      }
    },
  );

  app.post<{ Body: { uuid: string; texto: string; pagina: number } }>(
    '/api/app_obtener_personas.php',
    { schema: { body: esquemaPersonas } },
    async (req, reply) => {
      // Owners' phones and addresses are for the firm's agents only.
      if (!ctx.agenteDe(req.body.uuid))
        return responderError(reply, 403, 'Debe iniciar sesión para buscar personas.');
      return buscarPersonas(db, req.body.texto, req.body.pagina, ctx.config.pageSize);
    },
  );
}
