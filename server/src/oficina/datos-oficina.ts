/*
 * Carries out the office console's reads and writes as SQL shared by two engines, each statement
 * going to the executor received at construction. Lone reads use `filas` and lone writes
 * `ejecutar`; writes that must stand or fall together go as an ordered list to `juntos`, and often
 * the count of one statement becomes the method's answer. State lives in the tables: an agent is
 * disabled by a mark on its password hash, signed out by unlinking its devices, and recognised in
 * a conversation by its name. Stock import builds one long list of statements, where order matters
 * because later ones look up the property the first one wrote.
 */
import type { NotificacionDatos } from '../datos/contrato.js';
import { lexemas } from '../datos/postgres/busqueda.js';
import { escaparLike, plegar } from '../texto.js';
import type { FilaStock } from './stock-csv.js';
import type {
  AgenteOficina,
  CatalogosStockDatos,
  CuentaOficina,
  DatosOficina,
  EntradaAuditoria,
  FichaAgente,
  MensajeOficina,
  ResultadoAlta,
  ResultadoCambio,
  ResumenConversacion,
  Rol,
} from './contrato-oficina.js';
import { esDuplicado, type Ejecutor } from './ejecutor.js';

// A disabled agent keeps its password hash behind this mark: the agents' sign-in reads the
// stored hash as it is, and verificarClave checks such a hash (for the time it takes) and
// refuses it.
const MARCA_DESHABILITADO = '!';

// Uses of a session closer together than this are not written down again.
const PRECISION_USO_MS = 60_000;

// Typed, because PostgreSQL does not take a parameter's type from an INSERT … SELECT's target.
const VALORES_PROPIEDAD =
  'CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS INTEGER), CAST(? AS INTEGER), CAST(? AS INTEGER), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS BOOLEAN), CAST(? AS BOOLEAN), CAST(? AS DOUBLE PRECISION), CAST(? AS TEXT), CAST(? AS DOUBLE PRECISION), CAST(? AS DOUBLE PRECISION), CAST(? AS TEXT), CAST(? AS TEXT)';

/**
 * There is no column for the state: it is read from the first character of the stored hash, and
 * the hash itself is left out of the result. The count is cast because PostgreSQL counts in
 * bigint, which its driver hands over as a string. Signing a device out clears its `agente_id`, so
 * it drops out of this count.
 */
const SELECT_AGENTE = `SELECT a.id, a.usuario, a.nombre, a.email, a.inmobiliaria, a.region, a.zona,
  CASE WHEN substr(a.clave_hash, 1, 1) = '${MARCA_DESHABILITADO}' THEN 0 ELSE 1 END AS activo,
  CAST((SELECT count(*) FROM dispositivos d WHERE d.agente_id = a.id) AS INTEGER) AS dispositivos
  FROM agentes a`;

/**
 * The row as the query gives it, with 1 or 0 from the CASE above instead of a boolean.
 */
type FilaAgente = Omit<AgenteOficina, 'activo'> & { activo: number };
const comoAgente = (f: FilaAgente): AgenteOficina => ({ ...f, activo: f.activo === 1 });

/**
 * `activa` is an INTEGER column on both engines, so it has to be compared with 1 before it leaves
 * this layer.
 */
type FilaCuenta = Omit<CuentaOficina, 'activa'> & { activa: number };
const comoCuenta = (f: FilaCuenta): CuentaOficina => ({ ...f, activa: f.activa === 1 });

export class DatosOficinaSql implements DatosOficina {
  constructor(private readonly db: Ejecutor) {}

  /**
   * Deactivated accounts count too. An aggregate without GROUP BY gives one row even for an empty
   * table, so `f` is there and the result is 0.
   */
  async cantidadCuentas(): Promise<number> {
    const [f] = await this.db.filas<{ n: number }>(
      'SELECT CAST(count(*) AS INTEGER) AS n FROM oficina_cuentas',
    );
    return f.n;
  }

  /**
   * The unique index on `lower(usuario)` decides, not a query beforehand, so of two simultaneous
   * requests for one name only one succeeds. With "Ana" stored, "ana" is refused.
   */
  async crearCuenta(
    c: { usuario: string; nombre: string; rol: Rol; claveHash: string },
    ahora: string,
  ): Promise<ResultadoAlta> {
    try {
      const [f] = await this.db.filas<{ id: number }>(
        `INSERT INTO oficina_cuentas (usuario, nombre, clave_hash, rol, activa, creada)
         VALUES (?, ?, ?, ?, 1, ?) RETURNING id`,
        [c.usuario, c.nombre, c.claveHash, c.rol, ahora],
      );
      return { tipo: 'creado', id: f.id };
    } catch (e) {
      // Only the duplicate is an expected outcome; other failures go on to the caller.
      if (esDuplicado(e)) return { tipo: 'usuario-repetido' };
      throw e;
    }
  }

