/*
 * Sets up the office console: its first administrator, cookies, CSRF protection, error pages,
 * sign-in, sign-out and the section routes. A request passes the origin check, then the CSRF check
 * for a POST, then the session and role check, which leaves the account in req.cuentaOficina for
 * the handlers and page rendering. Sign-in goes through the throttle in ctx.accesos and opens a
 * session whose token lives in a cookie, while the store is given only its digest. Plugins and
 * hooks must be registered before the routes that depend on them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance } from 'fastify';
import { gastarComoVerificacion, hashearClave, necesitaRehash, verificarClave } from '../claves.js';
import type { Contexto } from '../contexto.js';
import { anotarFallo } from '../registro-pedidos.js';
import type { Rol } from './contrato-oficina.js';
import type { EnvioPush } from './envio-push.js';
import { PushFcm } from './push-fcm.js';
import { rutasAgentes } from './rutas-agentes.js';
import { rutasComunicacion } from './rutas-comunicacion.js';
import { rutasPersonal } from './rutas-personal.js';
import { rutasPropiedadesOficina } from './rutas-propiedades-oficina.js';
import { campo, pagina, paginaError } from './pagina-oficina.js';
import {
  alIngreso,
  auditar,
  COOKIE_CSRF,
  COOKIE_SESION,
  cuentaDeSesion,
  digestoToken,
  mismoOrigen,
  nuevoToken,
  opcionesCookie,
} from './sesion-oficina.js';

/**
 * Adds types only; the values are set in a route's config and enforced by the second preHandler
 * below.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** Office pages open without a session (the sign-in page, the stylesheet). */
    oficinaPublica?: boolean;
    /** The role an office page needs beyond a session. */
    oficinaRol?: Rol;
  }
}

/**
 * Read once when the module loads: a missing stylesheet stops the start, and a changed one shows
 * after a restart.
 */
const ESTILO = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'oficina.css'),
  'utf8',
);

/**
 * 65536 bytes; a larger form body fails with status 413, which the error handler turns into a
 * page.
 */
export const LIMITE_FORMULARIO = 64 * 1024;

/** Creates the administrator named by the settings when the console has no account yet. */
export async function crearAdminInicial(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const inicial = ctx.config.oficina.adminInicial;
  // Once any account exists the settings are ignored, so changing the configured password later
  // does not change the administrator's.
  if (!inicial || (await app.datos.oficina.cantidadCuentas()) > 0) return;
  const r = await app.datos.oficina.crearCuenta(
    {
      usuario: inicial.usuario,
      nombre: inicial.usuario,
      rol: 'administrador',
      claveHash: await hashearClave(inicial.clave, ctx.config.costeClave),
    },
    new Date(ctx.ahora()).toISOString(),
  );
  // Written straight to the store with no account and an empty name, as nobody is signed in and
  // there is no request at this point.
  if (r.tipo === 'creado')
    await app.datos.oficina.auditar(
      undefined,
      '',
      'crear personal',
      `${inicial.usuario} (administrador), desde la configuración`,
      new Date(ctx.ahora()).toISOString(),
    );
}

/**
 * The office console under /oficina: its own cookies, form bodies and CSRF tokens, none of
 * which reach the app's API (these plugins are registered in this scope only).
 */
