/*
 * Checks how the messages sent from the screen are joined with the server's conversation, mainly
 * when an equal text counts as the same message. The date tells the two copies apart: ahora marks
 * the local one, a real date the server's.
 */
import { describe, expect, it } from 'vitest';

import { MensajeConsulta } from '../../net/records';
import { MensajeEnviado, unirConversacion } from './unir-conversacion';

const de = (author: string, texto: string, fecha_alta = '2026-12-01'): MensajeConsulta => ({
  owner: 'ana',
  author,
  texto,
  fecha_alta,
});
const enviado = (texto: string, antesDeConversacion: boolean): MensajeEnviado => ({
  mensaje: de('ana', texto, 'ahora'),
  antesDeConversacion,
});

const servidor = [de('oficina', 'Buen día'), de('ana', 'Hola')];

describe('unirConversacion', () => {
  it('puts the messages sent here before the server conversation, newest first', () => {
    const lista = unirConversacion(servidor, [enviado('dos', false), enviado('uno', false)]);
    expect(lista.map((m) => m.texto)).toEqual(['dos', 'uno', 'Buen día', 'Hola']);
  });

  it('keeps a message sent before the conversation arrived', () => {
    const antes = [enviado('urgente', true)];
    // Null means the answer is still on its way; the second call repeats the merge once it is
    // here.
    expect(unirConversacion(null, antes).map((m) => m.texto)).toEqual(['urgente']);
    expect(unirConversacion(servidor, antes).map((m) => m.texto)).toEqual([
      'urgente',
      'Buen día',
      'Hola',
    ]);
  });

  it('shows an early message once when the server already stored it', () => {
    // One early message makes the first entry the only candidate. Author and text match there, so
    // the local copy is dropped.
    const conGuardado = [de('ana', 'urgente', '2026-12-02'), ...servidor];
    const lista = unirConversacion(conGuardado, [enviado('urgente', true)]);
    expect(lista).toEqual(conGuardado);
  });

  it('never merges a message sent after the conversation arrived with an older equal one', () => {
    const conIgual = [de('ana', 'ok'), ...servidor];
    // With the flag false no match is attempted, so both copies of ok remain.
    const lista = unirConversacion(conIgual, [enviado('ok', false)]);
    expect(lista.map((m) => m.fecha_alta)).toEqual([
      'ahora',
      '2026-12-01',
      '2026-12-01',
      '2026-12-01',
    ]);
  });

  it('looks for early messages only among the newest of the answer', () => {
    // The equal text is third, outside the one entry searched, so it counts as a different
    // message.
    const viejo = [...servidor, de('ana', 'urgente', '2020-01-01')];
    const lista = unirConversacion(viejo, [enviado('urgente', true)]);
    expect(lista.map((m) => m.fecha_alta)).toEqual([
      'ahora',
      '2026-12-01',
      '2026-12-01',
      '2020-01-01',
    ]);
  });
});
