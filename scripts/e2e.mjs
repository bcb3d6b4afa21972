// Runs the browser tests against the production build and a reference server
// with a fresh database, both on free loopback ports.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { puertoLibre } from './puertos.mjs';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const chromium = spawnSync('bash', [path.join(raiz, 'scripts/asegurar-chromium.sh')], {
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
});
if (chromium.status !== 0) process.exit(1);

const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-inmobiliaria-'));
// Playwright sets FORCE_COLOR for its workers and web servers; Node 24 warns in each one when
// NO_COLOR is also set, so plain output is asked for in Playwright's own terms.
const { NO_COLOR: sinColor, ...entorno } = process.env;
const env = {
  ...entorno,
  ...(sinColor ? { FORCE_COLOR: '0' } : {}),
  CHROMIUM_PATH: chromium.stdout.trim(),
  E2E_SERVER_PORT: String(await puertoLibre()),
  E2E_APP_PORT: String(await puertoLibre()),
  // One more app origin per worker, for the journeys that cut the connection (e2e/sin-senal.ts).
  E2E_PUERTOS_SIN_SENAL: (await Promise.all([1, 2, 3, 4].map(() => puertoLibre()))).join(','),
  E2E_DATA_DIR: datos,
  // Each run its own output folder, so runs side by side do not clear each other's.
  E2E_OUTPUT_DIR: path.join(raiz, 'test-results', `e2e-${process.pid}`),
};
const r = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  { cwd: raiz, env, stdio: 'inherit' },
);
fs.rmSync(datos, { recursive: true, force: true });
process.exit(r.status ?? 1);
