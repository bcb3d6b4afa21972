import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { AppInfoServiceProvider } from '../core/app-info-service-provider';
import { RegistroDiagnostico } from '../core/registro-diagnostico';
import { HOJA_COMPARTIR } from '../platform/hoja-compartir';
import { filtrosEnOrden } from './filtros-avanzado';
import {
  FilaDeslizable,
  FiltrosAvanzado,
  OpcionFiltro,
  PaginaPersonas,
  PaginaPropiedades,
  Propiedad,
} from './records';
import { Transporte } from './transporte';

export const TEXTO_COMPARTIR_PROPIEDAD = 'Acceda al reporte completo de esta propiedad';

/**
 * Property, filter, report-basket and persons requests, and the report and share
 * actions. Every request reads the store at the moment it is sent.
 *
 * The report actions change `en_reporte` of the record they are given, in place,
 * before they return. A screen that shows the record re-sets its signal right
 * after the call so that the template redraws, e.g.
 * `productos.agregarReportePropiedad(fila, p); this.propiedades.update((l) => [...l]);`
 */
@Injectable({ providedIn: 'root' })
export class ProductServiceProvider {
  private readonly transporte = inject(Transporte);
  private readonly store = inject(AppInfoServiceProvider);
  private readonly alertas = inject(AlertController);
  private readonly registro = inject(RegistroDiagnostico);
  private readonly hojaCompartir = inject(HOJA_COMPARTIR);

  constructor() {
    this.registro.info('Hello ProductServiceProvider Provider');
  }

  /** A page of a property list; `pagina` starts at 1. */
  getListadoPropiedades(
    tipo: string,
    texto: string,
    filtros: FiltrosAvanzado,
    codigoPropietario: string,
    pagina: number,
    orderBy: string,
    tipoOrden: string,
  ): Promise<PaginaPropiedades> {
    return this.transporte.post<PaginaPropiedades>('app_obtener_propiedades.php', {
      ...this.cabecera(),
      tipo_listado: tipo,
      texto,
      codigo_propietario: codigoPropietario,
      filtros_avanzado: filtrosEnOrden(filtros),
      pagina,
      order_by: orderBy,
      tipo_orden: tipoOrden,
    });
  }

  /** One property: the answer is a list whose first element is the record. */
  getPropiedadByCodigo(codigo: string): Promise<Propiedad[]> {
    return this.transporte.post<Propiedad[]>('app_obtener_propiedades.php', {
      ...this.cabecera(),
      codigo_propiedad: codigo,
    });
  }

  getFiltroBarrios(
    disponibilidad: string,
    tipoPropiedad: string,
    dormis: string,
  ): Promise<OpcionFiltro[]> {
    return this.transporte.post<OpcionFiltro[]>('app_obtener_filtro_barrios.php', {
      ...this.cabecera(),
      disponibilidad,
      tipo_propiedad: tipoPropiedad,
      dormis,
    });
  }

  getFiltroTiposPropiedad(
    disponibilidad: string,
    barrio: string,
    dormis: string,
  ): Promise<OpcionFiltro[]> {
    return this.transporte.post<OpcionFiltro[]>('app_obtener_filtro_tipos_propiedad.php', {
      ...this.cabecera(),
      disponibilidad,
      barrio,
      dormis,
    });
  }

  getFiltroDormis(
    disponibilidad: string,
    barrio: string,
    tipoPropiedad: string,
  ): Promise<OpcionFiltro[]> {
    return this.transporte.post<OpcionFiltro[]>('app_obtener_filtro_dormis.php', {
      ...this.cabecera(),
      disponibilidad,
      barrio,
      tipo_propiedad: tipoPropiedad,
    });
  }

  getFiltroPeriodos(
    disponibilidad: string,
    barrio: string,
    tipoPropiedad: string,
    dormis: string,
  ): Promise<OpcionFiltro[]> {
    return this.transporte.post<OpcionFiltro[]>('app_obtener_filtro_periodos.php', {
      ...this.cabecera(),
      disponibilidad,
      barrio,
      tipo_propiedad: tipoPropiedad,
      dormis,
    });
  }

