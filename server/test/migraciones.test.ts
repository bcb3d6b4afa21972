/*
 * Builds old or foreign SQLite files by hand, starts real servers on the folder holding them, and
 * checks the outcome through the HTTP API and through direct SQL. The hand-made file has to be
 * closed before a server opens it, and it has to sit where the server looks for its database, so
 * both sides use the name prueba.db. Most of the state lives in a temporary folder made inside
 * each test, so the cases do not depend on one another. The later groups need no hand-made file:
 * one runs two servers over a single folder, and the last changes the stock under a running server
 * and rebuilds what is derived from it.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  MIGRACIONES,
  reconstruirDerivados,
  VERSION_ACTUAL,
} from '../src/datos/sqlite/migraciones.js';
import { hashearClaveScrypt } from '../src/claves.js';
import { carpetaTemporal, levantar, pedidoListado } from './servidor-prueba.js';

/**
 * A database as the server wrote it before migrations were recorded: the first layout, a
 * stock whose ids are not in code order, a signed-in device with a basket, a message, a sent
 * report and a throttled address nowhere (that state was kept in memory then).
 */
async function baseAntigua(dir: string): Promise<string> {
  // The name must match the DB_PATH that entornoMotor builds for a folder. With any other name the
  // server would start on a new, empty database and nothing here would be migrated.
  const ruta = path.join(dir, 'prueba.db');
  const db = new Database(ruta);
  db.pragma('journal_mode = WAL');
  // Only the first step is applied, so every later one is left for the server to run.
  // transaction() in better-sqlite3 returns a function, hence the second pair of parentheses that
  // runs it.
  db.transaction(() => MIGRACIONES[0].aplicar(db))();
  const hash = await hashearClaveScrypt('clave-vieja', 1024);
  // These inserts name no columns, so the values follow the column order of the first layout. They
  // work only before later steps run, and a change to the first step would have to be mirrored
  // here.
  db.exec(`
    INSERT INTO barrios VALUES ('PALERMO', 'Palermo', -34.58, -58.43), ('NUNEZ', 'Núñez', -34.54, -58.46);
    INSERT INTO tipos_propiedad VALUES ('CASA', 'Casa', 1), ('PH', 'PH', 2);
    INSERT INTO periodos VALUES ('MES', 'Mes', 1);
    INSERT INTO personas VALUES ('C00001', 'Pérez', 'Ana', 'Gorriti 1', 'ana@x.example', '', '', '', 'c00001 perez ana', 'perez ana');
  `);
  // The eight placeholders are id, code, type, district, address, search address, description and
  // price. Everything else is the same for the three rows, so a listing can tell them apart only
  // by those values.
  const propiedad = db.prepare(
    `INSERT INTO propiedades (id, codigo, tipo, barrio, disponibilidad, dormis, ambientes, superficie,
       direccion, direccion_busqueda, descripcion, publicada, destacada, precio, moneda, latitud, longitud,
       persona, fec_ult_act)
     VALUES (?, ?, ?, ?, 'VENTA', 2, 3, 70, ?, ?, ?, 1, 0, ?, 'USD', NULL, NULL, 'C00001', '2026-10-01 10:00')`,
  );
  const fts = db.prepare(
    'INSERT INTO propiedades_fts (rowid, codigo, direccion, barrio, tipo, descripcion) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const precio = db.prepare(
    "INSERT INTO precios VALUES (?, 1, 'Venta', 'USD', ?, 'Disponible', NULL)",
  );
  // Ids against code order: 1 is the last code, 3 the first.
  const stock: [number, string, string, string, string, string, number][] = [
    [1, 'P000030', 'CASA', 'PALERMO', 'Gorriti 100', 'Casa luminosa con balcón', 300000],
    [2, 'P000020', 'PH', 'NUNEZ', 'Cuba 200', 'PH reciclado', 200000],
    [3, 'P000010', 'CASA', 'NUNEZ', 'Cuba 300', 'Casa con balcón', 100000],
  ];
  for (const [id, codigo, tipo, barrio, direccion, descripcion, valor] of stock) {
    propiedad.run(id, codigo, tipo, barrio, direccion, direccion.toLowerCase(), descripcion, valor);
    // The index row takes the property's id as its rowid, which is what links a text match to its
    // property. It holds the readable district and type names, where propiedades holds the codes
    // NUNEZ or CASA.
    fts.run(
      id,
      codigo,
      direccion,
      barrio === 'NUNEZ' ? 'Núñez' : 'Palermo',
      tipo === 'PH' ? 'PH' : 'Casa',
      descripcion,
    );
    precio.run(id, valor);
  }
  db.prepare(
    `INSERT INTO agentes VALUES (1, 'vieja', ?, 'Agente Vieja', 'vieja@x.example', 'Inmo', 'Región', 'Zona')`,
  ).run(hash);
  // All four devices are signed in as agent 1, but only the first has an identifier the server
  // goes on accepting: two of the others are short, and the third is long enough but contains a
  // space. The basket holds ids 1 and 3, that is P000030 and P000010.
  db.exec(`
    INSERT INTO dispositivos (uuid, agente_id, push_token, alta) VALUES ('WEB-VIEJO-000000', 1, 'token-1', '2026-11-01');
    INSERT INTO dispositivos (uuid, agente_id, alta) VALUES ('Debug-UUID', 1, '2026-11-01'), ('WEB-42', 1, '2026-11-01'), ('WEB-viejo-con espacio', 1, '2026-11-01');
    INSERT INTO reportes VALUES ('WEB-VIEJO-000000', 1, '2026-11-01'), ('WEB-VIEJO-000000', 3, '2026-11-01');
    INSERT INTO mensajes (agente_id, autor, texto, fecha_alta) VALUES (1, 'Agente Vieja', 'mensaje viejo', '2026-11-01 10:00');
    INSERT INTO correos (uuid, agente_id, para, asunto, texto, html, fecha, transporte, estado)
      VALUES ('WEB-VIEJO-000000', 1, 'c@x.example', 'Reporte viejo', 't', '<p>h</p>', '2026-11-01T10:00:00Z', 'outbox', 'guardado');
    INSERT INTO meta VALUES ('sembrada', '2026-11-01');
  `);
  // Closing the last connection moves the write-ahead log into the main file, so the server finds
  // one complete database and no open handle.
  db.close();
  return ruta;
}

