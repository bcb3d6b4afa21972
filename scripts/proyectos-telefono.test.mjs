// The phone projects agree with the app: a Spanish bundle with the app's name, and the push
// channel and small icon that notices need on Android.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const leer = (ruta) => fs.readFileSync(path.join(raiz, ruta), 'utf8');
const { nombreApp } = JSON.parse(leer('public/config.json'));

/** The string after `<key>clave</key>` in a plist. */
function valorPlist(plist, clave) {
  // Gives undefined when the key is missing or its value is not a string element. clave goes into
  // the pattern unescaped, so it must hold no regex characters.
  return new RegExp(`<key>${clave}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

describe('iOS', () => {
  const plist = leer('ios/App/App/Info.plist');
  it('is a Spanish bundle named as the app', () => {
    expect(valorPlist(plist, 'CFBundleDevelopmentRegion')).toBe('es');
    expect(valorPlist(plist, 'CFBundleDisplayName')).toBe(nombreApp);
    expect(leer('ios/App/App.xcodeproj/project.pbxproj')).toMatch(/developmentRegion = es;/);
  });
});

describe('Android', () => {
  const manifiesto = leer('android/app/src/main/AndroidManifest.xml');
  // Reads one Firebase messaging entry of the manifest. The name must come directly before the
  // value or resource attribute, with only whitespace between them; otherwise the result is
  // undefined.
  const metaDato = (nombre) =>
    new RegExp(
      `android:name="com\\.google\\.firebase\\.messaging\\.${nombre}"\\s+android:(?:value|resource)="([^"]+)"`,
    ).exec(manifiesto)?.[1];

  it('is named as the app', () => {
    expect(leer('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${nombreApp}</string>`,
    );
  });

  it('sends notices to the channel the app creates and the server names', () => {
    // Both ids are read from source text, so changing the quotes, the order of id and nombre or
    // the channel's name there breaks the match.
    const app = /id: '([^']+)', nombre: 'Avisos de la inmobiliaria'/.exec(
      leer('src/app/platform/mensajeria-push.ts'),
    )?.[1];
    const servidor = /CANAL_AVISOS_ANDROID = '([^']+)'/.exec(
      leer('server/src/oficina/push-fcm.ts'),
    )?.[1];
    // Without this check, three failed matches would compare as equal undefined values.
    expect(app).toBeDefined();
    expect([metaDato('default_notification_channel_id'), servidor]).toEqual([app, app]);
  });

  it('declares a small icon that is one flat colour, as the status bar draws it', () => {
    const recurso = metaDato('default_notification_icon');
    expect(recurso).toMatch(/^@drawable\//);
    const icono = leer(`android/app/src/main/res/drawable/${recurso.slice(10)}.xml`);
    expect(icono).toContain('<vector');
    // With the g flag, match returns whole attributes, so colours are compared as text: #FFF and
    // #FFFFFF would count as two. With no fillColor it returns null, the set is empty and the size
    // check fails.
    const colores = new Set(icono.match(/android:fillColor="([^"]+)"/g));
    expect(colores.size).toBe(1);
    // Gradients and strokes bring in colour that the fillColor count does not see.
    expect(icono).not.toMatch(/gradient|strokeColor/);
  });
});
