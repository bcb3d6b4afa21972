import crypto from 'node:crypto';

const R = 8;
const P = 1;
const LARGO = 32;

function derivar(clave: string, sal: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128 * N * r bytes; node's default limit (32 MiB) stops at N = 2^14.
    crypto.scrypt(
      clave,
      sal,
      LARGO,
      { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 },
      (err, clave) => (err ? reject(err) : resolve(clave)),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" (base64), so each hash keeps the cost it was made with. */
export async function hashearClave(clave: string, n: number): Promise<string> {
  const sal = crypto.randomBytes(16);
  const hash = await derivar(clave, sal, n, R, P);
  return ['scrypt', n, R, P, sal.toString('base64'), hash.toString('base64')].join('$');
}

export async function verificarClave(clave: string, guardado: string): Promise<boolean> {
  const partes = guardado.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [, n, r, p, sal, hash] = partes as [string, string, string, string, string, string];
  const esperado = Buffer.from(hash, 'base64');
  const obtenido = await derivar(
    clave,
    Buffer.from(sal, 'base64'),
    Number(n),
    Number(r),
    Number(p),
  );
  return obtenido.length === esperado.length && crypto.timingSafeEqual(obtenido, esperado);
}

/**
 * Spends the same work as checking a password against `referencia`, a stored hash, for user
 * names that do not exist: the stored hashes keep the cost they were made with, which need
 * not be today's setting.
 */
export async function gastarComoVerificacion(clave: string, referencia: string): Promise<void> {
  await verificarClave(clave, referencia);
}
