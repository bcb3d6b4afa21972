/** How deep a body or query may nest: the app's deepest body (a list page) has two levels. */
export const PROFUNDIDAD_MAXIMA = 32;

/**
 * Why a parsed body, query or path would fail further in, or undefined when it is fine: a NUL
 * character (PostgreSQL refuses it in text) or nesting deep enough to exhaust a recursive copy
 * (the structured clone to a reading thread, a serializer). Walks without recursion.
 */
export function faltaEnEntrada(valor: unknown): string | undefined {
  const pendientes: [unknown, number][] = [[valor, 0]];
  while (pendientes.length > 0) {
    const [v, nivel] = pendientes.pop()!;
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return 'Los textos no pueden contener el carácter nulo (U+0000).';
      continue;
    }
    if (v === null || typeof v !== 'object') continue;
    if (nivel >= PROFUNDIDAD_MAXIMA)
      return `La solicitud anida más de ${PROFUNDIDAD_MAXIMA} niveles.`;
    for (const [clave, hijo] of Object.entries(v)) {
      pendientes.push([clave, nivel + 1], [hijo, nivel + 1]);
    }
  }
  return undefined;
}
