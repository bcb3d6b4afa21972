/*
 * Runs the property list page with its product service against a mocked HTTP backend, with fakes
 * for the device, the dialogs and the sheets. Opening the page answers its first search and
 * touches the first row; the cases then tap an option, answer the request that follows and read
 * the result from the DOM. The fixture and the HTTP controller are shared variables filled on
 * opening, so a case has to open the page before it uses the other helpers. After each case no
 * request may be left unmatched.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ALMACENAMIENTO } from '../../platform/almacenamiento';
import { AlmacenamientoFake } from '../../platform/almacenamiento.fake';
import { DISPOSITIVO } from '../../platform/dispositivo';
import { DispositivoFake } from '../../platform/dispositivo.fake';
import { HOJA_COMPARTIR } from '../../platform/hoja-compartir';
import { HojaCompartirFake } from '../../platform/hoja-compartir.fake';
import { PLATAFORMA } from '../../platform/plataforma';
import { PlataformaFake } from '../../platform/plataforma.fake';
import { propiedadPrueba } from '../../net/records.fake';
import { ProductServiceProvider } from '../../core/product-service-provider';
import { ListadoPropiedadesPage } from './listado-propiedades.page';
import { prepararPantalla } from '../../core/preparar-pantalla.testing';
import { ActionSheetControllerFake } from '../../core/action-sheet-controller.fake';

// The report and share actions of the real product service, as the list rows use them.
const API = 'http://api.test/';
let fixture: ComponentFixture<ListadoPropiedadesPage>;
let http: HttpTestingController;

/** Changes go through the outbox, which keeps them on the device before they leave. */
const pedidoDe = (url: string) => vi.waitFor(() => http.expectOne(url));

/**
 * Lets chained work finish before an assertion: a zero-delay timer runs after the pending promise
 * callbacks, and whenStable then waits for the rendering. Three rounds cover steps that start
 * further steps.
 */
async function asentar() {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  }
}

/**
 * The search answer holds one record per code, all with the same report flag. The total defaults
 * to the number of codes, but can be larger to stand for a result with more pages, as in 3 codes
 * out of 45.
 */
async function abrir(tipo: string, enReporte = 'N', codigos = ['P-3'], total = codigos.length) {
  const hoja = new HojaCompartirFake(new Error('Share canceled'));
  const hojas = new ActionSheetControllerFake();
  // The route stub carries only a snapshot with the tipo parameter, which is how a case picks the
  // sale list or the report mode. Page code that subscribed to the route's observables would find
  // none here.
  const { alertas, registro, avisos } = prepararPantalla({
    imports: [ListadoPropiedadesPage],
    proveedores: [
      { provide: HOJA_COMPARTIR, useValue: hoja },
      { provide: ActionSheetController, useValue: hojas },
      { provide: PLATAFORMA, useValue: new PlataformaFake() },
      { provide: DISPOSITIVO, useValue: new DispositivoFake() },
      { provide: ALMACENAMIENTO, useValue: new AlmacenamientoFake() },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ tipo }) } },
      },
    ],
  });
  // The first injection fixes the testing module's configuration, so the fakes have to be
  // registered before this point.
  http = TestBed.inject(HttpTestingController);
  // The search bar is deferred: its code loads before the component can be made.
  await TestBed.compileComponents();
  fixture = TestBed.createComponent(ListadoPropiedadesPage);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // Ionic's navigation normally fires this hook. No navigation takes place here, so it is called
  // by hand.
  fixture.componentInstance.ionViewWillEnter();
  await asentar();
  // Fails unless exactly one search is open. Matching it also takes it off the list that the final
  // verify checks.
  http.expectOne(API + 'app_obtener_propiedades.php').flush({
    propiedades: codigos.map((propiedad) => propiedadPrueba({ propiedad, en_reporte: enReporte })),
    cantidad_registros: total,
  });
  // The rows have to be drawn before the next query, whose "!" checks nothing at run time: without
  // a row, the dispatch would throw on null.
  await asentar();
  // The swipe options are drawn once the row is touched.
  el().querySelector('ion-item-sliding')!.dispatchEvent(new Event('pointerdown'));
  // With several codes only the first row has been touched, so a case that needs the options of
  // another row must touch that one itself.
  await asentar();
  // The query gives the first sliding row, so the close calls counted in the cases are those of
  // that row alone.
  const fila = fixture.debugElement.query(By.directive(IonItemSliding))
    .componentInstance as IonItemSliding;
  // Both spies write to this one array, which shows whether the row was shut before the dialog was
  // created. Separate call counts could not tell the order.
  const pasos: string[] = [];
  const close = vi.spyOn(fila, 'close').mockImplementation(() => {
    pasos.push('fila cerrada');
    return Promise.resolve();
  });
  // Bound before the spy takes the method's place. Calling alertas.create from inside the
  // replacement would call the replacement again without end.
  const crear = alertas.create.bind(alertas);
  vi.spyOn(alertas, 'create').mockImplementation((o) => {
    pasos.push('diálogo ' + o.header);
    return crear(o);
  });
  return { alertas, registro, avisos, hoja, hojas, close, pasos };
}

