import { signal, type Signal } from '@angular/core';

/**
 * One text field's value. Not Angular Forms: used by any screen, it lands in the first load
 * through Ionic's shared index, which holds Ionic's value accessor.
 */
export class ControlTexto {
  private readonly _valor = signal('');
  readonly value: Signal<string> = this._valor.asReadonly();

  constructor(inicial: string) {
    this._valor.set(inicial);
  }

  setValue(valor: string): void {
    this._valor.set(valor);
  }
}

type Valores<K extends string> = Readonly<Record<K, string>>;

/** A form of text controls named by `K`, each starting with its value in `iniciales`. */
export class Formulario<K extends string> {
  readonly controls: Readonly<Record<K, ControlTexto>>;

  constructor(iniciales: Valores<K>) {
    this.controls = Object.fromEntries(
      Object.entries<string>(iniciales).map(([nombre, valor]) => [nombre, new ControlTexto(valor)]),
    ) as Record<K, ControlTexto>;
  }

  getRawValue(): Record<K, string> {
    return Object.fromEntries(
      Object.entries<ControlTexto>(this.controls).map(([nombre, c]) => [nombre, c.value()]),
    ) as Record<K, string>;
  }

  /** Every control at once: a missing name does not compile. */
  setValue(valores: Valores<K>): void {
    this.patchValue(valores);
  }

  patchValue(valores: Partial<Valores<K>>): void {
    for (const nombre of Object.keys(this.controls) as K[]) {
      const valor = valores[nombre];
      if (valor !== undefined) this.controls[nombre].setValue(valor);
    }
  }
}