describe('a database of the first layout', () => {
  it('opens migrated and keeps its sign-ins, basket, messages and outbox', async () => {
    const dir = carpetaTemporal();
    await baseAntigua(dir);
    const prueba = await levantar({ dir, env: { DEMO_OUTBOX: '1' } });
    try {
      // The device sends no password here, so a SI can come only from the sign-in stored in the
      // old file.
      const registro = await prueba.post('app_register.php', { uuid: 'WEB-VIEJO-000000' });
      expect(registro.body).toMatchObject({ userEstaLogueado: 'SI', userNombre: 'Agente Vieja' });
      // Sign-ins on identifiers anyone could send end with the migration.
      for (const uuid of ['Debug-UUID', 'WEB-42', 'WEB-viejo-con espacio']) {
        const otro = await prueba.post<{ userEstaLogueado: string }>('app_register.php', { uuid });
        expect(otro.body.userEstaLogueado).toBe('NO');
      }
      // This runs after the three refused identifiers have registered again, so it also shows that
      // registering did not sign them back in.
      expect(
        prueba.sql.prepare('SELECT uuid FROM dispositivos WHERE agente_id IS NOT NULL').all(),
      ).toEqual([{ uuid: 'WEB-VIEJO-000000' }]);
      const cesta = await prueba.post(
        'app_obtener_propiedades.php',
        pedidoListado('WEB-VIEJO-000000', 'reporte'),
      );
      // Basket ids 1 and 3 come back as P000010, P000030: ordered by code, the reverse of their
      // ids.
      expect(cesta.body.propiedades.map((p: any) => p.propiedad)).toEqual(['P000010', 'P000030']);
      expect(cesta.body.cantidad_registros).toBe(2);
      const mensajes = await prueba.pedir<any[]>(
        '/api/app_obtener_mensajes.php?uuid=WEB-VIEJO-000000',
      );
      expect(mensajes.body.map((m) => m.texto)).toEqual(['mensaje viejo']);
      const correos = await prueba.pedir<any[]>('/correo.json');
      expect(correos.body.map((c) => c.subject)).toEqual(['Reporte viejo']);
      expect(
        prueba.sql
          .prepare("SELECT push_token FROM dispositivos WHERE uuid = 'WEB-VIEJO-000000'")
          .get(),
      ).toEqual({ push_token: 'token-1' });
      // One row is expected for each step in the list, the first included, although the fixture
      // applied that one and not the server.
      expect(prueba.sql.prepare('SELECT version FROM migraciones ORDER BY version').all()).toEqual(
        MIGRACIONES.map((m) => ({ version: m.version })),
      );
    } finally {
      await prueba.cerrar();
    }
  });

  // The empty text lists everything. "balcon" has to find "balcón" in ids 1 and 3, "nuñez" matches
  // ids 2 and 3 only through the district name "Núñez", and "P00002" is the beginning of a single
  // code. Sorting by id would give P000030 first in the first two cases.
  it.each([
    ['', ['P000010', 'P000020', 'P000030'], 3],
    ['balcon', ['P000010', 'P000030'], 2],
    ['nuñez', ['P000010', 'P000020'], 2],
    ['P00002', ['P000020'], 1],
  ])('lists text "%s" in code order although its ids are not', async (texto, esperado, total) => {
    const dir = carpetaTemporal();
    await baseAntigua(dir);
    const prueba = await levantar({ dir });
    try {
      const r = await prueba.post(
        'app_obtener_propiedades.php',
        pedidoListado('WEB-OTRO-0000000', 'todo_simple', { texto }),
      );
      expect(r.body.propiedades.map((p: any) => p.propiedad)).toEqual(esperado);
      expect(r.body.cantidad_registros).toBe(total);
      // The spread comes first so that tipo_orden replaces whatever order the helper sets. All the
      // matches fit in one answer, so the descending list must be the exact reverse.
      const inverso = await prueba.post('app_obtener_propiedades.php', {
        ...pedidoListado('WEB-OTRO-0000000', 'todo_simple', { texto }),
        tipo_orden: 'DESC',
      });
      expect(inverso.body.propiedades.map((p: any) => p.propiedad)).toEqual(
        [...esperado].reverse(),
      );
    } finally {
      await prueba.cerrar();
    }
  });

  it('is migrated once: a second start runs no step and keeps what the first wrote', async () => {
    const dir = carpetaTemporal();
    await baseAntigua(dir);
    const primera = await levantar({ dir });
    // The old basket holds two properties, and this adds the third through the migrated server.
    // The count of 3 after the restart therefore covers both the migrated rows and the new one.
    await primera.post('app_reporte_propiedad_agregar.php', {
      uuid: 'WEB-VIEJO-000000',
      codigo_propiedad: 'P000020',
    });
    await primera.cerrar();
    const segunda = await levantar({ dir });
    try {
      const cesta = await segunda.post(
        'app_obtener_propiedades.php',
        pedidoListado('WEB-VIEJO-000000', 'reporte'),
      );
      expect(cesta.body.cantidad_registros).toBe(3);
      // A step recorded again on the second start would either break the start or raise this count
      // above the length of the list.
      expect(segunda.sql.prepare('SELECT count(*) AS n FROM migraciones').get()).toEqual({
        n: MIGRACIONES.length,
      });
    } finally {
      await segunda.cerrar();
    }
  });
});

