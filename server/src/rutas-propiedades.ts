/*
 * Serves the property side of the API: searching and reading properties, the choices for each
 * filter, the per-device report basket and the mailing of reports. Handlers narrow the body to
 * what the stores need, await the store, and turn rows into wire records through `armar`. Reading
 * and the basket work for a device without a session, whereas sending a report and searching
 * persons sit in a child scope guarded by `exigirSesion`. The basket lives in the store under the
 * device's uuid, so adding, removing, emptying and sending are separate requests over the same
 * state.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { responderError, type Contexto } from './contexto.js';
import { componerReporte } from './correo.js';
import { porAgenteYHora } from './limites.js';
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
  respuestaCesta,
  respuestaDetalle,
  respuestaOpciones,
  respuestaPagina,
  respuestaPersonas,
  respuestaPropiedades,
  respuestaReporteEnviado,
  respuestas,
  type Proveedor,
} from './esquemas.js';
import { nombreDormis } from './catalogos.js';
import type { Criterios, CriteriosFiltro, OpcionDatos } from './datos/contrato.js';
import { armarPropiedad } from './registro-propiedad.js';
import { agenteDe, agenteVigente, exigirSesion } from './sesion.js';
import { esEmailValido } from './texto.js';

/**
 * `satisfies` makes the compiler reject a name that is not a key of `Criterios`, but it does not
 * notice a key that is missing here. A new criterion must be added to this list too, or it is
 * silently dropped before the search.
 */
const CAMPOS_CRITERIOS = [
  'codigo_propiedad',
  'direccion',
  'solo_publicadas',
  'disponibilidad',
  'barrio',
  'tipo_propiedad',
  'dormis',
  'periodo',
  'precio_desde',
  'precio_hasta',
] as const satisfies readonly (keyof Criterios)[];

/** Only the criteria go on to the reading thread: the rest of a body is not copied there. */
function soloCriterios<T extends Criterios>(
  b: T,
  campos: readonly (keyof Criterios)[] = CAMPOS_CRITERIOS,
) {
  // Only undefined is left out. An empty string or another falsy value sent by the app is copied
  // as it stands, and its meaning is left to the store.
  const c: Criterios = {};
  for (const k of campos) if (b[k] !== undefined) c[k] = b[k];
  return c;
}

/**
 * The filter lists are narrowed by these five fields only; the code, address, price and
 * published-only criteria do not reach them.
 */
const CAMPOS_FILTRO = ['disponibilidad', 'barrio', 'tipo_propiedad', 'dormis', 'periodo'] as const;
const criteriosFiltro = (b: CriteriosFiltro): CriteriosFiltro => soloCriterios(b, CAMPOS_FILTRO);

const cestaLlena = (maximo: number) =>
  `El reporte ya tiene ${maximo} propiedades, el máximo. Quite alguna o envíe el reporte antes de agregar otra.`;

/**
 * One endpoint, two answers: each is written by its own schema's serializer, chosen once the
 * answer is built (an error before then keeps the error's). With anyOf the serializer would
 * validate every answer against both schemas to choose.
 */
function escribir(
  reply: FastifyReply,
  esquema: typeof respuestaDetalle,
  datos: FromSchema<typeof respuestaDetalle>,
): FastifyReply;
/**
 * The overloads tie each schema to its own data type, so the compiler refuses a page written with
 * the detail schema. The implementation's loose `object` types are hidden from callers.
 */
function escribir(
  reply: FastifyReply,
  esquema: typeof respuestaPagina,
  datos: FromSchema<typeof respuestaPagina>,
): FastifyReply;
/**
 * The answer is already a string when it reaches `send`, so Fastify does not serialize it again.
 * The content type must be set by hand, because a bare string would go out as plain text.
 */
function escribir(reply: FastifyReply, esquema: object, datos: object): FastifyReply {
  const serializar = reply.compileSerializationSchema(esquema as Record<string, unknown>);
  return reply
    .type('application/json; charset=utf-8')
    .send(serializar(datos as Record<string, unknown>));
}

/**
 * The "no restriction" choice. It is put in front of every option list, so a list is never empty
 * even when the store finds nothing.
 */
const TODOS = { codigo: 'TODO', descripcion: 'Todos' };

function opciones(lista: OpcionDatos[]): { codigo: string; descripcion: string }[] {
  return [TODOS, ...lista.map((o) => ({ codigo: o.codigo, descripcion: o.nombre }))];
}

