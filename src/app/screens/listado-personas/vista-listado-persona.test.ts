import { describe, expect, it } from 'vitest';

import { Persona } from '../../net/records';
import { vistaListadoPersona } from './vista-listado-persona';
import { personaPrueba } from '../../net/records.fake';

const vacia = personaPrueba({ persona: 'P-17' });

describe('vistaListadoPersona', () => {
  it('shows only the bold code for a person with every other field empty', () => {
    expect(vistaListadoPersona({ ...vacia, celular: '351 555' })).toBe('<h2><b>P-17</b></h2>');
  });

  it('adds one labelled paragraph per filled field, in order', () => {
    const html = vistaListadoPersona({
      ...vacia,
      apellido_propietario: 'Pérez',
      nombre_propietario: 'Ana',
      direccion: 'San Martín 12',
      mail: 'ana@x.test',
    });
    expect(html).toBe(
      '<h2><b>P-17</b></h2>' +
        '<p><b>Apellido: </b>Pérez</p>' +
        '<p><b>Nombre: </b>Ana</p>' +
        '<p><b>Dirección: </b>San Martín 12</p>' +
        '<p><b>Email: </b>ana@x.test</p>',
    );
  });

  it.each([
    ['apellido_propietario', '<p><b>Apellido: </b>X</p>'],
    ['direccion', '<p><b>Dirección: </b>X</p>'],
  ] as const)('a lone %s gives just its line', (campo, linea) => {
    expect(vistaListadoPersona({ ...vacia, [campo]: 'X' })).toBe('<h2><b>P-17</b></h2>' + linea);
  });

  it('treats missing or numeric fields as text instead of printing "undefined"', () => {
    const rara = { persona: 42, mail: undefined } as unknown as Persona;
    expect(vistaListadoPersona(rara)).toBe('<h2><b>42</b></h2>');
  });
});
