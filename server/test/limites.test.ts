/*
 * Checks the hourly limits on reports and messages, which count per agent and not per device. The
 * server runs on a clock the tests move by hand, with limits of 3 and 2, and one agent is signed
 * in on three devices so that their sends add up. A second agent shows that the count is not
 * shared between accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ingresar, levantar, type Prueba } from './servidor-prueba.js';

/**
 * The server reads this through a closure, so raising it moves the server's time without waiting.
 */
let reloj = Date.UTC(2026, 10, 1);
let prueba: Prueba;

beforeAll(async () => {
  prueba = await levantar({
    ahora: () => reloj,
    env: { REPORTS_PER_HOUR: '3', MESSAGES_PER_HOUR: '2' },
  });
  // Lucía on three devices, Martín on one.
  for (const uuid of ['WEB-LIMITES-0000000-1', 'WEB-LIMITES-0000000-2', 'WEB-LIMITES-0000000-3'])
    await ingresar(prueba, uuid);
  await ingresar(prueba, 'WEB-LIMITES-0000000-4', 'martin', 'demo5678');
});
afterAll(() => prueba.cerrar());

interface Respuesta {
  resultado: string;
  mensaje: string;
}

const envios = {
  report: (uuid: string) =>
    prueba.post<Respuesta>('app_reporte_propiedad_enviar.php', {
      uuid,
      email: 'cliente@correo.example',
      propiedad: 'P000011',
    }),
  message: (uuid: string) =>
    prueba.post<Respuesta>('app_agregar_mensaje.php', {
      uuid,
      texto: 'Consulta',
      email_ingresado: '',
    }),
};

describe('sending per agent and hour', () => {
  // The const assertion keeps 'report' and 'message' as literal types, which lets tipo index
  // envios.
  it.each([
    ['report', 3, 'SELECT count(*) AS n FROM correos'],
    ['message', 2, 'SELECT count(*) AS n FROM mensajes'],
  ] as const)(
    'refuses a %s over the limit with 429 from any of the agent’s devices and stores nothing, other agents unaffected',
    async (tipo, maximo, contar) => {
      const enviar = envios[tipo];
      const uuid = 'WEB-LIMITES-0000000-1';
      const otro = 'WEB-LIMITES-0000000-4';
      // The agent's count is spent across devices.
      for (let i = 0; i < maximo; i++)
        expect((await enviar(`WEB-LIMITES-0000000-${1 + (i % 3)}`)).status).toBe(200);
      // Taken after the accepted sends, so an equal count later proves that the refusals stored
      // nothing.
      const antes = Number((await prueba.consultar<{ n: number }>(contar))[0].n);
      expect((await enviar('WEB-LIMITES-0000000-2')).status).toBe(429);
      // With the message limit of 2, this device has sent nothing yet and is still refused.
      expect((await enviar('WEB-LIMITES-0000000-3')).status).toBe(429);
      const r = await enviar(uuid);
      expect(r.status).toBe(429);
      expect(r.headers.get('content-type')).toMatch(/application\/json/);
      expect(Object.keys(r.body).sort()).toEqual(['mensaje', 'resultado']);
      expect(r.body.resultado).toBe('Error');
      expect(r.body.mensaje).toMatch(/^Se alcanzó el máximo de envíos por hora de su cuenta/);
      expect(Number((await prueba.consultar<{ n: number }>(contar))[0].n)).toBe(antes);
      expect((await enviar(otro)).status).toBe(200);
      // One millisecond past the hour, so the earlier sends no longer count. The clock stays
      // advanced for the tests that follow.
      reloj += 60 * 60_000 + 1;
      expect((await enviar(uuid)).status).toBe(200);
    },
  );

  it('does not count the refusals of a device nobody is signed in on', async () => {
    // Five attempts exceed the limit of 3, so had they counted against the device, the report
    // after signing in would be refused.
    for (let i = 0; i < 5; i++)
      expect((await envios.report('WEB-NADIE-000000000')).status).toBe(403);
    await ingresar(prueba, 'WEB-NADIE-000000000', 'martin', 'demo5678');
    expect((await envios.report('WEB-NADIE-000000000')).status).toBe(200);
  });
});
