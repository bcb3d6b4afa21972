// The phone projects' icons and splash screens are the firm's (drawn by
// scripts/generar-recursos-telefono.mjs), not the ones Capacitor's templates ship, and come in
// every size each platform asks for.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The root comes from the test's own location, one folder above scripts, so the paths below hold
 * whatever directory the runner is started in.
 */
const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const plantillas = path.join(raiz, 'node_modules/@capacitor/cli/assets');
const res = 'android/app/src/main/res';
const xcassets = 'ios/App/App/Assets.xcassets';

/**
 * SHA-256 of the file's bytes, not of its pixels: equal hashes mean the same file, while a
 * re-encoded copy of the same picture counts as different.
 */
const huella = (archivo) => createHash('sha256').update(fs.readFileSync(archivo)).digest('hex');

/** Width, height and whether the PNG has an alpha channel, from its header. */
function png(archivo) {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type, which puts the
  // width at byte 16, the height at 20 and the colour type at 25. Types 4 (grey) and 6 (RGB) carry
  // an alpha channel.
  const d = fs.readFileSync(archivo);
  expect(d.subarray(1, 4).toString(), archivo).toBe('PNG');
  return { ancho: d.readUInt32BE(16), alto: d.readUInt32BE(20), alfa: d[25] === 6 || d[25] === 4 };
}

/**
 * The recursive listing gives paths relative to `carpeta`, so each is joined back to it before
 * use.
 */
function pngsBajo(carpeta) {
  return fs
    .readdirSync(carpeta, { recursive: true })
    .filter((f) => f.endsWith('.png'))
    .map((f) => path.join(carpeta, f));
}

let dir;
beforeAll(() => {
  // The templates are unpacked once into a temporary folder, each under its own subfolder, and the
  // comparisons below read the pictures from there.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plantillas-cap-'));
  for (const [archivo, destino] of [
    ['android-template.tar.gz', 'android'],
    ['ios-spm-template.tar.gz', 'ios'],
  ]) {
    fs.mkdirSync(path.join(dir, destino));
    const r = spawnSync('tar', [
      '-xzf',
      path.join(plantillas, archivo),
      '-C',
      path.join(dir, destino),
    ]);
    // The status is null when tar could not be started, so that fails here too, before any picture
    // is compared.
    expect(r.status).toBe(0);
  }
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// Each row holds the title, the subfolder the template was unpacked into, the pictures' path
// inside the template and their path in the project.
describe.each([
  ['Android', 'android', 'app/src/main/res', res],
  ['iOS', 'ios', 'App/App/Assets.xcassets', xcassets],
])('%s', (_plataforma, carpeta, enPlantilla, enProyecto) => {
  it("replaces every picture of the template with one of the firm's, of the same size", () => {
    const base = path.join(dir, carpeta, enPlantilla);
    const deLaPlantilla = pngsBajo(base);
    // With an empty list the loop below would pass without checking anything.
    expect(deLaPlantilla.length).toBeGreaterThan(0);
    for (const original of deLaPlantilla) {
      // The path relative to the template's folder is looked up in the project, so a picture must
      // keep both its name and its subfolder.
      const nuestro = path.join(raiz, enProyecto, path.relative(base, original));
      expect(fs.existsSync(nuestro), nuestro).toBe(true);
      expect(huella(nuestro), nuestro).not.toBe(huella(original));
      const [a, b] = [png(nuestro), png(original)];
      expect([a.ancho, a.alto], nuestro).toEqual([b.ancho, b.alto]);
    }
  });
});

describe('what the templates lack', () => {
  // The sides are 108 dp at each density's scale: 1, 1.5, 2, 3 and 4, so hdpi gives 108 x 1.5 =
  // 162.
  it.each([
    ['mdpi', 108],
    ['hdpi', 162],
    ['xhdpi', 216],
    ['xxhdpi', 324],
    ['xxxhdpi', 432],
  ])('Android %s has a monochrome layer of %i px for themed icons', (densidad, lado) => {
    const capa = png(path.join(raiz, res, `mipmap-${densidad}/ic_launcher_monochrome.png`));
    expect([capa.ancho, capa.alto, capa.alfa]).toEqual([lado, lado, true]);
  });

  it('the adaptive icons name their monochrome layer, on the firm’s blue', () => {
    for (const nombre of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = fs.readFileSync(path.join(raiz, res, 'mipmap-anydpi-v26', nombre), 'utf8');
      expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    expect(
      fs.readFileSync(path.join(raiz, res, 'values/ic_launcher_background.xml'), 'utf8'),
    ).toContain('#1F4E8C');
  });

  it('every splash has a dark twin of its size, on Android and on iOS', () => {
    const dia = pngsBajo(path.join(raiz, res)).filter(
      (f) => path.basename(f) === 'splash.png' && !f.includes('-night'),
    );
    // The exact count also stops the loop from passing on an empty list; adding or dropping a
    // density means changing it.
    expect(dia).toHaveLength(11);
    for (const f of dia) {
      // Android wants the night qualifier after the orientation and before the density:
      // `drawable-port-hdpi` becomes `drawable-port-night-hdpi`, and plain `drawable` becomes
      // `drawable-night`.
      const noche = f.replace(/drawable(-(?:port|land))?/, (_, o = '') => `drawable${o}-night`);
      expect([png(noche).ancho, png(noche).alto], noche).toEqual([png(f).ancho, png(f).alto]);
      expect(huella(noche)).not.toBe(huella(f));
    }
    const contenido = JSON.parse(
      fs.readFileSync(path.join(raiz, xcassets, 'Splash.imageset/Contents.json'), 'utf8'),
    );
    // Light entries may have no `appearances`, hence the optional chaining; the dark ones must
    // cover the three scales.
    const oscuras = contenido.images.filter((i) => i.appearances?.[0]?.value === 'dark');
    expect(oscuras.map((i) => i.scale).sort()).toEqual(['1x', '2x', '3x']);
    // Light and dark entries alike must be 2732 px wide, whatever their scale.
    for (const i of contenido.images) {
      expect(png(path.join(raiz, xcassets, 'Splash.imageset', i.filename)).ancho).toBe(2732);
    }
  });

  it('the iOS app icon is 1024 px and opaque, as the store requires', () => {
    const icono = png(path.join(raiz, xcassets, 'AppIcon.appiconset/AppIcon-512@2x.png'));
    expect(icono).toEqual({ ancho: 1024, alto: 1024, alfa: false });
  });

  it("the browser's favicon is the firm's, at 16 and 32 px", () => {
    const archivo = path.join(raiz, 'public/favicon.ico');
    // The one Angular's new-project scaffold wrote.
    expect(huella(archivo)).not.toBe(
      'f9102be80297c0529207607be5277b4f90bca89d65988fa1771b91c7894e815f',
    );
    const d = fs.readFileSync(archivo);
    // In an ICO header the type sits at byte 2 (1 means icon) and the number of pictures at byte
    // 4.
    expect([d.readUInt16LE(2), d.readUInt16LE(4)]).toEqual([1, 2]);
    // Directory entries are 16 bytes long and start at byte 6, so the second starts at 22; the
    // first byte of each is the width.
    expect([d[6], d[22]]).toEqual([16, 32]);
    // Byte 18 holds the offset of the first picture's data; skipping one byte there reaches the
    // letters of the PNG signature.
    expect(d.subarray(d.readUInt32LE(18) + 1, d.readUInt32LE(18) + 4).toString()).toBe('PNG');
  });
});
