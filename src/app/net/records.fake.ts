/*
 * Builds complete sample records for tests, each call returning a new object that the caller may
 * change freely.
 */
import type { PaginaPropiedades, Persona, Propiedad } from './records';

/**
 * `cambios` is spread last, so its fields win over the defaults, even one given explicitly as
 * undefined.
 */
export function propiedadPrueba(cambios: Partial<Propiedad> = {}): Propiedad {
  return {
    propiedad: 'P-1',
    foto_principal: 'http://sitio.test/f/1.jpg',
    disponibilidad: 'Venta',
    tipo_propiedad: 'Casa',
    barrio: 'Centro',
    dormis: '3 dormitorios',
    direccion: 'San Martín 123',
    en_reporte: 'N',
    link: 'http://sitio.test/p/P-1',
    fotos: [],
    precios: [],
    latitud: '',
    longitud: '',
    persona: 'PER-9',
    descripcion: '',
    fec_ult_act: '',
    ...cambios,
  };
}

/** A page of `cantidad` properties numbered from `desde`, with the total given. */
export function paginaPrueba(
  desde: number,
  cantidad: number,
  total: number | string,
  prefijo = 'P-',
): PaginaPropiedades {
  // With `desde` 21 and `cantidad` 3 the codes run P-21 to P-23; `total` is passed through
  // unchecked and may exceed the rows.
  return {
    propiedades: Array.from({ length: cantidad }, (_, i) =>
      propiedadPrueba({ propiedad: `${prefijo}${desde + i}` }),
    ),
    cantidad_registros: total,
  };
}

/** A person with every field empty but the code, unless changed. */
export function personaPrueba(cambios: Partial<Persona> = {}): Persona {
  // This default code differs from the 'PER-9' a sample property carries, so set one of them when
  // a test must link both.
  return {
    persona: 'P-1',
    apellido_propietario: '',
    nombre_propietario: '',
    direccion: '',
    mail: '',
    celular: '',
    telefono_particular: '',
    telefono_laboral: '',
    ...cambios,
  };
}