describe('a database the server cannot read', () => {
  // The first case records a version one above the highest this code knows. The second has no
  // migraciones table, only a meta row with a layout number the server does not recognise. Each
  // pattern ties the refusal to its own cause, so a start that fails for another reason does not
  // pass.
  it.each([
    [
      'from a newer server',
      `CREATE TABLE migraciones (version INTEGER PRIMARY KEY, nombre TEXT NOT NULL, aplicada TEXT NOT NULL);
       INSERT INTO migraciones VALUES (${VERSION_ACTUAL + 1}, 'futura', '');`,
      /newer server/,
    ],
    [
      'of an unknown layout',
      "CREATE TABLE meta (clave TEXT PRIMARY KEY, valor TEXT NOT NULL); INSERT INTO meta VALUES ('version_esquema', '7');",
      /unknown layout \(version 7\)/,
    ],
  ])('is refused, untouched, when it is %s', async (_caso, sql, error) => {
    const dir = carpetaTemporal();
    const ruta = path.join(dir, 'prueba.db');
    const db = new Database(ruta);
    db.exec(sql);
    // The names of tables and indexes are taken before the start and compared afterwards, so a
    // refused start that had already created a table would show up.
    const antes = db.prepare('SELECT name FROM sqlite_master ORDER BY name').all();
    db.close();
    await expect(levantar({ dir })).rejects.toThrow(error);
    const despues = new Database(ruta);
    expect(despues.prepare('SELECT name FROM sqlite_master ORDER BY name').all()).toEqual(antes);
    despues.close();
  });
});

