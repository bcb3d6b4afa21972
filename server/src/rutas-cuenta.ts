/*
 * Serves the account side of the API: a device announces itself, an agent signs in on it, and
 * later calls recognise the agent by the device's uuid. Input is checked by the route schemas, the
 * handlers then go to the `cuentas` and `mensajes` stores, and the times written come from
 * `ctx.ahora()`. The message routes sit in a child scope guarded by `exigirSesion`, while the
 * others, notifications included, answer without a session. A refused sign-in is reported inside a
 * normal answer as `resultado: 'Error'`, not as an HTTP error.
 */
import type { FastifyInstance } from 'fastify';
import { gastarComoVerificacion, hashearClave, necesitaRehash, verificarClave } from './claves.js';
import type { Contexto } from './contexto.js';
import {
  esquemaAgregarMensaje,
  esquemaLogin,
  esquemaObtenerMensajes,
  esquemaPushToken,
  esquemaRegistro,
  esquemaSoloUuid,
  respuestaMensajes,
  respuestaNotificaciones,
  respuestaRegistro,
  respuestaResultado,
  respuestas,
  respuestaSoloResultado,
  type Proveedor,
} from './esquemas.js';
import { agenteDe, agenteVigente, exigirSesion, identificadorSeguro } from './sesion.js';
import { porAgenteYHora } from './limites.js';
import { fechaTexto } from './texto.js';

type Escalar = string | number | boolean | null | undefined;

/**
 * Turns whatever scalar the device sent into storable text. Missing and null both become null,
 * while 0, false and '' are kept as "0", "false" and ""; anything longer is cut to 200 characters,
 * so an overlong model name does not make the registration fail.
 */
function comoTexto(v: Escalar): string | null {
  return v === undefined || v === null ? null : String(v).slice(0, 200);
}

