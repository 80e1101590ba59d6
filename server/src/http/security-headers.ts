import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

type Headers = Record<string, string>;

/**
 * The headers Helmet sets with these options, read once by running its middleware against a
 * recording response. Only options without functions can be read this way, and only those are
 * used here: every answer would get the same headers anyway.
 */
function helmetHeaders(options: HelmetOptions): Headers {
  const headers = new Map<string, string>();
  const recorder = {
    setHeader: (name: string, value: unknown) => {
      headers.set(name.toLowerCase(), String(value));
    },
    removeHeader: (name: string) => {
      headers.delete(name.toLowerCase());
    },
  };
  let failure: unknown;
  helmet(options)({} as never, recorder as never, (error?: unknown) => {
    failure = error;
  });
  if (failure !== undefined) {
    throw failure instanceof Error ? failure : new Error('Helmet refused its options');
  }
  return Object.fromEntries(headers);
}

/**
 * Helmet's headers on every answer. They are worked out once and handed to Fastify as one set:
 * running Helmet's middleware chain on each request, a dozen functions each setting one header
 * on the raw response, costs a tenth of a small answer.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const headers = helmetHeaders(options);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
