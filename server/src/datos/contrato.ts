import type { DatosOficina } from '../oficina/contrato-oficina.js';

/**
 * What the routes may ask of the database, one interface per concern. Every engine (SQLite,
 * PostgreSQL) implements all of them with the same answers, byte for byte once the routes have
 * turned them into JSON. Everything is async, and every piece of state (sign-ins, baskets,
 * sign-in throttling, the outbox, cached totals) lives in the database, so several processes
 * can serve one database.
 */

export const MODOS_LISTADO = [
  'todo_simple',
  'todo_recursivo',
  'todo_avanzado',
  'venta',
  'alq_anual',
  'alq_temporal',
  'reporte',
  'propietario',
] as const;
export type ModoListado = (typeof MODOS_LISTADO)[number];

/**
 * Sort keys of a list page. Ties are broken by the property code in the same direction.
 * `precio`: the main price; properties without one come first ascending, last descending.
 * `barrio` (the neighbourhood's name) and `direccion` compare by Unicode code point, not by a
 * locale. `fecha` and `fec_ult_act` are the same key. '' and `codigo` are code order.
 */
export const ORDENES_LISTADO = [
  '',
  'codigo',
  'precio',
  'fecha',
  'fec_ult_act',
  'barrio',
  'direccion',
] as const;
export type OrdenListado = (typeof ORDENES_LISTADO)[number];

export type CodigoDisponibilidad = 'VENTA' | 'ALQ_ANUAL' | 'ALQ_MENSUAL';

/** The criteria the server honours; the "_nombre" labels travel along but restrict nothing. */
export interface Criterios {
  codigo_propiedad?: string;
  direccion?: string;
  solo_publicadas?: string;
  disponibilidad?: string;
  barrio?: string;
  tipo_propiedad?: string;
  dormis?: string;
  periodo?: string;
  precio_desde?: string;
  precio_hasta?: string;
}

/** The cascading criteria of the filter option lists. */
export type CriteriosFiltro = Pick<
  Criterios,
  'disponibilidad' | 'barrio' | 'tipo_propiedad' | 'dormis' | 'periodo'
>;

export interface PedidoListado {
  modo: ModoListado;
  texto: string;
  codigoPropietario: string;
  criterios: Criterios;
  /** From 1. */
  pagina: number;
  tamanoPagina: number;
  ordenarPor: OrdenListado;
  descendente: boolean;
}

export interface PrecioDatos {
  titulo: string;
  moneda: string;
  precio: number;
  disponible: string;
}

export interface PropietarioDatos {
  apellido: string;
  nombre: string;
  mail: string;
  celular: string;
  telefono_particular: string;
  telefono_laboral: string;
}

/** A property as stored; the routes build the wire record (addresses, labels) from it. */
export interface PropiedadDatos {
  codigo: string;
  tipo: string;
  tipoNombre: string;
  barrio: string;
  barrioNombre: string;
  disponibilidad: CodigoDisponibilidad;
  dormis: number | null;
  ambientes: number | null;
  superficie: number | null;
  direccion: string;
  descripcion: string;
  publicada: boolean;
  destacada: boolean;
  latitud: number | null;
  longitud: number | null;
  persona: string | null;
  fecUltAct: string;
  /** In the basket of the device that asked. */
  enReporte: boolean;
  /** Photo numbers in display order (the photo's address ends in `<n>.png`). */
  fotos: number[];
  /** In display order. */
  precios: PrecioDatos[];
  /** Only when asked for; all "" when the property has no owner or the owner is unknown. */
  propietario?: PropietarioDatos;
}

export interface PaginaDatos<T> {
  filas: T[];
  /** Matches over all pages. */
  total: number;
}

export interface OpcionDatos {
  codigo: string;
  nombre: string;
}

export interface DatosPropiedades {
  /**
   * One page. Every mode is narrowed by the criteria and the free text, except `reporte`, which
   * is the device's whole basket. Free text: every word (letters and digits; anything else
   * separates; at most 16) must be a prefix of a word of the code, address, neighbourhood name,
   * type name or description, without regard to case or accents; a text without words
   * restricts nothing.
   */
  listar(uuid: string, pedido: PedidoListado): Promise<PaginaDatos<PropiedadDatos>>;
  /** The property with exactly this code. */
  porCodigo(
    uuid: string,
    codigo: string,
    conPropietario: boolean,
  ): Promise<PropiedadDatos | undefined>;
  /** Neighbourhoods with a property under the other criteria, in no particular order. */
  barrios(criterios: CriteriosFiltro): Promise<OpcionDatos[]>;
  /** Property types with a property under the other criteria, in the catalogue's order. */
  tipos(criterios: CriteriosFiltro): Promise<OpcionDatos[]>;
  /** Bedroom counts present under the other criteria, ascending. */
  dormis(criterios: CriteriosFiltro): Promise<number[]>;
  /** Rental periods with a price under the other criteria, in the catalogue's order. */
  periodos(criterios: CriteriosFiltro): Promise<OpcionDatos[]>;
  /** The stored file name of a property's photo number `orden`. */
  archivoFoto(codigo: string, orden: number): Promise<string | undefined>;
}

