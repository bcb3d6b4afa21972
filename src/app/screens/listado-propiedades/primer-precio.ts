import type { LineaFila } from '../../core/vista-fila';
import type { PrecioPropiedad } from '../../net/records';

const ENTERO = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 0 });
const CON_CENTAVOS = new Intl.NumberFormat('es-AR', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

// A text amount is read as a number only in the wire's plain form; "120.000" could be
// grouped thousands or a decimal, so such a text is shown as it came.
const DECIMAL_PLANO = /^-?\d+(\.\d{1,2})?$/;

/** The amount in es-AR form: grouped thousands, and cents only when the amount has them. */
export function importePrecio(precio: unknown): string {
  const texto =
    typeof precio === 'string' || typeof precio === 'number' ? String(precio).trim() : '';
  const numero =
    typeof precio === 'number' ? precio : DECIMAL_PLANO.test(texto) ? Number(texto) : NaN;
  if (!Number.isFinite(numero)) return texto;
  return (Number.isInteger(numero) ? ENTERO : CON_CENTAVOS).format(numero);
}

/**
 * The row's line for the property's first price, e.g. "Venta: " and "USD 120.000";
 * none when the record has no price.
 */
export function lineaPrimerPrecio(precios: readonly unknown[] | undefined): LineaFila | null {
  // Indexed, not tested for a list: whatever else came gives no record here either.
  const primero: unknown = precios?.[0];
  if (typeof primero !== 'object' || primero === null) return null;
  const { titulo, moneda, precio } = primero as Partial<PrecioPropiedad>;
  const importe = importePrecio(precio);
  if (importe === '') return null;
  const textoMoneda = typeof moneda === 'string' ? moneda.trim() : '';
  const textoTitulo = typeof titulo === 'string' && titulo.trim() !== '' ? titulo.trim() : 'Precio';
  return {
    etiqueta: textoTitulo + ': ',
    valor: textoMoneda === '' ? importe : textoMoneda + ' ' + importe,
  };
}
