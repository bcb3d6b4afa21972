import { NavegadorExterno } from './navegador-externo';

export class NavegadorExternoFake implements NavegadorExterno {
  readonly abiertas: string[] = [];

  abrir(url: string): Promise<void> {
    this.abiertas.push(url);
    return Promise.resolve();
  }
}
