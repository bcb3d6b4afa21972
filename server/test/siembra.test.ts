/*
 * Checks that two SQLite stores opened on the same new file can seed it at the same time and leave
 * a single set of rows, counted through a separate read-only connection.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { abrirSqlite } from '../src/datos/sqlite/datos-sqlite.js';
import { carpetaTemporal } from './servidor-prueba.js';

const SIEMBRA = {
  cantidad: 30,
  costeClave: { memoriaKiB: 1024, tiempo: 1 },
  agentes: [
    {
      usuario: 'ana',
      clave: 'clave-de-prueba',
      nombre: 'Ana',
      email: 'ana@x.example',
      inmobiliaria: 'Inmo',
      region: 'R',
      zona: 'Z',
    },
  ],
};

describe('seeding a new SQLite file', () => {
  it('seeds it once when two servers find it unseeded at the same time', async () => {
    const ruta = path.join(carpetaTemporal(), 'nueva.db');
    const [a, b] = await Promise.all([
      abrirSqlite(ruta, { hilos: 1 }),
      abrirSqlite(ruta, { hilos: 1 }),
    ]);
    try {
      // Both must see the file unseeded before either starts; otherwise the calls below would not
      // compete.
      expect([await a.sembrada(), await b.sembrada()]).toEqual([false, false]);
      // A second full seeding would show in the counts as 60 properties and 2 agents.
      await Promise.all([a.sembrar(SIEMBRA), b.sembrar(SIEMBRA)]);
      const db = new Database(ruta, { readonly: true });
      expect(db.prepare('SELECT count(*) AS n FROM propiedades').get()).toEqual({ n: 30 });
      expect(db.prepare('SELECT count(*) AS n FROM agentes').get()).toEqual({ n: 1 });
      db.close();
    } finally {
      await Promise.all([a.cerrar(), b.cerrar()]);
    }
  });
});
