import { NavegadorExterno } from './navegador-externo';

export class NavegadorExternoFake implements NavegadorExterno {
  /** Every address asked for, the refused ones included. */
  readonly abiertas: string[] = [];

  /** `rechaza` tells the addresses that nothing on the phone would take. */
  constructor(private readonly rechaza: (url: string) => boolean = () => false) {}

  abrir(url: string): Promise<void> {
    this.abiertas.push(url);
    return this.rechaza(url)
      ? Promise.reject(new Error(`Ninguna aplicación abre ${url}`))
      : Promise.resolve();
  }
}
