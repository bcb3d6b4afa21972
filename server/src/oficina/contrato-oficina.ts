import type { NotificacionDatos } from '../datos/contrato.js';
import type { FilaStock } from './stock-csv.js';

/** The user names of agents and staff alike. */
export const PATRON_USUARIO = /^[A-Za-z0-9._-]{3,40}$/;

/** The catalogues a stock file refers to, with the names the engines index. */
export interface CatalogosStockDatos {
  tipos: Map<string, string>;
  barrios: Map<string, string>;
  periodos: Set<string>;
  personas: Set<string>;
  /** Codes of the properties stored now. */
  propiedades: Set<string>;
}

export const ROLES = ['administrador', 'oficina'] as const;
export type Rol = (typeof ROLES)[number];

export interface CuentaOficina {
  id: number;
  usuario: string;
  nombre: string;
  rol: Rol;
  activa: boolean;
}

export interface EntradaAuditoria {
  fecha: string;
  usuario: string;
  accion: string;
  detalle: string;
}

/** What the office edits of an agent. */
export interface FichaAgente {
  usuario: string;
  nombre: string;
  email: string;
  inmobiliaria: string;
  region: string;
  zona: string;
}

export interface AgenteOficina extends FichaAgente {
  id: number;
  activo: boolean;
  /** Devices signed in as the agent now. */
  dispositivos: number;
}

export interface ResumenConversacion {
  agenteId: number;
  nombre: string;
  usuario: string;
  mensajes: number;
  sinLeer: number;
  /** Date text of the newest message, "" without any. */
  ultima: string;
}

export interface MensajeOficina {
  autor: string;
  texto: string;
  fecha_alta: string;
  delAgente: boolean;
}

export type ResultadoAlta = { tipo: 'creado'; id: number } | { tipo: 'usuario-repetido' };
export type ResultadoCambio = 'hecho' | 'no-existe' | 'usuario-repetido';

/** The office console's reads and writes, on either engine. */
export interface DatosOficina {
  cantidadCuentas(): Promise<number>;
  crearCuenta(
    c: { usuario: string; nombre: string; rol: Rol; claveHash: string },
    ahora: string,
  ): Promise<ResultadoAlta>;
  /** Matched without regard to case. */
  credencialCuenta(
    usuario: string,
  ): Promise<{ id: number; claveHash: string; activa: boolean } | undefined>;
  cuentas(): Promise<CuentaOficina[]>;
  /** Changes role and state; a deactivated account's sessions end at once. */
  cambiarCuenta(id: number, rol: Rol, activa: boolean): Promise<ResultadoCambio>;
  /** Replaces a hash of a former cost at sign-in; the sessions stay. */
  cambiarClaveCuenta(id: number, claveHash: string): Promise<void>;
  /** A new password: the account's sessions end. False when there is no such account. */
  nuevaClaveCuenta(id: number, claveHash: string): Promise<boolean>;

  abrirSesion(tokenHash: string, cuentaId: number, ahora: number): Promise<void>;
  /**
   * The active account of a session used within `inactividadMs`; records the use. A lapsed
   * session is ended.
   */
  sesionVigente(
    tokenHash: string,
    ahora: number,
    inactividadMs: number,
  ): Promise<CuentaOficina | undefined>;
  cerrarSesion(tokenHash: string): Promise<void>;

  auditar(
    cuenta: CuentaOficina | undefined,
    usuario: string,
    accion: string,
    detalle: string,
    fecha: string,
  ): Promise<void>;
  /** Newest first. */
  auditoria(limite: number): Promise<EntradaAuditoria[]>;

  /** By name; `texto` narrows to agents whose user name, name, e-mail or agency holds it. */
  agentes(texto: string): Promise<AgenteOficina[]>;
  agente(id: number): Promise<AgenteOficina | undefined>;
  crearAgente(ficha: FichaAgente, claveHash: string): Promise<ResultadoAlta>;
  /** A new name is carried to the agent's own messages, so the app keeps telling them apart. */
  editarAgente(id: number, ficha: FichaAgente): Promise<ResultadoCambio>;
  /** Replaces the password and signs the agent's devices out. */
  cambiarClaveAgente(id: number, claveHash: string): Promise<boolean>;
  /** Disabling signs the agent's devices out and refuses its password until enabled again. */
  fijarAgenteActivo(id: number, activo: boolean): Promise<boolean>;

  /** Every agent, those with unread messages first, then by their newest message. */
  conversaciones(): Promise<ResumenConversacion[]>;
  /** The conversation oldest first; marks it read. */
  leerConversacion(agenteId: number): Promise<MensajeOficina[]>;
  responder(agenteId: number, autor: string, texto: string, fecha: string): Promise<void>;

  publicarAviso(aviso: NotificacionDatos): Promise<void>;
  catalogosStock(): Promise<CatalogosStockDatos>;
  /** Every property in code order, with its prices and photos. */
  exportarStock(): Promise<FilaStock[]>;
  /**
   * Writes every row in one transaction: a code already stored is updated (its prices and
   * photos replaced), a new one added. `nombres`: the catalogues' names, for the full text.
   */
  importarStock(filas: readonly FilaStock[], catalogos: CatalogosStockDatos): Promise<void>;

  /** Adds a photo after the property's others; false when there is no such property. */
  agregarFoto(codigo: string, archivo: string): Promise<boolean>;

  /** Push tokens of the devices signed in now. */
  tokensPush(): Promise<string[]>;
}