  /**
   * Both sides are lowered as in the unique index, so at most one row matches. A deactivated
   * account is returned with `activa` false rather than hidden: the caller has to look at it.
   */
  async credencialCuenta(usuario: string) {
    const [f] = await this.db.filas<{ id: number; claveHash: string; activa: number }>(
      `SELECT id, clave_hash AS "claveHash", activa FROM oficina_cuentas
       WHERE lower(usuario) = lower(?)`,
      [usuario],
    );
    return f && { id: f.id, claveHash: f.claveHash, activa: f.activa === 1 };
  }

  async cuentas(): Promise<CuentaOficina[]> {
    return (
      await this.db.filas<FilaCuenta>(
        'SELECT id, usuario, nombre, rol, activa FROM oficina_cuentas ORDER BY lower(usuario), id',
      )
    ).map(comoCuenta);
  }

  async cambiarCuenta(id: number, rol: Rol, activa: boolean): Promise<ResultadoCambio> {
    // The second statement takes the new state as a parameter, which keeps the list the same in
    // both cases: deactivating compares 0 = 0 and deletes the sessions, while activating compares
    // 1 = 0 and deletes none. The answer comes from the first count, which includes rows matched
    // but left with the same values, so saving without changes is still 'hecho'.
    const [cambiadas] = await this.db.juntos([
      ['UPDATE oficina_cuentas SET rol = ?, activa = ? WHERE id = ?', [rol, activa ? 1 : 0, id]],
      [`DELETE FROM oficina_sesiones WHERE cuenta_id = ? AND ? = 0`, [id, activa ? 1 : 0]],
    ]);
    return cambiadas ? 'hecho' : 'no-existe';
  }

  async cambiarClaveCuenta(id: number, claveHash: string): Promise<void> {
    await this.db.ejecutar('UPDATE oficina_cuentas SET clave_hash = ? WHERE id = ?', [
      claveHash,
      id,
    ]);
  }

  /**
   * Hash and sessions change in one transaction, so a failure cannot leave the new password in
   * place with the old sessions open. An unknown id matches nothing in either statement and gives
   * false.
   */
  async nuevaClaveCuenta(id: number, claveHash: string): Promise<boolean> {
    const [cambiadas] = await this.db.juntos([
      ['UPDATE oficina_cuentas SET clave_hash = ? WHERE id = ?', [claveHash, id]],
      ['DELETE FROM oficina_sesiones WHERE cuenta_id = ?', [id]],
    ]);
    return cambiadas > 0;
  }

  /**
   * `uso` starts equal to `creada`, so a session never used afterwards lapses counting from its
   * opening.
   */
  async abrirSesion(tokenHash: string, cuentaId: number, ahora: number): Promise<void> {
    await this.db.ejecutar(
      'INSERT INTO oficina_sesiones (token_hash, cuenta_id, creada, uso) VALUES (?, ?, ?, ?)',
      [tokenHash, cuentaId, ahora, ahora],
    );
  }

  /**
   * Inactivity is counted from the last recorded use, which may trail the real one by up to
   * PRECISION_USO_MS. `inactividadMs` therefore has to be well above that minute, or a session in
   * use could lapse.
   */
  async sesionVigente(
    tokenHash: string,
    ahora: number,
    inactividadMs: number,
  ): Promise<CuentaOficina | undefined> {
    // The delete must come first: the update would otherwise renew a session that had already
    // lapsed. With `ahora` 10,000,000 and a limit of 1,800,000, a use at 8,200,000 or earlier ends
    // the session; of those left, only one last used before 9,940,000 gets a new `uso`, which
    // spares a write on closely spaced requests.
    await this.db.juntos([
      [
        'DELETE FROM oficina_sesiones WHERE token_hash = ? AND uso <= ?',
        [tokenHash, ahora - inactividadMs],
      ],
      [
        'UPDATE oficina_sesiones SET uso = ? WHERE token_hash = ? AND uso < ?',
        [ahora, tokenHash, ahora - PRECISION_USO_MS],
      ],
    ]);
    // Role and state are read from the account on each call, so a change of role applies to
    // sessions already open. An unknown token, a lapsed session and an inactive account all give
    // undefined.
    const [f] = await this.db.filas<FilaCuenta>(
      `SELECT c.id, c.usuario, c.nombre, c.rol, c.activa FROM oficina_sesiones s
       JOIN oficina_cuentas c ON c.id = s.cuenta_id
       WHERE s.token_hash = ? AND c.activa = 1`,
      [tokenHash],
    );
    return f && comoCuenta(f);
  }

