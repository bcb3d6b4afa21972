import {
  Binding,
  ComponentRef,
  DestroyRef,
  Directive,
  PendingTasks,
  Type,
  ViewContainerRef,
  effect,
  inject,
  input,
} from '@angular/core';

import { CargaReintentable } from './carga-reintentable';
import { Conexion } from './conexion';

/**
 * Puts a component whose code loads on first use where this `ng-container` is, while `cuando`
 * holds. Unlike `@defer`, which keeps a failed load for the rest of the run, a load lost to the
 * connection is tried again when the signal returns or the condition comes back.
 *
 * ```html
 * <ng-container [appCargaDiferida]="cargarBarra" [cuando]="logueado()" />
 * ```
 */
@Directive({ selector: 'ng-container[appCargaDiferida]' })
export class CargaDiferida {
  private readonly lugar = inject(ViewContainerRef);
  private readonly conexion = inject(Conexion);
  private readonly tareas = inject(PendingTasks);

  /** Loads the component's code. */
  readonly appCargaDiferida = input.required<() => Promise<Type<unknown>>>();
  readonly cuando = input(true);
  /** Inputs and outputs of the component, as `inputBinding` and `outputBinding` give them. */
  readonly enlaces = input<Binding[]>([]);

  private carga: CargaReintentable<Type<unknown>> | null = null;
  private creado: ComponentRef<unknown> | null = null;
  private vivo = true;

  constructor() {
    effect(() => {
      if (this.cuando()) void this.mostrar();
      else this.quitar();
    });
    inject(DestroyRef).onDestroy(() => (this.vivo = false));
  }

  private async mostrar(): Promise<void> {
    if (this.creado) return;
    this.carga ??= new CargaReintentable(this.appCargaDiferida(), this.conexion);
    const componente = await this.cargar(this.carga);
    if (!this.vivo || this.creado || !this.cuando()) return;
    this.creado = this.lugar.createComponent(componente, { bindings: this.enlaces() });
  }

  // Tests and the first render wait for the first attempt as for any other pending work; the
  // wait for the signal after a failed one is not theirs to wait for.
  private async cargar(carga: CargaReintentable<Type<unknown>>): Promise<Type<unknown>> {
    const terminar = this.tareas.add();
    try {
      return await carga.obtener();
    } catch {
      terminar();
      return carga.cuandoCargue();
    } finally {
      terminar();
    }
  }

  private quitar(): void {
    this.creado = null;
    this.lugar.clear();
  }
}
