import { defineConfig, devices } from '@playwright/test';
import { PUERTOS_SIN_SENAL } from './entorno';

// Ports and the data folder come from scripts/e2e.mjs, which picks free ones.
const puertoServidor = process.env['E2E_SERVER_PORT'] ?? '18787';
const puertoApp = process.env['E2E_APP_PORT'] ?? '18100';
const datos = process.env['E2E_DATA_DIR'] ?? '/tmp/e2e-inmobiliaria';
const urlServidor = `http://127.0.0.1:${puertoServidor}`;
const urlApp = `http://127.0.0.1:${puertoApp}`;
const origenesSinSenal = PUERTOS_SIN_SENAL.map((p) => `http://127.0.0.1:${p}`);

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env['E2E_JSON']
    ? [['list'], ['json', { outputFile: process.env['E2E_JSON'] }]]
    : [['list']],
  outputDir: process.env['E2E_OUTPUT_DIR'] ?? '../test-results/e2e',
  use: {
    baseURL: urlApp,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    trace: 'retain-on-failure',
    // Routed requests and a service worker do not mix; the journeys without signal allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      // Keep every request on loopback: map tiles, fonts and telemetry included.
      args: ['--disable-gpu', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    },
  },
  projects: [
    { name: 'claro' },
    // The phone in dark mode: every screen the accessibility journeys reach, checked again.
    { name: 'oscuro', testMatch: 'accesibilidad-*.e2e.ts', use: { colorScheme: 'dark' } },
  ],
  webServer: [
    {
      command: 'npm --prefix server start',
      cwd: '..',
      url: `${urlServidor}/salud`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        HOST: '127.0.0.1',
        PORT: puertoServidor,
        DB_PATH: `${datos}/inmobiliaria.db`,
        OUTBOX_DIR: `${datos}/outbox`,
        PUBLIC_URL: urlServidor,
        CORS_ORIGINS: [urlApp, ...origenesSinSenal].join(','),
        LOG_LEVEL: 'warn',
        // The report test reads the outbox.
        DEMO_OUTBOX: '1',
        // The office console's journeys sign in as this administrator (see entorno.ts).
        OFFICE_ADMIN_USER: 'e2e-admin',
        OFFICE_ADMIN_PASSWORD: 'clave-e2e-oficina-1',
      },
    },
    {
      command: `node scripts/servir-app.mjs ${puertoApp} ${urlServidor}`,
      cwd: '..',
      url: `${urlApp}/index.html`,
      reuseExistingServer: false,
      timeout: 20_000,
    },
  ],
});