  /**
   * Closing a session that is already gone deletes nothing and does not fail.
   */
  async cerrarSesion(tokenHash: string): Promise<void> {
    await this.db.ejecutar('DELETE FROM oficina_sesiones WHERE token_hash = ?', [tokenHash]);
  }

  /**
   * The user name is stored as text beside the account's id, so an entry can be written when no
   * account is known; `cuenta_id` is then null.
   */
  async auditar(
    cuenta: CuentaOficina | undefined,
    usuario: string,
    accion: string,
    detalle: string,
    fecha: string,
  ): Promise<void> {
    await this.db.ejecutar(
      `INSERT INTO oficina_auditoria (fecha, cuenta_id, usuario, accion, detalle)
       VALUES (?, ?, ?, ?, ?)`,
      [fecha, cuenta?.id ?? null, usuario, accion, detalle],
    );
  }

  /**
   * Ordered by the generated id, that is by insertion, so entries with the same `fecha` still have
   * a definite order.
   */
  async auditoria(limite: number): Promise<EntradaAuditoria[]> {
    return this.db.filas<EntradaAuditoria>(
      `SELECT fecha, usuario, accion, detalle FROM oficina_auditoria ORDER BY id DESC LIMIT ?`,
      [limite],
    );
  }

  /**
   * Blank text leaves out the WHERE clause and lists all agents. Otherwise the one pattern is
   * bound four times, once for each column, so a column added to the list needs another parameter.
   */
  async agentes(texto: string): Promise<AgenteOficina[]> {
    const t = texto.trim().toLowerCase();
    const donde = t
      ? ` WHERE ${['a.usuario', 'a.nombre', 'a.email', 'a.inmobiliaria']
          .map((c) => `lower(${c}) LIKE ? ESCAPE '\\'`)
          .join(' OR ')}`
      : '';
    const patron = `%${escaparLike(t)}%`;
    return (
      await this.db.filas<FilaAgente>(
        `${SELECT_AGENTE}${donde} ORDER BY lower(a.nombre), a.id`,
        t ? [patron, patron, patron, patron] : [],
      )
    ).map(comoAgente);
  }

  async agente(id: number): Promise<AgenteOficina | undefined> {
    const [f] = await this.db.filas<FilaAgente>(`${SELECT_AGENTE} WHERE a.id = ?`, [id]);
    return f && comoAgente(f);
  }

  /**
   * The id is computed inside the INSERT: with 41 as the highest the new agent gets 42, and an
   * empty table gives 1. A repeated user name surfaces as the unique index's error, as in
   * `crearCuenta`.
   */
  async crearAgente(ficha: FichaAgente, claveHash: string): Promise<ResultadoAlta> {
    // Agents' ids are not generated by the engine (the seed writes them): the next one is
    // taken with the table locked against another insert.
    const insertar = [
      `INSERT INTO agentes (id, usuario, clave_hash, nombre, email, inmobiliaria, region, zona)
       SELECT coalesce(max(id), 0) + 1, ?, ?, ?, ?, ?, ?, ? FROM agentes`,
      [
        ficha.usuario,
        claveHash,
        ficha.nombre,
        ficha.email,
        ficha.inmobiliaria,
        ficha.region,
        ficha.zona,
      ],
    ] as const;
    // The lock must be the first statement, since it has to be held before `max(id)` is read; it
    // lasts until the commit and lets plain reads go on. SQLite needs none, because its executor
    // opens the transaction as immediate and so already holds the write lock.
    try {
      await this.db.juntos(
        this.db.motor === 'postgres'
          ? [['LOCK TABLE agentes IN SHARE ROW EXCLUSIVE MODE', []], insertar]
          : [insertar],
      );
    } catch (e) {
      if (esDuplicado(e)) return { tipo: 'usuario-repetido' };
      throw e;
    }
    // `juntos` reports only counts, so the new id is read back through the user name.
    const [f] = await this.db.filas<{ id: number }>(
      'SELECT id FROM agentes WHERE lower(usuario) = lower(?)',
      [ficha.usuario],
    );
    return { tipo: 'creado', id: f.id };
  }