/** Property lists and records, the filter option lists, the report basket and the persons. */
export async function rutasPropiedades(
  raiz: FastifyInstance,
  { ctx }: { ctx: Contexto },
): Promise<void> {
  const app = raiz.withTypeProvider<Proveedor>();
  const { propiedades, cesta, cuentas, personas } = app.datos;
  // The public base is asked for on every record rather than once at startup. The wrapper takes a
  // single parameter, so it can be given straight to `map` without the index landing in `base`.
  const armar = (d: Parameters<typeof armarPropiedad>[0]) => armarPropiedad(d, ctx.urlPublica());

  app.post(
    '/api/app_obtener_propiedades.php',
    { schema: { body: esquemaPropiedades, response: respuestas(respuestaPropiedades) } },
    async (req, reply) => {
      const b = req.body;
      // The presence of `tipo_listado` separates the two kinds of request: without it the body
      // asks for one property by code. The `in` test narrows the union of body types, and the
      // second test covers a key that is present but undefined.
      if (!('tipo_listado' in b) || b.tipo_listado === undefined) {
        // Owner contacts are requested only when the device has a current agent. Others still get
        // the property, just without those fields, so this route must not be moved behind the
        // session guard.
        const conPropietario = (await agenteVigente(cuentas, ctx, b.uuid)) !== undefined;
        const propiedad = await propiedades.porCodigo(b.uuid, b.codigo_propiedad, conPropietario);
        // An unknown code gives an empty list with a normal status, not a 404; a found one gives a
        // list of one.
        return escribir(reply, respuestaDetalle, propiedad ? [armar(propiedad)] : []);
      }
      // Missing order fields fall back to '' and ascending. The direction ignores case, so "desc"
      // and "DESC" both sort downwards and any other text sorts upwards. The page size comes from
      // the server's configuration, so the client cannot ask for larger pages.
      const pagina = await propiedades.listar(b.uuid, {
        modo: b.tipo_listado,
        texto: b.texto,
        codigoPropietario: b.codigo_propietario,
        criterios: soloCriterios(b.filtros_avanzado),
        pagina: b.pagina,
        tamanoPagina: ctx.config.pageSize,
        ordenarPor: b.order_by ?? '',
        descendente: (b.tipo_orden ?? '').toUpperCase() === 'DESC',
      });
      // `cantidad_registros` is the store's total, not the length of the page's rows: the two are
      // reported separately so the app can page.
      return escribir(reply, respuestaPagina, {
        propiedades: pagina.filas.map(armar),
        cantidad_registros: pagina.total,
      });
    },
  );

  app.post(
    '/api/app_obtener_filtro_barrios.php',
    { schema: { body: esquemaFiltroBarrios, response: respuestas(respuestaOpciones) } },
    async (req) => {
      const lista = await propiedades.barrios(criteriosFiltro(req.body));
      // Sorted here, the same for every engine: by the Spanish alphabet, not by code point.
      return opciones(lista.sort((a, b) => a.nombre.localeCompare(b.nombre, 'es')));
    },
  );
  app.post(
    '/api/app_obtener_filtro_tipos_propiedad.php',
    { schema: { body: esquemaFiltroTipos, response: respuestas(respuestaOpciones) } },
    async (req) => opciones(await propiedades.tipos(criteriosFiltro(req.body))),
  );
  // The store gives plain numbers here, so the options are built in place instead of through
  // `opciones`: 2 becomes the code "2" with the label that `nombreDormis` gives it.
  app.post(
    '/api/app_obtener_filtro_dormis.php',
    { schema: { body: esquemaFiltroDormis, response: respuestas(respuestaOpciones) } },
    async (req) => [
      TODOS,
      ...(await propiedades.dormis(criteriosFiltro(req.body))).map((n) => ({
        codigo: String(n),
        descripcion: nombreDormis(n),
      })),
    ],
  );
  app.post(
    '/api/app_obtener_filtro_periodos.php',
    { schema: { body: esquemaFiltroPeriodos, response: respuestas(respuestaOpciones) } },
    async (req) => opciones(await propiedades.periodos(criteriosFiltro(req.body))),
  );

  app.post(
    '/api/app_reporte_propiedad_agregar.php',
    { schema: { body: esquemaReportePropiedad, response: respuestas(respuestaCesta) } },
    async (req, reply) => {
      const { uuid, codigo_propiedad } = req.body;
      const maximo = ctx.config.maximoCesta;
      // The limit goes along with the insertion, so the store decides and adds in a single call;
      // counting first in this handler would let two simultaneous requests both pass the check.
      const cantidad = await cesta.agregar(
        uuid,
        codigo_propiedad,
        new Date(ctx.ahora()).toISOString(),
        maximo,
      );
      // Three outcomes share one return value: undefined for an unknown property, 'lleno' for a
      // full basket, and otherwise the new count. The first two must be ruled out before the value
      // can be sent as a number.
      if (cantidad === undefined)
        return responderError(reply, 404, `No existe la propiedad ${codigo_propiedad}.`);
      if (cantidad === 'lleno') return responderError(reply, 409, cestaLlena(maximo));
      return { resultado: 'OK', cantidad };
    },
  );

  app.post(
    '/api/app_reporte_propiedad_quitar.php',
    { schema: { body: esquemaReportePropiedad, response: respuestas(respuestaCesta) } },
    async (req, reply) => {
      const { uuid, codigo_propiedad } = req.body;
      const cantidad = await cesta.quitar(uuid, codigo_propiedad);
      // Compared with undefined, not tested for truthiness, because a count of 0 after taking out
      // the last property is a success.
      if (cantidad === undefined)
        return responderError(reply, 404, `No existe la propiedad ${codigo_propiedad}.`);
      return { resultado: 'OK', cantidad };
    },
  );

  app.post(
    '/api/app_reporte_propiedad_vaciar.php',
    { schema: { body: esquemaSoloUuid, response: respuestas(respuestaCesta) } },
    async (req) => {
      await cesta.vaciar(req.body.uuid);
      return { resultado: 'OK', cantidad: 0 };
    },
  );

  // Only a signed-in agent may have the server send mail (or it would relay for anyone) or see
  // owners' phones and addresses.
  await app.register((base, _opciones, listo) => {
    // Both routes below are added to this child instance, so they share the session guard and
    // `agenteDe` has an agent to return. A route added to `app` would be outside it.
    const privadas = base.withTypeProvider<Proveedor>();
    exigirSesion(privadas, ctx);

    privadas.post(
      '/api/app_reporte_propiedad_enviar.php',
      {
        schema: { body: esquemaReporteEnviar, response: respuestas(respuestaReporteEnviado) },
        config: {
          sinSesion: 'Debe iniciar sesión para enviar reportes.',
          rateLimit: porAgenteYHora('reportes', ctx.config.limites.reportesPorHora),
        },
      },
      async (req, reply) => {
        const { uuid, email, propiedad } = req.body;
        const agente = agenteDe(req);
        // The trimmed address is the one checked, mailed to and confirmed, so blanks pasted around
        // it do no harm; the error quotes what was typed.
        const para = email.trim();
        if (!esEmailValido(para))
          return responderError(reply, 400, `La dirección de correo "${email}" no es válida.`);
        let lista;
        // An empty `propiedad` means the whole basket; any other value sends that one property and
        // leaves the basket out of it. Both branches end with at least one record in `lista`, so
        // an empty report is never composed.
        if (propiedad === '') {
          lista = (await cesta.propiedades(uuid)).map(armar);
          if (lista.length === 0)
            return responderError(reply, 400, 'No posee propiedades en el reporte.');
          // A basket filled before the limit was lowered: the mail stays bounded all the same.
          if (lista.length > ctx.config.maximoCesta)
            return responderError(
              reply,
              409,
              `El reporte tiene ${lista.length} propiedades y el máximo es ${ctx.config.maximoCesta}. Quite algunas antes de enviarlo.`,
            );
        } else {
          // The last argument leaves the owner out: the sender is signed in, but the report goes
          // to somebody else, who must not receive the owner's contacts.
          const una = await propiedades.porCodigo(uuid, propiedad, false);
          if (!una) return responderError(reply, 404, `No existe la propiedad ${propiedad}.`);
          lista = [armar(una)];
        }
        // Queued in the database and answered at once; the background sender delivers it.
        const enviado = await ctx.correo.enviar(
          uuid,
          agente.id,
          para,
          agente,
          componerReporte(lista, agente),
        );
        // Confirms that the report was accepted for sending, not that it arrived. Sending does not
        // empty the basket; that takes its own request.
        return { resultado: 'OK', mensaje: `Reporte enviado a ${para}.`, id: enviado.id };
      },
    );

    privadas.post(
      '/api/app_obtener_personas.php',
      {
        schema: { body: esquemaPersonas, response: respuestas(respuestaPersonas) },
        config: { sinSesion: 'Debe iniciar sesión para buscar personas.' },
      },
      async (req) => {
        const pagina = await personas.buscar(req.body.texto, req.body.pagina, ctx.config.pageSize);
        return { personas: pagina.filas, cantidad_registros: pagina.total };
      },
    );
    // Signals that the scope is complete; the awaited `register` above waits for it.
    listo();
  });
}
