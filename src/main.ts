import { bootstrapApplication } from '@angular/platform-browser';

import {
  cargarConfiguracion,
  leerConPedidoTemprano,
  mostrarErrorConfiguracion,
} from './app/base/cargar-configuracion';
import { AppComponent } from './app/shell/app.component';
import { configuracionAplicacion } from './app/shell/app.config';

declare global {
  interface Window {
    /** config.json as index.html asked for it, while this script was still on its way. */
    configuracionTemprana?: Promise<Response>;
  }
}

// The settings come from config.json beside index.html; without them the app cannot start.
cargarConfiguracion(leerConPedidoTemprano(window.configuracionTemprana)).then(
  (valores) =>
    bootstrapApplication(AppComponent, configuracionAplicacion(valores)).catch((err) =>
      console.error(err),
    ),
  (err: unknown) => mostrarErrorConfiguracion(document, err),
);
