/*
 * Keeps the user's choices in one form object and loads four option lists that depend on them. A
 * changed drop-down goes through `cambiar` to its own handler, which patches the form and then
 * calls `cascada`, and that reloads the lists the change affects. The patch has to come first,
 * because `recargar` takes the codes from the form and not from the caller. The lists load on
 * their own, so the form can be used meanwhile. On "Buscar" the codes are joined with the names
 * found in the lists at that moment.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { defineCustomElement as definirCampo } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as definirDesplegable } from '@ionic/core/components/ion-select.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { EnlaceControlDirective } from '../../core/enlace-control';
import { Formulario } from '../../core/formulario';
import { IconoComponent } from '../../core/icono';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { AppInfoServiceProvider } from '../../core/app-info-service-provider';
import { RegistroDiagnostico } from '../../base/registro-diagnostico';
import { ProductServiceProvider } from '../../core/product-service-provider';
import type { FiltrosAvanzado, OpcionFiltro } from '../../net/records';
import { TECLADO } from '../../platform/teclado';
import { buscarDescripcionCombo } from './buscar-descripcion-combo';
import {
  RECARGAS_FORMULARIO,
  pedirListaFiltro,
  type CodigosFiltro,
  type CriterioCascada,
  type ListaFiltro,
} from './cascada-filtros';
import { ListaOpciones, listaConElegido } from './lista-opciones';
import { DISPONIBILIDAD_TEMPORAL, OPCIONES_DISPONIBILIDAD } from './opciones-disponibilidad';
import {
  listaPopoverSinRol,
  opcionesPopover,
  type OpcionesPopoverDesplegable,
} from './popover-desplegable';

/**
 * These codes are the values saved in `solo_publicadas`, so they must stay as they are; the
 * descriptions are just for display.
 */
const SOLO_PUBLICADAS = [
  { codigo: 'N', descripcion: 'No' },
  { codigo: 'S', descripcion: 'Si' },
] as const;

/** One drop-down of the form, in the order they are shown. */
interface Desplegable {
  /**
   * Also the name of the form control, which `cambiar` uses to read the value. The text fields are
   * left out of the type.
   */
  readonly control: 'solo_publicadas' | 'periodo' | CriterioCascada;
  readonly etiqueta: string;
  /**
   * A function, so that a list held in a signal is read again at each render; a fixed list is
   * wrapped to fit.
   */
  readonly opciones: () => readonly OpcionFiltro[];
  readonly visible: () => boolean;
  readonly opcionesPopover: OpcionesPopoverDesplegable;
}

const siempre = () => true;

/**
 * The advanced-search form. Reads the criteria once when it opens; "Buscar" writes a
 * new record to the store and returns it, "Cerrar" returns nothing and drops the changes.
 */
