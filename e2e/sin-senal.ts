import type { BrowserContext } from '@playwright/test';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import sirv from 'sirv';

import { test as base } from './dispositivo';
import { PUERTOS_SIN_SENAL, URL_SERVIDOR } from './entorno';

const CARPETA_BUILD = path.join(__dirname, '..', 'dist', 'app', 'browser');

/** A server whose connections can all be cut at once, the way a lost signal cuts them. */
class Cortable {
  private readonly sockets = new Set<Socket>();
  cortado = false;

  constructor(readonly servidor: http.Server) {
    servidor.on('connection', (s: Socket) => {
      if (this.cortado) {
        s.destroy();
        return;
      }
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
  }

  cortar(): void {
    this.cortado = true;
    for (const s of this.sockets) s.destroy();
  }

  escuchar(puerto: number): Promise<number> {
    return new Promise((resolve, reject) => {
      this.servidor.once('error', reject);
      this.servidor.listen(puerto, '127.0.0.1', () =>
        resolve((this.servidor.address() as AddressInfo).port),
      );
    });
  }

  cerrar(): Promise<void> {
    this.cortar();
    return new Promise((resolve) => this.servidor.close(() => resolve()));
  }
}

/**
 * The app served from an origin of its own, with its settings pointing at a relay to the
 * reference server; `cortar` takes the signal away both ways at once: the browser goes offline
 * and both servers reset every connection, old and new.
 */
export class SinSenal {
  private constructor(
    readonly urlApp: string,
    private readonly app: Cortable,
    private readonly relevo: Cortable,
  ) {}

  static async abrir(puertoApp: number): Promise<SinSenal> {
    const destino = new URL(URL_SERVIDOR);
    const relevo = new Cortable(
      http.createServer((req, res) => {
        const salida = http.request(
          {
            host: destino.hostname,
            port: destino.port,
            path: req.url,
            method: req.method,
            headers: { ...req.headers, host: destino.host },
          },
          (r) => {
            res.writeHead(r.statusCode ?? 502, r.headers);
            r.pipe(res);
          },
        );
        salida.on('error', () => res.destroy());
        req.pipe(salida);
      }),
    );
    const urlRelevo = `http://127.0.0.1:${await relevo.escuchar(0)}`;
    const configuracion = JSON.stringify({
      nombreApp: 'Inmobiliaria Agentes',
      urlSitio: `${urlRelevo}/sitio/`,
      apiURL: `${urlRelevo}/api/`,
      tokenMapa: 'pk.demo-token',
      urlCreditos: `${urlRelevo}/sitio/creditos.html`,
    });
    const estaticos = sirv(CARPETA_BUILD, { single: true, dev: false, etag: true });
    const app = new Cortable(
      http.createServer((req, res) => {
        if (req.url?.split('?')[0] === '/config.json') {
          res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
          res.end(configuracion);
          return;
        }
        estaticos(req, res);
      }),
    );
    await app.escuchar(puertoApp);
    return new SinSenal(`http://127.0.0.1:${puertoApp}`, app, relevo);
  }

  /** Takes the signal away. */
  async cortar(context: BrowserContext): Promise<void> {
    await context.setOffline(true);
    this.app.cortar();
    this.relevo.cortar();
  }

  /** Gives it back. */
  async restablecer(context: BrowserContext): Promise<void> {
    this.app.cortado = false;
    this.relevo.cortado = false;
    await context.setOffline(false);
  }

  /** Cuts only the server (the browser still thinks it is online), as in a basement. */
  cortarServidor(): void {
    this.relevo.cortar();
  }

  async cerrar(): Promise<void> {
    await Promise.all([this.app.cerrar(), this.relevo.cerrar()]);
  }
}

/**
 * The device fixtures on the app served by `SinSenal`, with the service worker allowed: one
 * such origin per worker, whose connection each test may cut.
 */
export const test = base.extend<{ senal: SinSenal }, { servidores: SinSenal }>({
  servidores: [
    // Playwright reads a fixture's needs from its first argument, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const servidores = await SinSenal.abrir(PUERTOS_SIN_SENAL[workerInfo.parallelIndex]);
      await use(servidores);
      await servidores.cerrar();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ servidores }, use) => use(servidores.urlApp),
  serviceWorkers: 'allow',
  senal: async ({ servidores, context }, use) => {
    await use(servidores);
    await servidores.restablecer(context);
  },
});

export { expect } from '@playwright/test';
