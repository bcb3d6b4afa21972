// Draws the phone projects' icons and splash screens from src/icono-app.svg (the firm's mark on
// its blue), with Debian's Chromium, so that nothing but the npm registry is needed. Writes:
// - Android: launcher icons (square, round), the adaptive icon's foreground and monochrome
//   layers and its background colour, light and dark (night) splash screens;
// - iOS: the 1024 px app icon and the light and dark splash images;
// - the web build's favicon (issue 22's manifest icons come from the same picture).
// Run again after changing the drawing: npm run recursos
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const svg = fs.readFileSync(path.join(raiz, 'src/icono-app.svg'), 'utf8');
const AZUL = /<rect width="512" height="512" fill="(#[0-9a-fA-F]{6})"\/>/.exec(svg)?.[1];
if (!AZUL)
  throw new Error('src/icono-app.svg: its first shape must be the square of the firm’s colour.');
// The mark alone, white on nothing: the adaptive icon's foreground and the themed icon.
const marca = svg.replace(/<rect width="512" height="512" fill="#[0-9a-fA-F]{6}"\/>/, '');
const FONDO = { claro: '#ffffff', oscuro: '#121212' };

const res = path.join(raiz, 'android/app/src/main/res');
const iconosIos = path.join(raiz, 'ios/App/App/Assets.xcassets');

const DENSIDADES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH_ANDROID = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** An .ico holding each [side, PNG] as it is. */
function ico(imagenes) {
  const cabecera = Buffer.alloc(6 + 16 * imagenes.length);
  cabecera.writeUInt16LE(1, 2);
  cabecera.writeUInt16LE(imagenes.length, 4);
  let desde = cabecera.length;
  imagenes.forEach(([lado, datos], i) => {
    const e = 6 + 16 * i;
    cabecera[e] = lado;
    cabecera[e + 1] = lado;
    cabecera.writeUInt16LE(1, e + 4);
    cabecera.writeUInt16LE(32, e + 6);
    cabecera.writeUInt32LE(datos.length, e + 8);
    cabecera.writeUInt32LE(desde, e + 12);
    desde += datos.length;
  });
  return Buffer.concat([cabecera, ...imagenes.map(([, datos]) => datos)]);
}

const dataUrl = (texto) => `data:image/svg+xml;base64,${Buffer.from(texto).toString('base64')}`;

/** A page of `ancho` x `alto` pixels: `fondo` (or transparent), the drawing centred at `lado`. */
function pagina(ancho, alto, dibujo, lado, { fondo = 'transparent', radio = '0' } = {}) {
  return (
    `<body style="margin:0;width:${ancho}px;height:${alto}px;background:${fondo};` +
    `display:grid;place-items:center;overflow:hidden">` +
    `<img src="${dataUrl(dibujo)}" width="${lado}" height="${lado}" style="border-radius:${radio}">`
  );
}

const navegador = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
const escritos = [];
try {
  const p = await navegador.newPage();
  const dibujar = async (destino, ancho, alto, html, transparente = false) => {
    await p.setViewportSize({ width: ancho, height: alto });
    await p.setContent(html);
    await p.waitForFunction('Array.from(document.images).every((i) => i.complete)');
    fs.mkdirSync(path.dirname(destino), { recursive: true });
    await p.screenshot({ path: destino, omitBackground: transparente });
    escritos.push(path.relative(raiz, destino));
  };

  for (const [densidad, escala] of Object.entries(DENSIDADES)) {
    const carpeta = path.join(res, `mipmap-${densidad}`);
    const lado = 48 * escala;
    await dibujar(path.join(carpeta, 'ic_launcher.png'), lado, lado, pagina(lado, lado, svg, lado));
    await dibujar(
      path.join(carpeta, 'ic_launcher_round.png'),
      lado,
      lado,
      pagina(lado, lado, svg, lado, { radio: '50%' }),
      true,
    );
    // 108 dp layers whose middle 72 dp is what a launcher shows: the square maps onto that.
    const capa = 108 * escala;
    for (const nombre of ['ic_launcher_foreground.png', 'ic_launcher_monochrome.png']) {
      await dibujar(
        path.join(carpeta, nombre),
        capa,
        capa,
        pagina(capa, capa, marca, 72 * escala),
        true,
      );
    }
  }

  const icono = (lado) => pagina(lado, lado, svg, lado);
  // Android's qualifier order: orientation, then night, then density.
  for (const [esquema, noche] of [
    ['claro', ''],
    ['oscuro', '-night'],
  ]) {
    const fondo = FONDO[esquema];
    const splash = (ancho, alto) =>
      pagina(ancho, alto, svg, Math.round(Math.min(ancho, alto) * 0.3), { fondo, radio: '22%' });
    await dibujar(path.join(res, `drawable${noche}/splash.png`), 480, 320, splash(480, 320));
    for (const [densidad, [corto, largo]] of Object.entries(SPLASH_ANDROID)) {
      await dibujar(
        path.join(res, `drawable-port${noche}-${densidad}/splash.png`),
        corto,
        largo,
        splash(corto, largo),
      );
      await dibujar(
        path.join(res, `drawable-land${noche}-${densidad}/splash.png`),
        largo,
        corto,
        splash(largo, corto),
      );
    }
    const sufijo = esquema === 'oscuro' ? '-oscuro' : '';
    for (const n of ['', '-1', '-2']) {
      await dibujar(
        path.join(iconosIos, `Splash.imageset/splash-2732x2732${n}${sufijo}.png`),
        2732,
        2732,
        splash(2732, 2732),
      );
    }
  }
  // The browser tab's icon: 16 and 32 px drawings in one .ico (each entry a PNG, as browsers read).
  const favicon = [];
  for (const lado of [16, 32]) {
    await p.setViewportSize({ width: lado, height: lado });
    await p.setContent(icono(lado));
    await p.waitForFunction('Array.from(document.images).every((i) => i.complete)');
    favicon.push([lado, await p.screenshot()]);
  }
  fs.writeFileSync(path.join(raiz, 'public/favicon.ico'), ico(favicon));
  escritos.push('public/favicon.ico');
  // iOS rounds the corners itself and refuses an icon with transparency.
  await dibujar(
    path.join(iconosIos, 'AppIcon.appiconset/AppIcon-512@2x.png'),
    1024,
    1024,
    icono(1024),
  );
} finally {
  await navegador.close();
}

fs.writeFileSync(
  path.join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${AZUL.toUpperCase()}</color>\n</resources>\n`,
);
const adaptativo = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;
for (const nombre of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
  fs.writeFileSync(path.join(res, 'mipmap-anydpi-v26', nombre), adaptativo);
}
const imagen = (archivo, escala, oscuro) => ({
  idiom: 'universal',
  filename: archivo,
  scale: escala,
  ...(oscuro ? { appearances: [{ appearance: 'luminosity', value: 'dark' }] } : {}),
});
fs.writeFileSync(
  path.join(iconosIos, 'Splash.imageset/Contents.json'),
  JSON.stringify(
    {
      images: [
        imagen('splash-2732x2732-2.png', '1x', false),
        imagen('splash-2732x2732-2-oscuro.png', '1x', true),
        imagen('splash-2732x2732-1.png', '2x', false),
        imagen('splash-2732x2732-1-oscuro.png', '2x', true),
        imagen('splash-2732x2732.png', '3x', false),
        imagen('splash-2732x2732-oscuro.png', '3x', true),
      ],
      info: { version: 1, author: 'xcode' },
    },
    null,
    2,
  ) + '\n',
);
console.log(escritos.join('\n'));
