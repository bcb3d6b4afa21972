import type { Persona, Propiedad } from '../../net/records';

export interface LineaPropietario {
  readonly etiqueta: string;
  readonly valor: string;
  /** "mailto:" or "tel:" address, for the lines the phone can act on. */
  readonly enlace?: string;
}

const LINEAS: readonly {
  etiqueta: string;
  campo: keyof Persona;
  esquema?: 'mailto:' | 'tel:';
}[] = [
  { etiqueta: 'Apellido: ', campo: 'apellido_propietario' },
  { etiqueta: 'Nombre: ', campo: 'nombre_propietario' },
  { etiqueta: 'Dirección: ', campo: 'direccion' },
  { etiqueta: 'Email: ', campo: 'mail', esquema: 'mailto:' },
  { etiqueta: 'Celular: ', campo: 'celular', esquema: 'tel:' },
  { etiqueta: 'Tel Particular: ', campo: 'telefono_particular', esquema: 'tel:' },
  { etiqueta: 'Tel Laboral: ', campo: 'telefono_laboral', esquema: 'tel:' },
];

/** The owner card's lines, in order, each only when its field holds a text. */
export function lineasPropietario(
  propietario: Persona | Propiedad | undefined,
): LineaPropietario[] {
  if (!propietario) {
    return [];
  }
  const lineas: LineaPropietario[] = [];
  for (const { etiqueta, campo, esquema } of LINEAS) {
    const valor = String(propietario[campo] ?? '');
    if (valor !== '') {
      lineas.push(esquema ? { etiqueta, valor, enlace: esquema + valor } : { etiqueta, valor });
    }
  }
  return lineas;
}