export interface PersonaDatos {
  persona: string;
  apellido_propietario: string;
  nombre_propietario: string;
  direccion: string;
  mail: string;
  celular: string;
  telefono_particular: string;
  telefono_laboral: string;
}

export interface DatosPersonas {
  /**
   * Persons whose code, names, address or e-mail hold every word of the text (a substring,
   * without regard to case or accents), by surname and name, then code.
   */
  buscar(texto: string, pagina: number, tamanoPagina: number): Promise<PaginaDatos<PersonaDatos>>;
}

export interface Agente {
  id: number;
  usuario: string;
  nombre: string;
  email: string;
  inmobiliaria: string;
  region: string;
  zona: string;
}

/** What the app tells about the device; each value at most 200 characters, or null. */
export interface DescripcionDispositivo {
  cordova: string | null;
  model: string | null;
  version: string | null;
  platform: string | null;
}

/** Failed sign-ins allowed per key within a window, and how long a lock-out lasts. */
export interface ReglaIntentos {
  maximoFallos: number;
  ventanaMs: number;
  bloqueoMs: number;
}

// --- Sign-ins that lapse when unused ---

/** The time now and how long a sign-in may go unused, both in milliseconds. */
export interface Vigencia {
  ahora: number;
  inactividadMs: number;
}

/** Uses of a sign-in closer together than this are not written down again. */
export const PRECISION_USO_MS = 60_000;

export interface DatosSesiones {
  /**
   * The agent signed in on the device, if the sign-in was used within `inactividadMs` before
   * `ahora`; records this use (to within `PRECISION_USO_MS`). A lapsed sign-in is ended, so a
   * longer idle time set later does not bring it back.
   */
  agenteVigente(uuid: string, vigencia: Vigencia): Promise<Agente | undefined>;
}

// ---

export interface DatosCuentas extends DatosSesiones {
  /** The agent of a user name (matched without regard to case) and its password hash. */
  credencial(usuario: string): Promise<{ id: number; claveHash: string } | undefined>;
  /** A stored password hash to spend the same work on for unknown user names. */
  hashReferencia(): Promise<string | undefined>;
  /** Creates the device on first sight and records its description; `ahora` is ISO text. */
  registrarDispositivo(
    uuid: string,
    descripcion: DescripcionDispositivo,
    ahora: string,
  ): Promise<void>;
  /** Signs the agent in on the device; the sign-in counts as used at `ahora` (ISO text). */
  iniciarSesion(uuid: string, agenteId: number, ahora: string): Promise<void>;
  cerrarSesion(uuid: string): Promise<void>;
  guardarPushToken(uuid: string, token: string, ahora: string): Promise<void>;

  /**
   * Starts a sign-in attempt for a throttling key (a device, an address) at `ahora` (epoch ms).
   * Answers 0 when it may go ahead: it then counts as a failure until `terminarIntento`, so a
   * burst sent at once gets no more tries than one sent in turn. Otherwise the milliseconds to
   * wait. Atomic across processes.
   */
  comenzarIntento(clave: string, regla: ReglaIntentos, ahora: number): Promise<number>;
  /** Ends an attempt begun with 0; a failure counts toward the lock-out. */
  terminarIntento(
    clave: string,
    fallo: boolean,
    regla: ReglaIntentos,
    ahora: number,
  ): Promise<void>;
  /** Forgets the failures of a key (after a successful sign-in). */
  olvidarFallos(clave: string): Promise<void>;
}

export interface DatosCesta {
  /**
   * Adds the property: the basket's size after, undefined when there is no such code, 'lleno'
   * when the basket already holds `maximo` others (one already in it is no change).
   */
  agregar(
    uuid: string,
    codigo: string,
    ahora: string,
    maximo: number,
  ): Promise<number | undefined | 'lleno'>;
  /** Removes the property; the basket's size after, or undefined when there is no such code. */
  quitar(uuid: string, codigo: string): Promise<number | undefined>;
  vaciar(uuid: string): Promise<void>;
  /** The basket's properties in code order. */
  propiedades(uuid: string): Promise<PropiedadDatos[]>;
}

export interface MensajeDatos {
  autor: string;
  texto: string;
  fecha_alta: string;
}

export interface NotificacionDatos {
  titulo: string;
  fecha_alta: string;
  mensaje: string;
  /** May hold the placeholder {PUBLIC_URL}. */
  link: string;
  /** Path under the site, or "". */
  link_imagen: string;
}