export async function rutasOficina(
  app: FastifyInstance,
  { ctx, push }: { ctx: Contexto; push?: EnvioPush },
): Promise<void> {
  const { config } = ctx;
  await crearAdminInicial(app, ctx);

  // The cookie plugin comes first because the CSRF plugin keeps its secret in a cookie through it.
  await app.register(fastifyCookie);
  await app.register(fastifyFormbody, { bodyLimit: LIMITE_FORMULARIO });
  await app.register(fastifyCsrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: COOKIE_CSRF,
    cookieOpts: opcionesCookie(config),
  });
  // Stays null until the session hook runs, so an error page sent earlier, as for a bad CSRF
  // token, renders without the section menu.
  app.decorateRequest('cuentaOficina', null);

  app.setErrorHandler((error: FastifyError, req, reply) => {
    // Tested before the general 4xx branch, which would also catch these errors but with a text
    // that does not tell the user to send the form again.
    if (error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET')
      return paginaError(
        req,
        reply,
        403,
        'El formulario venció o no salió de esta consola. Vuelva a la página y envíelo otra vez.',
        req.url,
      );
    // An error without a status, such as one thrown by a handler, counts as 500.
    const estado = error.statusCode ?? 500;
    if (estado === 413)
      return paginaError(req, reply, 413, 'El envío supera el tamaño permitido.', req.url);
    if (estado >= 400 && estado < 500)
      return paginaError(req, reply, estado, 'La solicitud no se pudo procesar.', req.url);
    // Only server errors are logged here; the user sees a fixed text, not the error's own message.
    anotarFallo(req, 'error', 'request failed', error, true);
    return paginaError(req, reply, 500, 'Error interno del servidor. Intente nuevamente.');
  });
  app.setNotFoundHandler((req, reply) =>
    paginaError(req, reply, 404, 'Esta página de la consola no existe.', '/oficina/agentes'),
  );

  // Runs before the body is parsed, so a POST from another origin is refused without reading its
  // form. Returning the sent reply ends the request there.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    // The console's own forms then carry its origin, which the check below compares.
    reply.header('referrer-policy', 'same-origin');
    if (req.method === 'POST' && !mismoOrigen(req, config))
      return paginaError(req, reply, 403, 'El formulario no salió de esta consola.');
  });
  // Done at preHandler and not earlier because the token travels in the form, and the body is
  // parsed by then.
  app.addHook('preHandler', (req, reply, listo) => {
    if (req.method === 'POST') app.csrfProtection(req, reply, listo);
    else listo();
  });
  // Hooks of one kind run in order of registration, so a POST with a bad token is refused before
  // any session is looked up.
  app.addHook('preHandler', async (req, reply) => {
    const cuenta = await cuentaDeSesion(app, config, req, ctx.ahora());
    // Filled in for public pages too: the sign-in page uses it to send someone already signed in
    // to the agents.
    req.cuentaOficina = cuenta ?? null;
    const opciones = req.routeOptions.config;
    if (opciones.oficinaPublica) return;
    if (!cuenta) return alIngreso(reply);
    if (opciones.oficinaRol && cuenta.rol !== opciones.oficinaRol)
      return paginaError(
        req,
        reply,
        403,
        'Esta sección es solo para administradores.',
        '/oficina/agentes',
      );
  });

  app.get('/estilo.css', { config: { oficinaPublica: true } }, (_req, reply) =>
    reply
      .header('cache-control', 'public, max-age=300')
      .type('text/css; charset=utf-8')
      .send(ESTILO),
  );

  app.get('/', { config: { oficinaPublica: true } }, (req, reply) => {
    if (req.cuentaOficina) return reply.code(303).header('location', '/oficina/agentes').send();
    return pagina(req, reply, 'ingresar', { titulo: 'Ingreso a la oficina' });
  });

  app.post('/ingresar', { config: { oficinaPublica: true } }, async (req, reply) => {
    const usuario = campo(req.body, 'usuario');
    // Not read through campo, which trims: spaces at either end are part of a password.
    const clave = (req.body as Record<string, unknown> | undefined)?.['clave'];
    const texto = typeof clave === 'string' ? clave : '';
    // Set inside the attempt below and used after it; it stays undefined when no account is found.
    let cuenta: { id: number; claveHash: string; activa: boolean } | undefined;
    // The agents' throttle, on keys of its own. The browser is the device, known by its CSRF
    // cookie (a form gets here only with one), so colleagues behind the office's one address
    // do not lock each other out; a browser that drops its cookies still meets the account
    // and address limits, as an app that makes up identifiers does.
    const navegador = digestoToken(req.cookies[COOKIE_CSRF] ?? '').slice(0, 32);
    const resultado = await ctx.accesos.intentar(
      `oficina-${navegador}`,
      `oficina:${usuario}`,
      req.ip,
      async () => {
        cuenta = usuario ? await app.datos.oficina.credencialCuenta(usuario) : undefined;
        // The password is checked before the active flag, so a disabled account takes the same
        // work and gets the same message as a wrong password.
        if (cuenta) return (await verificarClave(texto, cuenta.claveHash)) && cuenta.activa;
        // An unknown user still costs a verification against a reference hash; without it, a
        // quicker answer would reveal which names exist.
        const referencia = await app.datos.cuentas.hashReferencia();
        if (referencia) await gastarComoVerificacion(texto, referencia);
        return false;
      },
    );
    if (resultado.tipo !== 'correcta' || !cuenta) {
      await app.datos.oficina.auditar(
        undefined,
        usuario.slice(0, 100),
        'ingreso rechazado',
        resultado.tipo === 'bloqueado' ? 'demasiados intentos' : 'usuario o contraseña incorrectos',
        new Date(ctx.ahora()).toISOString(),
      );
      // Rounded up, so the wait shown is not too short: 1500 ms reads as 2 seconds.
      const error =
        resultado.tipo === 'bloqueado'
          ? `Demasiados intentos fallidos. Espere ${Math.ceil(resultado.esperaMs / 1000)} segundos e intente nuevamente.`
          : 'Usuario o contraseña incorrectos.';
      return pagina(
        req,
        reply,
        'ingresar',
        { titulo: 'Ingreso a la oficina', error, usuario },
        401,
      );
    }
    // Only a sign-in has the plain password at hand, so this is where a hash made with another
    // cost can be replaced.
    if (necesitaRehash(cuenta.claveHash, config.costeClave))
      await app.datos.oficina.cambiarClaveCuenta(
        cuenta.id,
        await hashearClave(texto, config.costeClave),
      );
    // A new token on every sign-in: one planted before it opens nothing.
    const token = nuevoToken();
    await app.datos.oficina.abrirSesion(digestoToken(token), cuenta.id, ctx.ahora());
    // Closes the session this browser held before; its cookie is about to be overwritten, and the
    // old session would otherwise stay open with nobody using it.
    const anterior = req.cookies[COOKIE_SESION];
    if (anterior) await app.datos.oficina.cerrarSesion(digestoToken(anterior));
    // The session hook ran before this session existed, so the account is loaded again for the
    // rest of this request.
    req.cuentaOficina =
      (await app.datos.oficina.sesionVigente(
        digestoToken(token),
        ctx.ahora(),
        config.oficina.inactividadMs,
      )) ?? null;
    await auditar(app, ctx, req, 'ingreso', '');
    return reply
      .setCookie(COOKIE_SESION, token, opcionesCookie(config))
      .code(303)
      .header('location', '/oficina/agentes')
      .send();
  });

  app.post('/salir', async (req, reply) => {
    const token = req.cookies[COOKIE_SESION];
    await auditar(app, ctx, req, 'salida', '');
    // Closing it in the store is what ends the session; clearing the cookie alone would leave a
    // copied token working.
    if (token) await app.datos.oficina.cerrarSesion(digestoToken(token));
    // A browser drops a cookie only if path and domain match those it was set with, hence the same
    // options.
    return reply
      .clearCookie(COOKIE_SESION, opcionesCookie(config))
      .code(303)
      .header('location', '/oficina')
      .send();
  });

  // Registered inside this scope, the sections inherit the hooks and error pages above, so their
  // routes need a session unless marked public.
  await app.register(rutasAgentes, { ctx });
  // A sender passed in wins over the configured account; with neither, undefined makes
  // rutasComunicacion fall back to SIN_PUSH.
  const cuentaPush = config.oficina.cuentaPush;
  await app.register(rutasComunicacion, {
    ctx,
    push: push ?? (cuentaPush ? new PushFcm(cuentaPush) : undefined),
  });
  await app.register(rutasPersonal, { ctx });
  await app.register(rutasPropiedadesOficina, { ctx });
}
