import type { FastifyInstance } from 'fastify';
import type { Executor } from '../db/schema.js';
import { notFound } from '../http/errors.js';
import { CatalogueDocumentCache } from './document-cache.js';

function listsTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

/**
 * POST /api/getJsonFile/ with `refApplication`: the whole catalogue as `{data}`, with an ETag;
 * a client that sends the tag it holds gets 304 while the catalogue is unchanged.
 */
export function registerCatalogueRoute(app: FastifyInstance, db: Executor): void {
  const documents = new CatalogueDocumentCache(db);
  app.post<{ Body: { refApplication: number | string } }>('/getJsonFile/', {
    schema: {
      body: {
        type: 'object',
        properties: {
          refApplication: {
            anyOf: [
              { type: 'integer', minimum: 1 },
              { type: 'string', pattern: '^[0-9]{1,15}$' },
            ],
          },
        },
        required: ['refApplication'],
        additionalProperties: false,
      },
    },
    handler: async (request, reply) => {
      const answer = await documents.get(Number(request.body.refApplication));
      if (answer === undefined) throw notFound('No such application');
      reply.header('etag', answer.etag).header('cache-control', 'private, no-cache');
      if (listsTag(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
      return reply.type('application/json; charset=utf-8').send(answer.body);
    },
  });
}
