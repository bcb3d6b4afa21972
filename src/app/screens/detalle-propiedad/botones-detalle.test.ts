/*
 * Covers the pure functions behind the property detail: botonesDetalle turns a record's text
 * fields into flags, columnasBotonesDetalle turns those flags into the columns of the action row,
 * and filaPrecio prepares a price for display. Each is called directly with tables of inputs,
 * without rendering a screen.
 */
import { botonesDetalle, columnasBotonesDetalle } from './botones-detalle';
import { filaPrecio } from './fila-precio';

describe('botonesDetalle', () => {
  const ambos = { mapa: true, comoLlegar: true };
  // The flag is compared exactly, so a lowercase s is as unknown as an empty one and gives no
  // star. Zero coordinates count as usable, since only missing or non-numeric text rules out
  // directions.
  it.each([
    ['N', '-34.9', '-56.1', 'P-1', { estrella: 'agregar', ...ambos, propietario: true }],
    ['S', '-34.9', '-56.1', 'P-1', { estrella: 'quitar', ...ambos, propietario: true }],
    ['S', '', '', 'P-1', { estrella: 'quitar', mapa: false, comoLlegar: false, propietario: true }],
    ['N', '-34.9', '-56.1', '', { estrella: 'agregar', ...ambos, propietario: false }],
    ['', '', '', '', { estrella: null, mapa: false, comoLlegar: false, propietario: false }],
    ['s', '0', '0', 'x', { estrella: null, ...ambos, propietario: true }],
    // The map button asks only for a latitude; the maps app needs both coordinates.
    [
      'N',
      '-34.9',
      '',
      'P-1',
      { estrella: 'agregar', mapa: true, comoLlegar: false, propietario: true },
    ],
    [
      'N',
      'n/d',
      '-56.1',
      'P-1',
      { estrella: 'agregar', mapa: true, comoLlegar: false, propietario: true },
    ],
  ])(
    'en_reporte %j, latitud %j, longitud %j, persona %j',
    (en_reporte, latitud, longitud, persona, esperado) => {
      expect(botonesDetalle({ en_reporte, latitud, longitud, persona })).toEqual(esperado);
    },
  );
});

describe('columnasBotonesDetalle', () => {
  it.each([
    [
      { estrella: 'agregar', mapa: true, comoLlegar: true, propietario: true },
      [
        'Enviar por correo',
        'Agregar al reporte',
        'Compartir',
        'Ver en el mapa',
        'Cómo llegar',
        'Ver propietario',
      ],
    ],
    [
      { estrella: 'agregar', mapa: true, comoLlegar: false, propietario: true },
      ['Enviar por correo', 'Agregar al reporte', 'Compartir', 'Ver en el mapa', 'Ver propietario'],
    ],
    [
      { estrella: 'quitar', mapa: false, comoLlegar: false, propietario: true },
      ['Enviar por correo', 'Quitar del reporte', 'Compartir', 'Ver propietario'],
    ],
    // An unknown flag keeps the star's column, empty, so the others stay where they were.
    [
      { estrella: null, mapa: false, comoLlegar: false, propietario: false },
      ['Enviar por correo', null, 'Compartir'],
    ],
  ] as const)('%j gives the columns %j', (botones, etiquetas) => {
    const columnas = columnasBotonesDetalle(botones);
    // A column without a button becomes null here, which keeps its position visible in the
    // comparison.
    expect(columnas.map((c) => c.boton?.etiqueta ?? null)).toEqual(etiquetas);
    // The keys identify the columns, so a repeated one would make the set smaller than the list.
    expect(new Set(columnas.map((c) => c.clave)).size).toBe(columnas.length);
  });

  it('draws a new star when the flag flips, and only the filled one solid', () => {
    // The leading comma skips the e-mail column; the star is always the second.
    const [, agregar] = columnasBotonesDetalle({
      estrella: 'agregar',
      mapa: false,
      comoLlegar: false,
      propietario: false,
    });
    const [, quitar] = columnasBotonesDetalle({
      estrella: 'quitar',
      mapa: false,
      comoLlegar: false,
      propietario: false,
    });
    // The keys are estrella-agregar and estrella-quitar, so the flip counts as a different column
    // and not as the same one restyled.
    expect(agregar.clave).not.toBe(quitar.clave);
    expect([agregar.boton?.relleno, quitar.boton?.relleno]).toEqual(['outline', 'solid']);
  });
});

describe('filaPrecio', () => {
  // Only the two exact spellings are shown. Anything else, even the same words in lowercase, gives
  // an empty text and no red.
  it.each([
    ['Disponible', 'Disponible', false],
    ['No Disponible', 'No Disponible', true],
    ['Reservado', '', false],
    ['no disponible', '', false],
    ['', '', false],
  ])('disponible %j shows %j (red: %s)', (disponible, texto, rojo) => {
    const fila = filaPrecio({ titulo: 'Venta', moneda: 'U$S', precio: '120.000', disponible });
    expect(fila).toEqual({
      titulo: 'Venta',
      importe: 'U$S 120.000',
      disponible: texto,
      noDisponible: rojo,
    });
  });

  it('shows a numeric amount as received', () => {
    // The number is only joined to the currency: 25000.5 gets neither a thousands separator nor a
    // second decimal.
    expect(filaPrecio({ titulo: '', moneda: '$', precio: 25000.5, disponible: '' }).importe).toBe(
      '$ 25000.5',
    );
  });
});
