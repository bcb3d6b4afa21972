import type { FastifyInstance } from 'fastify';
import { gastarComoVerificacion, verificarClave } from './claves.js';
import { responderError, type Contexto } from './contexto.js';
import {
  esquemaAgregarMensaje,
  esquemaLogin,
  esquemaObtenerMensajes,
  esquemaPushToken,
  esquemaRegistro,
  esquemaSoloUuid,
} from './esquemas.js';
import { fechaTexto } from './texto.js';

type Escalar = string | number | boolean | null | undefined;

function comoTexto(v: Escalar): string | null {
  return v === undefined || v === null ? null : String(v).slice(0, 200);
}

/** Registration, sign-in and sign-out, push tokens, messages and notifications. */
export function rutasCuenta(app: FastifyInstance, ctx: Contexto): void {
  const { db, config } = ctx;
  const asegurarDispositivo = db.prepare(
    'INSERT INTO dispositivos (uuid, alta) VALUES (?, ?) ON CONFLICT (uuid) DO NOTHING',
  );

  app.post<{
    Body: {
      uuid: string;
      cordova?: Escalar;
      model?: Escalar;
      version?: Escalar;
      platform?: Escalar;
    };
  }>('/api/app_register.php', { schema: { body: esquemaRegistro } }, async (req) => {
    const b = req.body;
    const ahora = new Date(ctx.ahora()).toISOString();
    asegurarDispositivo.run(b.uuid, ahora);
    db.prepare(
      'UPDATE dispositivos SET cordova = ?, model = ?, version = ?, platform = ?, ult_registro = ? WHERE uuid = ?',
    ).run(
      comoTexto(b.cordova),
      comoTexto(b.model),
      comoTexto(b.version),
      comoTexto(b.platform),
      ahora,
      b.uuid,
    );
    const agente = ctx.agenteDe(b.uuid);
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
  });

  const buscarAgente = db.prepare('SELECT id, clave_hash FROM agentes WHERE usuario = ?');
  const hashReferencia = db.prepare('SELECT clave_hash FROM agentes ORDER BY id LIMIT 1');
  const REFUSAL = 'Usuario o contraseña incorrectos.';

  app.post<{ Body: { uuid: string; usuario: string; clave: string } }>(
    '/api/app_login_usuario.php',
    { schema: { body: esquemaLogin } },
    async (req) => {
      const { uuid, usuario, clave } = req.body;
      const claveDispositivo = `uuid:${uuid}`;
      const claveDireccion = `ip:${req.ip}`;
      const esperaDispositivo = ctx.limitadorDispositivo.comenzar(claveDispositivo);
      const esperaDireccion =
        esperaDispositivo > 0 ? 0 : ctx.limitadorDireccion.comenzar(claveDireccion);
      const espera = Math.max(esperaDispositivo, esperaDireccion);
      if (espera > 0) {
        if (esperaDispositivo === 0) ctx.limitadorDispositivo.terminar(claveDispositivo);
        return {
          resultado: 'Error',
          mensaje: `Demasiados intentos fallidos. Espere ${Math.ceil(espera / 1000)} segundos e intente nuevamente.`,
        };
      }
      let agente: { id: number; clave_hash: string } | undefined;
      let correcta = false;
      try {
        agente = buscarAgente.get(usuario.trim()) as typeof agente;
        if (agente) correcta = await verificarClave(clave, agente.clave_hash);
        else {
          // An unknown user costs the same hashing as a wrong password, so timing tells nothing.
          const referencia = hashReferencia.get() as { clave_hash: string } | undefined;
          if (referencia) await gastarComoVerificacion(clave, referencia.clave_hash);
        }
        if (!agente || !correcta) {
          ctx.limitadorDispositivo.registrarFallo(claveDispositivo);
          ctx.limitadorDireccion.registrarFallo(claveDireccion);
        }
      } finally {
        ctx.limitadorDispositivo.terminar(claveDispositivo);
        ctx.limitadorDireccion.terminar(claveDireccion);
      }
      if (!agente || !correcta) return { resultado: 'Error', mensaje: REFUSAL };
      ctx.limitadorDispositivo.olvidar(claveDispositivo);
      asegurarDispositivo.run(uuid, new Date(ctx.ahora()).toISOString());
      db.prepare('UPDATE dispositivos SET agente_id = ? WHERE uuid = ?').run(agente.id, uuid);
      return { resultado: 'OK', mensaje: 'Sesión iniciada.' };
    },
  );

  app.post<{ Body: { uuid: string } }>(
    '/api/app_cerrar_sesion.php',
    { schema: { body: esquemaSoloUuid } },
    async (req) => {
      db.prepare('UPDATE dispositivos SET agente_id = NULL WHERE uuid = ?').run(req.body.uuid);
      return { resultado: 'OK', mensaje: 'Sesión cerrada.' };
    },
  );

  app.post<{ Body: { uuid: string; pushToken: string } }>(
    '/api/app_registrar_push_token.php',
    { schema: { body: esquemaPushToken } },
    async (req) => {
      asegurarDispositivo.run(req.body.uuid, new Date(ctx.ahora()).toISOString());
      db.prepare('UPDATE dispositivos SET push_token = ? WHERE uuid = ?').run(
        req.body.pushToken,
        req.body.uuid,
      );
      return { resultado: 'OK' };
    },
  );

  app.get<{ Querystring: { uuid: string; email_owner?: string } }>(
    '/api/app_obtener_mensajes.php',
    { schema: { querystring: esquemaObtenerMensajes } },
    async (req) => {
      const agente = ctx.agenteDe(req.query.uuid);
      if (!agente) return [];
      // The device's sign-in decides whose conversation this is; a name that is not that
      // agent's (a stale or forged one) gets nothing rather than somebody's messages.
      const nombre = req.query.email_owner;
      if (
        nombre !== undefined &&
        nombre !== '' &&
        nombre.normalize('NFC') !== agente.nombre.normalize('NFC')
      )
        return [];
      const filas = db
        .prepare(
          'SELECT autor, texto, fecha_alta FROM mensajes WHERE agente_id = ? ORDER BY id DESC',
        )
        .all(agente.id) as { autor: string; texto: string; fecha_alta: string }[];
      return filas.map((m) => ({
        owner: agente.nombre,
        texto: m.texto,
        author: m.autor,
        fecha_alta: m.fecha_alta,
      }));
    },
  );

  app.post<{ Body: { uuid: string; email_ingresado?: string; texto: string } }>(
    '/api/app_agregar_mensaje.php',
    { schema: { body: esquemaAgregarMensaje } },
    async (req, reply) => {
      const agente = ctx.agenteDe(req.body.uuid);
      if (!agente) return responderError(reply, 403, 'Debe iniciar sesión para enviar consultas.');
      db.prepare(
        'INSERT INTO mensajes (agente_id, autor, texto, email_ingresado, fecha_alta) VALUES (?, ?, ?, ?, ?)',
      ).run(
        agente.id,
        agente.nombre,
        req.body.texto,
        req.body.email_ingresado ?? '',
        fechaTexto(new Date(ctx.ahora())),
      );
      return { resultado: 'OK', mensaje: 'Consulta enviada.' };
    },
  );

  app.get('/api/app_obtener_notificaciones.php', async () => {
    const base = ctx.urlPublica();
    const filas = db
      .prepare(
        'SELECT titulo, fecha_alta, mensaje, link, link_imagen FROM notificaciones ORDER BY fecha_alta DESC, id DESC',
      )
      .all() as {
      titulo: string;
      fecha_alta: string;
      mensaje: string;
      link: string;
      link_imagen: string;
    }[];
    return filas.map((n) => ({
      titulo: n.titulo,
      fecha_alta: n.fecha_alta,
      mensaje: n.mensaje,
      link: n.link.replace('{PUBLIC_URL}', base),
      link_imagen: n.link_imagen ? `${base}/sitio/${n.link_imagen}` : '',
    }));
  });
}