export interface DatosMensajes {
  /** The agent's conversation, newest first. */
  conversacion(agenteId: number): Promise<MensajeDatos[]>;
  agregar(
    agenteId: number,
    autor: string,
    texto: string,
    emailIngresado: string,
    fechaAlta: string,
  ): Promise<void>;
  /** Newest first. */
  notificaciones(): Promise<NotificacionDatos[]>;
}

export type EstadoCorreo = 'guardado' | 'pendiente' | 'enviando' | 'enviado' | 'error';

export interface CorreoNuevo {
  uuid: string;
  agenteId: number;
  para: string;
  asunto: string;
  texto: string;
  html: string;
  /** ISO text. */
  fecha: string;
  transporte: 'smtp' | 'outbox';
  estado: EstadoCorreo;
  /** The whole message as it is sent, kept so the queue never depends on the outbox folder. */
  crudo: string;
  /** Epoch ms; the queue gives up counting from it. */
  creado: number;
}

export interface CorreoGuardado {
  id: number;
  to: string;
  subject: string;
  text: string;
  html: string;
  date: string;
  transporte: string;
  estado: string;
  /** Delivery attempts so far. */
  intentos: number;
}

export interface DatosCorreo {
  /** Stores a report before it is written or sent; its id. */
  guardar(correo: CorreoNuevo): Promise<number>;
  anotarArchivo(id: number, archivo: string): Promise<void>;
  anotarEnviado(id: number): Promise<void>;
  anotarError(id: number, error: string): Promise<void>;
  leer(id: number): Promise<CorreoGuardado | undefined>;
  /** Newest first. */
  listar(limite: number): Promise<CorreoGuardado[]>;
}

export interface AgenteSiembra {
  usuario: string;
  clave: string;
  nombre: string;
  email: string;
  inmobiliaria: string;
  region: string;
  zona: string;
}

export interface OpcionesSiembra {
  cantidad: number;
  agentes: AgenteSiembra[];
  /** Argon2id cost of the seeded agents' password hashes. */
  costeClave: { memoriaKiB: number; tiempo: number };
  semilla?: number;
  /** Called every 10,000 properties (large stock). */
  progreso?: (hechas: number) => void;
}

/** The whole layer, as the server holds it (Fastify `datos` decoration). */
export interface Datos {
  propiedades: DatosPropiedades;
  personas: DatosPersonas;
  cuentas: DatosCuentas;
  cesta: DatosCesta;
  mensajes: DatosMensajes;
  correo: DatosCorreo;
  accesos: DatosAccesos;
  cola: DatosColaCorreo;
  oficina: DatosOficina;
  /** Whether the demo stock, agents and notices have been written. */
  sembrada(): Promise<boolean>;
  /** Writes the stock, agents, messages and notices into an empty database, all or nothing. */
  sembrar(opciones: OpcionesSiembra): Promise<void>;
  /**
   * Rejects unless the database answers, and takes writes, within `limiteMs` (the readiness
   * check).
   */
  comprobar(limiteMs: number): Promise<void>;
  cerrar(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Sign-in limits, hourly counts and the mail queue. Every process sees the same counts and
// queue, so limits hold and no report is sent twice however many servers share the database.

export interface DatosAccesos {
  /** Milliseconds the key is still locked out by its failures; 0 when under its limit. */
  esperaFallos(clave: string, regla: ReglaIntentos, ahora: number): Promise<number>;
  /**
   * Counts one failure for the key, atomically with the check: true when the key was under its
   * limit, false when it was already locked (the failure then does not count again).
   */
  anotarFallo(clave: string, regla: ReglaIntentos, ahora: number): Promise<boolean>;
  /**
   * One more hit of the key in its window (which starts at its first hit and lasts
   * `ventanaMs`): the count within the window, this one included, and the ms left of it.
   */
  contar(
    clave: string,
    ventanaMs: number,
    ahora: number,
  ): Promise<{ cuenta: number; restanteMs: number }>;
  /** Replaces an agent's password hash (a stored hash of a former kind or cost). */
  cambiarHash(agenteId: number, hash: string): Promise<void>;
}

/** A queued report claimed by one sender. */
export interface CorreoEnCola {
  id: number;
  para: string;
  crudo: string;
  /** Epoch ms it was queued. */
  creado: number;
  /** Attempts, this one included. */
  intentos: number;
}

export interface DatosColaCorreo {
  /**
   * Claims the oldest report due for sending (waiting with its next attempt due, or claimed by
   * a sender whose claim lapsed) until `ahora + plazoMs`. Atomic: two senders never claim one.
   */
  reclamar(ahora: number, plazoMs: number): Promise<CorreoEnCola | undefined>;
  /** Back to waiting after a failed attempt, next tried at `proximo` (epoch ms). */
  reintentar(id: number, error: string, proximo: number): Promise<void>;
}
