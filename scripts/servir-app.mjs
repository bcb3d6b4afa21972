// Serves the production build of the app with a config.json written for the
// server it should talk to, so one build can be pointed at any server.
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const carpetaBuild = path.join(raiz, 'dist', 'app', 'browser');

/** The app's settings for a reference server reached at `urlServidor` (no trailing "/"). */
export function configuracionPara(urlServidor) {
  return {
    nombreApp: 'Inmobiliaria Agentes',
    urlSitio: `${urlServidor}/sitio/`,
    apiURL: `${urlServidor}/api/`,
    tokenMapa: process.env.TOKEN_MAPA ?? 'pk.demo-token',
    urlCreditos: `${urlServidor}/sitio/creditos.html`,
    // The server's own style: the demo draws a map without the map service.
    estiloMapa: `${urlServidor}/sitio/mapa/estilo.json`,
  };
}

/** Starts the static server; resolves with the http.Server once it listens. */
export function servirApp({ host = '127.0.0.1', puerto, configuracion }) {
  const estaticos = sirv(carpetaBuild, { single: true, dev: false, etag: true });
  const cuerpoConfig = JSON.stringify(configuracion, null, 2);
  const servidor = http.createServer((req, res) => {
    if (req.url?.split('?')[0] === '/config.json') {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(cuerpoConfig);
      return;
    }
    estaticos(req, res);
  });
  return new Promise((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(puerto, host, () => resolve(servidor));
  });
}

// Run directly: node scripts/servir-app.mjs <port> <server url>
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const puerto = Number(process.argv[2] ?? process.env.APP_PORT ?? 8100);
  const urlServidor = process.argv[3] ?? `http://127.0.0.1:${process.env.PORT ?? 8787}`;
  servirApp({ puerto, configuracion: configuracionPara(urlServidor) }).then(
    () => console.log(`App en http://127.0.0.1:${puerto}/ (servidor ${urlServidor})`),
    (err) => {
      console.error(
        err.code === 'EADDRINUSE'
          ? `El puerto ${puerto} ya está en uso; elija otro con APP_PORT.`
          : String(err),
      );
      process.exit(1);
    },
  );
}
