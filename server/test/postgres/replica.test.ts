/*
 * Checks which connection pool serves a request when a separate read URL is set. conNombre labels
 * each pool's connections, and ultimaSentencia looks up the last statement run under a label. The
 * first group of tests expects list and filter queries on the replica pool. The last one runs
 * writes and a basket listing and expects the replica's last statement to stay as it was. Both
 * rely on one connection per pool, and on the requests being made one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entornoMotor } from '../motor-prueba.js';
import {
  carpetaTemporal,
  ingresar,
  levantar,
  pedidoListado,
  type Prueba,
} from '../servidor-prueba.js';

// Both URLs reach the same database; the read one is read-only and names its connections, so
// a write sent there fails and what each pool ran last can be seen in pg_stat_activity.
let prueba: Prueba;

/**
 * Options already in the URL are kept and the read-only setting is appended, since replacing them
 * would lose what entornoMotor put there. The URL is expected to have options already.
 */
function conNombre(url: string, nombre: string, soloLectura: boolean): string {
  const u = new URL(url);
  u.searchParams.set('application_name', nombre);
  if (soloLectura) {
    u.searchParams.set(
      'options',
      `${u.searchParams.get('options')} -c default_transaction_read_only=on`,
    );
  }
  return u.toString();
}

beforeAll(async () => {
  const dir = carpetaTemporal();
  const { DATABASE_URL: url } = await entornoMotor(dir, 'postgres');
  prueba = await levantar({
    dir,
    env: {
      DATABASE_URL: conNombre(url, 'primaria-prueba', false),
      DATABASE_READ_URL: conNombre(url, 'replica-prueba', true),
      // One connection per pool: its last statement is the request's.
      DATABASE_POOL_SIZE: '1',
    },
  });
});
afterAll(async () => {
  await prueba?.cerrar();
});

/**
 * PostgreSQL keeps showing an idle connection's last query, so this works after the request has
 * been answered. The pid condition leaves out the connection asking the question. Exactly one row
 * must remain, or it would be unclear which connection served the request.
 */
async function ultimaSentencia(nombre: string): Promise<string> {
  const filas = await prueba.consultar<{ query: string }>(
    'SELECT query FROM pg_stat_activity WHERE application_name = ? AND pid <> pg_backend_pid()',
    nombre,
  );
  expect(filas).toHaveLength(1);
  return filas[0].query;
}

const UUID = 'REPLICA-1-000000';

describe('DATABASE_READ_URL', () => {
  it.each([
    [
      'a list',
      'app_obtener_propiedades.php',
      pedidoListado(UUID, 'todo_simple', { texto: 'casa' }),
      /FROM propiedades p/,
    ],
    [
      'the neighbourhoods',
      'app_obtener_filtro_barrios.php',
      { uuid: UUID, disponibilidad: 'TODO', tipo_propiedad: 'TODO', dormis: 'TODO' },
      /FROM barrios b/,
    ],
    [
      'the periods',
      'app_obtener_filtro_periodos.php',
      {
        uuid: UUID,
        disponibilidad: 'TODO',
        barrio: 'TODO',
        tipo_propiedad: 'TODO',
        dormis: 'TODO',
      },
      /FROM periodos pe/,
    ],
    [
      'the persons',
      'app_obtener_personas.php',
      { uuid: UUID, texto: 'gar', pagina: 1 },
      /FROM personas/,
    ],
  ])('answers %s from the replica', async (_, endpoint, cuerpo, sentencia) => {
    // Sign-in comes first because the persons search answers signed-in devices only. The request
    // under test follows it, so its statement is the last one on the replica.
    await ingresar(prueba, UUID);
    const r = await prueba.post(endpoint, cuerpo);
    expect(r.status).toBe(200);
    expect(await ultimaSentencia('replica-prueba')).toMatch(sentencia);
  });

  it('keeps every write, and the basket a device has just changed, on the primary', async () => {
    await ingresar(prueba, UUID);
    // Taken after sign-in and compared at the end: the add, the basket list, the message and the
    // mailing in between must all leave it unchanged.
    const antes = await ultimaSentencia('replica-prueba');
    const agregado = await prueba.post('app_reporte_propiedad_agregar.php', {
      uuid: UUID,
      codigo_propiedad: 'P000077',
    });
    expect(agregado.body.resultado).toBe('OK');
    // A replica can lag behind, so a basket read there could miss the property just added. The
    // list has to come from the primary, which the statement check below confirms.
    const cesta = await prueba.post('app_obtener_propiedades.php', pedidoListado(UUID, 'reporte'));
    expect(cesta.body.propiedades.map((p: { propiedad: string }) => p.propiedad)).toEqual([
      'P000077',
    ]);
    expect(await ultimaSentencia('primaria-prueba')).toMatch(/FROM propiedades p/);
    const mensaje = await prueba.post('app_agregar_mensaje.php', {
      uuid: UUID,
      email_ingresado: '',
      texto: 'por la primaria',
    });
    expect(mensaje.body.resultado).toBe('OK');
    const enviado = await prueba.post('app_reporte_propiedad_enviar.php', {
      uuid: UUID,
      email: 'cliente@correo.example',
      propiedad: '',
    });
    expect(enviado.body.resultado).toBe('OK');
    expect(await ultimaSentencia('replica-prueba')).toBe(antes);
  });
});
