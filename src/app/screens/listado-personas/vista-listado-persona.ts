import { Persona } from '../../net/records';
import { vistaFila, type VistaFila } from '../../core/vista-fila';

/**
 * The row of one person: the code, then one labelled line per field that is not
 * empty. The template shows the values as text, so markup in them stays inert.
 */
export function vistaListadoPersona(persona: Persona): VistaFila {
  return vistaFila(persona.persona, [
    ['Apellido: ', persona.apellido_propietario],
    ['Nombre: ', persona.nombre_propietario],
    ['Dirección: ', persona.direccion],
    ['Email: ', persona.mail],
  ]);
}
