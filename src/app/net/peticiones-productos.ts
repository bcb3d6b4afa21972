import { Injectable, inject } from '@angular/core';

import { RegistroDiagnostico } from '../base/registro-diagnostico';
import { filtrosEnOrden } from './filtros-avanzado';
import type { ModoListado } from './modos-listado';
import { exigirAceptado } from './rechazo-servidor';
import { leerPaginaPersonas, leerPaginaPropiedades, listaOVacia } from './lectura-respuestas';
import type {
  FiltrosAvanzado,
  OpcionFiltro,
  PaginaPersonas,
  PaginaPropiedades,
  Propiedad,
  ValorRegistro,
} from './records';
import { Transporte } from './transporte';

/** The four fields every property, filter and persons request begins with, in this order. */
export interface CabeceraComun {
  readonly uuid: string;
  /** Sent with the JSON type the registration answer gave; left out when it gave none. */
  readonly inmobiliaria: ValorRegistro | undefined;
  readonly region: ValorRegistro | undefined;
  readonly zona: ValorRegistro | undefined;
}

/**
 * The property, filter option, report basket and persons requests. Each builds its
 * body in wire order from what it is given and reads the answer's shape once.
 */
@Injectable({ providedIn: 'root' })
export class PeticionesProductos {
  private readonly transporte = inject(Transporte);
  private readonly registro = inject(RegistroDiagnostico);
  // A success answer of the wrong shape reads as an empty result; the log keeps the fault.
  private readonly avisar = (mensaje: string): void => this.registro.error(mensaje);

  async listadoPropiedades(
    cabecera: CabeceraComun,
    tipo: ModoListado,
    texto: string,
    filtros: FiltrosAvanzado,
    codigoPropietario: string,
    pagina: number,
    orderBy: string,
    tipoOrden: string,
  ): Promise<PaginaPropiedades> {
    const respuesta = await this.transporte.post<unknown>('app_obtener_propiedades.php', {
      ...cabeceraEnOrden(cabecera),
      tipo_listado: tipo,
      texto,
      codigo_propietario: codigoPropietario,
      filtros_avanzado: filtrosEnOrden(filtros),
      pagina,
      order_by: orderBy,
      tipo_orden: tipoOrden,
    });
    return leerPaginaPropiedades(respuesta, this.avisar);
  }

  /** The same endpoint answers a list whose first element is the record. */
  async propiedadPorCodigo(cabecera: CabeceraComun, codigo: string): Promise<Propiedad[]> {
    const respuesta = await this.transporte.post<unknown>('app_obtener_propiedades.php', {
      ...cabeceraEnOrden(cabecera),
      codigo_propiedad: codigo,
    });
    return listaOVacia(respuesta, 'La propiedad ' + codigo, this.avisar);
  }

  filtroBarrios(
    cabecera: CabeceraComun,
    disponibilidad: string,
    tipoPropiedad: string,
    dormis: string,
  ): Promise<OpcionFiltro[]> {
    return this.opciones('app_obtener_filtro_barrios.php', cabecera, {
      disponibilidad,
      tipo_propiedad: tipoPropiedad,
      dormis,
    });
  }

  filtroTiposPropiedad(
    cabecera: CabeceraComun,
    disponibilidad: string,
    barrio: string,
    dormis: string,
  ): Promise<OpcionFiltro[]> {
    return this.opciones('app_obtener_filtro_tipos_propiedad.php', cabecera, {
      disponibilidad,
      barrio,
      dormis,
    });
  }

  filtroDormis(
    cabecera: CabeceraComun,
    disponibilidad: string,
    barrio: string,
    tipoPropiedad: string,
  ): Promise<OpcionFiltro[]> {
    return this.opciones('app_obtener_filtro_dormis.php', cabecera, {
      disponibilidad,
      barrio,
      tipo_propiedad: tipoPropiedad,
    });
  }

  filtroPeriodos(
    cabecera: CabeceraComun,
    disponibilidad: string,
    barrio: string,
    tipoPropiedad: string,
    dormis: string,
  ): Promise<OpcionFiltro[]> {
    return this.opciones('app_obtener_filtro_periodos.php', cabecera, {
      disponibilidad,
      barrio,
      tipo_propiedad: tipoPropiedad,
      dormis,
    });
  }

  async listadoPersonas(
    cabecera: CabeceraComun,
    texto: string,
    pagina: number,
  ): Promise<PaginaPersonas> {
    const respuesta = await this.transporte.post<unknown>('app_obtener_personas.php', {
      ...cabeceraEnOrden(cabecera),
      texto,
      pagina,
    });
    return leerPaginaPersonas(respuesta, this.avisar);
  }

  // The basket calls reject when the server refused, also with a success status and
  // `resultado` "Error" (`motivoRechazo` reads its reason).

  async reporteAgregar(uuid: string, codigoPropiedad: string): Promise<unknown> {
    return exigirAceptado(
      await this.transporte.post<unknown>('app_reporte_propiedad_agregar.php', {
        uuid,
        codigo_propiedad: codigoPropiedad,
      }),
    );
  }

  async reporteQuitar(uuid: string, codigoPropiedad: string): Promise<unknown> {
    return exigirAceptado(
      await this.transporte.post<unknown>('app_reporte_propiedad_quitar.php', {
        uuid,
        codigo_propiedad: codigoPropiedad,
      }),
    );
  }

  /** `propiedad` is one property's code, or "" for the whole basket. */
  async reporteEnviar(uuid: string, email: string, propiedad: string): Promise<unknown> {
    return exigirAceptado(
      await this.transporte.post<unknown>('app_reporte_propiedad_enviar.php', {
        uuid,
        email,
        propiedad,
      }),
    );
  }

  async reporteVaciar(uuid: string): Promise<unknown> {
    return exigirAceptado(
      await this.transporte.post<unknown>('app_reporte_propiedad_vaciar.php', { uuid }),
    );
  }

  private async opciones(
    endpoint: string,
    cabecera: CabeceraComun,
    criterios: Record<string, string>,
  ): Promise<OpcionFiltro[]> {
    const respuesta = await this.transporte.post<unknown>(endpoint, {
      ...cabeceraEnOrden(cabecera),
      ...criterios,
    });
    return listaOVacia(respuesta, 'La lista de ' + endpoint, this.avisar);
  }
}

/** A copy in wire order, whatever order the caller built the head in. */
function cabeceraEnOrden(c: CabeceraComun): CabeceraComun {
  return { uuid: c.uuid, inmobiliaria: c.inmobiliaria, region: c.region, zona: c.zona };
}