/** Registration, sign-in and sign-out, push tokens, messages and notifications. */
export async function rutasCuenta(
  raiz: FastifyInstance,
  { ctx }: { ctx: Contexto },
): Promise<void> {
  const app = raiz.withTypeProvider<Proveedor>();
  const { config } = ctx;
  const { cuentas, mensajes } = app.datos;

  app.post(
    '/api/app_register.php',
    { schema: { body: esquemaRegistro, response: respuestas(respuestaRegistro) } },
    async (req) => {
      const b = req.body;
      const ahora = new Date(ctx.ahora()).toISOString();
      await cuentas.registrarDispositivo(
        b.uuid,
        {
          cordova: comoTexto(b.cordova),
          model: comoTexto(b.model),
          version: comoTexto(b.version),
          platform: comoTexto(b.platform),
        },
        ahora,
      );
      // Registering does not sign anybody in. Without a current agent on this device the answer
      // says 'NO' and the user fields are empty strings, never null.
      const agente = await agenteVigente(cuentas, ctx, b.uuid);
      const base = ctx.urlPublica();
      return {
        forzarUpdate: config.forzarUpdate,
        linkAndroid: config.linkAndroid ?? `${base}/sitio/descargar.html#android`,
        versionAndroid: config.versionAndroid,
        linkiOS: config.linkIos ?? `${base}/sitio/descargar.html#ios`,
        versioniOS: config.versionIos,
        userEstaLogueado: agente ? 'SI' : 'NO',
        userId: agente ? String(agente.id) : '',
        userNombre: agente?.nombre ?? '',
        userEmail: agente?.email ?? '',
        userInmobiliaria: agente?.inmobiliaria ?? '',
        userRegion: agente?.region ?? '',
        userZona: agente?.zona ?? '',
      };
    },
  );

  // One text serves both an unknown user and a wrong password, so the answer does not reveal which
  // user names exist.
  const REFUSAL = 'Usuario o contraseña incorrectos.';
  const IDENTIFICADOR_INSEGURO =
    'Este dispositivo no puede iniciar sesión: su identificador no es seguro. Cierre la aplicación y vuelva a abrirla.';

  app.post(
    '/api/app_login_usuario.php',
    { schema: { body: esquemaLogin, response: respuestas(respuestaResultado) } },
    async (req) => {
      const { uuid, usuario, clave } = req.body;
      // Refused before any hashing or counting: no password makes such a device safe.
      if (!identificadorSeguro(uuid))
        return { resultado: 'Error', mensaje: IDENTIFICADOR_INSEGURO };
      // Declared outside the callback because the code after the attempt still needs the account
      // that the check loaded, both for the rehash and to open the session.
      let agente: { id: number; claveHash: string } | undefined;
      // The password check is handed over as a callback, together with the device, the user name
      // and the IP, so its true or false comes back as part of one counted attempt. Calling
      // `verificarClave` directly would leave failures out of that count.
      const resultado = await ctx.accesos.intentar(uuid, usuario, req.ip, async () => {
        agente = await cuentas.credencial(usuario.trim());
        if (agente) return verificarClave(clave, agente.claveHash);
        // An unknown user costs the same hashing as a wrong password, so timing tells nothing.
        const referencia = await cuentas.hashReferencia();
        // When there is no reference hash to compare against, this step is skipped and the answer
        // is still a refusal.
        if (referencia) await gastarComoVerificacion(clave, referencia);
        return false;
      });
      // The wait is rounded up, so nobody is told to come back too early: 1200 ms left is shown as
      // 2 seconds.
      if (resultado.tipo === 'bloqueado')
        return {
          resultado: 'Error',
          mensaje: `Demasiados intentos fallidos. Espere ${Math.ceil(resultado.esperaMs / 1000)} segundos e intente nuevamente.`,
        };
      // Testing `agente` as well lets the compiler treat it as present from here on; a missing
      // account can only end in a refusal.
      if (resultado.tipo === 'incorrecta' || !agente)
        return { resultado: 'Error', mensaje: REFUSAL };
      // A hash of a former kind or cost is replaced now that the password is at hand.
      if (necesitaRehash(agente.claveHash, config.costeClave))
        await app.datos.accesos.cambiarHash(
          agente.id,
          await hashearClave(clave, config.costeClave),
        );
      // Comes last, after the optional rehash: if storing the new hash throws, the request fails
      // and the device is not signed in.
      await cuentas.iniciarSesion(uuid, agente.id, new Date(ctx.ahora()).toISOString());
      return { resultado: 'OK', mensaje: 'Sesión iniciada.' };
    },
  );

  app.post(
    '/api/app_cerrar_sesion.php',
    { schema: { body: esquemaSoloUuid, response: respuestas(respuestaResultado) } },
    async (req) => {
      await cuentas.cerrarSesion(req.body.uuid);
      return { resultado: 'OK', mensaje: 'Sesión cerrada.' };
    },
  );

  app.post(
    '/api/app_registrar_push_token.php',
    { schema: { body: esquemaPushToken, response: respuestas(respuestaSoloResultado) } },
    async (req) => {
      await cuentas.guardarPushToken(
        req.body.uuid,
        req.body.pushToken,
        new Date(ctx.ahora()).toISOString(),
      );
      return { resultado: 'OK' };
    },
  );

  // Messages are the signed-in agent's own conversation.
  await app.register((base, _opciones, listo) => {
    // A child instance of its own keeps the session requirement to the two routes below. Passing
    // `app` to `exigirSesion` instead would aim it at registration and sign-in too, which have to
    // work before a session exists.
    const privadas = base.withTypeProvider<Proveedor>();
    exigirSesion(privadas, ctx);

    // `sinSesion` has to fit what the route's reader expects: an empty list here, where the answer
    // is a list, and an error text for the sending route.
    privadas.get(
      '/api/app_obtener_mensajes.php',
      {
        schema: { querystring: esquemaObtenerMensajes, response: respuestas(respuestaMensajes) },
        config: { sinSesion: [] },
      },
      async (req) => {
        const agente = agenteDe(req);
        // The device's sign-in decides whose conversation this is; a name that is not that
        // agent's (a stale or forged one) gets nothing rather than somebody's messages.
        const nombre = req.query.email_owner;
        // Both names are normalised before comparing, because the same "é" can arrive as one code
        // point or as "e" plus a combining accent. A missing or empty name skips the check, since
        // the session already identifies the agent.
        if (
          nombre !== undefined &&
          nombre !== '' &&
          nombre.normalize('NFC') !== agente.nombre.normalize('NFC')
        )
          return [];
        const filas = await mensajes.conversacion(agente.id);
        // `owner` is the same on every row, the signed-in agent; `author` is the row's own and
        // tells who wrote that message.
        return filas.map((m) => ({
          owner: agente.nombre,
          texto: m.texto,
          author: m.autor,
          fecha_alta: m.fecha_alta,
        }));
      },
    );

    privadas.post(
      '/api/app_agregar_mensaje.php',
      {
        schema: { body: esquemaAgregarMensaje, response: respuestas(respuestaResultado) },
        config: {
          sinSesion: 'Debe iniciar sesión para enviar consultas.',
          rateLimit: porAgenteYHora('mensajes', config.limites.mensajesPorHora),
        },
      },
      async (req) => {
        const agente = agenteDe(req);
        // The stored id and name come from the session, not the body, so a device cannot write
        // into another agent's conversation. The e-mail is optional and is stored as '' when left
        // out.
        await mensajes.agregar(
          agente.id,
          agente.nombre,
          req.body.texto,
          req.body.email_ingresado ?? '',
          fechaTexto(new Date(ctx.ahora())),
        );
        return { resultado: 'OK', mensaje: 'Consulta enviada.' };
      },
    );
    // This plugin takes a callback instead of returning a promise, so without this call the
    // awaited `register` would never complete normally and startup would fail.
    listo();
  });

  app.get(
    '/api/app_obtener_notificaciones.php',
    { schema: { response: respuestas(respuestaNotificaciones) } },
    async () => {
      const base = ctx.urlPublica();
      const filas = await mensajes.notificaciones();
      return filas.map((n) => ({
        titulo: n.titulo,
        fecha_alta: n.fecha_alta,
        mensaje: n.mensaje,
        link: n.link.replace('{PUBLIC_URL}', base),
        // The demo's pictures are paths under the site; the office gives whole addresses.
        link_imagen: /^https?:\/\//i.test(n.link_imagen)
          ? n.link_imagen
          : n.link_imagen
            ? `${base}/sitio/${n.link_imagen}`
            : '',
      }));
    },
  );
}
