import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ErrorTransporte } from '../net/transporte';
import type { AlmacenLocalFake } from '../platform/almacen-local.fake';
import type { DatosSitioFake } from '../platform/datos-sitio.fake';
import type { RedFake } from '../platform/red.fake';
import { Conexion } from './conexion';
import { DatosGuardados, SinDatosGuardados, textoAviso } from './datos-guardados';
import { AJUSTES_GUARDADO, AJUSTES_GUARDADO_POR_DEFECTO, RELOJ } from './limites-guardado';
import { prepararServicios } from './preparar-pantalla.testing';

const DIA = 24 * 60 * 60 * 1000;
// 25/12/2026 10:42 local time.
const GUARDADO = new Date(2026, 11, 25, 10, 42).getTime();
const AVISO = 'Sin conexión · datos del 25/12 a las 10:42';

describe('textoAviso', () => {
  it.each([
    [GUARDADO, GUARDADO + DIA, AVISO],
    [new Date(2026, 0, 5, 7, 3).getTime(), GUARDADO, 'Sin conexión · datos del 05/01 a las 07:03'],
    [
      new Date(2025, 11, 31, 23, 59).getTime(),
      GUARDADO,
      'Sin conexión · datos del 31/12/2025 a las 23:59',
    ],
  ])('%s visto el %s dice "%s"', (guardado, ahora, texto) => {
    expect(textoAviso(guardado, ahora)).toBe(texto);
  });
});

