/*
 * Renders the property detail with a fake backend and fakes for navigation, alerts, notices,
 * platform and browser, then reads the result from the DOM and from what the fakes recorded. crear
 * starts the screen and leaves its load request pending; mostrar also answers it and waits through
 * asentar until the record is drawn. The variables shared by the helpers are renewed before each
 * test, and fixture is set only by crear, so nothing can read the DOM before it. The pager tests
 * replace the loading of Swiper's code and depend on running last.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AlertControllerFake } from '../../core/alert-controller.fake';
import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { Conexion } from '../../core/conexion';
import { RegistroDiagnosticoFake } from '../../base/registro-diagnostico.fake';
import { Propiedad } from '../../net/records';
import { NavegacionFake } from '../../core/navegacion.fake';
import { NAVEGADOR_EXTERNO } from '../../platform/navegador-externo';
import { NavegadorExternoFake } from '../../platform/navegador-externo.fake';
import { PLATAFORMA } from '../../platform/plataforma';
import { PlataformaFake } from '../../platform/plataforma.fake';
import { ToastControllerFake } from '../../core/toast-controller.fake';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element/bundle';
import { CargaPaginador } from './carga-paginador';
import { DetallePropiedadPage } from './detalle-propiedad.page';
import { prepararPantalla } from '../../core/preparar-pantalla.testing';

// jsdom lacks Element.part, which the pager's custom element writes to when it sets up.
if (!('part' in HTMLElement.prototype)) {
  Object.defineProperty(HTMLElement.prototype, 'part', {
    get(this: HTMLElement) {
      // Only add is provided, and it overwrites the attribute instead of appending to it.
      return { add: (nombre: string) => this.setAttribute('part', nombre) };
    },
  });
}

const URL_PROPIEDADES = 'http://api.test/app_obtener_propiedades.php';

/**
 * The defaults give the full action row: a known report flag, both coordinates and an owner.
 * Changes are spread last, so a test names just the fields it cares about, and a list such as
 * fotos is replaced whole.
 */
const registro = (cambios: Partial<Propiedad> = {}): Propiedad => ({
  propiedad: 'V-1204',
  foto_principal: 'http://fotos.test/1.jpg',
  disponibilidad: 'Venta',
  tipo_propiedad: 'Casa',
  barrio: 'Centro',
  dormis: '3',
  direccion: 'av. españa 1450',
  en_reporte: 'N',
  link: 'http://sitio.test/p/V-1204',
  fotos: [
    { url: 'http://fotos.test/1.jpg' },
    { url: 'http://fotos.test/2.jpg' },
    { url: 'http://fotos.test/3.jpg' },
  ],
  precios: [],
  latitud: '-34.9011',
  longitud: '-56.1645',
  persona: 'P-88',
  descripcion: 'Casa luminosa con fondo.',
  fec_ult_act: '2026-12-01',
  ...cambios,
});

