import { Navegacion } from './navegacion';

export interface PasoNavegacion {
  readonly verbo: 'adelante' | 'raiz' | 'atras';
  readonly ruta?: string;
}

/** Records the navigations instead of making them. */
export class NavegacionFake implements Pick<
  Navegacion,
  'adelante' | 'raiz' | 'atras' | 'pilaCambiada'
> {
  readonly pasos: PasoNavegacion[] = [];

  adelante(ruta: string): Promise<boolean> {
    this.pasos.push({ verbo: 'adelante', ruta });
    return Promise.resolve(true);
  }

  raiz(ruta: string): Promise<boolean> {
    this.pasos.push({ verbo: 'raiz', ruta });
    return Promise.resolve(true);
  }

  atras(): void {
    this.pasos.push({ verbo: 'atras' });
  }

  pilaCambiada(): void {
    // The fake makes no screens, so there is no stack to follow.
  }
}
