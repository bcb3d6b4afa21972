import { describe, expect, it } from 'vitest';

import { opcionesFila, type AccionesFila } from './opciones-fila';

function acciones() {
  const llamadas: string[] = [];
  const registrar: AccionesFila = {
    solicitarEmail: () => llamadas.push('solicitarEmail'),
    agregarAlReporte: () => llamadas.push('agregarAlReporte'),
    quitarDelReporte: () => llamadas.push('quitarDelReporte'),
    compartir: () => llamadas.push('compartir'),
  };
  return { llamadas, registrar };
}

describe('opcionesFila', () => {
  it.each([
    ['N', ['Enviar por e-mail', 'Agregar al reporte', 'Compartir', 'Cancelar']],
    ['S', ['Enviar por e-mail', 'Quitar del reporte', 'Compartir', 'Cancelar']],
    // As the swipe: no star for a flag that is neither.
    ['', ['Enviar por e-mail', 'Compartir', 'Cancelar']],
  ])('en_reporte "%s" offers the swipe options in their order', (enReporte, textos) => {
    expect(opcionesFila(enReporte, acciones().registrar).map((o) => o.texto)).toEqual(textos);
  });

  it.each([
    ['N', 'Enviar por e-mail', 'solicitarEmail'],
    ['N', 'Agregar al reporte', 'agregarAlReporte'],
    ['S', 'Quitar del reporte', 'quitarDelReporte'],
    ['S', 'Compartir', 'compartir'],
  ])('en_reporte "%s": "%s" calls %s and nothing else', (enReporte, texto, accion) => {
    const { llamadas, registrar } = acciones();
    // The option is found by its text, so a renamed label makes this line throw and the case fail.
    opcionesFila(enReporte, registrar).find((o) => o.texto === texto)!.alElegir!();
    // Comparing the whole log, not just looking for the name, also catches a second handler being
    // run or the same one running twice.
    expect(llamadas).toEqual([accion]);
  });

  it('"Cancelar" only closes the sheet', () => {
    const cancelar = opcionesFila('N', acciones().registrar).at(-1)!;
    expect(cancelar).toEqual({ texto: 'Cancelar', cancelar: true });
  });
});