describe('DetallePropiedadPage', () => {
  let fixture: ComponentFixture<DetallePropiedadPage>;
  let http: HttpTestingController;
  // Changes go through the outbox, which keeps them on the device before they leave.
  const pedidoDe = (url: string) => vi.waitFor(() => http.expectOne(url));
  let navegacion: NavegacionFake;
  let alertas: AlertControllerFake;
  let log: RegistroDiagnosticoFake;
  let store: AppInfoServiceProvider;
  let navegador: NavegadorExternoFake;
  let avisos: ToastControllerFake;

  beforeEach(() => {
    navegador = new NavegadorExternoFake();
    // The outer parentheses are required: this assigns to variables declared above, and a
    // statement starting with a brace would be read as a block.
    ({
      alertas,
      navegacion,
      registro: log,
      avisos,
    } = prepararPantalla({
      proveedores: [
        provideRouter([]),
        { provide: NAVEGADOR_EXTERNO, useValue: navegador },
        { provide: PLATAFORMA, useValue: new PlataformaFake(true, true) },
      ],
    }));
    // Injected after prepararPantalla, because the first injection fixes the test module and no
    // provider can be added afterwards.
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(AppInfoServiceProvider);
  });

  afterEach(() => http.verify());

  /** Creates the screen for a route code; the load request is left pending. */
  function crear(id = 'V-1204') {
    fixture = TestBed.createComponent(DetallePropiedadPage);
    // The id has to be set before the first change detection, which is what starts the load with
    // it.
    fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    return http.expectOne(URL_PROPIEDADES);
  }

  /** Lets the answer reach the screen, then renders. */
  async function asentar() {
    // A timer runs after all pending microtasks, so the promise chain started by an answer has
    // advanced before the render is awaited.
    await new Promise((listo) => setTimeout(listo));
    await fixture.whenStable();
    fixture.detectChanges();
  }

  async function mostrar(datos: Propiedad | Propiedad[]) {
    // The server answers with a list even for one property, so a single record is wrapped. An
    // empty list passes unchanged and stands for an unknown code.
    crear().flush(Array.isArray(datos) ? datos : [datos]);
    await asentar();
  }

  const elemento = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // Ionic moves an ion-button's aria-label onto its inner native button, where screen readers meet it.
  const nombreAccesible = (b: Element | null) =>
    b?.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null;
  // Walks the columns and not the buttons, so that a column left empty still appears in the
  // result, as (vacía).
  const nombresBotones = () =>
    Array.from(
      elemento().querySelectorAll('.botones ion-col'),
      (col) => nombreAccesible(col.querySelector('ion-button')) ?? '(vacía)',
    );
  // Gives null when no button has that name, which lets the tests check absence as well as
  // presence.
  const boton = (nombre: string) =>
    Array.from(elemento().querySelectorAll<HTMLElement>('ion-button')).find(
      (b) => nombreAccesible(b) === nombre,
    ) ?? null;

  it('asks for the route code, spins while waiting, then shows the record', async () => {
    // A code with a space and a slash shows that it reaches the request body exactly as the route
    // gave it.
    const pedido = crear('A 7/b');
    expect(pedido.request.body).toMatchObject({ uuid: 'Debug-UUID', codigo_propiedad: 'A 7/b' });
    expect(elemento().querySelector('ion-content ion-spinner')).not.toBeNull();

    pedido.flush([
      registro({ precios: [{ titulo: 'Venta', moneda: 'U$S', precio: 1, disponible: '' }] }),
    ]);
    await asentar();
    expect(fixture.componentInstance.buscandoDatos()).toBe(false);
    expect(elemento().querySelector('ion-content ion-spinner')).toBeNull();
    const texto = elemento().querySelector('ion-content')?.textContent ?? '';
    // The record holds the address in lowercase; the screen puts it in capitals, accents and ñ
    // included.
    expect(texto).toContain('AV. ESPAÑA 1450');
    expect(texto).toContain('Casa luminosa con fondo.');
    expect(texto).toMatch(/Última modificación:\s*2026-12-01/);
    // The logo address ends in a weekday, month, day and year. It therefore stays the same during
    // a day and changes the next, which makes the browser fetch the image again.
    expect(elemento().querySelector('ion-avatar img')?.getAttribute('src')).toMatch(
      /^http:\/\/sitio\.test\/imagenes\/logo\.png\?\w{3} \w{3} \d{2} \d{4}$/,
    );
  });

  it('shows the header block as formatted text with active content dropped', async () => {
    // The district is text from the server placed inside formatted markup, so it is given an event
    // handler and a script to prove that neither survives.
    await mostrar(
      registro({ barrio: '<img src="x" onerror="alert(1)">Sur<script>alert(2)</script>' }),
    );
    const bloque = elemento().querySelector('.encabezado') as HTMLElement;
    expect(bloque.querySelector('p > b')?.textContent).toBe('V-1204');
    // The block's own bold and line breaks must remain: the cleaning removes active content, not
    // formatting.
    expect(bloque.innerHTML).toContain('<b>Dirección: </b>AV. ESPAÑA 1450<br>');
    expect(bloque.innerHTML).not.toMatch(/onerror|script|alert\(2\)/);
  });

  // Each row changes the default record, whose flag is N and which has everything else, and lists
  // the columns from left to right. Optional columns close up when missing; only the star keeps
  // its place.
  it.each([
    [
      'in the report, with map, directions and owner',
      { en_reporte: 'S' },
      [
        'Enviar por correo',
        'Quitar del reporte',
        'Compartir',
        'Ver en el mapa',
        'Cómo llegar',
        'Ver propietario',
      ],
    ],
    [
      'no latitud: the owner takes the fourth column',
      { latitud: '' },
      ['Enviar por correo', 'Agregar al reporte', 'Compartir', 'Ver propietario'],
    ],
    [
      'no owner',
      { persona: '' },
      ['Enviar por correo', 'Agregar al reporte', 'Compartir', 'Ver en el mapa', 'Cómo llegar'],
    ],
    [
      'a latitude without a longitude: the map, but no directions',
      { longitud: '' },
      ['Enviar por correo', 'Agregar al reporte', 'Compartir', 'Ver en el mapa', 'Ver propietario'],
    ],
    [
      'an unknown report flag leaves the star column empty',
      { en_reporte: '', latitud: '', persona: '' },
      ['Enviar por correo', '(vacía)', 'Compartir'],
    ],
  ])('buttons: %s', async (_caso, cambios, esperado) => {
    await mostrar(registro(cambios));
    expect(nombresBotones()).toEqual(esperado);
  });

  it('marks the filled star solid and the outlined one outlined', async () => {
    await mostrar(registro({ en_reporte: 'S' }));
    expect(boton('Quitar del reporte')?.getAttribute('fill')).toBe('solid');
    expect(boton('Enviar por correo')?.getAttribute('fill')).toBe('outline');
  });

  it('switches the star at once, before the server answers, each way; the changes leave in order', async () => {
    await mostrar(registro({ en_reporte: 'N' }));
    // The answer is withheld on purpose, so the star seen next can come only from the screen's own
    // change.
    boton('Agregar al reporte')?.click();
    await asentar();
    expect(boton('Agregar al reporte')).toBeNull();
    expect(boton('Quitar del reporte')).not.toBeNull();
    const agregar = await pedidoDe('http://api.test/app_reporte_propiedad_agregar.php');
    expect(agregar.request.body).toEqual({ uuid: 'Debug-UUID', codigo_propiedad: 'V-1204' });

    boton('Quitar del reporte')?.click();
    await asentar();
    expect(boton('Agregar al reporte')).not.toBeNull();
    // The removal is already drawn but waits behind the addition, which is still unanswered. Sent
    // together, they could reach the server in the wrong order and leave the property in the
    // report.
    http.expectNone('http://api.test/app_reporte_propiedad_quitar.php');
    agregar.flush({ resultado: 'OK' });
    (await pedidoDe('http://api.test/app_reporte_propiedad_quitar.php')).flush({ resultado: 'OK' });
    await asentar();
    expect(boton('Agregar al reporte')).not.toBeNull();
  });

  it('a change the server cannot be reached for keeps the star and says "Pendiente de envío" until it leaves', async () => {
    await mostrar(registro({ en_reporte: 'N' }));
    boton('Agregar al reporte')?.click();
    // A network error carries no status, so the server has not refused anything and the change is
    // kept for another try.
    (await pedidoDe('http://api.test/app_reporte_propiedad_agregar.php')).error(
      new ProgressEvent('x'),
    );
    const texto = () => elemento().querySelector('ion-content')?.textContent ?? '';
    await vi.waitFor(async () => {
      await asentar();
      expect(texto()).toContain('Pendiente de envío');
    });
    expect(boton('Quitar del reporte')).not.toBeNull();
    // Reports that some request got an answer, which is the sign of a working connection. The
    // outbox then sends the waiting change again without another tap.
    TestBed.inject(Conexion).pedidoRespondido();
    // The same request as before, this time answered, after which the pending label has to go.
    (await pedidoDe('http://api.test/app_reporte_propiedad_agregar.php')).flush({
      resultado: 'OK',
    });
    await vi.waitFor(async () => {
      await asentar();
      expect(texto()).not.toContain('Pendiente de envío');
    });
    expect(boton('Quitar del reporte')).not.toBeNull();
  });

  it.each([
    ['N', 'Agregar al reporte', 'agregar', 'No se pudo agregar V-1204 al reporte.'],
    ['S', 'Quitar del reporte', 'quitar', 'No se pudo quitar V-1204 del reporte.'],
  ])(
    'en_reporte %s: the star goes back, with a notice, when the server refuses',
    async (enReporte, toque, endpoint, aviso) => {
      await mostrar(registro({ en_reporte: enReporte }));
      boton(toque)?.click();
      await asentar();
      // Confirms that the star did flip first; otherwise finding it in place at the end would not
      // show that it went back.
      expect(boton(toque)).toBeNull();
      // An error status is still an answer, so this counts as a refusal and is undone, unlike the
      // network error, which is retried.
      (await pedidoDe(`http://api.test/app_reporte_propiedad_${endpoint}.php`)).flush(
        { resultado: 'Error', mensaje: 'x' },
        { status: 500, statusText: 'Error' },
      );
      // The refusal goes through the outbox before the screen reacts to it, so two rounds are
      // allowed before looking.
      await asentar();
      await asentar();
      expect(boton(toque)).not.toBeNull();
      expect(avisos.mostrados).toEqual([aviso]);
    },
  );

  it('asks for the address with the property code as the target', async () => {
    await mostrar(registro());
    boton('Enviar por correo')?.click();
    await asentar();
    const [alerta] = alertas.alertas;
    expect(alerta.titulo).toBe('Enviar Reporte');
    // Presses the alert's button with the value the agent would have typed; the request leaves
    // only then.
    await alerta.tocar('Enviar', { email: 'ana@correo.test' });
    const envio = await pedidoDe('http://api.test/app_reporte_propiedad_enviar.php');
    // The code travels here as propiedad, while the star requests call it codigo_propiedad.
    expect(envio.request.body).toEqual({
      uuid: 'Debug-UUID',
      email: 'ana@correo.test',
      propiedad: 'V-1204',
    });
  });

  it('renders the price rows in three columns; only "No Disponible" in red', async () => {
    // The three rows cover both recognised texts and one that is not: Consultar leaves its column
    // empty. The amount given as a number is drawn without separators.
    await mostrar(
      registro({
        precios: [
          { titulo: 'Venta', moneda: 'U$S', precio: '120.000', disponible: 'Disponible' },
          { titulo: 'Alquiler', moneda: '$', precio: 25000, disponible: 'No Disponible' },
          { titulo: 'Temporada', moneda: '$', precio: '900', disponible: 'Consultar' },
        ],
      }),
    );
    expect(elemento().querySelector('ion-list-header')?.textContent?.trim()).toBe('PRECIOS');
    // Each column becomes a pair of its text and whether it is red, so a wrong colour in any cell
    // fails too.
    const filas = Array.from(elemento().querySelectorAll('.precio ion-row'), (fila) =>
      Array.from(fila.querySelectorAll('ion-col'), (col) => [
        col.textContent?.trim(),
        col.classList.contains('no-disponible'),
      ]),
    );
    expect(filas).toEqual([
      [
        ['Venta', false],
        ['U$S 120.000', false],
        ['Disponible', false],
      ],
      [
        ['Alquiler', false],
        ['$ 25000', false],
        ['No Disponible', true],
      ],
      [
        ['Temporada', false],
        ['$ 900', false],
        ['', false],
      ],
    ]);
  });

  it('shows the prices right after the header, above the photos and the description', async () => {
    await mostrar(
      registro({ precios: [{ titulo: 'Venta', moneda: 'U$S', precio: 1, disponible: '' }] }),
    );
    // The pager sits in an item of its own, so that the list holds only items.
    const bloques = Array.from(elemento().querySelector('ion-list')?.children ?? [], (hijo) =>
      hijo.classList.contains('precio')
        ? 'precio'
        : (
            hijo.querySelector(':scope[role=listitem] > swiper-container')?.tagName ?? hijo.tagName
          ).toLowerCase(),
    );
    // The first item is the header block. The price block is named by its class and the pager by
    // the element inside its wrapper, so the order can be compared as a list of names.
    expect(bloques.slice(0, 4)).toEqual([
      'ion-item',
      'ion-list-header',
      'precio',
      'swiper-container',
    ]);
    const texto = elemento().querySelector('ion-list')?.textContent ?? '';
    expect(texto.indexOf('PRECIOS')).toBeLessThan(texto.indexOf('Casa luminosa con fondo.'));
  });

  it('holds only items in its list, the pager and the action row included', async () => {
    await mostrar(
      registro({ precios: [{ titulo: 'Venta', moneda: 'U$S', precio: 1, disponible: '' }] }),
    );
    const hijos = Array.from(elemento().querySelector('ion-list')?.children ?? []);
    // These two checks prove that the pager and the action row are present, so that the search for
    // stray children below does cover them.
    expect(hijos.some((h) => h.querySelector('swiper-container'))).toBe(true);
    expect(hijos.some((h) => h.matches('ion-grid.botones'))).toBe(true);
    const noItems = hijos.filter((h) => !h.matches('ion-item, ion-list-header, [role=listitem]'));
    expect(noItems.map((h) => h.tagName.toLowerCase())).toEqual([]);
  });

  it('leaves out the pager without photos and the price list without prices', async () => {
    await mostrar(registro({ fotos: [], precios: [] }));
    expect(elemento().querySelector('swiper-container')).toBeNull();
    expect(elemento().querySelector('ion-list-header')).toBeNull();
    // The sibling selector requires the action row to follow an item directly, with nothing left
    // in between by the missing pager.
    expect(elemento().querySelector('ion-list > ion-item + ion-grid.botones')).not.toBeNull();
  });

  it('hands the same photo list and the tapped address to the gallery', async () => {
    const datos = registro();
    await mostrar(datos);
    const fotos = elemento().querySelectorAll<HTMLButtonElement>('swiper-slide button');
    expect(fotos).toHaveLength(3);
    fotos[2].click();
    const galeria = store.parametroGaleriaFotosGrandes();
    expect(galeria.fotoActual).toBe('http://fotos.test/3.jpg');
    // Compared by identity: the gallery gets the very array of the record, not a copy.
    expect(galeria.fotos).toBe(fixture.componentInstance.datos()?.fotos);
    expect(navegacion.pasos).toEqual([{ verbo: 'adelante', ruta: 'foto-grande' }]);
  });

  // The last element of each row is a function because the store can be read only once the test
  // module exists, long after this table is built.
  it.each([
    [
      'Ver en el mapa',
      'mapa-propiedad',
      () => TestBed.inject(AppInfoServiceProvider).parametroMapaPropiedad(),
    ],
    [
      'Ver propietario',
      'listado-propiedades/propietario',
      () => TestBed.inject(AppInfoServiceProvider).parametroPropietario(),
    ],
  ])('%s hands over the whole record before it navigates', async (nombre, ruta, entrada) => {
    await mostrar(registro());
    let alNavegar: unknown;
    // Reads the parameter at the moment of navigation. Checked afterwards, it would look right
    // even if the screen had navigated first and the target had opened without its record.
    navegacion.adelante = (r) => {
      alNavegar = entrada();
      navegacion.pasos.push({ verbo: 'adelante', ruta: r });
      return Promise.resolve(true);
    };
    boton(nombre)?.click();
    expect(alNavegar).toBe(fixture.componentInstance.datos());
    expect(navegacion.pasos).toEqual([{ verbo: 'adelante', ruta }]);
  });

  it('"Cómo llegar" opens the phone\'s maps app at the property, and nothing else', async () => {
    await mostrar(registro());
    boton('Cómo llegar')?.click();
    await fixture.whenStable();
    // The coordinates appear twice, as the point and as the query that carries the label. The
    // label is the address as stored, percent-encoded: the space becomes %20 and ñ becomes %C3%B1.
    expect(navegador.abiertas).toEqual([
      'geo:-34.9011,-56.1645?q=-34.9011,-56.1645(av.%20espa%C3%B1a%201450)',
    ]);
    expect(navegacion.pasos).toEqual([]);
  });

  describe('header search', () => {
    function buscar(texto: string) {
      const formulario = elemento().querySelector('ion-header form') as HTMLFormElement;
      // Bracket access reaches a member that is not public. The value is set on the control
      // itself, and the submit event then stands for the search key.
      const control = fixture.componentInstance['formularioBuscador'].controls.valorBuscarSimple;
      control.setValue(texto);
      formulario.dispatchEvent(new Event('submit'));
    }

    it('with an empty bar shows the error and stays, even while loading', () => {
      const pedido = crear();
      buscar('');
      // The alert is created asynchronously, so there is none right after the submit; it is looked
      // for once the screen is stable.
      expect(alertas.alertas).toHaveLength(0);
      return fixture.whenStable().then(() => {
        expect(alertas.alertas.map((a) => [a.titulo, a.mensaje])).toEqual([
          ['Error', 'Debe ingresar el texto que desea buscar.'],
        ]);
        expect(navegacion.pasos).toEqual([]);
        pedido.flush([registro()]);
      });
    });

    // Three spaces are not empty, so they are searched as they are and not rejected.
    it.each(['casa con fondo', '   '])(
      'with %j stores the text untrimmed and opens the list',
      (texto) => {
        const pedido = crear();
        buscar(texto);
        expect(store.cacheBuscadorSimpleTexto()).toBe(texto);
        expect(navegacion.pasos).toEqual([
          { verbo: 'adelante', ruta: 'listado-propiedades/todo_simple' },
        ]);
        // The load was still pending during the whole search, which shows that searching does not
        // wait for it.
        pedido.flush([registro()]);
      },
    );
  });

  it('says so when the code has no property, and the search still works', async () => {
    await mostrar([]);
    expect(elemento().querySelector('ion-spinner')).toBeNull();
    expect(elemento().querySelector('ion-content')?.textContent?.trim()).toBe(
      'No se encontró la propiedad.',
    );
    // The bar is in the header, outside the content that the message replaces.
    expect(elemento().querySelector('ion-searchbar')).not.toBeNull();
  });

  it('keeps the spinner after a failed load and only logs the failure', async () => {
    crear().flush('falla', { status: 500, statusText: 'Server Error' });
    await asentar();
    // Only an answer ends the wait: after a failure the flag stays true, and no alert is opened.
    expect(fixture.componentInstance.buscandoDatos()).toBe(true);
    expect(elemento().querySelector('ion-content ion-spinner')).not.toBeNull();
    expect(log.textos('error')).toHaveLength(1);
    expect(alertas.alertas).toHaveLength(0);
  });

  // Kept last: once Swiper's elements are defined they stay defined for the rest of the file.
  describe('the photo pager, whose code comes after the first photo', () => {
    // Counts how often the screen asks for the pager's code, while entregar keeps the resolver of
    // the latest promise.
    let pedidos: number;
    let entregar: (registrar: () => void) => void;

    beforeEach(() => {
      pedidos = 0;
      // The promise stays open until a test calls entregar, which makes the time between asking
      // and receiving as long as the test needs.
      vi.spyOn(TestBed.inject(CargaPaginador), 'obtener').mockImplementation(() => {
        pedidos++;
        return new Promise<() => void>((r) => (entregar = r));
      });
    });

    const paginador = () => elemento().querySelector<SwiperContainer>('swiper-container')!;
    const fotos = () => elemento().querySelectorAll<HTMLButtonElement>('swiper-slide button');
    /** Where the browser left the plain strip: jsdom lays nothing out, so it is set by hand. */
    function dejarTiraEn(pagina: number, avisar: boolean) {
      // Page and width give the scroll position: page 2 of 390 pixels is 780, and 780 divided by
      // 390 leads back to index 2.
      Object.defineProperty(paginador(), 'clientWidth', { configurable: true, value: 390 });
      Object.defineProperty(paginador(), 'scrollLeft', {
        configurable: true,
        writable: true,
        value: pagina * 390,
      });
      // Without the event the screen has had no notice of the movement and must read the position
      // when it takes over.
      if (avisar) paginador().dispatchEvent(new Event('scroll'));
    }
    async function llegaElCodigo() {
      // Hands over Swiper's real register function; the elements are defined when the screen calls
      // it, not when the promise resolves.
      entregar(register);
      await fixture.whenStable();
    }

    // The targets are functions because the photos exist only after the render. The error row uses
    // the second photo and the focus row the third, so the first one is not the only trigger.
    it.each([
      ['the first photo loads', () => fotos()[0].querySelector('img')!, 'load'],
      ['a photo fails', () => fotos()[1].querySelector('img')!, 'error'],
      ['the strip is touched', paginador, 'pointerdown'],
      ['a photo takes the focus', () => fotos()[2], 'focusin'],
    ])('draws the photos at once and asks for the code once, when %s', async (_, donde, evento) => {
      await mostrar(registro());
      expect(fotos()).toHaveLength(3);
      // Drawing the photos is not enough to ask for the code.
      expect(pedidos).toBe(0);
      donde().dispatchEvent(new Event(evento, { bubbles: true }));
      // Two further triggers follow the first, and the count must stay at one.
      fotos()[0].querySelector('img')!.dispatchEvent(new Event('load'));
      paginador().dispatchEvent(new Event('pointerdown'));
      expect(pedidos).toBe(1);
    });

    // While the elements are undefined, as on a first visit; the first delivery defines them.
    it.each([
      ['still scrolling', false],
      ['after its scroll was seen', true],
    ])(
      'takes over on the photo the strip was swiped to (%s), and the gallery opens at the photo tapped',
      async (_, avisar) => {
        await mostrar(registro());
        paginador().dispatchEvent(new Event('pointerdown'));
        dejarTiraEn(2, avisar);
        // Tapped while the strip is still plain, so the gallery has to work before the pager
        // exists.
        fotos()[2].click();
        expect(store.parametroGaleriaFotosGrandes().fotoActual).toBe('http://fotos.test/3.jpg');

        await llegaElCodigo();
        expect(paginador().swiper.initialized).toBe(true);
        // The pager has to start on the third photo, where the strip was, and not jump back to the
        // first.
        expect(paginador().swiper.activeIndex).toBe(2);
        // The strip's own scroll would shift the pager's pages.
        expect(paginador().scrollLeft).toBe(0);
        fotos()[0].click();
        expect(store.parametroGaleriaFotosGrandes().fotoActual).toBe('http://fotos.test/1.jpg');
        // One navigation for the tap before the takeover and one for the tap after it.
        expect(navegacion.pasos).toHaveLength(2);
      },
    );

    it('keeps the swiped photo when the gallery defined the elements before the code came', async () => {
      await mostrar(registro());
      paginador().dispatchEvent(new Event('pointerdown'));
      dejarTiraEn(1, true);
      // Defines the elements while the screen is still waiting, so the strip turns into a pager
      // without the screen having prepared it. The swiped page must be kept all the same.
      register();
      await llegaElCodigo();
      expect(paginador().swiper.activeIndex).toBe(1);
    });

    it('with the code already here, asks at once, sets the pager up once, on the first photo', async () => {
      await mostrar(registro());
      // No photo has loaded and nothing was touched. The elements defined by the earlier tests are
      // what makes the screen ask at once, as a definition cannot be withdrawn from the page.
      expect(pedidos).toBe(1);
      await llegaElCodigo();
      const swiper = paginador().swiper;
      expect(swiper.activeIndex).toBe(0);
      fixture.detectChanges();
      // The same instance after another render shows that the setup is not repeated, which would
      // lose the agent's place.
      expect(paginador().swiper).toBe(swiper);
    });
  });
});
