/*
 * Runs the chat screen against a fake HTTP backend. abrir renders it for a signed-in agent and
 * returns the conversation request still pending, so a test chooses when the answer arrives and
 * what it holds. enviar starts a send and returns its request with the promise of the send, which
 * settles only after that request is answered. asentar then lets the result reach the template,
 * and burbujas reads the bubbles back as plain arrays. The shared http variable is set by abrir,
 * which therefore has to run before any other helper.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { MensajeConsulta } from '../../net/records';
import { ConsultasPage } from './consultas.page';
import { prepararPantalla } from '../../core/preparar-pantalla.testing';
import { cambiarSesion } from '../../core/sesion-dispositivo.testing';

/**
 * Newest first, as the screen draws it, with one message from each side. The second author equals
 * the name abrir puts in the session, and that equality alone places a bubble on the right.
 */
const oficina: MensajeConsulta[] = [
  { owner: 'Ana Gómez', author: 'Oficina Centro', texto: 'Ya la publicamos.', fecha_alta: '22/12' },
  { owner: 'Ana Gómez', author: 'Ana Gómez', texto: '¿Publicaron la casa?', fecha_alta: '21/12' },
];

/** The screen as the agent drives it: write, then tap the send cell. */
interface Manejo {
  textoNuevoMensaje: { set(v: string): void; (): string };
  enviarMensaje(): Promise<void>;
}

let http: HttpTestingController;

/** Changes go through the outbox, which keeps them on the device before they leave. */
const pedidoDe = (url: string) => vi.waitFor(() => http.expectOne(url));

async function abrir() {
  const indicador = {
    present: vi.fn(() => Promise.resolve()),
    dismiss: vi.fn(() => Promise.resolve(true)),
  };
  // Each create call returns the same indicator, so a test can check on one object that it was
  // shown and later dismissed.
  const cargando = { create: vi.fn(() => Promise.resolve(indicador)) };
  const { registro } = prepararPantalla({
    imports: [ConsultasPage],
    proveedores: [{ provide: LoadingController, useValue: cargando }],
  });
  http = TestBed.inject(HttpTestingController);
  const store = TestBed.inject(AppInfoServiceProvider);
  // The session has to be filled before the screen is created: the name and the device id go into
  // the conversation request, which leaves on init.
  cambiarSesion(store, { userNombre: 'Ana Gómez' });
  store.fijarUUID('WEB-1');
  const mostrarMensaje = vi.spyOn(store, 'mostrarMensaje').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(ConsultasPage);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // Matched with a function on the bare url, because a string would be compared with the address
  // including its query.
  const conversacion = http.expectOne((r) => r.url === 'http://api.test/app_obtener_mensajes.php');
  // The members in Manejo are protected in the page class, hence the cast through unknown.
  const pagina = fixture.componentInstance as unknown as Manejo;
  return { fixture, pagina, conversacion, registro, cargando, indicador, mostrarMensaje };
}

async function asentar(fixture: ComponentFixture<unknown>): Promise<void> {
  // The screen awaits several promises in a row and each continuation takes a microtask turn, so a
  // few turns pass before waiting for the render.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await fixture.whenStable();
}

function burbujas(fixture: ComponentFixture<unknown>): string[][] {
  const el = fixture.nativeElement as HTMLElement;
  // One row per bubble: its side, then its paragraphs in order, for example derecha, Ana Gómez,
  // Hola, ahora. Index 2 is therefore the message text.
  return Array.from(el.querySelectorAll('.burbuja')).map((b) => [
    b.classList.contains('propia') ? 'derecha' : 'izquierda',
    ...Array.from(b.querySelectorAll('p'), (p) => p.textContent ?? ''),
  ]);
}

async function enviar(pagina: Manejo, texto: string) {
  pagina.textoNuevoMensaje.set(texto);
  // Not awaited here: the send finishes only when its request is answered, which the caller does
  // later, so waiting now would never end.
  const enviado = pagina.enviarMensaje();
  await Promise.resolve();
  await Promise.resolve();
  const req = await pedidoDe('http://api.test/app_agregar_mensaje.php');
  return { req, enviado };
}

// Fails a test that leaves a request it never matched, such as an unexpected second send.
afterEach(() => http.verify());

