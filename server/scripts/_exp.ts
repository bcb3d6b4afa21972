/*
 * Times a fixed set of SQL queries against an existing SQLite database and prints, for each one,
 * its mean time, row count and query plan. The database path is the first command-line argument,
 * and the file is opened read-only, so a run leaves its data as it was. The queries go one after
 * another through a single helper over one connection, so a later query can find pages that an
 * earlier one has already brought into the cache.
 */
import Database from 'better-sqlite3';
const db = new Database(process.argv[2]!, { readonly: true });
/**
 * The values in p are bound twice, to the plan and to the query itself, because both texts hold
 * the same placeholders. better-sqlite3 runs synchronously, so the clock readings around the loop
 * enclose the queries and nothing else.
 */
function t(nombre: string, sql: string, ...p: unknown[]) {
  const st = db.prepare(sql);
  const plan = db
    .prepare(`EXPLAIN QUERY PLAN ${sql}`)
    .all(...p)
    .map((r: any) => r.detail)
    .join(' | ');
  // One run outside the measurement, so that first reads from disk do not weigh on the mean.
  st.all(...p);
  const n = 20;
  const t0 = performance.now();
  let filas: unknown[] = [];
  for (let i = 0; i < n; i++) filas = st.all(...p);
  // The time is the total divided by the runs: 50 ms over 20 runs prints as 2.50 ms. The row count
  // is that of the last run, so a count(*) query shows 1 here, not the number it counted.
  console.log(
    `${((performance.now() - t0) / n).toFixed(2).padStart(8)} ms  ${String(filas.length).padStart(6)}  ${nombre}\n      ${plan}`,
  );
}
const M = 'propiedades_fts MATCH ?';
for (const q of [] as string[]) {
  t(`count ${q}`, `SELECT count(*) FROM propiedades_fts WHERE ${M}`, q);
  t(
    `page1 ${q}`,
    `SELECT p.id FROM propiedades_fts f JOIN propiedades p ON p.rango = f.rowid WHERE f.${M} ORDER BY f.rowid LIMIT 20 OFFSET 0`,
    q,
  );
  t(
    `page50 ${q}`,
    `SELECT p.id FROM propiedades_fts f JOIN propiedades p ON p.rango = f.rowid WHERE f.${M} ORDER BY f.rowid LIMIT 20 OFFSET 980`,
    q,
  );
  t(
    `page50 desc ${q}`,
    `SELECT p.id FROM propiedades_fts f JOIN propiedades p ON p.rango = f.rowid WHERE f.${M} ORDER BY f.rowid DESC LIMIT 20 OFFSET 980`,
    q,
  );
  t(
    `page1 +barrio ${q}`,
    `SELECT p.id FROM propiedades_fts f JOIN propiedades p ON p.rango = f.rowid WHERE f.${M} AND p.barrio = 'RECOLETA' ORDER BY f.rowid LIMIT 20 OFFSET 0`,
    q,
  );
  t(
    `count +barrio ${q}`,
    `SELECT count(*) FROM propiedades_fts f JOIN propiedades p ON p.rango = f.rowid WHERE f.${M} AND p.barrio = 'RECOLETA'`,
    q,
  );
  t(
    `precio IN ${q}`,
    `SELECT p.id FROM propiedades p WHERE p.rango IN (SELECT rowid FROM propiedades_fts WHERE ${M}) ORDER BY p.precio, p.rango LIMIT 20 OFFSET 980`,
    q,
  );
  t(
    `precio sort ${q}`,
    `SELECT p.id FROM propiedades_fts f JOIN propiedades p ON p.rango = f.rowid WHERE f.${M} ORDER BY p.precio, p.rango LIMIT 20 OFFSET 980`,
    q,
  );
  t(
    `precio exists ${q}`,
    `SELECT p.id FROM propiedades p INDEXED BY propiedades_orden_precio WHERE EXISTS (SELECT 1 FROM propiedades_fts WHERE ${M} AND rowid = p.rango) ORDER BY p.precio, p.rango LIMIT 20 OFFSET 980`,
    q,
  );
}
t('nothing p1', 'SELECT p.id FROM propiedades p ORDER BY p.rango LIMIT 20 OFFSET 0');
// Page 50 at 20 rows a page: 49 × 20 = 980 rows to skip. SQLite still steps over the skipped rows,
// so the gap between this time and the first page's is the cost of the offset.
t('nothing p50', 'SELECT p.id FROM propiedades p ORDER BY p.rango LIMIT 20 OFFSET 980');
t('count all', 'SELECT count(*) FROM propiedades p');
t(
  'barrio dir',
  "SELECT p.id FROM propiedades p WHERE p.disponibilidad='ALQ_MENSUAL' AND p.barrio='RECOLETA' AND p.tipo='CASA' AND p.dormis=3 ORDER BY p.rango LIMIT 20 OFFSET 0",
);
// Both keys descend together, so an ascending index on the same two columns could serve this order
// read backwards; mixed directions could not use it that way.
t(
  'precio desc',
  'SELECT p.id FROM propiedades p ORDER BY p.precio DESC, p.rango DESC LIMIT 20 OFFSET 980',
);
t(
  'barrio order',
  'SELECT p.id FROM propiedades p ORDER BY p.barrio_nombre, p.rango LIMIT 20 OFFSET 980',
);
t(
  'venta',
  "SELECT p.id FROM propiedades p WHERE p.destacada = 1 AND p.disponibilidad = 'VENTA' ORDER BY p.rango LIMIT 20 OFFSET 0",
);
// A pattern that begins with % has no fixed prefix to seek in an index, so rows must be tested one
// by one. LIMIT can end that early when rows already arrive in order; the count below has to test
// them all.
t(
  'direccion like',
  "SELECT p.id FROM propiedades p WHERE p.direccion_busqueda LIKE '%santa fe%' ORDER BY p.rango LIMIT 20 OFFSET 0",
);
t(
  'count direccion like',
  "SELECT count(*) FROM propiedades p WHERE p.direccion_busqueda LIKE '%santa fe%'",
);
// EXISTS yields a property once however many of its prices match; a plain join would repeat it and
// upset the page size.
t(
  'periodo',
  "SELECT p.id FROM propiedades p WHERE p.disponibilidad = 'ALQ_MENSUAL' AND EXISTS (SELECT 1 FROM precios pr WHERE pr.propiedad_id = p.id AND pr.periodo = 'SEMANA') ORDER BY p.rango LIMIT 20 OFFSET 0",
);
t(
  'opciones barrios',
  "SELECT b.codigo, b.nombre FROM barrios b WHERE EXISTS (SELECT 1 FROM propiedades p WHERE p.disponibilidad = 'VENTA' AND p.barrio = b.codigo)",
);
t(
  'opciones periodos',
  'SELECT pe.codigo, pe.nombre FROM periodos pe WHERE EXISTS (SELECT 1 FROM precios pr JOIN propiedades p ON p.id = pr.propiedad_id WHERE pr.periodo = pe.codigo) ORDER BY pe.orden',
);
t(
  'opciones dormis',
  'SELECT DISTINCT p.dormis AS dormis FROM propiedades p WHERE p.dormis IS NOT NULL ORDER BY p.dormis',
);
t('personas', "SELECT count(*) FROM personas WHERE busqueda LIKE '%gomez%'");
