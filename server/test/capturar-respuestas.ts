/**
 * Writes respuestas-fijas.json from the server as it answers now:
 *   npx tsx test/capturar-respuestas.ts
 * Run it only when an answer is meant to change, and review the diff.
 */
import fs from 'node:fs';
import { responderCasos } from './respuestas-fijas.js';

const respuestas = await responderCasos();
fs.writeFileSync(
  new URL('./respuestas-fijas.json', import.meta.url),
  `${JSON.stringify(respuestas, null, 1)}\n`,
);
console.log(`${respuestas.length} answers written`);
