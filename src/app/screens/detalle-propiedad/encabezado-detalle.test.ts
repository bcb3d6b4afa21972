/*
 * Pins the exact markup that encabezadoDetalle builds: which lines appear, in what order, and
 * which values are capitalised. Two base records, one with each field filled and one with nothing
 * but the code, are spread with overrides so that a case names just the fields it is about. The
 * first table compares whole strings; the later tests look for one fragment.
 */
import { encabezadoDetalle } from './encabezado-detalle';

const completo = {
  propiedad: 'V-1204',
  disponibilidad: 'Venta',
  tipo_propiedad: 'Casa',
  barrio: 'Centro',
  dormis: '3 dormitorios',
  direccion: 'av. españa 1450',
};
/**
 * Empty strings, not missing keys: a line is skipped on an exact match with '', so an undefined
 * barrio would print as "undefined".
 */
const vacio = {
  propiedad: 'A-77',
  disponibilidad: '',
  tipo_propiedad: '',
  barrio: '',
  dormis: '',
  direccion: '',
};

describe('encabezadoDetalle', () => {
  it.each([
    [
      'a full record: every line, dormis and direccion in capitals',
      completo,
      '<p><b>V-1204</b><br>' +
        '<b>Disponibilidad: </b>Venta<br>' +
        '<b>Tipo Propiedad: </b>Casa<br>' +
        '<b>Barrio: </b>Centro<br>' +
        '<b>Dormis: </b>3 DORMITORIOS<br>' +
        '<b>Dirección: </b>AV. ESPAÑA 1450<br></p>',
    ],
    ['an empty record: the bold code alone', vacio, '<p><b>A-77</b><br></p>'],
    [
      'only barrio and direccion: the others leave no line',
      { ...vacio, barrio: 'Sur', direccion: 'x' },
      '<p><b>A-77</b><br><b>Barrio: </b>Sur<br><b>Dirección: </b>X<br></p>',
    ],
    [
      'a blank value is not empty text and shows',
      { ...vacio, disponibilidad: ' ' },
      '<p><b>A-77</b><br><b>Disponibilidad: </b> <br></p>',
    ],
  ])('%s', (_caso, datos, esperado) => {
    expect(encabezadoDetalle(datos)).toBe(esperado);
  });

  it.each([
    ['á é í ó ú ñ ü', 'Á É Í Ó Ú Ñ Ü'],
    ['çà ø', 'ÇÀ Ø'],
    // The default mapping, not a Turkish one: "i" becomes "I", never a dotted "İ".
    ['pasaje iriarte', 'PASAJE IRIARTE'],
  ])('capitalises %j as %j whatever the device language', (direccion, esperado) => {
    // The closing bold tag and the line break pin both ends of the value, so extra text around it
    // would fail.
    expect(encabezadoDetalle({ ...vacio, direccion })).toContain(`</b>${esperado}<br>`);
  });

  it('leaves the other values as the server sent them', () => {
    const html = encabezadoDetalle({ ...completo, barrio: 'barrio <i>norte</i>' });
    expect(html).toContain('<b>Barrio: </b>barrio <i>norte</i><br>');
  });
});
