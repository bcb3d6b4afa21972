/**
 * The options whose description holds the text, case folded and nothing else
 * (accents, blanks and punctuation must match as typed), in their order.
 */
export function filtrarOpciones<T extends { readonly descripcion: string }>(
  items: readonly T[],
  texto: string,
): T[] {
  if (texto === '') {
    return [...items];
  }
  const buscado = texto.toLowerCase();
  return items.filter((item) => item.descripcion.toLowerCase().includes(buscado));
}
