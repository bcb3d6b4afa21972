import crypto from 'node:crypto';

/** Uploaded photos are stored under names of this form, apart from the pooled demo files. */
const PATRON_SUBIDA = /^subida-[0-9a-f]{32}\.(jpg|png)$/;

export function esFotoSubida(archivo: string): boolean {
  return PATRON_SUBIDA.test(archivo);
}

/**
 * The kind of picture the bytes are, by their content: a JPEG starts with its SOI marker and
 * another marker, a PNG with its signature and the IHDR chunk. The name and the type the
 * browser sent are not looked at.
 */
export function tipoImagen(datos: Buffer): 'jpg' | 'png' | undefined {
  if (datos.length > 4 && datos[0] === 0xff && datos[1] === 0xd8 && datos[2] === 0xff) return 'jpg';
  const firma = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (
    datos.length > 24 &&
    datos.subarray(0, 8).equals(firma) &&
    datos.toString('latin1', 12, 16) === 'IHDR'
  )
    return 'png';
  return undefined;
}

export function nombreFotoSubida(tipo: 'jpg' | 'png'): string {
  return `subida-${crypto.randomBytes(16).toString('hex')}.${tipo}`;
}
