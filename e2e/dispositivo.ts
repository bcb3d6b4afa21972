import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { AGENTE, URL_SERVIDOR } from './entorno';
import { AccesoMail } from './pantallas/acceso-mail';
import { Consultas } from './pantallas/consultas';
import { DetallePropiedad } from './pantallas/detalle-propiedad';
import { Dialogos } from './pantallas/dialogo';
import { FiltrosAvanzados } from './pantallas/filtros-avanzados';
import { FotoGrande } from './pantallas/foto-grande';
import { Home } from './pantallas/home';
import { ListadoPersonas } from './pantallas/listado-personas';
import { ListadoPropiedades } from './pantallas/listado-propiedades';
import { MapaPropiedad } from './pantallas/mapa-propiedad';
import { MapaResultados } from './pantallas/mapa-resultados';
import { MenuLateral } from './pantallas/menu-lateral';
import { MiPerfil } from './pantallas/mi-perfil';
import { Notificaciones } from './pantallas/notificaciones';
import { Selector } from './pantallas/selector';

/** The browser device a test runs on, as the server knows it. */
export interface Dispositivo {
  readonly uuid: string;
}

interface Opciones {
  /** false: the browser starts empty and makes its own identifier, nobody signed in. */
  conSesion: boolean;
}

interface Fixtures {
  dispositivo: Dispositivo;
  acceso: AccesoMail;
  home: Home;
  menu: MenuLateral;
  dialogos: Dialogos;
  lista: ListadoPropiedades;
  filtros: FiltrosAvanzados;
  selector: Selector;
  detalle: DetallePropiedad;
  galeria: FotoGrande;
  mapa: MapaPropiedad;
  mapaResultados: MapaResultados;
  personas: ListadoPersonas;
  consultas: Consultas;
  notificaciones: Notificaciones;
  perfil: MiPerfil;
}

// Capacitor Preferences keeps its keys in localStorage under this prefix in a browser.
const CLAVE_UUID = 'CapacitorStorage.uuid';

/** Signs the agent in on `uuid` the way the login screen does, without the screen. */
async function iniciarSesion(request: APIRequestContext, uuid: string): Promise<void> {
  const respuesta = await request.post(`${URL_SERVIDOR}/api/app_login_usuario.php`, {
    data: { uuid, usuario: AGENTE.usuario, clave: AGENTE.clave },
  });
  expect(respuesta.ok()).toBe(true);
  expect(await respuesta.json()).toMatchObject({ resultado: 'OK' });
}

/**
 * Each test gets a device of its own, signed in through the server unless it says
 * `test.use({ conSesion: false })`: a basket filled or a session closed in one test
 * cannot reach another.
 */
export const test = base.extend<Opciones & Fixtures>({
  conSesion: [true, { option: true }],
  dispositivo: async ({ conSesion, request }, use) => {
    const uuid = 'WEB-' + randomBytes(16).toString('hex');
    if (conSesion) await iniciarSesion(request, uuid);
    await use({ uuid });
  },
  storageState: async ({ conSesion, dispositivo, baseURL }, use) => {
    if (!conSesion) {
      await use(undefined);
      return;
    }
    if (!baseURL) throw new Error('Sin baseURL no se sabe en qué origen guardar el identificador.');
    await use({
      cookies: [],
      origins: [
        {
          origin: new URL(baseURL).origin,
          localStorage: [{ name: CLAVE_UUID, value: dispositivo.uuid }],
        },
      ],
    });
  },
  acceso: async ({ page }, use) => use(new AccesoMail(page)),
  home: async ({ page }, use) => use(new Home(page)),
  menu: async ({ page }, use) => use(new MenuLateral(page)),
  dialogos: async ({ page }, use) => use(new Dialogos(page)),
  lista: async ({ page }, use) => use(new ListadoPropiedades(page)),
  filtros: async ({ page }, use) => use(new FiltrosAvanzados(page)),
  selector: async ({ page }, use) => use(new Selector(page)),
  detalle: async ({ page }, use) => use(new DetallePropiedad(page)),
  galeria: async ({ page }, use) => use(new FotoGrande(page)),
  mapa: async ({ page }, use) => use(new MapaPropiedad(page)),
  mapaResultados: async ({ page }, use) => use(new MapaResultados(page)),
  personas: async ({ page }, use) => use(new ListadoPersonas(page)),
  consultas: async ({ page }, use) => use(new Consultas(page)),
  notificaciones: async ({ page }, use) => use(new Notificaciones(page)),
  perfil: async ({ page }, use) => use(new MiPerfil(page)),
});

export { expect };
