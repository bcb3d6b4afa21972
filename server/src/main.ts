import { crearServidor } from './aplicacion.js';
import { ErrorConfiguracion, leerConfiguracion, type Configuracion } from './configuracion.js';
import { nombreBaseDatos } from './datos/abrir-datos.js';

function salir(mensaje: string): never {
  console.error(mensaje);
  process.exit(1);
}

let config: Configuracion;
try {
  config = leerConfiguracion();
} catch (e) {
  salir(e instanceof ErrorConfiguracion ? e.message : String(e));
}

let servidor;
try {
  servidor = await crearServidor(config, { logger: { level: config.logLevel } });
} catch (e) {
  salir(`Could not open the database ${nombreBaseDatos(config)}: ${(e as Error).message}`);
}

try {
  const direccion = await servidor.escuchar();
  servidor.app.log.info(
    `Listening on ${direccion} (API ${direccion}/api/, site ${direccion}/sitio/)`,
  );
} catch (e) {
  const codigo = (e as NodeJS.ErrnoException).code;
  await servidor.cerrar().catch(() => undefined);
  if (codigo === 'EADDRINUSE')
    salir(`Port ${config.port} is already in use; set PORT to another port.`);
  if (codigo === 'EACCES')
    salir(`Port ${config.port} needs privileges this user lacks; set PORT to another port.`);
  if (codigo === 'EADDRNOTAVAIL')
    salir(`HOST ${config.host} is not an address of this machine; set HOST to another address.`);
  salir(`Could not listen on ${config.host}:${config.port}: ${(e as Error).message}`);
}

for (const senal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(senal, () => {
    void servidor.cerrar().then(() => process.exit(0));
  });
}