describe('ConsultasPage', () => {
  it('asks for the conversation with the device and the agent, and draws it as bubbles', async () => {
    const { fixture, conversacion } = await abrir();
    expect(conversacion.request.method).toBe('GET');
    expect(conversacion.request.urlWithParams).toBe(
      'http://api.test/app_obtener_mensajes.php?uuid=WEB-1&email_owner=Ana%20G%C3%B3mez',
    );
    conversacion.flush(oficina);
    await asentar(fixture);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent).toBe(
      'Inmobiliaria Prueba Chat',
    );
    expect(burbujas(fixture)).toEqual([
      ['izquierda', 'Oficina Centro', 'Ya la publicamos.', '22/12'],
      ['derecha', 'Ana Gómez', '¿Publicaron la casa?', '21/12'],
    ]);
  });

  it('refuses an empty message and sends nothing', async () => {
    const { pagina, conversacion, mostrarMensaje, cargando } = await abrir();
    conversacion.flush([]);
    // Can be awaited directly, since an empty text returns before the indicator or any request is
    // created.
    await pagina.enviarMensaje();
    expect(mostrarMensaje).toHaveBeenCalledWith('Error', 'Debe completar la consulta a enviar.');
    expect(cargando.create).not.toHaveBeenCalled();
    http.expectNone('http://api.test/app_agregar_mensaje.php');
  });

  it('sends with an empty email_ingresado, puts the message first with "ahora" and empties the text area', async () => {
    const { fixture, pagina, conversacion, cargando, indicador } = await abrir();
    conversacion.flush(oficina);
    await asentar(fixture);

    // Two spaces are not the empty string, so they pass the check and travel untrimmed.
    const { req, enviado } = await enviar(pagina, '  ');
    expect(cargando.create).toHaveBeenCalledWith({ message: 'Espere un momento...' });
    expect(indicador.present).toHaveBeenCalled();
    expect(req.request.body).toEqual({
      uuid: 'WEB-1',
      email_ingresado: '',
      email_owner: 'Ana Gómez',
      texto: '  ',
    });
    // Whatever the answer says, the message counts as sent.
    req.flush({ resultado: 'Error' });
    await enviado;
    await asentar(fixture);

    expect(burbujas(fixture)[0]).toEqual(['derecha', 'Ana Gómez', '  ', 'ahora']);
    // The two messages of the server plus the one just sent.
    expect(burbujas(fixture)).toHaveLength(3);
    expect(pagina.textoNuevoMensaje()).toBe('');
    expect(indicador.dismiss).toHaveBeenCalled();
  });

  it.each([
    ['the send cell, away from its button', '.celda-enviar'],
    ['the button in it', '.celda-enviar ion-button'],
  ])('sends once on a tap on %s', async (_caso, selector) => {
    const { fixture, pagina, conversacion } = await abrir();
    conversacion.flush([]);
    pagina.textoNuevoMensaje.set('Hola');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)?.click();
    await asentar(fixture);
    // A null body is enough, because the screen never reads the answer to a send.
    (await pedidoDe('http://api.test/app_agregar_mensaje.php')).flush(null);
    await asentar(fixture);
    expect(burbujas(fixture).map((b) => b[2])).toEqual(['Hola']);
  });

  it('keeps the text and the list when the send fails, without a dialog', async () => {
    const { fixture, pagina, conversacion, indicador, registro, mostrarMensaje } = await abrir();
    conversacion.flush(oficina);
    await asentar(fixture);

    const { req, enviado } = await enviar(pagina, 'Llamen al dueño');
    // The text area is emptied only after the send succeeds, so a rejected one leaves both text
    // and list untouched.
    req.flush('caído', { status: 503, statusText: 'Service Unavailable' });
    await enviado;
    await asentar(fixture);

    expect(pagina.textoNuevoMensaje()).toBe('Llamen al dueño');
    expect(burbujas(fixture)).toHaveLength(2);
    expect(indicador.dismiss).toHaveBeenCalled();
    expect(mostrarMensaje).not.toHaveBeenCalled();
    expect(registro.textos('error')).toHaveLength(1);
  });

  it('keeps a message sent before the conversation arrived', async () => {
    const { fixture, pagina, conversacion } = await abrir();
    const { req, enviado } = await enviar(pagina, 'Urgente');
    req.flush(null);
    await enviado;
    await asentar(fixture);
    expect(burbujas(fixture)).toEqual([['derecha', 'Ana Gómez', 'Urgente', 'ahora']]);

    // The early message is looked for only in the first entry of this answer, as one was sent that
    // early. That entry is another text, so the sent one stays in front.
    conversacion.flush(oficina);
    await vi.waitFor(async () => {
      await asentar(fixture);
      expect(burbujas(fixture).map((b) => b[2])).toEqual([
        'Urgente',
        'Ya la publicamos.',
        '¿Publicaron la casa?',
      ]);
    });
  });

  it('keeps what it holds when the conversation request fails', async () => {
    const { fixture, pagina, conversacion, registro } = await abrir();
    const { req, enviado } = await enviar(pagina, 'Hola');
    req.flush(null);
    await enviado;
    // The conversation stays null after this, and the list is then made of the sent messages
    // alone.
    conversacion.error(new ProgressEvent('error'));
    await asentar(fixture);
    expect(burbujas(fixture).map((b) => b[2])).toEqual(['Hola']);
    expect(registro.textos('error')).toHaveLength(1);
  });
});
