/*
 * Checks with tables of addresses how a route becomes a screen name, and how that name is put
 * before the app's name as the page title. Both functions are pure, so no router or component is
 * set up.
 */
import { nombrePantalla, tituloDocumento } from './titulo-pantalla';

describe('nombrePantalla', () => {
  it.each([
    ['/home', 'Inicio'],
    ['/home;vez=3', 'Inicio'],
    ['/acceso-mail', 'Iniciar sesión'],
    ['/update-app', 'Nueva versión disponible'],
    ['/listado-propiedades/venta', 'Propiedades en Venta'],
    ['/listado-propiedades/alq_temporal;vez=2', 'Propiedades en Alquiler Temporal'],
    ['/listado-propiedades/todo_recursivo', 'Buscador con Selectores'],
    ['/listado-propiedades/otra-cosa', 'Propiedades'],
    ['/detalle-propiedad/P000001;vez=1?desde=push#fotos', 'Propiedad P000001'],
    ['/detalle-propiedad/A%20B', 'Propiedad A B'],
    ['/detalle-propiedad/100%', 'Propiedad 100%'],
    ['/mi-perfil', 'Mi perfil'],
    ['/notificaciones', 'Notificaciones'],
  ])('%s is %s', (url, nombre) => {
    expect(nombrePantalla(url)).toBe(nombre);
  });

  // `/toString` and `/__proto__` give null because the lookup accepts only the table's own keys; a
  // plain index would find what every object inherits.
  it.each([
    ['/'],
    [''],
    ['/desconocida'],
    ['/toString'],
    ['/__proto__'],
    ['/home/de-mas'],
    ['/detalle-propiedad/1/2'],
    ['/mi-perfil/x'],
  ])('%s names no screen', (url) => {
    expect(nombrePantalla(url)).toBeNull();
  });
});

describe('tituloDocumento', () => {
  it.each([
    ['/home', 'Inicio · Agentes'],
    ['/listado-propiedades/reporte', 'Reporte · Agentes'],
    ['/nada', 'Agentes'],
  ])('%s gives "%s"', (url, titulo) => {
    expect(tituloDocumento(url, 'Agentes')).toBe(titulo);
  });
});
