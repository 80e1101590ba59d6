import type { FastifyInstance } from 'fastify';

/**
 * The app sends "Content-Type: application/json" on every API request, GET
 * and DELETE included, where there is no body. Fastify's own parser refuses
 * such an empty body with 400; this one reads it as no body and leaves every
 * other body to the default (prototype-poisoning-safe) parser.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, done);
  });
}
