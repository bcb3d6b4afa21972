/**
 * The baseline: a Fastify server that answers the bytes in ANSWER_FILE to the list endpoint,
 * with no database behind it. Prints its address once it listens.
 */
import fs from 'node:fs';
import Fastify from 'fastify';

const cuerpo = fs.readFileSync(process.env['ANSWER_FILE']!);
const app = Fastify({ logger: false });
app.post('/api/app_obtener_propiedades.php', (_req, reply) =>
  reply.type('application/json; charset=utf-8').send(cuerpo),
);
app.get('/salud', (_req, reply) => reply.send({ ok: true }));
const direccion = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(direccion);
for (const senal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(senal, () => {
    void app.close().then(() => process.exit(0));
  });
}
