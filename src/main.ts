import { bootstrapApplication } from '@angular/platform-browser';

import { cargarConfiguracion, mostrarErrorConfiguracion } from './app/base/cargar-configuracion';
import { AppComponent } from './app/shell/app.component';
import { configuracionAplicacion } from './app/shell/app.config';

// The settings come from config.json beside index.html; without them the app cannot start.
cargarConfiguracion().then(
  (valores) =>
    bootstrapApplication(AppComponent, configuracionAplicacion(valores)).catch((err) =>
      console.error(err),
    ),
  (err: unknown) => mostrarErrorConfiguracion(document, err),
);
