// The Node wrapper, against stand-ins: an older or a new-enough Node first on PATH, and a
// local package tarball in place of the registry's, so that nothing goes to the network.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const envoltura = path.join(path.dirname(fileURLToPath(import.meta.url)), 'nodo.sh');
/**
 * Made anew for each test. paquete and correr build their paths from it, so they can only be
 * called while a test runs.
 */
let dir;

function ejecutable(ruta, texto) {
  fs.mkdirSync(path.dirname(ruta), { recursive: true });
  // The mode counts only when the file is created; writing over an existing one keeps its
  // permissions.
  fs.writeFileSync(ruta, texto, { mode: 0o755 });
}

/** A Node that reports `version` and hands everything else to the Node running this test. */
function nodoSuplente(carpeta, version) {
  // Only a first argument of exactly --version gets the invented answer. exec replaces the shell,
  // so the real Node's exit code comes back unchanged.
  ejecutable(
    path.join(carpeta, 'node'),
    `#!/bin/sh\nif [ "$1" = --version ]; then echo v${version}; exit 0; fi\nexec "${process.execPath}" "$@"\n`,
  );
  return carpeta;
}

/** A package shaped like the registry's Node: bin/node and the headers' folder. */
function paquete(version) {
  const raiz = path.join(dir, 'fuente', 'package');
  nodoSuplente(path.join(raiz, 'bin'), version);
  fs.mkdirSync(path.join(raiz, 'include', 'node'), { recursive: true });
  fs.writeFileSync(path.join(raiz, 'package.json'), JSON.stringify({ name: 'nodo', version }));
  const tarball = path.join(dir, 'nodo.tgz');
  // -C enters the parent folder first, so the entries start with package/, the layout of npm
  // tarballs, and not with the temporary path.
  spawnSync('tar', ['-czf', tarball, '-C', path.dirname(raiz), 'package']);
  // The form npm uses for integrity: the algorithm's name, a dash and the digest in base64.
  const integridad =
    'sha512-' + createHash('sha512').update(fs.readFileSync(tarball)).digest('base64');
  return { tarball, integridad };
}

/**
 * Runs the wrapper with the folder primero ahead of the real PATH, so its node is the one found
 * first. The kept Node and npm's cache stay inside dir, and npm's offline setting makes a registry
 * request fail. env is spread last, so a test can override each of these.
 */
function correr(primero, env, ...comando) {
  const r = spawnSync('bash', [envoltura, ...comando], {
    encoding: 'utf8',
    env: {
      ...process.env,
      PATH: `${primero}:${process.env.PATH}`,
      NODO_CARPETA: path.join(dir, '.nodo'),
      npm_config_cache: path.join(dir, 'cache'),
      npm_config_offline: 'true',
      ...env,
    },
  });
  return { codigo: r.status, salida: r.stdout.trim(), errores: r.stderr };
}

/**
 * Prints three lines: the version, the path of the node found and the addon folder. The inner sh
 * expands the variable, so it shows what the wrapper passes to its command.
 */
const imprimir = ['sh', '-c', 'node --version; command -v node; echo "$npm_config_nodedir"'];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nodo-prueba-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the Node wrapper', () => {
  it('on an older Node brings the pinned one once, puts it first and points addons at it', () => {
    const viejo = nodoSuplente(path.join(dir, 'viejo'), '20.20.2');
    const { tarball, integridad } = paquete('24.99.0');
    const env = { NODO_FUENTE: tarball, NODO_INTEGRIDAD: integridad, NODO_VERSION: '24.99.0' };
    const destino = path.join(dir, '.nodo', 'node-v24.99.0');

    const primera = correr(viejo, env, ...imprimir);
    expect(primera.codigo).toBe(0);
    expect(primera.salida.split('\n')).toEqual([
      'v24.99.0',
      path.join(destino, 'bin', 'node'),
      destino,
    ]);
    expect(primera.errores).toMatch(/bringing Node 24\.99\.0/);
    expect(fs.existsSync(path.join(destino, 'include', 'node'))).toBe(true);

    // With the source gone, a second run can only work from what the first one kept.
    fs.rmSync(tarball);
    const segunda = correr(viejo, env, ...imprimir);
    expect(segunda.codigo).toBe(0);
    expect(segunda.salida.split('\n')[0]).toBe('v24.99.0');
    // Empty error output shows that the message about bringing Node was not repeated.
    expect(segunda.errores).toBe('');
  });

  it('on Node 24 or newer runs the command on it and fetches nothing', () => {
    const nuevo = nodoSuplente(path.join(dir, 'nuevo'), '24.1.0');
    // The source names a file that does not exist, so an attempt to fetch it could not succeed
    // unnoticed.
    const r = correr(nuevo, { NODO_FUENTE: path.join(dir, 'no-existe.tgz') }, ...imprimir);
    expect(r.codigo).toBe(0);
    // The third line is left out: npm_config_nodedir may already be set in the environment the
    // tests inherit.
    expect(r.salida.split('\n').slice(0, 2)).toEqual(['v24.1.0', path.join(nuevo, 'node')]);
    expect(fs.existsSync(path.join(dir, '.nodo'))).toBe(false);
  });

  it.each([
    [
      'whose integrity differs from the pin',
      'sha512-AAAA',
      '24.99.0',
      /does not match its pinned integrity/,
    ],
    ['that reports another version', null, '24.98.0', /does not report v24\.98\.0/],
  ])('refuses a package %s and installs nothing', (_caso, integridadFija, esperada, mensaje) => {
    const viejo = nodoSuplente(path.join(dir, 'viejo'), '20.20.2');
    const { tarball, integridad } = paquete('24.99.0');
    // A null integridadFija falls back to the tarball's real digest, so the second case gets past
    // the integrity check and fails on the version: the package reports 24.99.0 while 24.98.0 is
    // asked for. The command is true, which exits with 0, so a nonzero code comes from the
    // wrapper.
    const r = correr(
      viejo,
      {
        NODO_FUENTE: tarball,
        NODO_INTEGRIDAD: integridadFija ?? integridad,
        NODO_VERSION: esperada,
      },
      'true',
    );
    expect(r.codigo).not.toBe(0);
    expect(r.errores).toMatch(mensaje);
    // readdirSync throws on a missing folder, so this expects .nodo to exist and be empty, with no
    // partial install left in it.
    expect(fs.readdirSync(path.join(dir, '.nodo'))).toEqual([]);
  });
});
