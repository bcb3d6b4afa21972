import { describe, expect, it } from 'vitest';

import { propiedadPrueba } from '../../net/records.fake';
import { vistaListadoPropiedad } from './vista-listado-propiedad';

describe('vistaListadoPropiedad', () => {
  it('gives the code as heading and each line with its bold label, bedrooms and address in capitals', () => {
    expect(vistaListadoPropiedad(propiedadPrueba())).toBe(
      '<h2><b>P-1</b></h2>' +
        '<p><b>Disponibilidad: </b>Venta</p>' +
        '<p><b>Tipo Propiedad: </b>Casa</p>' +
        '<p><b>Barrio: </b>Centro</p>' +
        '<p><b>Dormis: </b>3 DORMITORIOS</p>' +
        '<p><b>Dirección: </b>SAN MARTÍN 123</p>',
    );
  });

  it.each(['disponibilidad', 'tipo_propiedad', 'barrio', 'dormis', 'direccion'] as const)(
    'leaves out the line of an empty %s',
    (campo) => {
      const html = vistaListadoPropiedad(propiedadPrueba({ [campo]: '' }));
      expect(html.match(/<p>/g)).toHaveLength(4);
      expect(html).not.toMatch(/<b>[^<]*: <\/b><\/p>/);
    },
  );

  it('inserts the values as sent, leaving the markup to the sanitiser', () => {
    const html = vistaListadoPropiedad(propiedadPrueba({ barrio: 'A & <i>B</i>' }));
    expect(html).toContain('<p><b>Barrio: </b>A & <i>B</i></p>');
  });
});
