import { VersionInstalada } from './version-instalada';

export class VersionInstaladaFake implements VersionInstalada {
  /** `undefined` makes `leer()` reject, as in a browser. */
  constructor(public version: string | undefined = '1.0') {}

  leer(): Promise<string> {
    return this.version === undefined
      ? Promise.reject(new Error('sin versión'))
      : Promise.resolve(this.version);
  }
}
