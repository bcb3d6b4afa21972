/*
 * Searches people by words and returns one page of them along with the total of matches. The count
 * and the page share the same WHERE clause and parameters, so both describe the same set.
 */
import type { BaseDatos } from './base-datos.js';
import { escaparLike, palabras, plegar } from './texto.js';

export interface Persona {
  persona: string;
  apellido_propietario: string;
  nombre_propietario: string;
  direccion: string;
  mail: string;
  celular: string;
  telefono_particular: string;
  telefono_laboral: string;
}

/** Every word must appear in the code, names, address or e-mail, without regard to case or accents. */
export function buscarPersonas(
  db: BaseDatos,
  texto: string,
  pagina: number,
  tamanoPagina: number,
): { personas: Persona[]; cantidad_registros: number } {
  const lista = palabras(texto);
  // One condition per word, joined with AND: two words need two matches in `busqueda`. Without
  // words there is no WHERE and everybody is listed.
  const where = lista.length
    ? `WHERE ${lista.map(() => "busqueda LIKE ? ESCAPE '\\'").join(' AND ')}`
    : '';
  const parametros = lista.map((p) => `%${escaparLike(plegar(p))}%`);
  const total = (
    db.prepare(`SELECT count(*) AS n FROM personas ${where}`).get(...parametros) as { n: number }
  ).n;
  const personas = db
    .prepare(
      `SELECT codigo AS persona, apellido AS apellido_propietario, nombre AS nombre_propietario, direccion, mail,
              celular, telefono_particular, telefono_laboral
       FROM personas ${where} ORDER BY orden, codigo LIMIT ? OFFSET ?`,
    )
    .all(...parametros, tamanoPagina, (pagina - 1) * tamanoPagina) as Persona[];
  return { personas, cantidad_registros: total };
}
