import crypto from 'node:crypto';

// No 0/o, 1/l: the office reads it out or the agent types it on a phone.
const ALFABETO = 'abcdefghijkmnpqrstuvwxyz23456789';

/** A password to be shown once: four groups of four, about 80 bits. */
export function generarClave(): string {
  const grupos: string[] = [];
  for (let g = 0; g < 4; g++) {
    let grupo = '';
    for (let i = 0; i < 4; i++) grupo += ALFABETO[crypto.randomInt(ALFABETO.length)];
    grupos.push(grupo);
  }
  return grupos.join('-');
}
