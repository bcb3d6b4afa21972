import fs from 'node:fs';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import type {
  CorreoEnCola,
  CorreoGuardado,
  DatosColaCorreo,
  DatosCorreo,
} from './datos/contrato.js';
import type { Propiedad } from './registro-propiedad.js';
import { escaparHtml } from './texto.js';

export interface Remitente {
  nombre: string;
  email: string;
  inmobiliaria: string;
}

export interface ReporteCompuesto {
  asunto: string;
  texto: string;
  html: string;
}

function atributos(p: Propiedad): [string, string][] {
  const lista: [string, string][] = [
    ['Disponibilidad', p.disponibilidad],
    ['Tipo de propiedad', p.tipo_propiedad],
    ['Barrio', p.barrio],
    ['Dormitorios', p.dormis],
    ['Ambientes', p.ambientes],
    ['Superficie', p.superficie],
  ];
  return lista.filter(([, v]) => v !== '');
}

function lineaPrecio(x: Propiedad['precios'][number]): string {
  return `${x.titulo}: ${x.moneda} ${x.precio}${x.disponible ? ` (${x.disponible})` : ''}`;
}

/** The report of one property or of a basket, as plain text and HTML (every value escaped). */
export function componerReporte(propiedades: Propiedad[], remitente: Remitente): ReporteCompuesto {
  const asunto =
    propiedades.length === 1
      ? `Propiedad ${propiedades[0].propiedad} - ${propiedades[0].direccion}`
      : `Reporte de ${propiedades.length} propiedades`;
  const firma = `${remitente.nombre} - ${remitente.inmobiliaria}`;

  const texto = [
    propiedades.length === 1
      ? 'Le enviamos los datos de la propiedad:'
      : 'Le enviamos los datos de las propiedades:',
    '',
    ...propiedades.flatMap((p) => [
      `${p.propiedad} - ${p.direccion}`,
      ...atributos(p).map(([k, v]) => `  ${k}: ${v}`),
      ...(p.precios.length ? ['  Precios:', ...p.precios.map((x) => `    ${lineaPrecio(x)}`)] : []),
      `  Ver la propiedad: ${p.link}`,
      '',
    ]),
    firma,
    remitente.email,
  ].join('\n');

  const e = escaparHtml;
  const bloques = propiedades
    .map(
      (p) => `
  <div style="border:1px solid #d9dee5;border-radius:8px;padding:14px;margin:14px 0">
    <h2 style="margin:0 0 8px;font-size:18px;color:#1d3557">${e(p.propiedad)} - ${e(p.direccion)}</h2>
    <img src="${e(p.foto_principal)}" width="320" alt="${e(p.propiedad)}" style="border-radius:6px;max-width:100%">
    <table style="border-collapse:collapse;margin:8px 0">
      ${atributos(p)
        .map(
          ([k, v]) =>
            `<tr><td style="padding:2px 12px 2px 0;color:#555">${e(k)}</td><td><b>${e(v)}</b></td></tr>`,
        )
        .join('\n      ')}
    </table>
    ${p.precios.length ? `<p style="margin:8px 0 4px"><b>Precios</b></p><ul style="margin:0">${p.precios.map((x) => `<li>${e(lineaPrecio(x))}</li>`).join('')}</ul>` : ''}
    <p style="color:#333">${e(p.descripcion)}</p>
    <p><a href="${e(p.link)}">Ver la propiedad en el sitio</a></p>
  </div>`,
    )
    .join('');
  const html = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>${e(asunto)}</title></head>
<body style="font-family:Arial,Helvetica,sans-serif;color:#222;max-width:640px">
  <h1 style="font-size:20px;color:#1d3557">${propiedades.length === 1 ? 'Datos de la propiedad' : 'Reporte de propiedades'}</h1>
  ${bloques}
  <p style="color:#555">${e(firma)}<br>${e(remitente.email)}</p>
</body></html>
`;
  return { asunto, texto, html };
}

function direccionDe(remitente: string): string {
  return /<([^>]+)>/.exec(remitente)?.[1] ?? remitente;
}

export interface OpcionesCorreo {
  smtpUrl?: string;
  outboxDir: string;
  mailFrom: string;
  /** Connection, greeting and socket timeouts of the SMTP client. */
  smtpTimeoutMs: number;
  /** A report still unsent this long after it was queued is given up. */
  mailGiveUpMs: number;
  /** First wait between attempts; it doubles each time, up to an hour. */
  mailRetryMs: number;
}

export interface Registro {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export type { CorreoGuardado } from './datos/contrato.js';

/** Only the kind of a failure: an SMTP answer may quote the recipient's address. */
function clase(e: unknown): { type: string; code: unknown } {
  const error = e as Error & { code?: unknown };
  return { type: error.name, code: error.code };
}

const ESPERA_MAXIMA_MS = 3_600_000;
// A sender holds a claimed report this long; past it (its process died) another may take it.
// Far above the three SMTP timeouts one attempt can spend.
const PLAZO_RECLAMO_MS = 5 * 60_000;

/** Wait before attempt `intentos + 1`: the base, doubled per attempt, at most an hour. */
export function esperaReintento(baseMs: number, intentos: number): number {
  return Math.min(ESPERA_MAXIMA_MS, baseMs * 2 ** Math.max(0, intentos - 1));
}

/**
 * Every report is stored in the outbox table whole before it is answered, and written as an
 * .eml file. With SMTP_URL a background sender delivers the queue: it claims one report at a
 * time (atomically, so servers sharing the database never send one twice), retries with a
 * doubling wait, and gives up only after the configured time.
 */
export class Correo {
  private smtp?: Transporter;
  private readonly armador = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  private temporizador?: NodeJS.Timeout;
  private enCurso?: Promise<void>;
  private parado = false;

  constructor(
    private readonly datos: DatosCorreo,
    private readonly cola: DatosColaCorreo,
    private readonly opciones: OpcionesCorreo,
    private readonly registro: Registro,
    private readonly ahora: () => number = Date.now,
  ) {}

  /** Queues the report; it does not wait for the mail server. */
  async enviar(
    uuid: string,
    agenteId: number,
    para: string,
    remitente: Remitente,
    reporte: ReporteCompuesto,
  ): Promise<CorreoGuardado> {
    const info = await this.armador.sendMail({
      from: this.opciones.mailFrom,
      to: para,
      replyTo: remitente.email || undefined,
      subject: reporte.asunto,
      text: reporte.texto,
      html: reporte.html,
    });
    const crudo = info.message as Buffer;
    const transporte = this.opciones.smtpUrl ? 'smtp' : 'outbox';
    const ahora = this.ahora();
    const id = await this.datos.guardar({
      uuid,
      agenteId,
      para,
      asunto: reporte.asunto,
      texto: reporte.texto,
      html: reporte.html,
      fecha: new Date(ahora).toISOString(),
      transporte,
      estado: transporte === 'smtp' ? 'pendiente' : 'guardado',
      crudo: crudo.toString('utf8'),
      creado: ahora,
    });
    try {
      await fs.promises.mkdir(this.opciones.outboxDir, { recursive: true });
      const archivo = path.join(
        this.opciones.outboxDir,
        `reporte-${String(id).padStart(6, '0')}.eml`,
      );
      await fs.promises.writeFile(archivo, crudo);
      await this.datos.anotarArchivo(id, archivo);
    } catch (e) {
      // The report is safe in the database and the queue sends it from there.
      this.registro.error({ err: clase(e), correo: id }, 'outbox file not written');
    }
    if (transporte === 'smtp') this.despertar();
    return (await this.datos.leer(id))!;
  }

  /** Starts the background sender (only with SMTP_URL); `intervaloMs` between idle looks. */
  iniciar(intervaloMs = 1000): void {
    if (!this.opciones.smtpUrl || this.temporizador || this.parado) return;
    this.temporizador = setInterval(() => this.despertar(), intervaloMs);
    this.temporizador.unref();
    this.despertar();
  }

  private despertar(): void {
    if (this.parado || this.enCurso || !this.temporizador) return;
    this.enCurso = this.vaciarCola()
      .catch((e: unknown) => this.registro.error({ err: clase(e) }, 'mail queue failed'))
      .finally(() => {
        this.enCurso = undefined;
      });
  }

  /** Sends every report that is due, one at a time. */
  private async vaciarCola(): Promise<void> {
    while (!this.parado) {
      const ahora = this.ahora();
      const correo = await this.cola.reclamar(ahora, PLAZO_RECLAMO_MS);
      if (!correo) return;
      await this.entregar(correo);
    }
  }

  private async entregar(correo: CorreoEnCola): Promise<void> {
    const t = this.opciones.smtpTimeoutMs;
    this.smtp ??= nodemailer.createTransport({
      url: this.opciones.smtpUrl,
      connectionTimeout: t,
      greetingTimeout: t,
      socketTimeout: t,
    });
    try {
      await this.smtp.sendMail({
        envelope: { from: direccionDe(this.opciones.mailFrom), to: [correo.para] },
        raw: correo.crudo,
      });
    } catch (e) {
      const mensaje = (e as Error).message;
      const ahora = this.ahora();
      const proximo = ahora + esperaReintento(this.opciones.mailRetryMs, correo.intentos);
      if (proximo - correo.creado > this.opciones.mailGiveUpMs) {
        this.registro.error({ correo: correo.id, intentos: correo.intentos }, 'report given up');
        await this.datos.anotarError(correo.id, mensaje);
      } else {
        this.registro.warn(
          { correo: correo.id, intentos: correo.intentos, err: clase(e) },
          'report not delivered yet; will retry',
        );
        await this.cola.reintentar(correo.id, mensaje, proximo);
      }
      return;
    }
    await this.datos.anotarEnviado(correo.id);
  }

  /** Newest first. */
  listar(limite = 200): Promise<CorreoGuardado[]> {
    return this.datos.listar(limite);
  }

  /** Stops the sender and waits for the attempt under way. */
  async cerrar(): Promise<void> {
    this.parado = true;
    clearInterval(this.temporizador);
    await this.enCurso;
    this.smtp?.close();
  }
}
