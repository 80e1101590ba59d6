import type { FastifyInstance } from 'fastify';
import type { Executor } from '../db/schema.js';
import { notFound } from '../http/errors.js';
import { buildCatalogue } from './build.js';

/** POST /api/getJsonFile/ with `refApplication`: the whole catalogue as `{data}`. */
export function registerCatalogueRoute(app: FastifyInstance, db: Executor): void {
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
    handler: async (request) => {
      const data = await buildCatalogue(db, Number(request.body.refApplication));
      if (data === undefined) throw notFound('No such application');
      return { data };
    },
  });
}
