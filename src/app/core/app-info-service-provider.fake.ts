import type { AppInfoServiceProvider } from './app-info-service-provider';
import { CriteriosListado } from './criterios-listado';
import { TraspasoPantallas } from './traspaso-pantallas';

/**
 * Stands in for `AppInfoServiceProvider` where a screen only reads and changes the
 * search criteria and the hand-over: the same owners, and the dialogs kept instead of shown.
 */
export class AppInfoServiceProviderFake implements Pick<
  AppInfoServiceProvider,
  | 'cacheBuscadorSimpleTexto'
  | 'cacheBuscadorAvanzado'
  | 'parametroPropietario'
  | 'itemsMostrarEnSelectorPopover'
  | 'mostrarMensaje'
  | 'resetearCacheBuscadorAvanzado'
  | 'fijarTexto'
  | 'fijarCriterios'
  | 'cambiarCriterios'
  | 'listarPropietario'
  | 'ofrecerEnSelector'
> {
  private readonly criterios = new CriteriosListado();
  private readonly traspaso = new TraspasoPantallas();
  readonly cacheBuscadorSimpleTexto = this.criterios.cacheBuscadorSimpleTexto;
  readonly cacheBuscadorAvanzado = this.criterios.cacheBuscadorAvanzado;
  readonly parametroPropietario = this.traspaso.parametroPropietario;
  readonly itemsMostrarEnSelectorPopover = this.traspaso.itemsMostrarEnSelectorPopover;
  readonly mensajes: (readonly [string, unknown])[] = [];

  // Bound fields, so a test can hand them to expect() or spy on them.
  readonly mostrarMensaje = (titulo: string, mensaje: unknown): void => {
    this.mensajes.push([titulo, mensaje]);
  };
  readonly resetearCacheBuscadorAvanzado = () => this.criterios.resetearCacheBuscadorAvanzado();
  readonly fijarTexto: CriteriosListado['fijarTexto'] = (t) => this.criterios.fijarTexto(t);
  readonly fijarCriterios: CriteriosListado['fijarCriterios'] = (c) =>
    this.criterios.fijarCriterios(c);
  readonly cambiarCriterios: CriteriosListado['cambiarCriterios'] = (c) =>
    this.criterios.cambiarCriterios(c);
  readonly listarPropietario: TraspasoPantallas['listarPropietario'] = (p) =>
    this.traspaso.listarPropietario(p);
  readonly ofrecerEnSelector: TraspasoPantallas['ofrecerEnSelector'] = (o) =>
    this.traspaso.ofrecerEnSelector(o);
}
