import fs from 'node:fs';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import type { CorreoGuardado, DatosCorreo } from './datos/contrato.js';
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
      ? `Propiedad ${propiedades[0]!.propiedad} - ${propiedades[0]!.direccion}`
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
}

export type { CorreoGuardado } from './datos/contrato.js';

export class ErrorEnvio extends Error {}

/**
 * Every report is kept in the outbox table and as an .eml file; with SMTP_URL it is also
 * delivered, byte for byte the same message.
 */
export class Correo {
  private smtp?: Transporter;
  private readonly armador = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });

  constructor(
    private readonly datos: DatosCorreo,
    private readonly opciones: OpcionesCorreo,
  ) {}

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
    const id = await this.datos.guardar({
      uuid,
      agenteId,
      para,
      asunto: reporte.asunto,
      texto: reporte.texto,
      html: reporte.html,
      fecha: new Date().toISOString(),
      transporte,
      estado: transporte === 'smtp' ? 'pendiente' : 'guardado',
    });
    await fs.promises.mkdir(this.opciones.outboxDir, { recursive: true });
    const archivo = path.join(
      this.opciones.outboxDir,
      `reporte-${String(id).padStart(6, '0')}.eml`,
    );
    await fs.promises.writeFile(archivo, crudo);
    await this.datos.anotarArchivo(id, archivo);

    if (this.opciones.smtpUrl) {
      this.smtp ??= nodemailer.createTransport(this.opciones.smtpUrl);
      try {
        await this.smtp.sendMail({
          envelope: { from: direccionDe(this.opciones.mailFrom), to: [para] },
          raw: crudo,
        });
      } catch (e) {
        await this.datos.anotarError(id, (e as Error).message);
        throw new ErrorEnvio((e as Error).message);
      }
      await this.datos.anotarEnviado(id);
    }
    return (await this.datos.leer(id))!;
  }

  /** Newest first. */
  listar(limite = 200): Promise<CorreoGuardado[]> {
    return this.datos.listar(limite);
  }

  cerrar(): void {
    this.smtp?.close();
  }
}
