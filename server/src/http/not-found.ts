import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from './errors.js';

/** The URL without its query, which may carry a password digest, an address or a token. */
export function pathOf(url: string): string {
  const questionMark = url.indexOf('?');
  return questionMark === -1 ? url : url.slice(0, questionMark);
}

/** Unknown routes are logged and answered by their path only. */
export function registerNotFound(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    request.log.info({ method: request.method, path }, 'route not found');
    return reply.code(404).send(errorBody(404, `Route ${request.method}:${path} not found`));
  });
}

/** Errors met before any route is chosen (a malformed escape in the path): nothing of the URL repeats. */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode ?? 400;
  request.log.info({ method: request.method, code: error.code }, 'request URL refused');
  void reply.code(status).send(errorBody(status, 'The request URL is malformed'));
}
