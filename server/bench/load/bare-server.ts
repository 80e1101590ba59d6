/**
 * The reference the routes are measured against: Fastify with nothing registered but a
 * "hello" route, and the same storage folder sent by @fastify/send with no other work.
 */
import send from '@fastify/send';
import Fastify from 'fastify';

const root = process.env.BARE_STORAGE_ROOT ?? '.';
const bare = Fastify({ logger: false });
bare.get('/', () => ({ hello: 'world' }));
bare.get<{ Params: { '*': string } }>('/static/storage/*', async (request, reply) => {
  const result = await send(request.raw, `/${request.params['*']}`, { root });
  if (result.type === 'error') return reply.code(404).send();
  return reply.code(result.statusCode).headers(result.headers).send(result.stream);
});
await bare.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
