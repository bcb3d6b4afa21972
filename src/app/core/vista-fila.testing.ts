/** The elements under `raiz` (itself included) that carry an inline event handler, as `tag[attr]`. */
export function conAtributoDeEvento(raiz: Element): string[] {
  return [raiz, ...Array.from(raiz.querySelectorAll('*'))].flatMap((e) =>
    e
      .getAttributeNames()
      .filter((a) => a.toLowerCase().startsWith('on'))
      .map((a) => `${e.tagName.toLowerCase()}[${a}]`),
  );
}
