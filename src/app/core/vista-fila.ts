/** What a list row shows: a bold code as heading, then labelled lines. */
export interface VistaFila {
  readonly titulo: string;
  readonly lineas: readonly LineaFila[];
}

export interface LineaFila {
  readonly etiqueta: string;
  readonly valor: string;
}

type Valor = string | number | null | undefined;

/** Leaves out the lines whose value is empty; the server may send a number or nothing. */
export function vistaFila(titulo: Valor, lineas: readonly (readonly [string, Valor])[]): VistaFila {
  return {
    titulo: texto(titulo),
    lineas: lineas
      .map(([etiqueta, valor]) => ({ etiqueta, valor: texto(valor) }))
      .filter((l) => l.valor !== ''),
  };
}

function texto(valor: Valor): string {
  return valor === null || valor === undefined ? '' : String(valor);
}
