import crypto from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import pLimit from 'p-limit';

/** Argon2id cost of new hashes; stored hashes keep the cost they were made with. */
export interface CosteClave {
  memoriaKiB: number;
  tiempo: number;
}

export const COSTE_PREDETERMINADO: CosteClave = { memoriaKiB: 19 * 1024, tiempo: 2 };

// The native hashing runs on a thread per core; this bounds how many hashes (each holding its
// memory cost) run at once, so memory stays bounded whatever the burst or the machine.
let turno = pLimit(4);

/** How many password hashes may be computed at once in this process. */
export function fijarConcurrenciaClaves(n: number): void {
  turno = pLimit(n);
}

// The package's enum is a const enum, which isolated modules cannot read.
const ARGON2ID = 2;

/** PHC text ("$argon2id$v=19$m=…,t=…,p=1$salt$hash"). */
export function hashearClave(clave: string, coste: CosteClave): Promise<string> {
  return turno(() =>
    hash(clave, {
      algorithm: ARGON2ID,
      memoryCost: coste.memoriaKiB,
      timeCost: coste.tiempo,
      parallelism: 1,
    }),
  );
}

/** Whether a stored hash should be replaced by one of today's kind and cost. */
export function necesitaRehash(guardado: string, coste: CosteClave): boolean {
  return !guardado.startsWith(`$argon2id$v=19$m=${coste.memoriaKiB},t=${coste.tiempo},p=1$`);
}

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

/**
 * The former kind of hash, "scrypt$N$r$p$salt$hash" (base64). Databases seeded before Argon2id
 * hold these; they keep verifying and are replaced at the next sign-in.
 */
export async function hashearClaveScrypt(clave: string, n: number): Promise<string> {
  const sal = crypto.randomBytes(16);
  const hash = await derivar(clave, sal, n, R, P);
  return ['scrypt', n, R, P, sal.toString('base64'), hash.toString('base64')].join('$');
}

async function verificarScrypt(clave: string, guardado: string): Promise<boolean> {
  const partes = guardado.split('$');
  if (partes.length !== 6) return false;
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

export async function verificarClave(clave: string, guardado: string): Promise<boolean> {
  // A disabled agent's hash sits behind "!" (the office console): it is checked all the same,
  // so refusing it takes as long as any password check, and is always a refusal.
  if (guardado.startsWith('!')) {
    await verificarClave(clave, guardado.slice(1));
    return false;
  }
  if (guardado.startsWith('$argon2id$')) {
    try {
      return await turno(() => verify(guardado, clave));
    } catch {
      // A damaged stored hash refuses the password rather than failing the request.
      return false;
    }
  }
  if (guardado.startsWith('scrypt$')) return turno(() => verificarScrypt(clave, guardado));
  return false;
}

/**
 * Spends the same work as checking a password against `referencia`, a stored hash, for user
 * names that do not exist: the stored hashes keep the cost they were made with, which need
 * not be today's setting.
 */
export async function gastarComoVerificacion(clave: string, referencia: string): Promise<void> {
  await verificarClave(clave, referencia);
}