  async editarAgente(id: number, ficha: FichaAgente): Promise<ResultadoCambio> {
    try {
      // The messages go first because their subquery needs the name still stored in `agentes`.
      // When "Ana" becomes "Ana Paz", her messages are found under "Ana"; with the agent updated
      // first, the comparison would be with "Ana Paz", and the old messages would stop counting as
      // hers. The first count is skipped, as an agent may have no messages. A repeated user name
      // undoes the renaming of the messages too.
      const [, cambiadas] = await this.db.juntos([
        [
          `UPDATE mensajes SET autor = ?
           WHERE agente_id = ? AND autor = (SELECT nombre FROM agentes WHERE id = ?)`,
          [ficha.nombre, id, id],
        ],
        [
          `UPDATE agentes SET usuario = ?, nombre = ?, email = ?, inmobiliaria = ?, region = ?, zona = ?
           WHERE id = ?`,
          [
            ficha.usuario,
            ficha.nombre,
            ficha.email,
            ficha.inmobiliaria,
            ficha.region,
            ficha.zona,
            id,
          ],
        ],
      ]);
      return cambiadas ? 'hecho' : 'no-existe';
    } catch (e) {
      if (esDuplicado(e)) return 'usuario-repetido';
      throw e;
    }
  }

  /**
   * The hash is bound twice, once for each branch of the CASE: a stored "!abc" given "xyz" becomes
   * "!xyz", and a plain "abc" becomes "xyz". The devices' rows stay, merely unlinked from the
   * agent.
   */
  async cambiarClaveAgente(id: number, claveHash: string): Promise<boolean> {
    const [cambiadas] = await this.db.juntos([
      // A disabled agent stays disabled with its new password.
      [
        `UPDATE agentes SET clave_hash = CASE WHEN substr(clave_hash, 1, 1) = '${MARCA_DESHABILITADO}'
           THEN '${MARCA_DESHABILITADO}' || CAST(? AS TEXT) ELSE ? END WHERE id = ?`,
        [claveHash, claveHash, id],
      ],
      ['UPDATE dispositivos SET agente_id = NULL WHERE agente_id = ?', [id]],
    ]);
    return cambiadas > 0;
  }

  /**
   * The mark's test in each UPDATE makes repeating a call harmless. Without it, enabling an
   * enabled agent would cut the first character off its hash, and disabling twice would leave
   * "!!abc", still disabled after one enabling. Such a repeat changes no row, so existence is
   * checked beforehand instead of being taken from the counts.
   */
  async fijarAgenteActivo(id: number, activo: boolean): Promise<boolean> {
    if (!(await this.agente(id))) return false;
    const marcado = `substr(clave_hash, 1, 1) = '${MARCA_DESHABILITADO}'`;
    await this.db.juntos(
      activo
        ? [
            [
              `UPDATE agentes SET clave_hash = substr(clave_hash, 2) WHERE id = ? AND ${marcado}`,
              [id],
            ],
          ]
        : [
            [
              `UPDATE agentes SET clave_hash = '${MARCA_DESHABILITADO}' || clave_hash
               WHERE id = ? AND NOT ${marcado}`,
              [id],
            ],
            ['UPDATE dispositivos SET agente_id = NULL WHERE agente_id = ?', [id]],
          ],
    );
    return true;
  }

  /**
   * Unread are the messages under the agent's own name with an id above the last one read. With 5
   * read, 6 from the office and 7 from the agent, one is unread; with no reading recorded the
   * limit is 0. The left joins keep agents without messages, with zeros and an empty date. ORDER
   * BY repeats the sum because PostgreSQL does not accept a result's alias inside an expression
   * there. Dates are compared as text.
   */
  async conversaciones(): Promise<ResumenConversacion[]> {
    return this.db.filas<ResumenConversacion>(
      `SELECT a.id AS "agenteId", a.nombre, a.usuario,
         CAST(count(m.id) AS INTEGER) AS mensajes,
         CAST(coalesce(sum(CASE WHEN m.autor = a.nombre AND m.id > coalesce(l.ultimo_mensaje, 0)
           THEN 1 ELSE 0 END), 0) AS INTEGER) AS "sinLeer",
         coalesce(max(m.fecha_alta), '') AS ultima
       FROM agentes a
       LEFT JOIN mensajes m ON m.agente_id = a.id
       LEFT JOIN oficina_lecturas l ON l.agente_id = a.id
       GROUP BY a.id, a.nombre, a.usuario, l.ultimo_mensaje
       ORDER BY CASE WHEN sum(CASE WHEN m.autor = a.nombre AND m.id > coalesce(l.ultimo_mensaje, 0)
           THEN 1 ELSE 0 END) > 0 THEN 0 ELSE 1 END,
         coalesce(max(m.fecha_alta), '') DESC, a.id`,
    );
  }

