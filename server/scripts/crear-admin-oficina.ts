/**
 * Creates an administrator of the office console and prints its password, once:
 *   npm --prefix server run oficina:crear-admin -- <usuario> [--nombre "Nombre Apellido"]
 * On the database the server's settings name (DB_PATH or DATABASE_URL).
 */
import { parseArgs } from 'node:util';
import { hashearClave } from '../src/claves.js';
import { leerConfiguracion } from '../src/configuracion.js';
import { abrirDatos, nombreBaseDatos } from '../src/datos/abrir-datos.js';
import { generarClave } from '../src/oficina/claves-generadas.js';
import { PATRON_USUARIO } from '../src/oficina/contrato-oficina.js';

/**
 * Without allowPositionals, parseArgs throws on the bare user name. An option not declared here
 * also throws.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { nombre: { type: 'string' } },
});
const usuario = positionals[0]?.trim() ?? '';
// Exactly one positional is accepted, which also catches a full name left without quotes: --nombre
// Ana Gomez takes Ana as the name and leaves Gomez as a second positional.
if (positionals.length !== 1 || !PATRON_USUARIO.test(usuario)) {
  console.error(
    'Usage: npm --prefix server run oficina:crear-admin -- <user name> [--nombre "Full name"]\n' +
      'The user name has 3 to 40 characters: letters without accents, digits, ".", "-" or "_".',
  );
  process.exit(1);
}
/**
 * The || matters: a name of only spaces trims to an empty string, which ?? would keep instead of
 * falling back to the user name.
 */
const nombre = values.nombre?.trim() || usuario;
if (nombre.length > 100) {
  console.error('--nombre has at most 100 characters.');
  process.exit(1);
}

const config = leerConfiguracion();
const datos = await abrirDatos(config, { hilos: 0 });
try {
  const clave = generarClave();
  // One timestamp serves both the account and its audit entry, so the two agree exactly.
  const ahora = new Date().toISOString();
  const r = await datos.oficina.crearCuenta(
    {
      usuario,
      nombre,
      rol: 'administrador',
      claveHash: await hashearClave(clave, config.costeClave),
    },
    ahora,
  );
  // A taken user name comes back as a result, not an exception. Setting exitCode rather than
  // calling process.exit lets the finally block close the database first.
  if (r.tipo === 'usuario-repetido') {
    console.error(`There is already an office account "${usuario}" in ${nombreBaseDatos(config)}.`);
    process.exitCode = 1;
  } else {
    await datos.oficina.auditar(
      undefined,
      '',
      'crear personal',
      `${usuario} (administrador), desde la línea de comandos`,
      ahora,
    );
    console.log(`Administrator "${usuario}" created in ${nombreBaseDatos(config)}.`);
    // Only the hash was handed to the database, so this line is the one place where the password
    // can be read.
    console.log(`Password (shown only now): ${clave}`);
    console.log('Sign in at /oficina on the server.');
  }
} finally {
  await datos.cerrar();
}