describe('two servers on one database', () => {
  it('share sign-ins, baskets and the sign-in lock-out', async () => {
    const dir = carpetaTemporal();
    // Both servers run in this process but share nothing except the folder, so whatever one learns
    // from the other has gone through the database.
    const a = await levantar({ dir });
    const b = await levantar({ dir });
    try {
      await a.post('app_login_usuario.php', {
        uuid: 'WEB-AB-000000000',
        usuario: 'lucia',
        clave: 'demo1234',
      });
      expect(
        (await b.post('app_register.php', { uuid: 'WEB-AB-000000000' })).body.userEstaLogueado,
      ).toBe('SI');
      await b.post('app_reporte_propiedad_agregar.php', {
        uuid: 'WEB-AB-000000000',
        codigo_propiedad: 'P000005',
      });
      const cesta = await a.post(
        'app_obtener_propiedades.php',
        pedidoListado('WEB-AB-000000000', 'reporte'),
      );
      expect(cesta.body.propiedades.map((p: any) => p.propiedad)).toEqual(['P000005']);

      // Failures split between the two count together: the fifth locks the device on both.
      for (const [k, s] of [a, b, a, b, a].entries()) {
        const r = await s.post('app_login_usuario.php', {
          uuid: 'WEB-AB-2-0000000',
          usuario: 'lucia',
          clave: `mal-${k}`,
        });
        expect(r.body.mensaje).toBe('Usuario o contraseña incorrectos.');
      }
      // The password is now the right one, so only the lock can explain the refusal. The device
      // differs from the one used above, whose sign-in must stay out of this.
      for (const s of [a, b]) {
        const r = await s.post('app_login_usuario.php', {
          uuid: 'WEB-AB-2-0000000',
          usuario: 'lucia',
          clave: 'demo1234',
        });
        expect(r.body.mensaje).toMatch(/^Demasiados intentos fallidos/);
      }
    } finally {
      await a.cerrar();
      await b.cerrar();
    }
  });
});

describe('what the readers keep', () => {
  it('follows the stock once it is rebuilt: records, totals and text', async () => {
    const prueba = await levantar();
    try {
      const buscar = (texto: string) =>
        prueba.post(
          'app_obtener_propiedades.php',
          pedidoListado('WEB-K-0000000000', 'todo_simple', { texto }),
        );
      const detalle = () =>
        prueba.post('app_obtener_propiedades.php', {
          uuid: 'WEB-K-0000000000',
          codigo_propiedad: 'P000001',
        });
      // These first reads matter: they give the server the chance to keep a total, an empty result
      // and a record of the old stock. Without them the later checks would pass even if kept
      // values were never dropped.
      const antes = (await buscar('departamento')).body;
      expect(antes.propiedades[0].propiedad).toBe('P000001');
      expect((await buscar('zanahoria')).body.cantidad_registros).toBe(0);
      expect((await detalle()).body[0].descripcion).not.toContain('zanahoria');

      prueba.sql
        .prepare(
          "UPDATE propiedades SET tipo = 'CASA', descripcion = 'Casa con huerta de zanahorias' WHERE codigo = 'P000001'",
        )
        .run();
      // The update above goes straight to the table, so the search index and other derived data
      // still describe the old text until this runs. The transaction makes the rebuild take effect
      // as a whole.
      prueba.sql.transaction(() => reconstruirDerivados(prueba.sql))();

      const nueva = await buscar('zanahoria');
      expect(nueva.body.propiedades.map((p: any) => p.propiedad)).toEqual(['P000001']);
      expect(nueva.body.cantidad_registros).toBe(1);
      expect((await detalle()).body[0].descripcion).toBe('Casa con huerta de zanahorias');
      // The kept total and the kept record of the old stock are not served any more.
      const despues = (await buscar('departamento')).body;
      // P000001 changed both its type and its description, so it no longer matches "departamento"
      // and the total drops by exactly one.
      expect(despues.cantidad_registros).toBe(antes.cantidad_registros - 1);
      expect(despues.propiedades[0].propiedad).not.toBe('P000001');
    } finally {
      await prueba.cerrar();
    }
  });
});