  /**
   * The side of each message is decided by comparing its author with the agent's current name, the
   * same test as in `conversaciones`. The id is cast so that PostgreSQL's driver gives a number
   * for it.
   */
  async leerConversacion(agenteId: number): Promise<MensajeOficina[]> {
    const filas = await this.db.filas<{
      id: number;
      autor: string;
      texto: string;
      fecha_alta: string;
      del: number;
    }>(
      `SELECT CAST(m.id AS INTEGER) AS id, m.autor, m.texto, m.fecha_alta,
         CASE WHEN m.autor = a.nombre THEN 1 ELSE 0 END AS del
       FROM mensajes m JOIN agentes a ON a.id = m.agente_id
       WHERE m.agente_id = ? ORDER BY m.id`,
      [agenteId],
    );
    // Read up to what was shown: a message that came in meanwhile stays unread.
    const ultimo = filas.at(-1)?.id;
    // An empty conversation records nothing. Otherwise the agent's single row is inserted or moved
    // to the last id shown, whichever side wrote that message.
    if (ultimo !== undefined)
      await this.db.ejecutar(
        `INSERT INTO oficina_lecturas (agente_id, ultimo_mensaje) VALUES (?, ?)
         ON CONFLICT (agente_id) DO UPDATE SET ultimo_mensaje = excluded.ultimo_mensaje`,
        [agenteId, ultimo],
      );
    return filas.map((f) => ({
      autor: f.autor,
      texto: f.texto,
      fecha_alta: f.fecha_alta,
      delAgente: f.del === 1,
    }));
  }

  /**
   * `autor` is what tells the two sides apart, so it must differ from the agent's name. Replying
   * does not mark the conversation read; only `leerConversacion` does.
   */
  async responder(agenteId: number, autor: string, texto: string, fecha: string): Promise<void> {
    await this.db.ejecutar(
      `INSERT INTO mensajes (agente_id, autor, texto, email_ingresado, fecha_alta) VALUES (?, ?, ?, '', ?)`,
      [agenteId, autor, texto, fecha],
    );
  }

  async publicarAviso(a: NotificacionDatos): Promise<void> {
    await this.db.ejecutar(
      `INSERT INTO notificaciones (titulo, fecha_alta, mensaje, link, link_imagen) VALUES (?, ?, ?, ?, ?)`,
      [a.titulo, a.fecha_alta, a.mensaje, a.link, a.link_imagen],
    );
  }

  /**
   * DISTINCT keeps a token stored on two devices from being sent the same notice twice. Signed-out
   * devices have no `agente_id` and are passed over.
   */
  async tokensPush(): Promise<string[]> {
    return (
      await this.db.filas<{ t: string }>(
        `SELECT DISTINCT push_token AS t FROM dispositivos
         WHERE agente_id IS NOT NULL AND push_token IS NOT NULL AND push_token <> ''`,
      )
    ).map((f) => f.t);
  }

  async catalogosStock(): Promise<CatalogosStockDatos> {
    // The table name goes into the SQL as text, since a parameter cannot stand for it: pass only
    // names fixed in the code, here and in `codigos`.
    const pares = async (tabla: string) =>
      new Map(
        (
          await this.db.filas<{ codigo: string; nombre: string }>(
            `SELECT codigo, nombre FROM ${tabla}`,
          )
        ).map((f) => [f.codigo, f.nombre]),
      );
    const codigos = async (tabla: string) =>
      new Set(
        (await this.db.filas<{ codigo: string }>(`SELECT codigo FROM ${tabla}`)).map(
          (f) => f.codigo,
        ),
      );
    return {
      tipos: await pares('tipos_propiedad'),
      barrios: await pares('barrios'),
      periodos: await codigos('periodos'),
      personas: await codigos('personas'),
      propiedades: await codigos('propiedades'),
    };
  }

