import { Injectable, InjectionToken, inject } from '@angular/core';

import type { Propiedad } from '../net/records';
import { BandejaSalida } from './bandeja-salida';
import { DatosGuardados } from './datos-guardados';
import { clavePropiedad } from './limites-guardado';

/** Reads a photo's bytes from the firm's site (which answers pictures to any origin). */
export const LEER_FOTO = new InjectionToken<(url: string) => Promise<Blob>>('LEER_FOTO', {
  providedIn: 'root',
  factory: () => async (url: string) => {
    const respuesta = await fetch(url, { mode: 'cors', credentials: 'omit' });
    if (!respuesta.ok) throw new Error(`La foto ${url} respondió ${respuesta.status}.`);
    return respuesta.blob();
  },
});

/**
 * The property the detail shows, with its photos: the server's, kept as it comes
 * (photos as blobs, fetched behind the screen), or the kept one without signal, its
 * photos shown from the device and its basket flag with the changes not yet sent.
 */
@Injectable({ providedIn: 'root' })
export class PropiedadesGuardadas {
  private readonly datos = inject(DatosGuardados);
  private readonly bandeja = inject(BandejaSalida);
  private readonly leerFoto = inject(LEER_FOTO);

  async propiedad(codigo: string, pedir: () => Promise<Propiedad[]>): Promise<Propiedad[]> {
    const clave = clavePropiedad(codigo);
    const lista = await this.datos
      .consultar('propiedad', clave, async () => {
        const respuesta = await pedir();
        // An empty answer is not kept: it would stand for the property without signal.
        if (respuesta.length === 0) throw new SinRegistro(respuesta);
        return respuesta;
      })
      .catch((e: unknown) => {
        if (e instanceof SinRegistro) return e.respuesta;
        throw e;
      });
    const procedencia = this.datos.procedenciaDe(lista);
    const registro = lista[0];
    if (!registro) return lista;
    if (!procedencia) {
      for (const foto of registro.fotos ?? []) {
        void this.datos.guardarFoto(codigo, foto.url, this.leerFoto);
      }
      return lista;
    }
    await this.bandeja.leida();
    const fotos = await Promise.all(
      (registro.fotos ?? []).map(async (f) => ({
        ...f,
        url: (await this.datos.direccionFoto(f.url)) ?? f.url,
      })),
    );
    const mostrada: Propiedad[] = [
      {
        ...registro,
        fotos,
        en_reporte: this.bandeja.flagConCambios(registro.propiedad, registro.en_reporte),
      },
      ...lista.slice(1),
    ];
    this.datos.marcarProcedencia(mostrada, procedencia);
    return mostrada;
  }

  /** The server took a basket change: the kept record says so too. */
  flagConfirmado(codigo: string, flag: string): void {
    void this.datos.actualizar<Propiedad[]>(clavePropiedad(codigo), (lista) =>
      lista.map((p, i) => (i === 0 ? { ...p, en_reporte: flag } : p)),
    );
  }
}

class SinRegistro extends Error {
  constructor(readonly respuesta: Propiedad[]) {
    super('Sin registro');
  }
}
