/**
 * The reference the routes are measured against: Fastify with nothing registered but a
 * "hello" route, the same storage folder sent by @fastify/send with no other work, and any
 * bytes the run hands over (PUT /bytes/<name>), sent back as they are with their headers, so
 * that a route is also measured against moving its own answer's bytes.
 */
import send from '@fastify/send';
import Fastify from 'fastify';

const root = process.env.BARE_STORAGE_ROOT ?? '.';
const bare = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024 });
const held = new Map<string, { body: Buffer; headers: Record<string, string> }>();

bare.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
  done(null, body);
});
bare.get('/', () => ({ hello: 'world' }));
bare.get<{ Params: { '*': string } }>('/static/storage/*', async (request, reply) => {
  const result = await send(request.raw, `/${request.params['*']}`, { root });
  if (result.type === 'error') return reply.code(404).send();
  return reply.code(result.statusCode).headers(result.headers).send(result.stream);
});
bare.put<{ Params: { name: string }; Body: Buffer }>('/bytes/:name', (request, reply) => {
  const headers = JSON.parse(String(request.headers['x-answer-headers'] ?? '{}')) as Record<
    string,
    string
  >;
  held.set(request.params.name, { body: request.body, headers });
  return reply.code(204).send();
});
bare.route<{ Params: { name: string } }>({
  method: ['GET', 'POST'],
  url: '/bytes/:name',
  handler: (request, reply) => {
    const answer = held.get(request.params.name);
    if (answer === undefined) return reply.code(404).send();
    return reply.headers(answer.headers).send(answer.body);
  },
});
await bare.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
