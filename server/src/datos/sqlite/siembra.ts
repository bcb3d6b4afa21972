/*
 * Seeds an empty database in one synchronous transaction. Passwords are hashed first, then
 * catalogues, people, properties with their prices and photos, agents with their messages, and
 * notifications go in, followed by the derived data and a marker row in meta. One random generator
 * is handed first to the people and then to the properties, so the order of those loops is part of
 * what a seed yields. When the marker is already there, nothing is inserted and the final ANALYZE
 * is skipped.
 */
import type Database from 'better-sqlite3';
import { Azar } from '../../azar.js';
import { BARRIOS, PERIODOS, TIPOS_PROPIEDAD } from '../../catalogos.js';
import { hashearClave } from '../../claves.js';
import {
  cantidadPersonasPara,
  conversacionDe,
  fechaFija,
  generarPersona,
  generarPropiedad,
  NOTIFICACIONES_SEMILLA,
} from '../../datos-demo.js';
import { plegar } from '../../texto.js';
import type { OpcionesSiembra } from '../contrato.js';
import { reconstruirDerivados } from './migraciones.js';

/** Fills a new database with the demo stock, agents, messages and notifications. */
export async function sembrarDemo(db: Database.Database, opciones: OpcionesSiembra): Promise<void> {
  // Hashing is asynchronous and a better-sqlite3 transaction can't await, so the hashes must be
  // ready before it opens. Promise.all keeps the input order, which lets hashes[k] match agent k
  // below.
  const hashes = await Promise.all(
    opciones.agentes.map((a) => hashearClave(a.clave, opciones.costeClave)),
  );
  const azar = new Azar(opciones.semilla ?? 20261130);
  const cantidadPersonas = cantidadPersonasPara(opciones.cantidad);

  const insertar = {
    barrio: db.prepare(
      'INSERT INTO barrios (codigo, nombre, latitud, longitud) VALUES (?, ?, ?, ?)',
    ),
    tipo: db.prepare('INSERT INTO tipos_propiedad (codigo, nombre, orden) VALUES (?, ?, ?)'),
    periodo: db.prepare('INSERT INTO periodos (codigo, nombre, orden) VALUES (?, ?, ?)'),
    persona: db.prepare(
      `INSERT INTO personas (codigo, apellido, nombre, direccion, mail, celular, telefono_particular, telefono_laboral, busqueda, orden)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    propiedad: db.prepare(
      `INSERT INTO propiedades (id, codigo, tipo, barrio, disponibilidad, dormis, ambientes, superficie, direccion,
         direccion_busqueda, descripcion, publicada, destacada, precio, moneda, latitud, longitud, persona, fec_ult_act)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    precio: db.prepare(
      'INSERT INTO precios (propiedad_id, orden, titulo, moneda, precio, disponible, periodo) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    foto: db.prepare('INSERT INTO fotos (propiedad_id, orden, archivo) VALUES (?, ?, ?)'),
    agente: db.prepare(
      'INSERT INTO agentes (id, usuario, clave_hash, nombre, email, inmobiliaria, region, zona) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    mensaje: db.prepare(
      'INSERT INTO mensajes (agente_id, autor, texto, fecha_alta) VALUES (?, ?, ?, ?)',
    ),
    notificacion: db.prepare(
      'INSERT INTO notificaciones (titulo, fecha_alta, mensaje, link, link_imagen) VALUES (?, ?, ?, ?, ?)',
    ),
  };

  // Immediate, and checked inside: two servers started together on a new file both find it
  // unseeded, and the second must wait for the first and then leave its stock alone.
  const sembrada = db.prepare("SELECT 1 FROM meta WHERE clave = 'sembrada'");
  // Set inside the transaction and read after it, to tell a run that seeded from one that found
  // the marker.
  let hecha = false;
  db.transaction(() => {
    if (sembrada.get() !== undefined) return;
    hecha = true;
    for (const b of BARRIOS) insertar.barrio.run(b.codigo, b.nombre, b.latitud, b.longitud);
    // These rows take their order from their position in the catalogue, counted from 1, while the
    // periods below carry their own.
    TIPOS_PROPIEDAD.forEach((t, k) => insertar.tipo.run(t.codigo, t.nombre, k + 1));
    for (const p of PERIODOS) insertar.periodo.run(p.codigo, p.nombre, p.orden);
    for (let i = 0; i < cantidadPersonas; i++) {
      const p = generarPersona(i, azar);
      // Folded once here, so searches can compare against one column. The phone numbers are not
      // part of it.
      const busqueda = plegar([p.codigo, p.apellido, p.nombre, p.direccion, p.mail].join(' '));
      // With an empty surname the joining space would lead the key and upset the sorting, hence
      // the trim.
      const orden = plegar(`${p.apellido} ${p.nombre}`).trim();
      insertar.persona.run(
        p.codigo,
        p.apellido,
        p.nombre,
        p.direccion,
        p.mail,
        p.celular,
        p.telefono_particular,
        p.telefono_laboral,
        busqueda,
        orden,
      );
    }
    for (let i = 0; i < opciones.cantidad; i++) {
      const p = generarPropiedad(i, azar, cantidadPersonas);
      // The id is set explicitly, so the price and photo rows below can refer to it without asking
      // for the last inserted row.
      const id = i + 1;
      // The property row repeats one price: the first monthly one, or else the first of the list.
      // The list must hold at least one entry, since principal is read without a check.
      const principal = p.precios.find((x) => x.periodo === 'MES') ?? p.precios[0];
      insertar.propiedad.run(
        id,
        p.codigo,
        p.tipo.codigo,
        p.barrio.codigo,
        p.disponibilidad,
        p.dormis,
        p.ambientes,
        p.superficie,
        p.direccion,
        plegar(p.direccion),
        p.descripcion,
        p.publicada ? 1 : 0,
        p.destacada ? 1 : 0,
        principal.precio,
        principal.moneda,
        p.latitud,
        p.longitud,
        p.persona,
        p.fecUltAct,
      );
      p.precios.forEach((x, k) =>
        insertar.precio.run(id, k + 1, x.titulo, x.moneda, x.precio, x.disponible, x.periodo),
      );
      p.fotos.forEach((archivo, k) => insertar.foto.run(id, k + 1, archivo));
      // Reported from inside the open transaction: with 25,000 properties it is called at 10,000
      // and 20,000, before anything is committed, and not at the end.
      if (opciones.progreso && (i + 1) % 10_000 === 0) opciones.progreso(i + 1);
    }
    opciones.agentes.forEach((a, k) => {
      const id = k + 1;
      insertar.agente.run(
        id,
        a.usuario,
        hashes[k],
        a.nombre,
        a.email,
        a.inmobiliaria,
        a.region,
        a.zona,
      );
      // The argument for the date falls by 1440 with each message and is shifted by 37 per agent:
      // for the second agent and three messages it is 4357, 2917 and 1477.
      const conversacion = conversacionDe(k);
      conversacion.forEach(([delAgente, texto], m) => {
        insertar.mensaje.run(
          id,
          delAgente ? a.nombre : 'Oficina Central',
          texto,
          fechaFija((conversacion.length - m) * 1440 + k * 37),
        );
      });
    });
    NOTIFICACIONES_SEMILLA.forEach((n, k) => {
      insertar.notificacion.run(
        n.titulo,
        fechaFija((NOTIFICACIONES_SEMILLA.length - k) * 4 * 1440),
        n.mensaje,
        n.link,
        n.link_imagen,
      );
    });
    // Runs after the inserts, since it works from the rows they left, and inside the same
    // transaction.
    reconstruirDerivados(db);
    // The marker commits together with the stock. If any step throws, both are rolled back and the
    // next start seeds again.
    db.prepare("INSERT OR REPLACE INTO meta (clave, valor) VALUES ('sembrada', ?)").run(
      new Date().toISOString(),
    );
  }).immediate();
  // Statistics for the planner, so each criterion picks its index from the first request.
  if (hecha) db.exec('ANALYZE');
}