@Component({
  selector: 'app-selector-modal-filtros',
  // ion-input and ion-select are Ionic's elements themselves: their Angular wrappers bring
  // Angular Forms.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    EnlaceControlDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IconoComponent,
    IonContent,
    IonList,
    IonItem,
    IonSelectOption,
  ],
  templateUrl: './selector-modal-filtros.html',
  styles: `
    .buscar {
      margin: 12px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:ionPopoverWillPresent)': 'corregirPopover($event)' },
})
export class SelectorModalFiltros implements OnInit {
  private readonly store = inject(AppInfoServiceProvider);
  private readonly productos = inject(ProductServiceProvider);
  private readonly modales = inject(ModalController);
  private readonly teclado = inject(TECLADO);
  private readonly registro = inject(RegistroDiagnostico);

  /**
   * Fields are initialised from top to bottom: this needs `store` above it, and the form, the
   * lists and the period's visibility below it read from it.
   */
  private readonly inicial: FiltrosAvanzado = this.store.cacheBuscadorAvanzado();

  /**
   * Holds codes and typed text but no names: the `_nombre` fields are looked up when the search is
   * saved, so they can't fall out of step with the codes.
   */
  protected readonly formularioBuscador = new Formulario({
    codigo_propiedad: this.inicial.codigo_propiedad,
    direccion: this.inicial.direccion,
    solo_publicadas: this.inicial.solo_publicadas,
    disponibilidad: this.inicial.disponibilidad,
    barrio: this.inicial.barrio,
    tipo_propiedad: this.inicial.tipo_propiedad,
    dormis: this.inicial.dormis,
    periodo: this.inicial.periodo,
    precio_desde: this.inicial.precio_desde,
    precio_hasta: this.inicial.precio_hasta,
  });

  /**
   * An arrow function keeps `this` when passed as a callback. It has to stand above `listas`,
   * which hands it to each list on creation.
   */
  private readonly alFallarLista = (error: unknown) => this.registro.error(error);
  /**
   * Each list starts with the entry for the code already chosen, so its drop-down has a label to
   * show before the server answers.
   */
  protected readonly listas: Readonly<Record<ListaFiltro, ListaOpciones>> = {
    barrios: listaConElegido(this.inicial, 'barrio', this.alFallarLista),
    tipos_propiedad: listaConElegido(this.inicial, 'tipo_propiedad', this.alFallarLista),
    dormis: listaConElegido(this.inicial, 'dormis', this.alFallarLista),
    periodos: listaConElegido(this.inicial, 'periodo', this.alFallarLista),
  };
  /**
   * These four are the very signals inside `listas`, not copies, so a reload shows through them at
   * once.
   */
  protected readonly barrios = this.listas.barrios.opciones;
  protected readonly tipos_propiedad = this.listas.tipos_propiedad.opciones;
  protected readonly dormis = this.listas.dormis.opciones;
  protected readonly periodos = this.listas.periodos.opciones;

  /**
   * Set from the criteria read on opening, so a search saved with the temporary availability shows
   * its period straight away. Afterwards `onChangeDisponibilidad` keeps it in step with the form.
   */
  protected readonly esDisponibilidadTemporal = signal(
    this.inicial.disponibilidad === DISPONIBILIDAD_TEMPORAL,
  );

  /**
   * Uses the list signals and `esDisponibilidadTemporal`, so it must stay below both. The entries
   * are written without `opcionesPopover`, which the final `map` adds from each label; `satisfies`
   * checks them without widening the control names.
   */
  protected readonly desplegables: readonly Desplegable[] = (
    [
      {
        control: 'solo_publicadas',
        etiqueta: 'Sólo Publicadas?',
        opciones: () => SOLO_PUBLICADAS,
        visible: siempre,
      },
      {
        control: 'disponibilidad',
        etiqueta: 'Disponibilidad',
        opciones: () => OPCIONES_DISPONIBILIDAD,
        visible: siempre,
      },
      { control: 'barrio', etiqueta: 'Barrio', opciones: this.barrios, visible: siempre },
      {
        control: 'tipo_propiedad',
        etiqueta: 'Tipo Propiedad',
        opciones: this.tipos_propiedad,
        visible: siempre,
      },
      { control: 'dormis', etiqueta: 'Dormis', opciones: this.dormis, visible: siempre },
      {
        control: 'periodo',
        etiqueta: 'Periodo de Alquiler',
        opciones: this.periodos,
        visible: this.esDisponibilidadTemporal,
      },
    ] satisfies Omit<Desplegable, 'opcionesPopover'>[]
  ).map((d) => ({ ...d, opcionesPopover: opcionesPopover(d.etiqueta) }));

  constructor() {
    // With no Angular wrapper to register these two elements, the browser would leave their tags
    // as unknown elements without behaviour.
    definirCampo();
    definirDesplegable();
    addIcons({ close });
  }

  ngOnInit(): void {
    this.recargar(['barrios', 'tipos_propiedad', 'dormis', 'periodos']);
  }

  /**
   * Ionic moves an open popover out of the component that made it, so the host listens on the
   * document. The event's target is the popover about to show.
   */
  protected corregirPopover(evento: Event): void {
    listaPopoverSinRol(evento.target);
  }

  /**
   * The criteria of the cascade narrow the other lists; the other two drop-downs only hold a value.
   * Runs after the drop-down's control has taken the new value.
   */
  protected cambiar(desplegable: Desplegable): void {
    // Taken from the control and not from an event, so the handlers and the form work with the
    // same value.
    const valor = this.formularioBuscador.controls[desplegable.control].value();
    switch (desplegable.control) {
      case 'disponibilidad':
        return this.onChangeDisponibilidad(valor);
      case 'barrio':
        return this.onChangeBarrio(valor);
      case 'tipo_propiedad':
        return this.onChangeTipoPropiedad(valor);
      case 'dormis':
        return this.onChangeDormis(valor);
    }
  }

  protected onChangeDisponibilidad(disponibilidad: string): void {
    this.esDisponibilidadTemporal.set(disponibilidad === DISPONIBILIDAD_TEMPORAL);
    this.formularioBuscador.patchValue({
      disponibilidad,
      barrio: 'TODO',
      tipo_propiedad: 'TODO',
      dormis: 'TODO',
      periodo: 'TODO',
    });
    this.cascada('disponibilidad');
  }

  protected onChangeBarrio(barrio: string): void {
    // Unlike a change of availability, this keeps the other choices: with T1 and D2 chosen, B9
    // goes out together with them.
    this.formularioBuscador.patchValue({ barrio });
    this.cascada('barrio');
  }

  protected onChangeTipoPropiedad(tipo_propiedad: string): void {
    this.formularioBuscador.patchValue({ tipo_propiedad });
    this.cascada('tipo_propiedad');
  }

  protected onChangeDormis(dormis: string): void {
    this.formularioBuscador.patchValue({ dormis });
    this.cascada('dormis');
  }

  protected async onBuscarClicked(): Promise<void> {
    // The form is read after this wait, so the record holds its values as they are once the
    // keyboard is hidden.
    await this.teclado.ocultar();
    const v = this.formularioBuscador.getRawValue();
    // Names come from the lists as they stand now. A code missing from its list, such as T1 after
    // an answer holding just T2, keeps its code and gets an empty name. The period is saved even
    // while its drop-down is hidden.
    const criterios: FiltrosAvanzado = {
      codigo_propiedad: v.codigo_propiedad,
      direccion: v.direccion,
      solo_publicadas: v.solo_publicadas,
      disponibilidad: v.disponibilidad,
      disponibilidad_nombre: buscarDescripcionCombo(OPCIONES_DISPONIBILIDAD, v.disponibilidad),
      barrio: v.barrio,
      barrio_nombre: buscarDescripcionCombo(this.barrios(), v.barrio),
      tipo_propiedad: v.tipo_propiedad,
      tipo_propiedad_nombre: buscarDescripcionCombo(this.tipos_propiedad(), v.tipo_propiedad),
      dormis: v.dormis,
      dormis_nombre: buscarDescripcionCombo(this.dormis(), v.dormis),
      periodo: v.periodo,
      periodo_nombre: buscarDescripcionCombo(this.periodos(), v.periodo),
      precio_desde: v.precio_desde,
      precio_hasta: v.precio_hasta,
    };
    // Stored before the modal closes, so whoever waits for the closing already finds the new
    // criteria in the store.
    this.store.fijarCriterios(criterios);
    await this.modales.dismiss(criterios);
  }

  protected cerrarModal(): Promise<boolean> {
    // Closing without data is how the opener tells a cancelled form from a search.
    return this.modales.dismiss();
  }

  private cascada(cambiado: CriterioCascada): void {
    // The changed criterion's own list is not reloaded, except for the availability, whose options
    // are fixed and which reloads all four.
    this.recargar(RECARGAS_FORMULARIO[cambiado]);
  }

  private recargar(listas: readonly ListaFiltro[]): void {
    // The codes are read once, so every list of the round is asked for with the same choices. The
    // period is left out because it narrows no other list.
    const v = this.formularioBuscador.getRawValue();
    const codigos: CodigosFiltro = {
      disponibilidad: v.disponibilidad,
      barrio: v.barrio,
      tipo_propiedad: v.tipo_propiedad,
      dormis: v.dormis,
    };
    for (const lista of listas) {
      // Not awaited: the requests run side by side and one slow list does not hold up the rest.
      // Failures go to `alFallarLista`, and when two reloads of a list overlap the newest answer
      // stays.
      void this.listas[lista].recargar(() => pedirListaFiltro(this.productos, lista, codigos));
    }
  }
}
