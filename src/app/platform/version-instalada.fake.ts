import { VersionInstalada } from './version-instalada';

export class VersionInstaladaFake implements VersionInstalada {
  /** `null` makes `leer()` reject, as in a browser. */
  constructor(public version: string | null = '1.0') {}

  leer(): Promise<string> {
    return this.version === null
      ? Promise.reject(new Error('sin versión'))
      : Promise.resolve(this.version);
  }
}
