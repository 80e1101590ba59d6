import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface CorsOptions {
  /** Origins allowed to read answers; "*" allows any. */
  origins: readonly string[];
  methods: readonly string[];
  allowedHeaders: readonly string[];
  exposedHeaders: readonly string[];
  maxAgeSeconds: number;
}

type Headers = Record<string, string>;

/**
 * CORS for a fixed list of origins, set in the one hook that also sets the headers every answer
 * carries (`common`): a request without an Origin header, most of them, costs one set of
 * headers worked out at start. A preflight is answered in the hook, before any authentication.
 */
export function registerHeadersWithCors(
  app: FastifyInstance,
  common: Headers,
  options: CorsOptions,
): void {
  const anyOrigin = options.origins.includes('*');
  const allowed = new Set(options.origins);
  const always: Headers = {
    ...common,
    // The answer depends on the Origin header unless every origin gets the same.
    ...(anyOrigin ? { 'access-control-allow-origin': '*' } : { vary: 'Origin' }),
    'access-control-expose-headers': options.exposedHeaders.join(', '),
  };
  const preflight: Headers = {
    'access-control-allow-methods': options.methods.join(', '),
    'access-control-allow-headers': options.allowedHeaders.join(', '),
    'access-control-max-age': String(options.maxAgeSeconds),
  };
  const preflights = new WeakSet<FastifyRequest>();

  const answerPreflight = (request: FastifyRequest, reply: FastifyReply): void => {
    if (request.headers.origin === undefined || !request.headers['access-control-request-method']) {
      void reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    preflights.add(request);
    void reply.headers(preflight).code(204).header('content-length', '0').send();
  };

  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(always);
    const origin = request.headers.origin;
    if (!anyOrigin && origin !== undefined && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
    if (request.raw.method === 'OPTIONS') {
      answerPreflight(request, reply);
      return;
    }
    done();
  });
  // Lets OPTIONS reach the hook on every path; the hook has answered it already.
  app.options('*', (request, reply) => {
    if (!preflights.has(request)) {
      reply.callNotFound();
      return;
    }
    void reply.send();
  });
}