  /**
   * Three flat reads are joined in memory by property id, instead of querying prices and photos
   * once for each property. Unpublished properties are included.
   */
  async exportarStock(): Promise<FilaStock[]> {
    const filas = await this.db.filas<
      Omit<FilaStock, 'publicada' | 'destacada' | 'precios' | 'fotos'> & {
        id: number;
        publicada: number | boolean;
        destacada: number | boolean;
      }
    >(
      `SELECT id, codigo, tipo, barrio, disponibilidad, dormis, ambientes, superficie, direccion,
         descripcion, publicada, destacada, latitud, longitud, persona, fec_ult_act
       FROM propiedades ORDER BY codigo`,
    );
    const precios = await this.db.filas<{
      propiedad_id: number;
      titulo: string;
      moneda: string;
      precio: number;
      disponible: string;
      periodo: string | null;
    }>(
      'SELECT propiedad_id, titulo, moneda, precio, disponible, periodo FROM precios ORDER BY propiedad_id, orden',
    );
    const fotos = await this.db.filas<{ propiedad_id: number; archivo: string }>(
      'SELECT propiedad_id, archivo FROM fotos ORDER BY propiedad_id, orden',
    );
    // Rows keep the order they arrive in, so the `orden` of the queries above carries over to each
    // property's list.
    const agrupar = <T extends { propiedad_id: number }>(lista: T[]) => {
      const m = new Map<number, T[]>();
      for (const x of lista) m.set(x.propiedad_id, [...(m.get(x.propiedad_id) ?? []), x]);
      return m;
    };
    const preciosDe = agrupar(precios);
    const fotosDe = agrupar(fotos);
    // The internal ids are dropped: a stock row is known by its code alone, which is also how
    // `importarStock` finds it. The flags arrive as booleans from PostgreSQL and as 0 or 1 from
    // SQLite, hence the double comparison. A property without prices or photos gets empty lists.
    return filas.map(({ id, ...f }) => ({
      ...f,
      publicada: f.publicada === true || f.publicada === 1,
      destacada: f.destacada === true || f.destacada === 1,
      precios: (preciosDe.get(id) ?? []).map(({ propiedad_id: _, ...p }) => p),
      fotos: (fotosDe.get(id) ?? []).map((x) => x.archivo),
    }));
  }

