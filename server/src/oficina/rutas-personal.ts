/*
 * Serves the console pages where administrators list staff accounts, create them, change their
 * role or state, and issue new passwords, plus the page with the audit log. A form post is
 * validated first, then applied through `app.datos.oficina`, then written to the audit log, and
 * answered with a page or a redirect. `verPersonal` draws the accounts page for the plain listing
 * as well as for form errors and for a freshly generated password. Passwords are generated here
 * and handed to the store as a hash, so the response that creates one is the place to read it.
 */
import type { FastifyInstance } from 'fastify';
import { hashearClave } from '../claves.js';
import type { Contexto } from '../contexto.js';
import { generarClave } from './claves-generadas.js';
import { PATRON_USUARIO, ROLES, type Rol } from './contrato-oficina.js';
import { campo, pagina, paginaError, verPagina } from './pagina-oficina.js';
import { auditar, cuentaDe } from './sesion-oficina.js';

/**
 * The cast widens the list to plain strings, because `includes` on a list of `Rol` would not
 * accept an arbitrary string as its argument.
 */
const esRol = (v: string): v is Rol => (ROLES as readonly string[]).includes(v);

/** Staff accounts and the audit log: administrators only. */
export function rutasPersonal(app: FastifyInstance, { ctx }: { ctx: Contexto }): Promise<void> {
  // Route config shared by the routes below; it declares the required role and checks nothing by
  // itself.
  const { oficina } = app.datos;
  const soloAdmin = { config: { oficinaRol: 'administrador' as const } };

  // `extra` is spread last, so a caller can add errors, typed values or a new password to the
  // page, and can also override the defaults.
  const verPersonal = async (
    req: Parameters<typeof pagina>[0],
    reply: Parameters<typeof pagina>[1],
    extra: Record<string, unknown> = {},
    estado = 200,
  ) =>
    pagina(
      req,
      reply,
      'personal',
      {
        titulo: 'Personal de la oficina',
        seccion: 'personal',
        cuentas: await oficina.cuentas(),
        roles: ROLES,
        ...extra,
      },
      estado,
    );

  app.get('/personal', soloAdmin, (req, reply) => verPersonal(req, reply));

  app.post('/personal', soloAdmin, async (req, reply) => {
    const usuario = campo(req.body, 'usuario');
    const nombre = campo(req.body, 'nombre');
    const rol = campo(req.body, 'rol');
    const errores: Record<string, string> = {};
    if (!PATRON_USUARIO.test(usuario))
      errores['usuario'] =
        'De 3 a 40 caracteres: letras sin acentos, números, punto, guion o guion bajo.';
    if (!nombre || nombre.length > 100)
      errores['nombre'] = 'Escriba el nombre (hasta 100 caracteres).';
    if (!esRol(rol)) errores['rol'] = 'Elija un rol.';
    const clave = generarClave();
    // The errors already cover a bad role; testing `esRol` again narrows `rol` to `Rol` for the
    // call. Hashing waits until the form is valid, so a rejected form does not pay for it.
    if (Object.keys(errores).length === 0 && esRol(rol)) {
      const r = await oficina.crearCuenta(
        { usuario, nombre, rol, claveHash: await hashearClave(clave, ctx.config.costeClave) },
        new Date(ctx.ahora()).toISOString(),
      );
      if (r.tipo === 'creado') {
        await auditar(app, ctx, req, 'crear personal', `${usuario} (${rol})`);
        // The page is rendered directly instead of redirecting, because the clear password exists
        // just in this request.
        return verPersonal(req, reply, { claveNueva: { usuario, clave } }, 201);
      }
      errores['usuario'] = 'Ya hay una cuenta con ese usuario.';
    }
    return verPersonal(req, reply, { errores, valores: { usuario, nombre, rol } }, 400);
  });

  app.post<{ Params: { id: string } }>('/personal/:id', soloAdmin, async (req, reply) => {
    // Accepts 1 to 9 digits without a leading zero, so "12" gives 12, while "012", "-3" and "abc"
    // give 0 and go on as an id that was not understood.
    const id = /^[1-9]\d{0,8}$/.test(req.params.id) ? Number(req.params.id) : 0;
    const rol = campo(req.body, 'rol');
    const activa = campo(req.body, 'activa');
    if (!esRol(rol) || (activa !== 'si' && activa !== 'no'))
      return paginaError(req, reply, 400, 'Rol o estado desconocido.', '/oficina/personal');
    // The last way in for an administrator stays open: nobody demotes or locks out themself.
    if (id === cuentaDe(req).id && (rol !== 'administrador' || activa !== 'si'))
      return paginaError(
        req,
        reply,
        400,
        'No puede quitarse el rol de administrador ni deshabilitar su propia cuenta.',
        '/oficina/personal',
      );
    const r = await oficina.cambiarCuenta(id, rol, activa === 'si');
    if (r === 'no-existe')
      return paginaError(req, reply, 404, 'No existe esa cuenta.', '/oficina/personal');
    await auditar(
      app,
      ctx,
      req,
      'cambiar personal',
      `${id}: ${rol}, ${activa === 'si' ? 'habilitada' : 'deshabilitada'}`,
    );
    return verPagina(reply, '/oficina/personal', 'guardado');
  });

  app.post<{ Params: { id: string } }>('/personal/:id/clave', soloAdmin, async (req, reply) => {
    const id = /^[1-9]\d{0,8}$/.test(req.params.id) ? Number(req.params.id) : 0;
    const cuenta = (await oficina.cuentas()).find((c) => c.id === id);
    if (!cuenta) return paginaError(req, reply, 404, 'No existe esa cuenta.', '/oficina/personal');
    const clave = generarClave();
    await oficina.nuevaClaveCuenta(id, await hashearClave(clave, ctx.config.costeClave));
    // The entry is written before the account is cleared from the request below, since `auditar`
    // takes the author from `req.cuentaOficina`.
    await auditar(app, ctx, req, 'nueva contraseña de personal', `${cuenta.usuario} (${id})`);
    if (id === cuentaDe(req).id)
      // Its own sessions ended with the change, this one too.
      req.cuentaOficina = null;
    return verPersonal(req, reply, { claveNueva: { usuario: cuenta.usuario, clave } });
  });

  app.get('/auditoria', soloAdmin, async (req, reply) =>
    pagina(req, reply, 'auditoria', {
      titulo: 'Auditoría',
      seccion: 'auditoria',
      entradas: await oficina.auditoria(500),
    }),
  );
  // The registrations above are synchronous, so the function needs no `async`; the resolved
  // promise satisfies its declared return type.
  return Promise.resolve();
}