  getListadoPersonas(texto: string, pagina: number): Promise<PaginaPersonas> {
    return this.transporte.post<PaginaPersonas>('app_obtener_personas.php', {
      ...this.cabecera(),
      texto,
      pagina,
    });
  }

  /** Puts the property in the basket: sends and forgets, sets `en_reporte` "S" at once, shuts the row. */
  agregarReportePropiedad(fila: FilaDeslizable | null, propiedad: Propiedad): void {
    this.enviarYOlvidar('app_reporte_propiedad_agregar.php', {
      uuid: this.store.userUUID(),
      codigo_propiedad: propiedad.propiedad,
    });
    propiedad.en_reporte = 'S';
    this.cerrarFila(fila);
  }

  /** Takes the property out of the basket: as `agregarReportePropiedad`, with "N". */
  quitarReportePropiedad(fila: FilaDeslizable | null, propiedad: Propiedad): void {
    this.enviarYOlvidar('app_reporte_propiedad_quitar.php', {
      uuid: this.store.userUUID(),
      codigo_propiedad: propiedad.propiedad,
    });
    propiedad.en_reporte = 'N';
    this.cerrarFila(fila);
  }

  /**
   * Shuts the row, then asks for the address to e-mail the report to; "Enviar"
   * with an address calls `enviarReportePropiedad`. `codigoOVacio` is one
   * property's code, or "" for the whole basket. Resolves once the dialog shows.
   */
  async solicitarEmailReportePropiedad(
    fila: FilaDeslizable | null,
    codigoOVacio: string,
  ): Promise<void> {
    if (fila) await fila.close().catch(() => undefined);
    const alerta = await this.alertas.create({
      header: 'Enviar Reporte',
      message: 'Correo Electrónico Destinatario',
      inputs: [{ name: 'email', type: 'email', value: '' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel', handler: () => this.registro.info('Cancel clicked') },
        {
          text: 'Enviar',
          handler: (valores: { email?: string } | undefined) => {
            const email = valores?.email ?? '';
            if (email.length > 0) this.enviarReportePropiedad(email, codigoOVacio);
            else this.store.mostrarMensaje('Error', 'Debe ingresar un E-Mail.');
          },
        },
      ],
    });
    await alerta.present();
  }

  /** Asks the server to e-mail the report of one property, or of the basket for "". */
  enviarReportePropiedad(email: string, codigoOVacio: string): void {
    this.enviarYOlvidar('app_reporte_propiedad_enviar.php', {
      uuid: this.store.userUUID(),
      email,
      propiedad: codigoOVacio,
    });
  }

  vaciarReportePropiedad(): void {
    this.enviarYOlvidar('app_reporte_propiedad_vaciar.php', { uuid: this.store.userUUID() });
  }

  /** Opens the share sheet with the property's public link and shuts the row at once. */
  sharePropiedad(fila: FilaDeslizable | null, propiedad: Propiedad): void {
    this.hojaCompartir
      .compartir({ texto: TEXTO_COMPARTIR_PROPIEDAD, url: propiedad.link })
      .catch((e: unknown) => this.registro.error(e));
    this.cerrarFila(fila);
  }

  private cabecera() {
    return {
      uuid: this.store.userUUID(),
      inmobiliaria: this.store.userInmobiliaria(),
      region: this.store.userRegion(),
      zona: this.store.userZona(),
    };
  }

  private enviarYOlvidar(endpoint: string, cuerpo: object): void {
    this.transporte.post<unknown>(endpoint, cuerpo).then(
      (r) => this.registro.info(r),
      (e: unknown) => this.registro.error(e),
    );
  }

  private cerrarFila(fila: FilaDeslizable | null): void {
    fila?.close().catch(() => undefined);
  }
}