  async importarStock(filas: readonly FilaStock[], catalogos: CatalogosStockDatos): Promise<void> {
    const pg = this.db.motor === 'postgres';
    // better-sqlite3 refuses to bind a boolean, while PostgreSQL's columns want one.
    const marca = (b: boolean) => (pg ? b : b ? 1 : 0);
    // Later statements find the property by its code, because its id is not known while the list
    // is being built.
    const id = 'SELECT id FROM propiedades WHERE codigo = ?';
    const pasos: [string, unknown[]][] = pg
      ? [['LOCK TABLE propiedades IN SHARE ROW EXCLUSIVE MODE', []]]
      : [];
    // The neighbourhood's name and the folded words are columns of their own on PostgreSQL;
    // the embedded engine rebuilds both from the stock after the writes.
    const extra = pg ? ', barrio_nombre, palabras' : '';
    // The words travel as one text separated by spaces and are split again in SQL. These two
    // values come last, so their parameters must also close the list below.
    const valoresExtra = pg
      ? ", CAST(? AS TEXT), array_to_tsvector(string_to_array(CAST(? AS TEXT), ' '))"
      : '';
    const actualizarExtra = pg
      ? ', barrio_nombre = excluded.barrio_nombre, palabras = excluded.palabras'
      : '';
    // Rows are applied in order, so if a code appears twice the later row wins, prices and photos
    // included.
    for (const f of filas) {
      // The main price is the monthly one when there is one, as the seed has it.
      const principal = f.precios.find((p) => p.periodo === 'MES') ?? f.precios[0];
      const barrioNombre = catalogos.barrios.get(f.barrio) ?? '';
      const palabras = lexemas(
        f.codigo,
        f.direccion,
        barrioNombre,
        catalogos.tipos.get(f.tipo) ?? '',
        f.descripcion,
      ).join(' ');
      // The property is written before its prices and photos, whose statements look up its id. A
      // new one takes the highest id plus one; on conflict `id` is not among the updated columns,
      // so a stored property keeps its own. `WHERE true` is there for SQLite, which would
      // otherwise read ON as the start of a join condition. The parameters follow the order of
      // VALORES_PROPIEDAD, so a new column has to be added in the column list, the casts, the
      // update and the values alike. Without prices, `precio` and `moneda` are null.
      pasos.push(
        [
          `INSERT INTO propiedades (id, codigo, tipo, barrio, disponibilidad, dormis, ambientes,
             superficie, direccion, direccion_busqueda, descripcion, publicada, destacada, precio,
             moneda, latitud, longitud, persona, fec_ult_act${extra})
           SELECT coalesce(max(id), 0) + 1, ${VALORES_PROPIEDAD}${valoresExtra}
           FROM propiedades WHERE true
           ON CONFLICT (codigo) DO UPDATE SET tipo = excluded.tipo, barrio = excluded.barrio,
             disponibilidad = excluded.disponibilidad, dormis = excluded.dormis,
             ambientes = excluded.ambientes, superficie = excluded.superficie,
             direccion = excluded.direccion, direccion_busqueda = excluded.direccion_busqueda,
             descripcion = excluded.descripcion, publicada = excluded.publicada,
             destacada = excluded.destacada, precio = excluded.precio, moneda = excluded.moneda,
             latitud = excluded.latitud, longitud = excluded.longitud, persona = excluded.persona,
             fec_ult_act = excluded.fec_ult_act${actualizarExtra}`,
          [
            f.codigo,
            f.tipo,
            f.barrio,
            f.disponibilidad,
            f.dormis,
            f.ambientes,
            f.superficie,
            f.direccion,
            plegar(f.direccion),
            f.descripcion,
            marca(f.publicada),
            marca(f.destacada),
            principal?.precio ?? null,
            principal?.moneda ?? null,
            f.latitud,
            f.longitud,
            f.persona,
            f.fec_ult_act,
            ...(pg ? [barrioNombre, palabras] : []),
          ],
        ],
        [`DELETE FROM precios WHERE propiedad_id = (${id})`, [f.codigo]],
        [`DELETE FROM fotos WHERE propiedad_id = (${id})`, [f.codigo]],
      );
      // `orden` counts from 1 in the order of the file, the order `exportarStock` reads back. The
      // old rows were deleted just before, so no numbers are left over from them.
      f.precios.forEach((p, k) =>
        pasos.push([
          `INSERT INTO precios (propiedad_id, orden, titulo, moneda, precio, disponible, periodo)
           SELECT id, CAST(? AS INTEGER), CAST(? AS TEXT), CAST(? AS TEXT),
             CAST(? AS DOUBLE PRECISION), CAST(? AS TEXT), CAST(? AS TEXT)
           FROM propiedades WHERE codigo = ?`,
          [k + 1, p.titulo, p.moneda, p.precio, p.disponible, p.periodo, f.codigo],
        ]),
      );
      f.fotos.forEach((archivo, k) =>
        pasos.push([
          `INSERT INTO fotos (propiedad_id, orden, archivo)
           SELECT id, CAST(? AS INTEGER), CAST(? AS TEXT) FROM propiedades WHERE codigo = ?`,
          [k + 1, archivo, f.codigo],
        ]),
      );
    }
    // Everything runs here at once, so one refused row undoes the whole import. The `stock` option
    // also clears the cached totals and has SQLite rebuild its derived data before the commit.
    await this.db.juntos(pasos, { stock: true });
  }

  /**
   * The photo goes after the highest `orden`: 4 after 3, or 1 when there is none. An unknown code
   * selects no property, so nothing is inserted and the answer is false, though the version still
   * moves. The `stock` option is not passed, so totals and full text are left as they are.
   */
  async agregarFoto(codigo: string, archivo: string): Promise<boolean> {
    const [agregadas] = await this.db.juntos([
      [
        `INSERT INTO fotos (propiedad_id, orden, archivo)
         SELECT p.id, coalesce((SELECT max(f.orden) FROM fotos f WHERE f.propiedad_id = p.id), 0) + 1,
           CAST(? AS TEXT)
         FROM propiedades p WHERE p.codigo = ?`,
        [archivo, codigo],
      ],
      // The embedded engine's readers keep records until the stock's version moves.
      [
        "UPDATE meta SET valor = CAST(CAST(valor AS INTEGER) + 1 AS TEXT) WHERE clave = 'version_stock'",
        [],
      ],
    ]);
    return agregadas > 0;
  }
}
