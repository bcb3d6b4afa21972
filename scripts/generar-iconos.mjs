// Draws the web app's icons from src/icono-app.svg with Debian's Chromium, into public/iconos/.
// Run again after changing the drawing: node scripts/generar-iconos.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const svg = fs.readFileSync(path.join(raiz, 'src/icono-app.svg'), 'utf8');
const destino = path.join(raiz, 'public/iconos');
fs.mkdirSync(destino, { recursive: true });

// Name, size in pixels, and the share of the side the drawing takes: the maskable icon keeps
// it inside the safe circle, the others fill the square.
const iconos = [
  ['icono-192.png', 192, 1],
  ['icono-512.png', 512, 1],
  ['icono-maskable-512.png', 512, 0.8],
  ['apple-touch-icon.png', 180, 1],
];

const navegador = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
try {
  const pagina = await navegador.newPage();
  for (const [nombre, lado, escala] of iconos) {
    await pagina.setViewportSize({ width: lado, height: lado });
    const dibujo = Buffer.from(svg).toString('base64');
    await pagina.setContent(
      `<body style="margin:0;background:#1f4e8c;display:grid;place-items:center;height:${lado}px">` +
        `<img src="data:image/svg+xml;base64,${dibujo}" width="${lado * escala}" height="${lado * escala}">`,
    );
    await pagina.screenshot({ path: path.join(destino, nombre), omitBackground: false });
    console.log(`public/iconos/${nombre}`);
  }
} finally {
  await navegador.close();
}