const el = () => fixture.nativeElement as HTMLElement;
/**
 * Gives undefined when no drawn option has exactly this name, which the cases use to show that the
 * opposite star is gone. Without a row it searches the whole page and takes the first match.
 */
const opcion = (nombre: string, fila: ParentNode = el()) =>
  Array.from(fila.querySelectorAll('ion-item-options ion-button')).find(
    (b) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === nombre,
  ) as HTMLElement | undefined;
/**
 * An option that is not drawn makes the click throw here, before any assertion of the case.
 */
const tocar = async (nombre: string) => {
  opcion(nombre)!.click();
  await asentar();
};

// Catches a request that no case expected, even where expectNone is not called. A request counts
// as handled once it is matched, whether or not it was answered.
afterEach(() => {
  http.verify();
});

describe('ListadoPropiedadesPage report actions', () => {
  // Each entry holds the starting flag, the option to tap, the ending of the endpoint, the option
  // expected afterwards and the notice on refusal. The two entries mirror each other: 'N' adds and
  // 'S' removes.
  it.each([
    [
      'N',
      'Agregar al reporte',
      'agregar',
      'Quitar del reporte',
      'No se pudo agregar P-3 al reporte.',
    ],
    [
      'S',
      'Quitar del reporte',
      'quitar',
      'Agregar al reporte',
      'No se pudo quitar P-3 del reporte.',
    ],
  ])(
    'en_reporte %s: the star switches at once, the row closes, and the star goes back with a notice when the server refuses',
    async (enReporte, toque, endpoint, despues, aviso) => {
      const { close, registro, avisos } = await abrir('venta', enReporte);
      await tocar(toque);
      // expectOne throws while nothing has been sent yet, so the helper repeats it until the
      // request appears.
      const pedido = await pedidoDe(API + `app_reporte_propiedad_${endpoint}.php`);
      expect(pedido.request.body).toEqual({ uuid: 'Debug-UUID', codigo_propiedad: 'P-3' });
      // The request is still unanswered at this point, so the turned star can only come from the
      // local change.
      expect(opcion(despues)).toBeDefined();
      expect(opcion(toque)).toBeUndefined();
      expect(close).toHaveBeenCalledTimes(1);
      // The 500 status is what makes HttpClient report a failure; a body saying "Error" under
      // status 200 would arrive as an ordinary answer.
      pedido.flush({ resultado: 'Error', mensaje: 'x' }, { status: 500, statusText: 'Error' });
      await asentar();
      await asentar();
      expect(opcion(toque)).toBeDefined();
      expect(opcion(despues)).toBeUndefined();
      expect(avisos.mostrados).toEqual([aviso]);
      expect(registro.lineas.filter((l) => l.nivel === 'error')).toHaveLength(1);
    },
  );

  it("follows a change made elsewhere to the same property (the detail's own record)", async () => {
    await abrir('venta', 'N');
    // This record is a different object from the one in the row and shares only its code. The star
    // therefore turns only if the flag is kept by property code and not on the row's own object.
    const hecho = TestBed.inject(ProductServiceProvider).agregarReportePropiedad(
      null,
      propiedadPrueba({ propiedad: 'P-3', en_reporte: 'N' }),
    );
    (await pedidoDe(API + 'app_reporte_propiedad_agregar.php')).flush({ resultado: 'OK' });
    await hecho;
    await asentar();
    expect(opcion('Quitar del reporte')).toBeDefined();
    expect(opcion('Agregar al reporte')).toBeUndefined();
  });

  describe('the report mode lists the basket', () => {
    async function abrirCesta() {
      const dobles = await abrir('reporte', 'S', ['P-1', 'P-2', 'P-3']);
      // Index 1 is P-2. It needs its own touch, since opening the page touched only P-1.
      el().querySelectorAll('ion-item-sliding')[1].dispatchEvent(new Event('pointerdown'));
      await asentar();
      return dobles;
    }
    /** Taps the filled star of the middle row, P-2. */
    const quitarP2 = async () => {
      // The row has to be passed: P-1 also has its options drawn and comes first, so a search of
      // the whole page would take P-1 out instead.
      opcion('Quitar del reporte', el().querySelectorAll('ion-item-sliding')[1])!.click();
      await asentar();
    };
    // Reads the codes from the drawn headings, so the assertions follow what is on screen and not
    // the component's state.
    const codigos = () =>
      Array.from(el().querySelectorAll('.vista h2'), (h) => h.textContent?.trim());
    const leyenda = () => el().querySelector('.leyenda')?.textContent?.trim();

    it('a row taken out of the basket leaves the list and the counts at once, and stays out', async () => {
      await abrirCesta();
      await quitarP2();
      expect(codigos()).toEqual(['P-1', 'P-3']);
      // Both numbers fall from 3 to 2 before the server has answered, so the total is adjusted
      // along with the rows shown.
      expect(leyenda()).toBe('Mostrando 2 de 2');
      (await pedidoDe(API + 'app_reporte_propiedad_quitar.php')).flush({ resultado: 'OK' });
      await asentar();
      // Checked again after the answer, because a success that restored the row would only show
      // now.
      expect(codigos()).toEqual(['P-1', 'P-3']);
    });

    it('a row the server would not take out comes back at its place, with its filled star', async () => {
      const { avisos } = await abrirCesta();
      await quitarP2();
      (await pedidoDe(API + 'app_reporte_propiedad_quitar.php')).flush(
        { resultado: 'Error', mensaje: 'x' },
        { status: 500, statusText: 'Error' },
      );
      await asentar();
      expect(codigos()).toEqual(['P-1', 'P-2', 'P-3']);
      expect(leyenda()).toBe('Mostrando 3 de 3');
      // The row left the page and came back, so it is looked up afresh and touched to have its
      // options drawn before its star is read.
      const p2 = el().querySelectorAll('ion-item-sliding')[1];
      p2.dispatchEvent(new Event('pointerdown'));
      await asentar();
      expect(opcion('Quitar del reporte', p2)).toBeDefined();
      expect(avisos.mostrados).toEqual(['No se pudo quitar P-2 del reporte.']);
    });
  });

  it('e-mail from a row: the row is shut before the dialog; "Enviar" sends the code and the address', async () => {
    const { alertas, pasos } = await abrir('venta');
    await tocar('Enviar por e-mail');
    expect(pasos).toEqual(['fila cerrada', 'diálogo Enviar Reporte']);
    const [dialogo] = alertas.abiertas;
    expect(dialogo.mensaje).toBe('Correo Electrónico Destinatario');
    expect(dialogo.opciones.inputs).toEqual([
      {
        name: 'email',
        type: 'email',
        value: '',
        attributes: { 'aria-label': 'Correo Electrónico Destinatario' },
      },
    ]);
    expect(dialogo.botones.map((b) => [b.text, b.role])).toEqual([
      ['Cancelar', 'cancel'],
      ['Enviar', undefined],
    ]);
    // The leading blank is deliberate: the body below must carry the address exactly as typed,
    // without trimming.
    await dialogo.tocar('Enviar', { email: ' ana@correo.test' });
    const pedido = await pedidoDe(API + 'app_reporte_propiedad_enviar.php');
    expect(pedido.request.body).toEqual({
      uuid: 'Debug-UUID',
      email: ' ana@correo.test',
      propiedad: 'P-3',
    });
    pedido.flush(null);
  });

  it('"Enviar" with an empty address shows "Debe ingresar un E-Mail." and sends nothing', async () => {
    const { alertas } = await abrir('venta');
    await tocar('Enviar por e-mail');
    await alertas.abiertas[0].tocar('Enviar', { email: '' });
    await asentar();
    // expectNone looks only at the moment it is called. The wait before it gives a request sent by
    // mistake time to appear.
    http.expectNone(API + 'app_reporte_propiedad_enviar.php');
    // The error is the only dialog still open, so the one asking for the address has closed by
    // then.
    expect(alertas.abiertas.map((a) => [a.titulo, a.mensaje])).toEqual([
      ['Error', 'Debe ingresar un E-Mail.'],
    ]);
  });

  it('"Cancelar" logs "Cancel clicked" and sends nothing', async () => {
    const { alertas, registro } = await abrir('venta');
    await tocar('Enviar por e-mail');
    await alertas.abiertas[0].tocar('Cancelar');
    await asentar();
    http.expectNone(API + 'app_reporte_propiedad_enviar.php');
    expect(registro.textos('info')).toContain('Cancel clicked');
    expect(alertas.abiertas).toEqual([]);
  });

  it('"Enviar Reporte" in the report mode targets the whole basket with ""', async () => {
    const { alertas, close } = await abrir('reporte', 'S');
    // Found by its text because it sits in the control area, outside the row options that the
    // opcion helper searches.
    const boton = Array.from(el().querySelectorAll('.control ion-button')).find(
      (b) => b.textContent?.trim() === 'Enviar Reporte',
    ) as HTMLElement;
    boton.click();
    await asentar();
    // The action did not start from a row, so there is none to shut, unlike the e-mail option of a
    // single property.
    expect(close).not.toHaveBeenCalled();
    await alertas.abiertas[0].tocar('Enviar', { email: 'ana@correo.test' });
    const pedido = await pedidoDe(API + 'app_reporte_propiedad_enviar.php');
    expect(pedido.request.body).toEqual({
      uuid: 'Debug-UUID',
      email: 'ana@correo.test',
      propiedad: '',
    });
    pedido.flush(null);
  });

  it('"Borrar resultados" in the report mode empties the basket without asking', async () => {
    const { alertas } = await abrir('reporte', 'S');
    fixture.componentInstance.limpiarContenido();
    await asentar();
    (await pedidoDe(API + 'app_reporte_propiedad_vaciar.php')).flush(null);
    // The opening search was already matched, so this would only find a second one: the list
    // empties without being asked for again.
    http.expectNone(API + 'app_obtener_propiedades.php');
    expect(alertas.alertas).toEqual([]);
    expect(el().querySelectorAll('ion-item-sliding')).toHaveLength(0);
  });

  // Each entry names the case, where the share fake says the link went, how copying fails if it
  // does, and the notices and dialogs expected. "as const" keeps the destinations as literal types
  // instead of widening them to string.
  it.each([
    ['the sheet fails', 'hoja', undefined, [], []],
    ['there is no sheet (a desktop browser)', 'portapapeles', undefined, ['Enlace copiado'], []],
    [
      'there is no sheet and copying fails',
      'portapapeles',
      'denied',
      [],
      [['Error', 'No se pudo copiar el enlace: http://sitio.test/p/P-1']],
    ],
  ] as const)(
    'sharing where %s shuts the row and says what it should',
    async (_caso, destino, falloCopia, mostrados, dialogos) => {
      const { hoja, close, alertas, avisos } = await abrir('venta');
      hoja.destino = destino;
      hoja.falloCopia = falloCopia;
      await tocar('Compartir');
      // The address ends in P-1 although the row's code is P-3. Opening the page overrides only
      // the code and the flag of the test record, so the shared link does not follow the code.
      expect(hoja.compartidos).toEqual([
        { texto: 'Acceda al reporte completo de esta propiedad', url: 'http://sitio.test/p/P-1' },
      ]);
      // The row is shut once in all three outcomes, including the failing sheet, which shows
      // neither a notice nor a dialog.
      expect(close).toHaveBeenCalledTimes(1);
      expect(avisos.mostrados).toEqual(mostrados);
      expect(alertas.abiertas.map((a) => [a.titulo, a.mensaje])).toEqual(dialogos);
    },
  );

  // Each entry brings its own answer as a function, so acceptance and refusal go through the same
  // steps. The expected notice lacks the full stop that ends the server's message, so that message
  // is not shown word for word. On refusal, the server's reason stands between two fixed
  // sentences.
  it.each([
    [
      'the server took it: a notice with the address',
      (r: TestRequest) =>
        r.flush({ resultado: 'OK', mensaje: 'Reporte enviado a ana@correo.test.' }),
      ['Reporte enviado a ana@correo.test'],
      [],
    ],
    [
      'the server refused it: an "Error" dialog with its reason; the rows stay',
      (r: TestRequest) =>
        r.flush(
          { resultado: 'Error', mensaje: 'La dirección de correo "ana@correo.test" no es válida.' },
          { status: 400, statusText: 'Bad Request' },
        ),
      [],
      [
        [
          'Error',
          'El reporte NO fue enviado. La dirección de correo "ana@correo.test" no es válida. Las propiedades siguen en el reporte.',
        ],
      ],
    ],
  ])('"Enviar Reporte", %s', async (_caso, responder, mostrados, dialogos) => {
    const { alertas, avisos } = await abrir('reporte', 'S');
    (
      Array.from(el().querySelectorAll('.control ion-button')).find(
        (b) => b.textContent?.trim() === 'Enviar Reporte',
      ) as HTMLElement
    ).click();
    await asentar();
    await alertas.abiertas[0].tocar('Enviar', { email: 'ana@correo.test' });
    responder(await pedidoDe(API + 'app_reporte_propiedad_enviar.php'));
    await asentar();
    expect(avisos.mostrados).toEqual(mostrados);
    expect(alertas.abiertas.map((a) => [a.titulo, a.mensaje])).toEqual(dialogos);
    // The one row opened with is still listed in both outcomes, so sending the report does not
    // empty the basket on screen.
    expect(el().querySelectorAll('ion-item-sliding')).toHaveLength(1);
  });

  it('rows are list items that tell their place in the whole result, with hidden icons in named buttons', async () => {
    // Three rows out of 45 tell the two sizes apart: aria-setsize has to give the server's total,
    // while aria-posinset counts from 1.
    await abrir('venta', 'N', ['P-1', 'P-2', 'P-3'], 45);
    const lista = el().querySelector('.propiedades')!;
    expect(lista.getAttribute('role')).toBe('list');
    const filas = Array.from(lista.children).filter((c) => c.tagName === 'ION-ITEM-SLIDING');
    expect(
      filas.map((f) => [
        f.getAttribute('role'),
        f.getAttribute('aria-setsize'),
        f.getAttribute('aria-posinset'),
      ]),
    ).toEqual([
      ['listitem', '45', '1'],
      ['listitem', '45', '2'],
      ['listitem', '45', '3'],
    ]);
    // Everything else the list holds is its two spacers, hidden.
    const otros = Array.from(lista.children).filter((c) => !filas.includes(c));
    expect(otros.map((c) => c.getAttribute('aria-hidden'))).toEqual(['true', 'true']);
    // All three rows show this button though only the first was touched, so it does not wait for a
    // touch as the swipe options do.
    expect(
      // Ionic hands the name on to the button inside.
      Array.from(el().querySelectorAll('.opciones-fila'), (b) =>
        b.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
      ),
    ).toEqual([
      'Opciones de la propiedad P-1',
      'Opciones de la propiedad P-2',
      'Opciones de la propiedad P-3',
    ]);
    const iconos = el().querySelectorAll('ion-button ion-icon');
    // Keeps the next check from passing on an empty selection, where no icon could be found
    // unhidden.
    expect(iconos.length).toBeGreaterThan(3);
    expect(Array.from(iconos).filter((i) => i.getAttribute('aria-hidden') !== 'true')).toEqual([]);
  });

  describe("the row's options without swiping", () => {
    // Opens the sheet from the row's visible button and picks an entry by its text. The touch made
    // on opening still matters, since the star is read back from the swipe options.
    async function elegir(enReporte: string, texto: string) {
      const dobles = await abrir('venta', enReporte);
      (el().querySelector('.opciones-fila') as HTMLElement).click();
      await asentar();
      const [sheet] = dobles.hojas.hojas;
      // Creating an Ionic sheet does not show it, so being presented is checked apart from its
      // existence.
      expect(sheet.presentada).toBe(true);
      await sheet.tocar(texto);
      await asentar();
      return { ...dobles, sheet };
    }

    it.each([
      ['N', 'Agregar al reporte', 'agregar', 'Quitar del reporte'],
      ['S', 'Quitar del reporte', 'quitar', 'Agregar al reporte'],
    ])(
      'en_reporte %s: the sheet named after the code offers "%s", which sends its request and turns the star',
      async (enReporte, texto, endpoint, despues) => {
        const { sheet, close } = await elegir(enReporte, texto);
        expect(sheet.titulo).toBe('Opciones de la propiedad P-3');
        expect(sheet.botones.map((b) => [b.text, b.role])).toEqual([
          ['Enviar por e-mail', undefined],
          [texto, undefined],
          ['Compartir', undefined],
          ['Cancelar', 'cancel'],
        ]);
        const pedido = await pedidoDe(API + `app_reporte_propiedad_${endpoint}.php`);
        expect(pedido.request.body).toEqual({ uuid: 'Debug-UUID', codigo_propiedad: 'P-3' });
        pedido.flush({ resultado: 'OK' });
        // No wait is needed after the answer, because the star already turned when the entry was
        // picked.
        expect(opcion(despues)).toBeDefined();
        // No row was swiped open, so none is shut.
        expect(close).not.toHaveBeenCalled();
      },
    );

    it('"Enviar por e-mail" asks for the address of this property\'s report', async () => {
      const { alertas } = await elegir('N', 'Enviar por e-mail');
      await alertas.abiertas[0].tocar('Enviar', { email: 'ana@correo.test' });
      const pedido = await pedidoDe(API + 'app_reporte_propiedad_enviar.php');
      expect(pedido.request.body).toMatchObject({ email: 'ana@correo.test', propiedad: 'P-3' });
      pedido.flush(null);
    });

    it.each([
      ['Compartir', ['http://sitio.test/p/P-1']],
      ['Cancelar', []],
    ])('"%s" shares %j and asks nothing', async (texto, compartidos) => {
      // Only links and dialogs are compared here; that no request went out is left to the verify
      // after each case.
      const { hoja, alertas } = await elegir('N', texto);
      expect(hoja.compartidos.map((c) => c.url)).toEqual(compartidos);
      expect(alertas.alertas).toEqual([]);
    });
  });
});