describe('DatosGuardados', () => {
  let almacen: AlmacenLocalFake;
  let sitio: DatosSitioFake;
  let red: RedFake;
  let ahora: number;
  let datos: DatosGuardados;

  const sinConexion = () => new ErrorTransporte('No se pudo conectar con el servidor.', 0);
  const guardarAntes = async (valor: object, hace = 0) => {
    ahora = GUARDADO;
    await datos.guardar('propiedad', 'propiedad:A', valor);
    ahora = GUARDADO + hace;
  };

  beforeEach(async () => {
    ({ almacen, sitio, red } = prepararServicios());
    ahora = GUARDADO;
    TestBed.overrideProvider(RELOJ, { useValue: () => ahora });
    TestBed.overrideProvider(AJUSTES_GUARDADO, {
      useValue: { ...AJUSTES_GUARDADO_POR_DEFECTO, esperaRespuestaMs: 3000 },
    });
    datos = TestBed.inject(DatosGuardados);
    TestBed.inject(Conexion);
    await Promise.resolve();
  });

  afterEach(() => vi.useRealTimers());

  interface Caso {
    guardado: object | null;
    /** Days since it was kept. */
    dias?: number;
    red: boolean;
    servidor: 'responde' | 'sinConexion' | 'rechaza';
    pide: boolean;
    da: 'servidor' | 'guardado' | 'sinDatos' | 'rechazo';
  }
  it.each<[string, Caso]>([
    [
      'con señal: lo del servidor, sin aviso',
      { guardado: { v: 'viejo' }, red: true, servidor: 'responde', pide: true, da: 'servidor' },
    ],
    [
      'sin señal: lo guardado, sin pedir',
      { guardado: { v: 'viejo' }, red: false, servidor: 'responde', pide: false, da: 'guardado' },
    ],
    [
      'sin señal y nada guardado: lo dice',
      { guardado: null, red: false, servidor: 'responde', pide: false, da: 'sinDatos' },
    ],
    [
      'el servidor no se alcanza: lo guardado',
      { guardado: { v: 'viejo' }, red: true, servidor: 'sinConexion', pide: true, da: 'guardado' },
    ],
    [
      'el servidor no se alcanza y nada guardado',
      { guardado: null, red: true, servidor: 'sinConexion', pide: true, da: 'sinDatos' },
    ],
    [
      'el servidor rechaza: su rechazo, aunque haya algo guardado',
      { guardado: { v: 'viejo' }, red: true, servidor: 'rechaza', pide: true, da: 'rechazo' },
    ],
    [
      'lo guardado hace más de 14 días no se muestra',
      {
        guardado: { v: 'viejo' },
        dias: 15,
        red: false,
        servidor: 'responde',
        pide: false,
        da: 'sinDatos',
      },
    ],
  ])('%s', async (_caso, c) => {
    if (c.guardado) await guardarAntes(c.guardado, (c.dias ?? 0) * DIA);
    if (!c.red) red.cambiar(false);
    const pedir = vi.fn(() => {
      if (c.servidor === 'responde') return Promise.resolve({ v: 'nuevo' });
      return Promise.reject(
        c.servidor === 'sinConexion' ? sinConexion() : new ErrorTransporte('Error', 500),
      );
    });

    const resultado = await datos.consultar('propiedad', 'propiedad:A', pedir).then(
      (valor) => ({ valor }),
      (error: unknown) => ({ error }),
    );

    expect(pedir).toHaveBeenCalledTimes(c.pide ? 1 : 0);
    if (c.da === 'servidor') {
      expect(resultado).toEqual({ valor: { v: 'nuevo' } });
      expect(datos.avisoDe((resultado as { valor: object }).valor)).toBeNull();
    } else if (c.da === 'guardado') {
      expect(resultado).toEqual({ valor: c.guardado });
      expect(datos.avisoDe((resultado as { valor: object }).valor)).toBe(AVISO);
    } else if (c.da === 'sinDatos') {
      expect((resultado as { error: unknown }).error).toBeInstanceOf(SinDatosGuardados);
    } else {
      expect((resultado as { error: ErrorTransporte }).error.status).toBe(500);
    }
  });

  it('una respuesta del servidor queda guardada con su hora, para mostrarla sin señal', async () => {
    await datos.consultar('propiedad', 'propiedad:A', () => Promise.resolve({ v: 1 }));
    ahora = GUARDADO + DIA;
    red.cambiar(false);
    const guardado = await datos.consultar('propiedad', 'propiedad:A', () =>
      Promise.reject(sinConexion()),
    );
    expect(guardado).toEqual({ v: 1 });
    expect(datos.avisoDe(guardado)).toBe(AVISO);
  });

  it('señal débil: tras la espera muestra lo guardado, y la respuesta tardía lo renueva', async () => {
    await guardarAntes({ v: 'viejo' }, DIA);
    vi.useFakeTimers();
    let responder: (v: object) => void = () => undefined;
    const pendiente = datos.consultar(
      'propiedad',
      'propiedad:A',
      () => new Promise<object>((r) => (responder = r)),
    );
    await vi.advanceTimersByTimeAsync(3000);
    const mostrado = await pendiente;
    expect(mostrado).toEqual({ v: 'viejo' });
    expect(datos.avisoDe(mostrado)).toBe(AVISO);

    responder({ v: 'nuevo' });
    await vi.advanceTimersByTimeAsync(0);
    red.cambiar(false);
    expect(
      await datos.consultar('propiedad', 'propiedad:A', () => Promise.reject(sinConexion())),
    ).toEqual({ v: 'nuevo' });
  });

  it('señal débil sin nada guardado: sigue esperando al servidor', async () => {
    vi.useFakeTimers();
    let responder: (v: object) => void = () => undefined;
    let hecho: object | null = null;
    void datos
      .consultar('propiedad', 'propiedad:A', () => new Promise<object>((r) => (responder = r)))
      .then((v) => (hecho = v));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(hecho).toBeNull();
    responder({ v: 'al fin' });
    await vi.advanceTimersByTimeAsync(0);
    expect(hecho).toEqual({ v: 'al fin' });
  });

  it('un almacén que el navegador rechaza no guarda nada y no hace fallar nada', async () => {
    almacen.rechazar = true;
    expect(
      await datos.consultar('propiedad', 'propiedad:A', () => Promise.resolve({ v: 1 })),
    ).toEqual({ v: 1 });
    red.cambiar(false);
    await expect(
      datos.consultar('propiedad', 'propiedad:A', () => Promise.resolve({ v: 1 })),
    ).rejects.toBeInstanceOf(SinDatosGuardados);
  });

  it('guardar aplica los límites: pasado el máximo va la propiedad usada hace más tiempo', async () => {
    TestBed.resetTestingModule();
    ({ almacen } = prepararServicios());
    TestBed.overrideProvider(RELOJ, { useValue: () => ahora });
    TestBed.overrideProvider(AJUSTES_GUARDADO, {
      useValue: { ...AJUSTES_GUARDADO_POR_DEFECTO, maxPropiedades: 2 },
    });
    datos = TestBed.inject(DatosGuardados);
    for (const codigo of ['A', 'B', 'C']) {
      ahora += 1000;
      await datos.guardar('propiedad', 'propiedad:' + codigo, { codigo });
      if (codigo === 'B') {
        ahora += 1000;
        vi.useFakeTimers({ toFake: ['setTimeout'] });
        await datos.leer('propiedad:A');
        // Uses are written together a moment later.
        await vi.advanceTimersByTimeAsync(1000);
        vi.useRealTimers();
      }
    }
    expect([...almacen.entradas.keys()].sort()).toEqual(['propiedad:A', 'propiedad:C']);
  });

  describe('borrado', () => {
    const llenar = async () => {
      await datos.guardar('propiedad', 'propiedad:A', { v: 1 });
      await datos.guardarFoto('A', 'http://sitio.test/f/1.jpg', () =>
        Promise.resolve(new Blob(['x'])),
      );
      await almacen.agregarPendiente({
        tipo: 'agregar',
        datos: { codigo: 'A' },
        creadoEl: 0,
        estado: 'pendiente',
        incierto: false,
      });
      sitio.valores.set('uuid', 'WEB-1234567890abcdef');
      sitio.valores.set('ultimoRegistro', '{"userNombre":"Lucía"}');
    };
    const vacio = () =>
      almacen.entradas.size === 0 && almacen.fotos.size === 0 && almacen.cambios.size === 0;

    it('borrarTodo vacía lo visto, lo pendiente y el resto del sitio salvo el identificador', async () => {
      await llenar();
      await datos.borrarTodo();
      expect(vacio()).toBe(true);
      expect([...sitio.valores.keys()]).toEqual(['uuid']);
    });

    it.each<[string, string | null, string | null, boolean]>([
      ['el mismo agente vuelve: se queda', '7', '7', false],
      ['otro agente entra: se borra', '7', '8', true],
      ['nadie tiene la sesión: se borra', '7', null, true],
      ['el primer agente del dispositivo: nada que borrar', null, '7', false],
    ])('%s', async (_caso, anterior, nuevo, borra) => {
      if (anterior !== null) await datos.fijarAgente(anterior);
      await llenar();
      expect(await datos.fijarAgente(nuevo)).toBe(borra);
      expect(vacio()).toBe(borra);
    });
  });
});
